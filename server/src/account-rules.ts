// What makes a nickname, an e-mail address and a password acceptable; each check answers the
// message to show, or null. The messages state the whole rule, in the words the app's
// registration page uses before the user submits.
import { NICKNAME_RULE, PASSWORD_MAX, PASSWORD_MIN, PASSWORD_RULE } from '@orvella/contract';

export function nicknameProblem(nickname: string): string | null {
  const n = nickname.trim();
  const length = [...n].length;
  if (length < 3 || length > 30 || !/^[\p{L}\p{N}][\p{L}\p{N} ._-]*$/u.test(n)) {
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
