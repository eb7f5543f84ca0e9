// Picture upload and the stored pictures.
import { Type } from '@sinclair/typebox';
import { ImageId } from './common.ts';

export const MAX_UPLOAD_BYTES = 15 * 1024 * 1024;
/** What an upload may hold; the service tells by decoding it, never by its name or type. */
export const IMAGE_UPLOAD_TYPES = [
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
  'image/tiff',
  'image/heif',
  'image/avif',
] as const;

export const UploadAnswer = Type.Object({ id: Type.String() });
export const ImageQuery = Type.Object({ id: ImageId });

/** The upload's multipart form: one file, in the part "image". */
export const ImageUploadForm = {
  schema: Type.Object({
    image: Type.String({
      format: 'binary',
      maxLength: MAX_UPLOAD_BYTES,
      description: `One picture of up to ${MAX_UPLOAD_BYTES / 1024 / 1024} MB`,
    }),
  }),
  encoding: { image: { contentType: IMAGE_UPLOAD_TYPES.join(', ') } },
};
