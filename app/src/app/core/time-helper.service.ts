import { Injectable, inject } from '@angular/core';
import { TextResources } from './text-resources.service';
import { DEFAULT_LANGUAGE } from './text-tables';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

const formats = new Map<string, { date: Intl.DateTimeFormat; time: Intl.DateTimeFormat }>();

/** One pair of formatters per locale: making one costs far more than formatting with it. */
function formatsFor(locale: string | undefined) {
  const key = locale ?? '';
  let pair = formats.get(key);
  if (!pair) {
    pair = {
      date: new Intl.DateTimeFormat(locale, { dateStyle: 'long' }),
      time: new Intl.DateTimeFormat(locale, { timeStyle: 'short' }),
    };
    formats.set(key, pair);
  }
  return pair;
}

/** The device's own locale ("en-GB"), as the runtime's formatters take it by default. */
const deviceLocale = () => new Intl.DateTimeFormat().resolvedOptions().locale;

/** Relative ages of reports and comments, and their exact times, in the device's local time. */
@Injectable({ providedIn: 'root' })
export class TimeHelper {
  private readonly texts = inject(TextResources);

  /**
   * The date and clock time in the device's time zone and the locale's words: "4 January 2027,
   * 10:42" (en-GB), "January 4, 2027, 10:42 AM" (en-US). By default in the language in use, in
   * the device's own form of it where the device speaks it.
   */
  exactTime(moment: string | Date, locale = this.dateLocale()): string {
    const date = new Date(moment);
    if (Number.isNaN(date.getTime())) return '';
    const { date: day, time } = formatsFor(locale);
    return `${day.format(date)}, ${time.format(date)}`;
  }

  private dateLocale(): string {
    const language = this.texts.language();
    const device = deviceLocale();
    return device.split('-')[0] === language ? device : language;
  }

  /** "just now", "5 minutes ago", "2 hours ago", "yesterday 9:5", "3 days ago". */
  async getDisplayedTime(moment: string | Date): Promise<string> {
    const date = new Date(moment);
    if (Number.isNaN(date.getTime())) return '';
    const now = new Date();

    const startOfToday = new Date(now);
    startOfToday.setHours(0, 0, 0, 0);
    if (date >= startOfToday) {
      // Moments later today (a clock ahead of ours) read as ages too.
      const minutes = Math.round(Math.abs(date.getTime() - now.getTime()) / MINUTE_MS);
      if (minutes < 1) return this.texts.lookUp('JustNow');
      if (minutes < 60) return this.texts.lookUpCount('MinutesAgo', minutes);
      return this.texts.lookUpCount('HoursAgo', Math.round(minutes / 60));
    }

    // Yesterday reaches back to this clock time one calendar day ago, not to midnight.
    const yesterdayBoundary = new Date(now);
    yesterdayBoundary.setDate(yesterdayBoundary.getDate() - 1);
    if (date >= yesterdayBoundary) {
      return this.texts.lookUp('Yesterday', { time: this.clockTime(date) });
    }

    const days = Math.round(Math.abs(now.getTime() - date.getTime()) / DAY_MS);
    return this.texts.lookUpCount('DaysAgo', days);
  }

  /** English keeps its short unpadded form ("9:5"); other languages write the time their way. */
  private clockTime(date: Date): string {
    if (this.texts.language() === DEFAULT_LANGUAGE)
      return `${date.getHours()}:${date.getMinutes()}`;
    return this.texts.formatDate(date, { hour: 'numeric', minute: '2-digit' });
  }
}
