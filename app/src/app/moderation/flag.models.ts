import type { Id } from '../reports/weather-report.models';

/** One entry of the service's list of reasons for flagging. */
export interface FlagReason {
  id: Id;
  reason: string;
}

/** The user's choice on the flagging page, handed to whoever flags the report or comment. */
export interface FlagDetails {
  /** The chosen reason's id as text. */
  flagReasonId: string;
  /** Empty text when nothing was typed. */
  remarks: string;
}
