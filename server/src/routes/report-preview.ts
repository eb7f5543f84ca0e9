// A report's public address, the one the app shares: the app's index.html with the report's
// preview tags, so that a link pasted in a chat shows the report; the app then opens it.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { baseUrl, thumbnailUrl, type Context } from '../context.ts';
import { toWeatherReport } from '../records.ts';
import { requestLanguage } from '../i18n/languages.ts';
import { previewTags, reportPreview, withPreview } from '../site/report-preview.ts';
import { SITE_TEXTS } from '../site/texts/index.ts';

const ID = /^[1-9][0-9]{0,9}$/;
const MAX_ID = 2147483647;

// Without a built app (a service run on its own), the tags still make a page.
const BARE_PAGE =
  '<!doctype html>\n<html lang="en">\n<head>\n<meta charset="utf-8">\n<title>Orvella</title>\n</head>\n<body></body>\n</html>\n';

export function reportPreviewRoute(app: FastifyInstance, ctx: Context, webRoot: string): void {
  const indexFile = join(webRoot, 'index.html');

  app.get('/reports/:id', { schema: { hide: true } }, async (request, reply) => {
    const { id } = request.params as { id: string };
    const index = await readFile(indexFile, 'utf8').catch(() => BARE_PAGE);
    // Votes, comments and the age change: asked for again each time, like index.html itself.
    void reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8');
    // Read as nobody reads it: a hidden report is as unknown as a deleted one.
    const row =
      ID.test(id) && Number(id) <= MAX_ID ? await ctx.reports.get(Number(id), null) : undefined;
    // The same page for every report that is not there, whatever the reason.
    if (!row) return reply.code(404).send(index);

    const base = baseUrl(ctx, request);
    const report = toWeatherReport(row, base);
    const first = report.images[0]?.id;
    const size = first === undefined ? undefined : await ctx.images.thumbnailSize(first);
    const image =
      first !== undefined && size ? { url: thumbnailUrl(base, first), ...size } : undefined;
    // In the reader's language where one is asked for; crawlers mostly ask for none: English.
    const texts = SITE_TEXTS[requestLanguage(request.headers)];
    const preview = reportPreview(report, `${base}/reports/${row.id}`, ctx.now(), texts, image);
    return reply
      .header('Vary', 'Accept-Language, language')
      .send(withPreview(index, previewTags(preview)));
  });
}
