// Flags on reports and comments, and the reasons to choose from.
import { Type } from '@sinclair/typebox';
import { IdValue, MAX_TEXT, nullable } from './common.ts';

export const FlagReason = Type.Object({ id: Type.Integer(), reason: Type.String() });

export const FlagRequest = Type.Object({
  flagReasonId: IdValue('flagReasonId'),
  remarks: Type.Optional(
    nullable(
      Type.String({
        maxLength: MAX_TEXT,
        'x-error': `The remarks must not be longer than ${MAX_TEXT} characters.`,
      }),
    ),
  ),
  objectId: IdValue('objectId'),
});
