// What makes a nickname, an e-mail address and a password acceptable; each check answers the
// message to show, or null. The messages state the whole rule, in the words the app's
// registration page uses before the user submits.
import { NICKNAME_RULE, PASSWORD_MAX, PASSWORD_MIN, PASSWORD_RULE } from '@orvella/contract';

/**
 * Letters with their marks (Devanagari vowel signs, an "ë" typed as "e" and a diaeresis), a
 * few to a letter: a stack of marks runs over the lines around it.
 */
const nicknamePattern = /^[\p{L}\p{N}]\p{M}{0,3}(?:[\p{L}\p{N}]\p{M}{0,3}|[ ._-])*$/u;

/** The nickname as it is stored and checked: composed, so that one name has one spelling. */
export const nicknameText = (nickname: string) => nickname.normalize('NFC').trim();

export function nicknameProblem(nickname: string): string | null {
  const n = nicknameText(nickname);
  const length = [...n].length;
  if (length < 3 || length > 30 || !nicknamePattern.test(n)) {
    return NICKNAME_RULE;
  }
  return null;
}

export function emailProblem(email: string): string | null {
  const e = email.trim();
  if (e.length > 254 || !/^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(e)) {
    return 'The e-mail address is not well-formed.';
  }
  return null;
}

export function passwordProblem(password: string): string | null {
  const length = [...password].length;
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) {
    return PASSWORD_RULE;
  }
  return null;
}
