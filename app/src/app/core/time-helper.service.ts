import { Injectable, inject } from '@angular/core';
import { TextResources } from './text-resources.service';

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
      if (minutes < 60) return `${minutes} ${await this.texts.lookUp('MinutesAgo')}`;
      return `${Math.round(minutes / 60)} ${await this.texts.lookUp('HoursAgo')}`;
    }

    // Yesterday reaches back to this clock time one calendar day ago, not to midnight.
    const yesterdayBoundary = new Date(now);
    yesterdayBoundary.setDate(yesterdayBoundary.getDate() - 1);
    if (date >= yesterdayBoundary) {
      return `${await this.texts.lookUp('Yesterday')} ${date.getHours()}:${date.getMinutes()}`;
    }

    const days = Math.round(Math.abs(now.getTime() - date.getTime()) / DAY_MS);
    return `${days} days ago`;
  }
}
