// Picture upload (no token: the app sends none) and the stored pictures.
import type { Readable } from 'node:stream';
import { Type } from '@sinclair/typebox';
import type { Context } from '../context.ts';
import { HttpError, notFound } from '../plugins/errors.ts';
import { MAX_UPLOAD_BYTES, type ImageVariant } from '../services/images.ts';
import { ImageQuery } from '@orvella/contract';
import { failures } from '../schemas.ts';
import type { Api } from './api.ts';

export function imageRoutes(app: Api, ctx: Context): void {
  app.post(
    '/images/UploadImage',
    {
      config: { rateLimit: ctx.rateLimit('upload') },
      schema: {
        tags: ['images'],
        summary: `Upload a picture as the multipart part "image" (up to ${MAX_UPLOAD_BYTES / 1024 / 1024} MB)`,
        consumes: ['multipart/form-data'],
        response: { 200: Type.Object({ id: Type.String() }), ...failures(400, 413, 429) },
      },
    },
    async (request) => {
      if (!request.isMultipart())
        throw new HttpError(400, 'The picture must come as a multipart upload.');
      const part = await request.file({
        limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 0 },
      });
      if (!part || part.fieldname !== 'image') {
        throw new HttpError(400, 'The upload needs one file in the part "image".');
      }
      let bytes: Buffer;
      try {
        bytes = await part.toBuffer();
      } catch (err) {
        if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
          throw new HttpError(413, 'The picture is larger than 15 MB.');
        }
        throw err;
      }
      return { id: await ctx.images.save(bytes) };
    },
  );

  const serve = (path: string, variant: ImageVariant, summary: string) =>
    app.get(
      path,
      {
        schema: {
          tags: ['images'],
          summary,
          querystring: ImageQuery,
          produces: ['image/jpeg'],
          response: {
            200: Type.Unsafe<Buffer | Readable>({ type: 'string', format: 'binary' }),
            ...failures(400, 404),
          },
        },
      },
      async (request, reply) => {
        const stored = await ctx.images.read(request.query.id, variant);
        if (!stored) throw notFound('The picture');
        // An id always names the same bytes.
        if (stored.length) reply.header('Content-Length', stored.length);
        return reply
          .type('image/jpeg')
          .header('Cache-Control', 'public, max-age=31536000, immutable')
          .header('X-Content-Type-Options', 'nosniff')
          .send(stored.body);
      },
    );
  serve('/Images/Thumbnail', 'thumbnail', 'A picture, at most 800 px on its long side');
  serve('/Images/Image', 'image', 'A picture in full size');
}
