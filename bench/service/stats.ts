// Timing helpers: run a step many times, report median, p95 and p99 in milliseconds.
export interface Timing {
  median: number;
  p95: number;
  p99: number;
  runs: number;
}

export async function time(
  runs: number,
  warmup: number,
  step: (i: number) => Promise<unknown>,
): Promise<Timing> {
  for (let i = 0; i < warmup; i++) await step(i);
  const ms: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await step(warmup + i);
    ms.push(performance.now() - start);
  }
  ms.sort((a, b) => a - b);
  return {
    median: ms[Math.floor(ms.length / 2)],
    p95: ms[Math.min(ms.length - 1, Math.floor(ms.length * 0.95))],
    p99: ms[Math.min(ms.length - 1, Math.floor(ms.length * 0.99))],
    runs,
  };
}

export const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

/** Prints rows as a Markdown table, the first row its header. */
export function printTable(rows: (readonly string[])[]): void {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => (row[c] ?? '').length)));
  const line = (row: readonly string[]) =>
    `| ${row.map((cell, c) => cell.padEnd(widths[c])).join(' | ')} |`;
  console.log(line(rows[0]));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const row of rows.slice(1)) console.log(line(row));
}
