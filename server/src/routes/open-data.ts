// The observations as open data (CC BY 4.0): GeoJSON and CSV pages of the reports of an area
// and a time range, oldest first, with a Link to the next page. Written out as they are read.
import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import { stringify } from 'csv-stringify/sync';
import { OPEN_DATA_MAX_DAYS, OPEN_DATA_PAGE_ROWS, openDataFields } from '@orvella/contract';
import { baseUrl, type Context } from '../context.ts';
import { badRequest } from '../plugins/errors.ts';
import { toOpenRecord } from '../records.ts';
import type { Bounds, OpenRow } from '../repositories/reports-in-area.ts';
import { parseIsoTime } from '../schemas.ts';
import { routeOf, type Api } from './api.ts';

export const LICENSE_URL = 'https://creativecommons.org/licenses/by/4.0/';
export const ATTRIBUTION = 'Orvella contributors; place names © GeoNames';

const DAY = 24 * 3600_000;
// Rows read from the database at a time while a page is written.
const CHUNK = 500;

interface Format {
  route: 'getOpenReportsGeoJson' | 'getOpenReportsCsv';
  type: string;
  head: string;
  rows: (rows: OpenRow[], first: boolean) => string;
  tail: string;
}

const formats: Record<'geojson' | 'csv', Format> = {
  geojson: {
    route: 'getOpenReportsGeoJson',
    type: 'application/geo+json',
    // RFC 7946 allows members of its own beside "features".
    head: `{"type":"FeatureCollection","license":"CC-BY-4.0","licenseUrl":${JSON.stringify(LICENSE_URL)},"attribution":${JSON.stringify(ATTRIBUTION)},"features":[`,
    rows: (rows, first) =>
      rows
        .map((row, i) => {
          const { longitude, latitude, ...properties } = toOpenRecord(row);
          const feature = {
            type: 'Feature',
            id: row.id,
            geometry: { type: 'Point', coordinates: [longitude, latitude] },
            properties,
          };
          return (first && i === 0 ? '' : ',') + JSON.stringify(feature);
        })
        .join(''),
    tail: ']}\n',
  },
  csv: {
    route: 'getOpenReportsCsv',
    type: 'text/csv; charset=utf-8; header=present',
    // A comment line: CSV has no other place for the credit (csv-parse: `comment: '#'`).
    head:
      `# ${ATTRIBUTION}. Licence CC BY 4.0: ${LICENSE_URL}\n` + stringify([[...openDataFields]]),
    rows: (rows) =>
      stringify(
        rows.map((row) => {
          const record = toOpenRecord(row);
          return openDataFields.map((field) => {
            const value = record[field];
            return Array.isArray(value) ? value.join(';') : value;
          });
        }),
      ),
    tail: '',
  },
};

function parseBounds(bbox: string | undefined): Bounds | undefined {
  if (bbox === undefined) return undefined;
  const [west, south, east, north] = bbox.split(',').map(Number);
  const longitude = (x: number) => Number.isFinite(x) && x >= -180 && x <= 180;
  const latitude = (y: number) => Number.isFinite(y) && y >= -90 && y <= 90;
  if (!longitude(west) || !longitude(east) || !latitude(south) || !latitude(north) || south > north)
    throw badRequest(
      '"bbox" must be west,south,east,north: longitudes from -180 to 180, latitudes from -90 to 90, south not north of north.',
    );
  return { west, south, east, north };
}

const parseTime = (name: string, text: string | undefined) =>
  text === undefined ? undefined : parseIsoTime(name, text);

export function openDataRoutes(app: Api, ctx: Context): void {
  for (const [extension, format] of Object.entries(formats)) {
    app.route({
      ...routeOf(format.route),
      handler: async (request, reply) => {
        const q = request.query;
        const now = ctx.now();
        const bounds = parseBounds(q.bbox);
        const to = parseTime('to', q.to) ?? now;
        const from = parseTime('from', q.from) ?? to - DAY;
        if (from >= to) throw badRequest('"from" must be before "to".');
        if (to - from > OPEN_DATA_MAX_DAYS * DAY)
          throw badRequest(`The time range must be at most ${OPEN_DATA_MAX_DAYS} days.`);
        const [afterTime, afterId] = q.after ? q.after.split('.').map(Number) : [];
        const limit = q.limit ?? OPEN_DATA_PAGE_ROWS;

        // The page's keys first: its ETag and its next link come before the rows.
        const keys = await ctx.areaReports.openKeys({
          bounds,
          from,
          to,
          kinds: 0,
          order: 'oldest',
          after: q.after ? { createdAt: afterTime, id: afterId } : undefined,
          limit: limit + 1,
        });
        const more = keys.length > limit;
        const page = more ? keys.slice(0, limit) : keys;
        const etag = `W/"${createHash('sha256')
          .update(`${extension}|${page.map((k) => `${k.id}:${k.points}`).join(',')}|${more}`)
          .digest('base64url')
          .slice(0, 27)}"`;

        const links = [`<${LICENSE_URL}>; rel="license"`];
        if (more) {
          const last = page.at(-1)!;
          const next = new URLSearchParams({
            ...(q.bbox === undefined ? {} : { bbox: q.bbox }),
            from: new Date(from).toISOString(),
            to: new Date(to).toISOString(),
            after: `${last.created_at}.${last.id}`,
            ...(q.limit === undefined ? {} : { limit: String(q.limit) }),
          });
          links.push(
            `<${baseUrl(ctx, request)}/api/open/reports.${extension}?${next}>; rel="next"`,
          );
        }
        void reply
          .header('Link', links.join(', '))
          .header('ETag', etag)
          .header('Cache-Control', `public, max-age=${to >= now ? 60 : 3600}`);
        if (request.headers['if-none-match']?.split(/\s*,\s*/).includes(etag)) {
          return reply.code(304).send(null);
        }

        const ids = page.map((k) => k.id);
        const areaReports = ctx.areaReports;
        async function* body() {
          yield format.head;
          let first = true;
          for (let i = 0; i < ids.length; i += CHUNK) {
            const rows = await areaReports.openRows(ids.slice(i, i + CHUNK));
            if (rows.length === 0) continue;
            yield format.rows(rows, first);
            first = false;
          }
          yield format.tail;
        }
        return reply.type(format.type).send(Readable.from(body()));
      },
    });
  }
}
