/** The service's answer to a login or a refresh. */
export interface TokenAnswer {
  auth_token: string;
  refresh_token: string;
  /** Lifetime of the access token in seconds, counted from when the answer is stored. */
  expires_in: number;
}
