import { inject } from '@angular/core';
import { NonNullableFormBuilder, Validators, type ValidatorFn } from '@angular/forms';
import {
  brokenNicknameRule,
  brokenPasswordRule,
  type BrokenRule,
} from '@orvella/contract/account-rules';

// A well-formed address: a local part without spaces, then a domain of at least two labels
// whose last one is alphabetic (so "a@b" and "a@b.c1" are refused, "a.b+c@mail.example.org" passes).
export const EMAIL_PATTERN =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,63}$/;

export const emailValidators: ValidatorFn[] = [
  Validators.required,
  Validators.pattern(EMAIL_PATTERN),
];

/** The service's own rule as a validator: the `rule` error names the part that is broken. */
const followsRule =
  (broken: (value: string) => BrokenRule | null): ValidatorFn =>
  (control) => {
    const rule = broken(String(control.value ?? ''));
    return rule ? { rule } : null;
  };

export const nicknameValidators: ValidatorFn[] = [
  Validators.required,
  followsRule(brokenNicknameRule),
];

/** Call in an injection context (a page's field initialiser). */
export function createLoginForm(fb = inject(NonNullableFormBuilder)) {
  return fb.group({
    email: ['', emailValidators],
    password: ['', Validators.required],
  });
}

/** Field order is the member order of the registration data. */
export function createRegisterForm(fb = inject(NonNullableFormBuilder)) {
  return fb.group({
    nickname: ['', nicknameValidators],
    email: ['', emailValidators],
    password: ['', [Validators.required, followsRule(brokenPasswordRule)]],
    acceptTerms: [false, Validators.requiredTrue],
  });
}

export function createNicknameForm(fb = inject(NonNullableFormBuilder)) {
  return fb.group({
    nickname: ['', nicknameValidators],
  });
}
