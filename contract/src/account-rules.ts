// What makes a nickname and a password acceptable: the service refuses what breaks a rule, and
// the app's forms say which rule is not met before anything is sent. Plain values only, so that
// the app can import them (`@orvella/contract/account-rules`) without the schema library.

export const NICKNAME_MIN = 3;
export const NICKNAME_MAX = 30;
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;

/** The rules as the service states them in its refusals. */
export const NICKNAME_RULE =
  'The nickname must have 3 to 30 characters: letters, digits, spaces, dots (.), underscores (_) and dashes (-), starting with a letter or a digit.';
export const PASSWORD_RULE = `The password must have ${PASSWORD_MIN} to ${PASSWORD_MAX} characters.`;

/**
 * Letters with their marks (Devanagari vowel signs, an "ë" typed as "e" and a diaeresis), a
 * few to a letter: a stack of marks runs over the lines around it.
 */
const nicknamePattern = /^[\p{L}\p{N}]\p{M}{0,3}(?:[\p{L}\p{N}]\p{M}{0,3}|[ ._-])*$/u;

/** The nickname as it is stored and checked: composed, so that one name has one spelling. */
export const nicknameText = (nickname: string) => nickname.normalize('NFC').trim();

export type BrokenRule = 'too-short' | 'too-long' | 'characters';

/** Which nickname rule `nickname` breaks, or null. Lengths count characters, not code units. */
export function brokenNicknameRule(nickname: string): BrokenRule | null {
  const n = nicknameText(nickname);
  const length = [...n].length;
  if (length < NICKNAME_MIN) return 'too-short';
  if (length > NICKNAME_MAX) return 'too-long';
  return nicknamePattern.test(n) ? null : 'characters';
}

export function brokenPasswordRule(password: string): Exclude<BrokenRule, 'characters'> | null {
  const length = [...password].length;
  if (length < PASSWORD_MIN) return 'too-short';
  return length > PASSWORD_MAX ? 'too-long' : null;
}
