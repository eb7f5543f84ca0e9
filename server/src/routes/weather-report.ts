// Reports: reading, publishing, the feed, votes, comments and flags.
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { baseUrl, type Context } from '../context.ts';
import { badRequest, notFound } from '../plugins/errors.ts';
import { toComment, toId, toWeatherReport } from '../records.ts';
import type { FlagKind } from '../repositories/flags.ts';
import {
  Comment,
  CommentRequest,
  FlagRequest,
  IdQuery,
  NewReport,
  PostWeatherReport,
  Reference,
  UserWeatherReportsQuery,
  WeatherReport,
  WeatherReportsQuery,
} from '@orvella/contract';
import { failures, temperatureBounds } from '../schemas.ts';
import { userOf } from '../plugins/auth.ts';
import type { Api } from './api.ts';

const ReportList = Type.Array(WeatherReport);

export function weatherReportRoutes(app: Api, ctx: Context): void {
  const report = async (request: FastifyRequest, id: number, viewer: number | null) => {
    const row = await ctx.reports.get(id, viewer);
    if (!row) throw notFound('The report');
    return toWeatherReport(row, baseUrl(ctx, request));
  };

  app.get(
    '/WeatherReport/GetById',
    {
      config: { login: 'optional' },
      schema: {
        tags: ['reports'],
        summary: 'One report',
        querystring: IdQuery,
        response: { 200: WeatherReport, ...failures(400, 401, 404) },
      },
    },
    async (request) => report(request, toId(request.query.id), request.viewer),
  );

  app.get(
    '/WeatherReport/GetNew',
    {
      schema: {
        tags: ['reports'],
        summary: 'A blank new report, to be filled in and sent back to Post',
        response: { 200: NewReport },
      },
    },
    async () => ({
      sky: 'PartiallyCloudy' as const,
      weatherPhenomena: [],
      temperature: null,
      temperatureUnit: 'Celsius',
      windScale: null,
      humidity: null,
      description: '',
      imageIds: [],
    }),
  );

  app.post(
    '/WeatherReport/Post',
    {
      config: { login: 'required', userLimit: 'report' },
      schema: {
        tags: ['reports'],
        summary: 'Publish a report; its images must be uploaded and not yet attached',
        body: PostWeatherReport,
        response: { 200: WeatherReport, ...failures(400, 401, 429) },
      },
    },
    async (request) => {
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
        },
        (db, ids) => ctx.images.attachable(db, ids),
      );
      return report(request, id, userId);
    },
  );

  app.post(
    '/WeatherReport/GetWeatherReports',
    {
      config: { login: 'optional' },
      schema: {
        tags: ['reports'],
        summary:
          'One page (20, newest first) of the reports within distance km of the location; later pages of one load send the id of the newest report of its first page as newestId',
        body: WeatherReportsQuery,
        response: { 200: ReportList, ...failures(400, 401) },
      },
    },
    async (request) => {
      const viewer = request.viewer;
      const { index, location, distance, newestId } = request.body;
      const rows = await ctx.reports.feed(
        {
          index,
          latitude: location.latitude,
          longitude: location.longitude,
          distanceKm: distance,
          newestId: newestId === undefined ? undefined : toId(newestId),
        },
        viewer,
      );
      const base = baseUrl(ctx, request);
      return rows.map((r) => toWeatherReport(r, base));
    },
  );

  app.post(
    '/WeatherReport/GetUserWeatherReports',
    {
      config: { login: 'optional' },
      schema: {
        tags: ['reports'],
        summary: "One page (20, newest first) of a user's reports",
        body: UserWeatherReportsQuery,
        response: { 200: ReportList, ...failures(400, 401, 404) },
      },
    },
    async (request) => {
      const viewer = request.viewer;
      const userId = toId(request.body.userId);
      if (!(await ctx.users.byId(userId))) throw notFound('The user');
      const rows = await ctx.reports.byUser(userId, request.body.index, viewer);
      const base = baseUrl(ctx, request);
      return rows.map((r) => toWeatherReport(r, base));
    },
  );

  const voteRoute = (path: string, summary: string, value: 1 | -1 | 0) =>
    app.post(
      path,
      {
        config: { login: 'required', userLimit: 'vote' },
        schema: {
          tags: ['reports'],
          summary,
          body: Reference,
          response: { 200: WeatherReport, ...failures(400, 401, 404, 429) },
        },
      },
      async (request) => {
        const userId = userOf(request);
        const id = toId(request.body.id);
        await ctx.reports.vote(id, userId, value);
        return report(request, id, userId);
      },
    );
  voteRoute('/WeatherReport/AddPointToWeatherReport', 'Vote the report up', 1);
  voteRoute('/WeatherReport/RemovePointFromWeatherReport', 'Vote the report down', -1);
  voteRoute('/WeatherReport/ResetPointForWeatherReport', 'Withdraw the vote on the report', 0);

  app.post(
    '/WeatherReport/GetComments',
    {
      config: { login: 'optional' },
      schema: {
        tags: ['comments'],
        summary: "A report's comments, oldest first",
        body: Reference,
        response: { 200: Type.Array(Comment), ...failures(400, 401, 404) },
      },
    },
    async (request) => {
      const viewer = request.viewer;
      const reportId = toId(request.body.id);
      if ((await ctx.reports.authorOf(reportId, viewer)) === undefined)
        throw notFound('The report');
      const base = baseUrl(ctx, request);
      return (await ctx.comments.list(reportId, viewer)).map((c) => toComment(c, base));
    },
  );

  app.post(
    '/WeatherReport/AddComment',
    {
      config: { login: 'required', userLimit: 'comment' },
      schema: {
        tags: ['comments'],
        summary: 'Comment on a report',
        body: CommentRequest,
        response: { 200: Comment, ...failures(400, 401, 404, 429) },
      },
    },
    async (request) => {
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
      // In, but gone again already: its report went with its author's account meanwhile.
      const added = await ctx.comments.byId(id);
      if (!added) throw notFound('The report');
      return toComment(added, baseUrl(ctx, request));
    },
  );

  const flagRoute = (path: string, kind: FlagKind, summary: string) =>
    app.post(
      path,
      {
        config: { login: 'required', userLimit: 'flag' },
        schema: {
          tags: ['moderation'],
          summary,
          body: FlagRequest,
          response: { 204: Type.Null(), ...failures(400, 401, 404, 429) },
        },
      },
      async (request, reply) => {
        const userId = userOf(request);
        const { flagReasonId, remarks, objectId } = request.body;
        await ctx.flags.flag(kind, toId(objectId), userId, toId(flagReasonId), remarks ?? '');
        return reply.code(204).send(null);
      },
    );
  flagRoute('/WeatherReport/FlagComment', 'comment', 'Flag a comment for moderation');
  flagRoute('/WeatherReport/FlagWeatherReport', 'report', 'Flag a report for moderation');
}
