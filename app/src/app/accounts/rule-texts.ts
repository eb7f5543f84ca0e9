import {
  NICKNAME_MAX,
  NICKNAME_MIN,
  PASSWORD_MAX,
  PASSWORD_MIN,
  type BrokenRule,
} from '@orvella/contract/account-rules';
import type { TextResources } from '../core/text-resources.service';

const LIMITS = {
  nickname: { min: NICKNAME_MIN, max: NICKNAME_MAX },
  password: { min: PASSWORD_MIN, max: PASSWORD_MAX },
} as const;

/** What a form field says under it when its value breaks an account rule; '' while it keeps them. */
export function ruleErrorText(
  texts: Pick<TextResources, 'current' | 'currentCount'>,
  field: keyof typeof LIMITS,
  rule: BrokenRule | null,
): string {
  switch (rule) {
    case 'too-short':
      return texts.currentCount('AtLeastCharacters', LIMITS[field].min);
    case 'too-long':
      return texts.currentCount('AtMostCharacters', LIMITS[field].max);
    case 'characters':
      return texts.current('NicknameCharacters');
    default:
      return '';
  }
}
