// The words of the notifications, in the subscriber's language where the service has a table
// for it (English otherwise), with distances in the subscriber's unit.
import type { AlertKind } from '@orvella/contract';

interface Table {
  kind: Record<AlertKind, string>;
  /** Lower-case kind in "3 hail reports". */
  kinds: Record<AlertKind, string>;
  severe: string;
  near: (kind: string, place: string) => string;
  within: (count: number, kinds: string, distance: string, place: string) => string;
  away: (place: string, distance: string, age: string) => string;
  latest: (line: string) => string;
  age: (minutes: number) => string;
  km: (n: string) => string;
  mi: (n: string) => string;
  comment: string;
  answer: string;
}

const en: Table = {
  kind: {
    Hail: 'Hail',
    ThunderStorm: 'Thunderstorm',
    Fog: 'Fog',
    DustStorm: 'Dust storm',
    Frost: 'Frost or snow',
    Heat: 'Heat',
  },
  kinds: {
    Hail: 'hail',
    ThunderStorm: 'thunderstorm',
    Fog: 'fog',
    DustStorm: 'dust storm',
    Frost: 'frost or snow',
    Heat: 'heat',
  },
  severe: 'severe weather',
  near: (kind, place) => `${kind} near ${place}`,
  within: (count, kinds, distance, place) =>
    `${count} ${kinds} reports within ${distance} of ${place}`,
  away: (place, distance, age) => `${place}, ${distance} away, ${age}`,
  latest: (line) => `Latest: ${line}`,
  age: (minutes) =>
    minutes < 1
      ? 'just now'
      : minutes < 60
        ? `${minutes} minute${minutes === 1 ? '' : 's'} ago`
        : `${Math.floor(minutes / 60)} hour${minutes < 120 ? '' : 's'} ago`,
  km: (n) => `${n} km`,
  mi: (n) => `${n} mi`,
  comment: 'New comment on your report',
  answer: 'New answer to your comment',
};

const TABLES: Record<string, Table> = { en };

export function textsFor(language: string): Table {
  return TABLES[language.toLowerCase().split('-')[0]!] ?? en;
}

const KM_PER_MILE = 1.609344;

/** "3 km", "1.5 mi": whole units from 10 on, one decimal below. */
export function distanceText(texts: Table, km: number, unit: string): string {
  const value = unit === 'mile' ? km / KM_PER_MILE : km;
  const shown = value >= 10 ? String(Math.round(value)) : String(Math.round(value * 10) / 10);
  return unit === 'mile' ? texts.mi(shown) : texts.km(shown);
}

export interface AreaReport {
  kinds: AlertKind[];
  place: string;
  distanceKm: number;
  createdAt: number;
}

export interface AreaSubscriber {
  language: string;
  distanceUnit: string;
  place: string;
  rangeKm: number;
}

/**
 * One area alert for the reports (newest last): a single one says kind, place, distance and
 * age; several merged say how many of which kind within the range of the area.
 */
export function areaAlertText(
  reports: readonly AreaReport[],
  who: AreaSubscriber,
  now: number,
): { title: string; body: string } {
  const t = textsFor(who.language);
  const latest = reports.at(-1)!;
  const minutes = Math.max(0, Math.floor((now - latest.createdAt) / 60_000));
  const line = t.away(
    latest.place,
    distanceText(t, latest.distanceKm, who.distanceUnit),
    t.age(minutes),
  );
  if (reports.length === 1) {
    return { title: t.near(t.kind[latest.kinds[0]!], who.place), body: line };
  }
  const first = reports.map((r) => r.kinds[0]!);
  const kinds = first.every((k) => k === first[0]) ? t.kinds[first[0]!] : t.severe;
  return {
    title: t.within(
      reports.length,
      kinds,
      distanceText(t, who.rangeKm, who.distanceUnit),
      who.place,
    ),
    body: t.latest(line),
  };
}

export function commentAlertText(
  language: string,
  answer: boolean,
  nickname: string,
  content: string,
): { title: string; body: string } {
  const t = textsFor(language);
  const text = content.length > 140 ? `${content.slice(0, 139)}…` : content;
  return { title: answer ? t.answer : t.comment, body: `${nickname}: ${text}` };
}
