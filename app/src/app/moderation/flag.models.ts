import type * as Contract from '@orvella/contract';
import type { Static } from '@sinclair/typebox';

/** One entry of the service's list of reasons for flagging. */
export type FlagReason = Static<typeof Contract.FlagReason>;

/** The user's choice on the flagging page, handed to whoever flags the report or comment. */
export interface FlagDetails {
  /** The chosen reason's id as text. */
  flagReasonId: string;
  /** Empty text when nothing was typed. */
  remarks: string;
}
