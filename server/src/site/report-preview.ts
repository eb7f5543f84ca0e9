// What a link to a report shows where it is pasted (chats, social sites): Open Graph and Twitter
// card tags in the app's own index.html, which then opens the report.
import type { WeatherReport } from '@orvella/contract';
import type { Static } from '@sinclair/typebox';
import { escapeHtml } from './html.ts';

type Report = Static<typeof WeatherReport>;

// The words the app's card uses, in English: link previews are read before any language is known.
const SKY: Record<string, string> = {
  Cloudless: 'Cloudless',
  MostlyClear: 'Mostly clear',
  PartiallyCloudy: 'Partially cloudy',
  Cloudy: 'Cloudy',
};
const WIND: Record<string, string> = {
  Calm: 'Calm',
  LightAir: 'Light air',
  LightBreeze: 'Light breeze',
  GentleBreeze: 'Gentle breeze',
  ModerateBreeze: 'Moderate breeze',
  FreshBreeze: 'Fresh breeze',
  StrongBreeze: 'Strong breeze',
  ModerateGale: 'Moderate gale',
  Gale: 'Gale',
  StrongGale: 'Strong gale',
  Storm: 'Storm',
  ViolentStorm: 'Violent storm',
  HurricaneForce: 'Hurricane force',
};
const PHENOMENA: Record<string, string> = {
  Raining: 'Raining',
  Snowing: 'Snowing',
  Fog: 'Fog',
  ThunderStorm: 'Thunderstorm',
  Hail: 'Hail',
  DustStorm: 'Dust storm',
};

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "just now", "1 minute ago", "5 hours ago", "yesterday", "3 days ago". */
export function ageText(dateString: string, now: number): string {
  const age = Math.max(0, now - Date.parse(dateString));
  const count = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'} ago`;
  if (age < MINUTE) return 'just now';
  if (age < HOUR) return count(Math.floor(age / MINUTE), 'minute');
  if (age < DAY) return count(Math.floor(age / HOUR), 'hour');
  if (age < 2 * DAY) return 'yesterday';
  return count(Math.floor(age / DAY), 'day');
}

function celsius(report: Report): string | undefined {
  if (report.temperature === null || report.temperature === undefined) return undefined;
  const c =
    report.temperatureUnit === 'Fahrenheit'
      ? ((report.temperature - 32) * 5) / 9
      : report.temperature;
  return `${Math.round(c)} °C`;
}

export interface PreviewImage {
  url: string;
  width: number;
  height: number;
}

export interface ReportPreview {
  title: string;
  description: string;
  /** The report's public address. */
  url: string;
  image?: PreviewImage;
}

export function reportPreview(
  report: Report,
  url: string,
  now: number,
  image?: PreviewImage,
): ReportPreview {
  const sky = SKY[report.sky] ?? report.sky;
  const phenomena = (report.phenomenas ?? []).map((name) => PHENOMENA[name]).filter(Boolean);
  const description = [
    celsius(report),
    report.windScale ? WIND[report.windScale] : undefined,
    ...phenomena,
    ageText(report.dateString, now),
  ]
    .filter((part): part is string => !!part)
    .join(', ');
  return { title: `${report.name}: ${sky}`, description, url, ...(image ? { image } : {}) };
}

/** The head's tags of the preview; every value escaped. */
export function previewTags(preview: ReportPreview): string {
  const e = escapeHtml;
  const meta = (attribute: 'property' | 'name', key: string, value: string | number) =>
    `<meta ${attribute}="${key}" content="${e(String(value))}">`;
  const image = preview.image;
  return [
    `<title>${e(preview.title)} · Orvella</title>`,
    meta('name', 'description', preview.description),
    `<link rel="canonical" href="${e(preview.url)}">`,
    meta('property', 'og:type', 'article'),
    meta('property', 'og:site_name', 'Orvella'),
    meta('property', 'og:title', preview.title),
    meta('property', 'og:description', preview.description),
    meta('property', 'og:url', preview.url),
    ...(image
      ? [
          meta('property', 'og:image', image.url),
          meta('property', 'og:image:width', image.width),
          meta('property', 'og:image:height', image.height),
        ]
      : []),
    meta('name', 'twitter:card', image ? 'summary_large_image' : 'summary'),
    meta('name', 'twitter:title', preview.title),
    meta('name', 'twitter:description', preview.description),
    ...(image ? [meta('name', 'twitter:image', image.url)] : []),
  ].join('\n');
}

/** The app's index.html with the tags in place of its title. */
export function withPreview(indexHtml: string, tags: string): string {
  const title = /<title>[\s\S]*?<\/title>/i;
  // A function, so that "$" in a value is not read as a replacement pattern.
  if (title.test(indexHtml)) return indexHtml.replace(title, () => tags);
  return indexHtml.replace(/<\/head>/i, () => `${tags}\n</head>`);
}
