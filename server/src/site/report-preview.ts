// What a link to a report shows where it is pasted (chats, social sites): Open Graph and Twitter
// card tags in the app's own index.html, which then opens the report.
import type { WeatherReport } from '@orvella/contract';
import type { Static } from '@sinclair/typebox';
import { LANGUAGES, type Language } from '../i18n/languages.ts';
import { escapeHtml } from './html.ts';
import type { SiteTexts } from './texts/index.ts';

type Report = Static<typeof WeatherReport>;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// ICU knows each language's plural forms ("1 minutę temu", "2 minuty temu", "5 minut temu").
const relative = Object.fromEntries(
  LANGUAGES.map((language) => [language, new Intl.RelativeTimeFormat(language)]),
) as Record<Language, Intl.RelativeTimeFormat>;
const ago = (t: SiteTexts, count: number, unit: 'minute' | 'hour' | 'day') =>
  relative[t.language].format(-count, unit);

/** "just now", "1 minute ago", "5 hours ago", "yesterday", "3 days ago", in `t`'s language. */
export function ageText(dateString: string, now: number, t: SiteTexts): string {
  const age = Math.max(0, now - Date.parse(dateString));
  if (age < MINUTE) return t.preview.justNow;
  if (age < HOUR) return ago(t, Math.floor(age / MINUTE), 'minute');
  if (age < DAY) return ago(t, Math.floor(age / HOUR), 'hour');
  if (age < 2 * DAY) return t.preview.yesterday;
  return ago(t, Math.floor(age / DAY), 'day');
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

/** The preview in `t`'s language; the place name as its reporter wrote it. */
export function reportPreview(
  report: Report,
  url: string,
  now: number,
  t: SiteTexts,
  image?: PreviewImage,
): ReportPreview {
  const words = t.preview;
  const sky = words.sky[report.sky] ?? report.sky;
  const phenomena = (report.phenomenas ?? [])
    .map((name) => (name === 'None' ? undefined : words.phenomena[name]))
    .filter(Boolean);
  const description = [
    celsius(report),
    report.windScale ? words.wind[report.windScale] : undefined,
    ...phenomena,
    ageText(report.dateString, now, t),
  ]
    .filter((part): part is string => !!part)
    .join(', ');
  return { title: words.title(report.name, sky), description, url, ...(image ? { image } : {}) };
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
