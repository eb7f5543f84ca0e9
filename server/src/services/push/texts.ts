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

/** Polish plural forms: 1, 2–4 (not 12–14), and the rest. */
const pl3 = (n: number, one: string, few: string, many: string) =>
  n === 1 ? one : n % 10 >= 2 && n % 10 <= 4 && (n % 100 < 12 || n % 100 > 14) ? few : many;

const de: Table = {
  kind: {
    Hail: 'Hagel',
    ThunderStorm: 'Gewitter',
    Fog: 'Nebel',
    DustStorm: 'Staubsturm',
    Frost: 'Frost oder Schnee',
    Heat: 'Hitze',
  },
  kinds: {
    Hail: 'Hagel',
    ThunderStorm: 'Gewitter',
    Fog: 'Nebel',
    DustStorm: 'Staubsturm',
    Frost: 'Frost oder Schnee',
    Heat: 'Hitze',
  },
  severe: 'Unwetter',
  near: (kind, place) => `${kind} bei ${place}`,
  within: (count, kinds, distance, place) =>
    `${count} Meldungen von ${kinds} im Umkreis von ${distance} um ${place}`,
  away: (place, distance, age) => `${place}, ${distance} entfernt, ${age}`,
  latest: (line) => `Zuletzt: ${line}`,
  age: (minutes) =>
    minutes < 1
      ? 'gerade eben'
      : minutes < 60
        ? `vor ${minutes} ${minutes === 1 ? 'Minute' : 'Minuten'}`
        : `vor ${Math.floor(minutes / 60)} ${minutes < 120 ? 'Stunde' : 'Stunden'}`,
  km: (n) => `${n} km`,
  mi: (n) => `${n} mi`,
  comment: 'Neuer Kommentar zu deiner Meldung',
  answer: 'Neue Antwort auf deinen Kommentar',
};

const nl: Table = {
  kind: {
    Hail: 'Hagel',
    ThunderStorm: 'Onweer',
    Fog: 'Mist',
    DustStorm: 'Zandstorm',
    Frost: 'Vorst of sneeuw',
    Heat: 'Hitte',
  },
  kinds: {
    Hail: 'hagel',
    ThunderStorm: 'onweer',
    Fog: 'mist',
    DustStorm: 'zandstorm',
    Frost: 'vorst of sneeuw',
    Heat: 'hitte',
  },
  severe: 'noodweer',
  near: (kind, place) => `${kind} bij ${place}`,
  within: (count, kinds, distance, place) =>
    `${count} meldingen van ${kinds} binnen ${distance} van ${place}`,
  away: (place, distance, age) => `${place}, ${distance} verderop, ${age}`,
  latest: (line) => `Laatste: ${line}`,
  age: (minutes) =>
    minutes < 1
      ? 'zojuist'
      : minutes < 60
        ? `${minutes} ${minutes === 1 ? 'minuut' : 'minuten'} geleden`
        : `${Math.floor(minutes / 60)} uur geleden`,
  km: (n) => `${n} km`,
  mi: (n) => `${n} mi`,
  comment: 'Nieuwe reactie op je weerbericht',
  answer: 'Nieuw antwoord op je reactie',
};

const fr: Table = {
  kind: {
    Hail: 'Grêle',
    ThunderStorm: 'Orage',
    Fog: 'Brouillard',
    DustStorm: 'Tempête de sable',
    Frost: 'Gel ou neige',
    Heat: 'Chaleur',
  },
  kinds: {
    Hail: 'grêle',
    ThunderStorm: 'orage',
    Fog: 'brouillard',
    DustStorm: 'tempête de sable',
    Frost: 'gel ou neige',
    Heat: 'chaleur',
  },
  severe: 'intempéries',
  near: (kind, place) => `${kind} près de ${place}`,
  within: (count, kinds, distance, place) =>
    `${count} relevés (${kinds}) à moins de ${distance} de ${place}`,
  away: (place, distance, age) => `${place}, à ${distance}, ${age}`,
  latest: (line) => `Dernier : ${line}`,
  age: (minutes) =>
    minutes < 1
      ? 'à l’instant'
      : minutes < 60
        ? `il y a ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`
        : `il y a ${Math.floor(minutes / 60)} ${minutes < 120 ? 'heure' : 'heures'}`,
  km: (n) => `${n} km`,
  mi: (n) => `${n} mi`,
  comment: 'Nouveau commentaire sur votre relevé',
  answer: 'Nouvelle réponse à votre commentaire',
};

const pl: Table = {
  kind: {
    Hail: 'Grad',
    ThunderStorm: 'Burza',
    Fog: 'Mgła',
    DustStorm: 'Burza piaskowa',
    Frost: 'Mróz lub śnieg',
    Heat: 'Upał',
  },
  kinds: {
    Hail: 'grad',
    ThunderStorm: 'burza',
    Fog: 'mgła',
    DustStorm: 'burza piaskowa',
    Frost: 'mróz lub śnieg',
    Heat: 'upał',
  },
  severe: 'groźna pogoda',
  near: (kind, place) => `${kind} w pobliżu: ${place}`,
  within: (count, kinds, distance, place) =>
    `${count} ${pl3(count, 'raport', 'raporty', 'raportów')} (${kinds}) w promieniu ${distance} od: ${place}`,
  away: (place, distance, age) => `${place}, ${distance} stąd, ${age}`,
  latest: (line) => `Ostatni: ${line}`,
  age: (minutes) => {
    if (minutes < 1) return 'przed chwilą';
    if (minutes < 60) return `${minutes} ${pl3(minutes, 'minutę', 'minuty', 'minut')} temu`;
    const hours = Math.floor(minutes / 60);
    return `${hours} ${pl3(hours, 'godzinę', 'godziny', 'godzin')} temu`;
  },
  km: (n) => `${n} km`,
  mi: (n) => `${n} mi`,
  comment: 'Nowy komentarz do twojego raportu',
  answer: 'Nowa odpowiedź na twój komentarz',
};

const TABLES: Record<string, Table & { code: string }> = {
  en: { ...en, code: 'en' },
  de: { ...de, code: 'de' },
  nl: { ...nl, code: 'nl' },
  fr: { ...fr, code: 'fr' },
  pl: { ...pl, code: 'pl' },
};

export function textsFor(language: string): Table & { code: string } {
  return TABLES[language.toLowerCase().split('-')[0]!] ?? TABLES['en']!;
}

const KM_PER_MILE = 1.609344;

/** "3 km", "1.5 mi" (or "1,5 mi", as the language writes it): whole units from 10 on. */
export function distanceText(texts: Table & { code: string }, km: number, unit: string): string {
  const value = unit === 'mile' ? km / KM_PER_MILE : km;
  const shown = new Intl.NumberFormat(texts.code, {
    maximumFractionDigits: value >= 10 ? 0 : 1,
  }).format(value);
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
