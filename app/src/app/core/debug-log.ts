/** The app's diagnostic lines. Never pass tokens or passwords here. */
export function debugLog(line: string): void {
  console.debug(line);
}
