// Reports: reading, publishing, the feed, votes, comments and flags.
import type { FastifyRequest } from 'fastify';
import { baseUrl, type Context } from '../context.ts';
import { badRequest, notFound } from '../plugins/errors.ts';
import {
  MAX_AREA_REPORTS,
  OBSERVED_MAX_AGE_MS,
  OBSERVED_MAX_AHEAD_MS,
  type ReportKind,
} from '@orvella/contract';
import { toAreaReport, toComment, toId, toWeatherReport } from '../records.ts';
import { kindMask } from '../repositories/report-kinds.ts';
import type { FlagKind } from '../repositories/flags.ts';
import { parseIsoTime, temperatureBounds } from '../schemas.ts';
import { userOf } from '../plugins/auth.ts';
import { routeOf, type Api } from './api.ts';
import { once } from './request-key.ts';

const HOUR = 3600_000;

/** The moment the Time filter starts at: the later of `hours` before now and `since`. */
export function startOf(
  now: number,
  hours?: number | null,
  since?: string | null,
): number | undefined {
  let start = hours ? now - hours * HOUR : undefined;
  if (since !== undefined && since !== null) {
    const at = parseIsoTime('since', since);
    start = start === undefined ? at : Math.max(start, at);
  }
  return start;
}

/** A report's `observedAt` as epoch ms: within the last day, and not ahead of the clock. */
export function observedTime(now: number, observedAt?: string | null): number | null {
  if (observedAt === undefined || observedAt === null) return null;
  const at = parseIsoTime('observedAt', observedAt);
  if (at < now - OBSERVED_MAX_AGE_MS)
    throw badRequest('"observedAt" must not be more than 24 hours ago.');
  if (at > now + OBSERVED_MAX_AHEAD_MS) throw badRequest('"observedAt" must not be in the future.');
  return at;
}

export function weatherReportRoutes(app: Api, ctx: Context): void {
  const report = async (request: FastifyRequest, id: number, viewer: number | null) => {
    const row = await ctx.reports.get(id, viewer);
    if (!row) throw notFound('The report');
    return toWeatherReport(row, baseUrl(ctx, request));
  };

  app.route({
    ...routeOf('getReportById'),
    handler: async (request) => report(request, toId(request.query.id), request.viewer),
  });

  app.route({
    ...routeOf('getNewReport'),
    handler: async () => ({
      sky: 'PartiallyCloudy' as const,
      weatherPhenomena: [],
      temperature: null,
      temperatureUnit: 'Celsius',
      windScale: null,
      humidity: null,
      description: '',
      imageIds: [],
    }),
  });

  app.route({
    ...routeOf('postReport', { userLimit: 'report' }),
    handler: async (request) => {
      const userId = userOf(request);
      const body = request.body;
      const unit = body.temperatureUnit as keyof typeof temperatureBounds;
      const temperature = body.temperature ?? null;
      if (temperature !== null) {
        const { min, max } = temperatureBounds[unit];
        if (temperature < min || temperature > max) {
          throw badRequest(`The temperature in ${unit} must be from ${min} to ${max}.`);
        }
      }
      const name = body.name.trim();
      if (!name) throw badRequest('The place needs a name of up to 200 characters.');
      const observedAt = observedTime(ctx.now(), body.observedAt);
      const made = await once(ctx, request, `postReport:${userId}`, body, async (record) => {
        const id = await ctx.reports.create(
          userId,
          {
            sky: body.sky,
            // "None" alone stands for no phenomena, so it is not stored beside others.
            phenomena: body.weatherPhenomena.filter((p) => p !== 'None'),
            temperature,
            temperatureUnit: unit,
            windScale: body.windScale ?? null,
            humidity: body.humidity ?? null,
            description: body.description ?? '',
            imageIds: body.imageIds ?? [],
            name,
            formattedAddress: body.formattedAddress ?? null,
            placeId: body.placeId ?? null,
            latitude: body.latitude,
            longitude: body.longitude,
            observedAt,
          },
          (db, ids) => ctx.images.attachable(db, ids),
          (db, id) => record(db, String(id)),
        );
        ctx.alerts.kick();
        return String(id);
      });
      return report(request, toId(made), userId);
    },
  });

  app.route({
    ...routeOf('getReports'),
    handler: async (request) => {
      const viewer = request.viewer;
      const { index, location, distance, newestId, hours, since, kinds } = request.body;
      const rows = await ctx.reports.feed(
        {
          index,
          latitude: location.latitude,
          longitude: location.longitude,
          distanceKm: distance,
          newestId: newestId === undefined ? undefined : toId(newestId),
          since: startOf(ctx.now(), hours, since),
          kinds: kindMask(kinds as ReportKind[] | undefined),
        },
        viewer,
      );
      const base = baseUrl(ctx, request);
      return rows.map((r) => toWeatherReport(r, base));
    },
  });

  app.route({
    ...routeOf('getReportsInArea'),
    handler: async (request) => {
      const { west, south, east, north, hours, since, kinds } = request.body;
      if (south > north)
        throw badRequest('The south edge of the area must not lie north of its north edge.');
      const viewer = request.viewer;
      const rows = await ctx.areaReports.inArea(
        {
          bounds: { west, south, east, north },
          from: startOf(ctx.now(), hours, since)!,
          kinds: kindMask(kinds as ReportKind[] | undefined),
          order: 'newest',
          limit: MAX_AREA_REPORTS,
        },
        viewer,
        await ctx.reports.blockedBy(viewer),
      );
      return rows.map(toAreaReport);
    },
  });

  app.route({
    ...routeOf('getUserReports'),
    handler: async (request) => {
      const viewer = request.viewer;
      const userId = toId(request.body.userId);
      if (!(await ctx.users.byId(userId))) throw notFound('The user');
      const rows = await ctx.reports.byUser(userId, request.body.index, viewer);
      const base = baseUrl(ctx, request);
      return rows.map((r) => toWeatherReport(r, base));
    },
  });

  const voteRoute = (name: 'voteUp' | 'voteDown' | 'resetVote', value: 1 | -1 | 0) =>
    app.route({
      ...routeOf(name, { userLimit: 'vote' }),
      handler: async (request) => {
        const userId = userOf(request);
        const id = toId(request.body.id);
        await ctx.reports.vote(id, userId, value);
        return report(request, id, userId);
      },
    });
  voteRoute('voteUp', 1);
  voteRoute('voteDown', -1);
  voteRoute('resetVote', 0);

  app.route({
    ...routeOf('getComments'),
    handler: async (request) => {
      const viewer = request.viewer;
      const reportId = toId(request.body.id);
      if ((await ctx.reports.authorOf(reportId, viewer)) === undefined)
        throw notFound('The report');
      const base = baseUrl(ctx, request);
      return (await ctx.comments.list(reportId, viewer)).map((c) => toComment(c, base));
    },
  });

  app.route({
    ...routeOf('addComment', { userLimit: 'comment' }),
    handler: async (request) => {
      const userId = userOf(request);
      const { itemId, parentCommentId, content } = request.body;
      const text = content.trim();
      if (!text) throw badRequest('A comment must have 1 to 2000 characters.');
      const id = await ctx.comments.add(
        toId(itemId),
        parentCommentId === null || parentCommentId === undefined ? null : toId(parentCommentId),
        userId,
        text,
      );
      ctx.alerts.kick();
      // In, but gone again already: its report went with its author's account meanwhile.
      const added = await ctx.comments.byId(id);
      if (!added) throw notFound('The report');
      return toComment(added, baseUrl(ctx, request));
    },
  });

  const flagRoute = (name: 'flagComment' | 'flagReport', kind: FlagKind) =>
    app.route({
      ...routeOf(name, { userLimit: 'flag' }),
      handler: async (request, reply) => {
        const userId = userOf(request);
        const { flagReasonId, remarks, objectId } = request.body;
        await ctx.flags.flag(kind, toId(objectId), userId, toId(flagReasonId), remarks ?? '');
        return reply.code(204).send(null);
      },
    });
  flagRoute('flagComment', 'comment');
  flagRoute('flagReport', 'report');
}
