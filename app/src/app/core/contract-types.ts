// Helpers for taking the app's records from the service contract (types only).

/** The record T with the members of R given the app's own types; R may name only members of T. */
export type Retyped<T, R extends { [K in keyof R]: K extends keyof T ? unknown : never }> = Omit<
  T,
  keyof R
> &
  R;

/** true when the two sets of names are the same. */
export type SameNames<A extends string, B extends string> = [A] extends [B]
  ? [B] extends [A]
    ? true
    : false
  : false;

/** Compiles only for true. */
export type Holds<T extends true> = T;

/** The record T whose members K the app also takes when absent or null ("or none"). */
export type OrNone<T, K extends keyof T> = Omit<T, K> & { [P in K]?: T[P] | null };
