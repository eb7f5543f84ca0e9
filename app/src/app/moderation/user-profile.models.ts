import type { Id } from '../reports/weather-report.models';

/** Another user's public profile, as the user page shows it. */
export interface UserProfile {
  id: Id;
  userName: string;
  points: number;
  aboutMe?: string | null;
  imageUrl?: string | null;
  /** Whether the logged-in user has blocked this user. */
  isBlocked: boolean;
}

/** Body of the block and unblock requests. */
export interface UserReference {
  id: Id;
}
