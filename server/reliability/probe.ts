// Counting probes: each sends many hostile requests, counts what it tried and what went wrong,
// prints both figures and a few examples, and fails when anything went wrong.
import assert from 'node:assert/strict';

export interface Seen {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  body: string;
}

export class Probe {
  readonly name: string;
  tried = 0;
  readonly failures: string[] = [];

  constructor(name: string) {
    this.name = name;
  }

  /** Counts one attempt; a problem text makes it a failure. */
  count(label: string, problem: string | null | undefined): void {
    this.tried += 1;
    if (problem) this.failures.push(`${label}: ${problem}`);
  }

  get failed(): number {
    return this.failures.length;
  }

  /** Prints the figures (quoted in reports) and asserts that nothing failed. */
  finish(): void {
    console.log(`probe ${this.name}: ${this.tried} tried, ${this.failed} failed`);
    const shown = process.env['RELIABILITY_VERBOSE'] ? this.failures : this.failures.slice(0, 12);
    for (const f of shown) console.log(`  ${f}`);
    if (this.failed > shown.length) console.log(`  ... and ${this.failed - shown.length} more`);
    assert.ok(this.tried > 0, `${this.name}: nothing was tried`);
    assert.equal(this.failed, 0, `${this.name}: ${this.failed} of ${this.tried} failed`);
  }
}

/**
 * What every answer must respect: no 5xx; every 4xx carries Application-Error and a JSON body
 * {"message"} with a text, and repeats nothing of the request (`marker` stands for it).
 */
export function shapeProblem(res: Seen, marker?: string): string | null {
  if (res.status >= 500) return `status ${res.status} ${res.body.slice(0, 160)}`;
  if (res.status < 400) return null;
  const header = res.headers['application-error'];
  if (typeof header !== 'string' || header.trim() === '')
    return `status ${res.status} without Application-Error: ${res.body.slice(0, 160)}`;
  let json: unknown;
  try {
    json = JSON.parse(res.body);
  } catch {
    return `status ${res.status} body is not JSON: ${res.body.slice(0, 160)}`;
  }
  const keys = json && typeof json === 'object' ? Object.keys(json) : [];
  const message = (json as { message?: unknown } | null)?.message;
  if (typeof message !== 'string' || message === '' || keys.length !== 1)
    return `status ${res.status} body is not {"message"}: ${res.body.slice(0, 160)}`;
  if (marker && (res.body.includes(marker) || header.includes(marker)))
    return `status ${res.status} echoes the request: ${res.body.slice(0, 160)}`;
  return null;
}
