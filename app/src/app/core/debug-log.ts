/** The app's diagnostic lines. Never pass tokens or passwords here. */
export function debugLog(line: string): void {
  console.debug(line);
}

/**
 * A failure value for a diagnostic line: an error's message, a text as it is, a DOM error's
 * message and code (their members don't survive JSON), anything else as JSON.
 */
export function describeForLog(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object' && 'message' in value) {
    const { code, message } = value as { code?: unknown; message?: unknown };
    return code === undefined ? String(message) : `${String(message)} (code ${String(code)})`;
  }
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
