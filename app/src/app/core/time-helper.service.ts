import { Injectable, inject } from '@angular/core';
import { TextResources } from './text-resources.service';
import { DEFAULT_LANGUAGE } from './text-tables';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** Relative ages of reports and comments, in the device's local time. */
@Injectable({ providedIn: 'root' })
export class TimeHelper {
  private readonly texts = inject(TextResources);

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
