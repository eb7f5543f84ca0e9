// Database rows to the records the app reads.
import { userSummary } from './context.ts';
import type { CommentRow } from './repositories/comments.ts';
import type { ReportRow } from './repositories/reports.ts';
import { windScaleNames, type Comment, type WeatherReport } from '@orvella/contract';
import type { Static } from '@sinclair/typebox';

type Report = Static<typeof WeatherReport>;

export const dateString = (ms: number) => new Date(ms).toISOString();

// The names in the text columns were checked against the same lists when the report came in.
export function toWeatherReport(r: ReportRow, base: string): Report {
  return {
    id: r.id,
    name: r.name,
    dateString: dateString(r.created_at),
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

/** An id as the app sends it back: a number or its decimal text. */
export const toId = (value: number | string): number => Number(value);
