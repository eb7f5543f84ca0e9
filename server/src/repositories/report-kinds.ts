// A report's kinds (its phenomena and the card's warnings) as bits of one integer column, so
// that the Kind filter is a single test the feed's and the map's indexes can answer.
import {
  phenomenaNames,
  warningKinds,
  warningsOf,
  type KindSource,
  type ReportKind,
  type WarningKind,
} from '@orvella/contract';

const phenomenonBit = (name: string) => {
  const i = phenomenaNames.indexOf(name as (typeof phenomenaNames)[number]);
  return i > 0 ? 1 << i : 0;
};
const warningBit = (kind: WarningKind) => 1 << (8 + warningKinds.indexOf(kind));
const WARNINGS = warningKinds.reduce((bits, kind) => bits | warningBit(kind), 0);

/** The bits stored in `reports.kinds`. */
export function kindBits(report: KindSource): number {
  let bits = 0;
  for (const p of report.phenomena) bits |= phenomenonBit(p);
  for (const w of warningsOf(report)) bits |= warningBit(w);
  return bits;
}

/** The bits any of which a report must have to be of one of the kinds; 0 for every report. */
export function kindMask(kinds: readonly ReportKind[] | undefined): number {
  let mask = 0;
  for (const kind of kinds ?? []) mask |= kind === 'Warnings' ? WARNINGS : phenomenonBit(kind);
  return mask;
}

/** The first warning the bits hold, in the card's order. */
export function warningOf(bits: number): WarningKind | null {
  return warningKinds.find((kind) => bits & warningBit(kind)) ?? null;
}
