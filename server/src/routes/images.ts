// Picture upload (no token: the app sends none) and the stored pictures.
import type { FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import { HttpError, notFound } from '../plugins/errors.ts';
import { MAX_UPLOAD_BYTES } from '@orvella/contract';
import type { ImageVariant } from '../services/images.ts';
import { routeOf, type Api } from './api.ts';
import { once } from './request-key.ts';

/**
 * A function rather than one shared error, so each failed request throws an object of its own.
 */
const malformed = () => new HttpError(400, 'The upload is not a well-formed multipart form.');
const oneFile = () => new HttpError(400, 'Send one picture per upload, in the part "image".');

/**
 * The bytes of the one file in the part "image". The whole form is read, so a second file is
 * noticed and refused rather than dropped; what the multipart parser cannot read is the
 * sender's fault (400), never ours.
 */
async function onePicture(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart())
    throw new HttpError(400, 'The picture must come as a multipart upload.');
  let picture: Buffer | undefined;
  try {
    // With files set to 1, the parser raises FST_FILES_LIMIT at a second file, which the catch
    // below turns into the one-picture message. The other limits bound what a form can make the
    // server read.
    const parts = request.parts({
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 8, parts: 10, headerPairs: 20 },
    });
    for await (const part of parts) {
      // Plain form fields are skipped, not refused, though they count towards the limits above.
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'image') {
        // The unwanted file is read to its end before the refusal, because the parser cannot
        // finish while a file stream is left unread. An error from that reading is dropped, so the
        // sender still gets the message about the part name.
        await part.toBuffer().catch(() => undefined);
        throw oneFile();
      }
      // Throws FST_REQ_FILE_TOO_LARGE when the file passes the size limit. The loop does not stop
      // after this, since only reading on reveals a second file.
      picture = await part.toBuffer();
    }
  } catch (err) {
    // The refusal thrown inside the loop passes unchanged; otherwise it would end up as the
    // malformed-form message at the bottom.
    if (err instanceof HttpError) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE')
      throw new HttpError(413, 'The picture is larger than 15 MB.');
    if (code === 'FST_FILES_LIMIT') throw oneFile();
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
      throw new HttpError(400, 'The upload holds too many parts.');
    throw malformed();
  }
  // The form was readable but held no file. A file of zero bytes gets past this test, because an
  // empty Buffer is still truthy.
  if (!picture) throw new HttpError(400, 'The upload needs one file in the part "image".');
  return picture;
}

export function imageRoutes(app: Api, ctx: Context): void {
  app.route({
    ...routeOf('uploadImage', { rateLimit: ctx.rateLimit('upload') }),
    handler: async (request) => {
      const picture = await onePicture(request);
      // Anyone may upload, so the key alone is the scope.
      const id = await once(ctx, request, 'uploadImage', picture, async (record) => {
        const id = await ctx.images.save(picture);
        await record(ctx.db, id);
        return id;
      });
      return { id };
    },
  });

  const serve = (name: 'getThumbnail' | 'getImage', variant: ImageVariant) =>
    app.route({
      ...routeOf(name),
      handler: async (request, reply) => {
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
    });
  serve('getThumbnail', 'thumbnail');
  serve('getImage', 'image');
}
