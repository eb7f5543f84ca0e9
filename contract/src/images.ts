// Picture upload and the stored pictures.
import { Type } from '@sinclair/typebox';
import { ImageId } from './common.ts';

export const UploadAnswer = Type.Object({ id: Type.String() });
export const ImageQuery = Type.Object({ id: ImageId });
