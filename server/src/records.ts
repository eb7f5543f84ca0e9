// Database rows to the records the app reads.
import { thumbnailUrl, userSummary } from './context.ts';
import type { AccountData } from './repositories/account-data.ts';
import type { CommentRow } from './repositories/comments.ts';
import type { ReportRow } from './repositories/reports.ts';
import { warningOf } from './repositories/report-kinds.ts';
import type { AreaRow, OpenRow } from './repositories/reports-in-area.ts';
import {
  openDataFields,
  toCelsius,
  windScaleNames,
  type AreaReport,
  type Comment,
  type MyData,
  type WeatherReport,
} from '@orvella/contract';
import type { Static } from '@sinclair/typebox';

type Report = Static<typeof WeatherReport>;

export const dateString = (ms: number) => new Date(ms).toISOString();

// The names in the text columns were checked against the same lists when the report came in.
export function toWeatherReport(r: ReportRow, base: string): Report {
  return {
    id: r.id,
    name: r.name,
    dateString: dateString(r.created_at),
    observedAt: r.observed_at === null ? null : dateString(r.observed_at),
    latitude: r.latitude,
    longitude: r.longitude,
    sky: r.sky as Report['sky'],
    phenomenas: r.phenomena ? (r.phenomena.split(',') as Report['phenomenas']) : ['None'],
    temperature: r.temperature,
    temperatureUnit: r.temperature_unit as Report['temperatureUnit'],
    windScale: r.wind_scale === null ? null : windScaleNames[r.wind_scale],
    humidity: r.humidity,
    description: r.description,
    images: r.image_ids ? r.image_ids.split(',').map((id) => ({ id })) : [],
    points: r.up_points - r.down_points,
    upPoints: r.up_points,
    downPoints: r.down_points,
    currentUserPoints: r.vote ?? 0,
    numberOfComments: r.comment_count,
    user: userSummary({ id: r.user_id, nickname: r.nickname, avatar_id: r.avatar_id }, base),
  };
}

export function toComment(c: CommentRow, base: string): Static<typeof Comment> {
  return {
    id: c.id,
    content: c.content,
    dateString: dateString(c.created_at),
    user: userSummary({ id: c.user_id, nickname: c.nickname, avatar_id: c.avatar_id }, base),
  };
}

export function toAreaReport(r: AreaRow): Static<typeof AreaReport> {
  return {
    id: r.id,
    latitude: r.latitude,
    longitude: r.longitude,
    sky: r.sky as Report['sky'],
    warning: warningOf(r.kinds),
    temperature: r.temperature === null ? null : toCelsius(r.temperature, r.temperature_unit),
    dateString: dateString(r.created_at),
  };
}

const hundredth = (degrees: number) => Math.round(degrees * 100) / 100;

/** A published report: the open data's fields, positions to 0.01° (about a kilometre). */
export function toOpenRecord(r: OpenRow): Record<(typeof openDataFields)[number], unknown> {
  return {
    id: r.id,
    time: dateString(r.created_at),
    place: r.name,
    longitude: hundredth(r.longitude),
    latitude: hundredth(r.latitude),
    sky: r.sky,
    phenomena: r.phenomena ? r.phenomena.split(',') : [],
    temperatureCelsius:
      r.temperature === null ? null : toCelsius(r.temperature, r.temperature_unit),
    temperatureUnit: r.temperature === null ? null : r.temperature_unit,
    beaufort: r.wind_scale,
    humidity: r.humidity,
    points: r.points,
    observedAt: r.observed_at === null ? null : dateString(r.observed_at),
  };
}

/** An id as the app sends it back: a number or its decimal text. */
export const toId = (value: number | string): number => Number(value);

const ids = (joined: string) => (joined ? joined.split(',') : []);

/** The user's own copy of their data, with addresses of every photo. */
export function toMyData(d: AccountData, base: string, now: number): Static<typeof MyData> {
  const loginWith: ('password' | 'facebook')[] = [];
  if (d.user.has_password) loginWith.push('password');
  if (d.user.has_facebook) loginWith.push('facebook');
  return {
    exportedAt: dateString(now),
    profile: {
      id: d.user.id,
      userName: d.user.nickname,
      email: d.user.email,
      aboutMe: d.user.about_me,
      pictureUrl: d.user.avatar_id ? `${base}/api/Images/Image?id=${d.user.avatar_id}` : null,
      createdAt: dateString(d.user.created_at),
      loginWith,
    },
    reports: d.reports.map((r) => ({
      id: r.id,
      dateString: dateString(r.created_at),
      observedAt: r.observed_at === null ? null : dateString(r.observed_at),
      name: r.name,
      formattedAddress: r.formatted_address,
      placeId: r.place_id,
      latitude: r.latitude,
      longitude: r.longitude,
      sky: r.sky,
      phenomenas: r.phenomena ? r.phenomena.split(',') : ['None'],
      temperature: r.temperature,
      temperatureUnit: r.temperature_unit,
      windScale: r.wind_scale === null ? null : windScaleNames[r.wind_scale],
      humidity: r.humidity,
      description: r.description,
      upPoints: r.up_points,
      downPoints: r.down_points,
      numberOfComments: r.comment_count,
      hiddenByModeration: r.hidden !== 0,
      photos: ids(r.image_ids).map((id) => ({
        url: `${base}/api/Images/Image?id=${id}`,
        thumbnailUrl: thumbnailUrl(base, id),
      })),
    })),
    comments: d.comments.map((c) => ({
      id: c.id,
      reportId: c.report_id,
      parentId: c.parent_id,
      content: c.content,
      dateString: dateString(c.created_at),
      hiddenByModeration: c.hidden !== 0,
    })),
    votes: d.votes.map((v) => ({
      reportId: v.report_id,
      vote: v.value > 0 ? 'up' : 'down',
      dateString: dateString(v.created_at),
    })),
    blockedUsers: d.blocked.map((b) => ({
      id: b.id,
      userName: b.nickname,
      blockedSince: dateString(b.created_at),
    })),
    flags: d.flags.map((f) => ({
      kind: f.kind,
      itemId: f.object_id,
      reason: f.reason,
      remarks: f.remarks,
      dateString: dateString(f.created_at),
    })),
  };
}
