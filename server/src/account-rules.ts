// What makes a nickname, an e-mail address and a password acceptable; each check answers the
// message to show, or null.
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;

export function nicknameProblem(nickname: string): string | null {
  const n = nickname.trim();
  if ([...n].length < 3 || [...n].length > 30) return 'The nickname must have 3 to 30 characters.';
  if (!/^[\p{L}\p{N}][\p{L}\p{N} ._-]*$/u.test(n)) {
    return 'The nickname may hold letters, digits, spaces, dots, dashes and underscores, and must start with a letter or a digit.';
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
    return `The password must have ${PASSWORD_MIN} to ${PASSWORD_MAX} characters.`;
  }
  return null;
}
