// What makes a nickname, an e-mail address and a password acceptable; each check answers the
// message to show, or null. The messages state the whole rule, in the words the app's
// registration page uses before the user submits.
import {
  NICKNAME_RULE,
  PASSWORD_RULE,
  brokenNicknameRule,
  brokenPasswordRule,
} from '@orvella/contract/account-rules';

export { nicknameText } from '@orvella/contract/account-rules';

export function nicknameProblem(nickname: string): string | null {
  return brokenNicknameRule(nickname) ? NICKNAME_RULE : null;
}

export function emailProblem(email: string): string | null {
  const e = email.trim();
  if (e.length > 254 || !/^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(e)) {
    return 'The e-mail address is not well-formed.';
  }
  return null;
}

export function passwordProblem(password: string): string | null {
  return brokenPasswordRule(password) ? PASSWORD_RULE : null;
}
