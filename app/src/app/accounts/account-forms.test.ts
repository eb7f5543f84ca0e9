import { FormBuilder } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { createLoginForm, createNicknameForm, createRegisterForm } from './account-forms';

const fb = new FormBuilder().nonNullable;

describe('e-mail rule (login and registration)', () => {
  const cases: [string, boolean][] = [
    ['anna@example.org', true],
    ['anna.maria+weather@mail.example.co.uk', true],
    ["o'brien@example.ie", true],
    ['ANNA@EXAMPLE.ORG', true],
    ['', false],
    ['anna', false],
    ['anna@', false],
    ['@example.org', false],
    ['anna@example', false],
    ['anna@@example.org', false],
    ['anna maria@example.org', false],
    ['anna@example.org ', false],
    ['anna@-example.org', false],
    ['anna@example..org', false],
    ['anna@example.o', false],
    ['anna@example.123', false],
  ];

  it.each(cases)('%j is well-formed: %s', (email, valid) => {
    const login = createLoginForm(fb);
    login.setValue({ email, password: 'secret' });
    expect(login.valid).toBe(valid);

    const register = createRegisterForm(fb);
    register.setValue({ nickname: 'anna', email, password: 'secret words', acceptTerms: true });
    expect(register.valid).toBe(valid);
  });
});

describe('login form', () => {
  it('starts empty and invalid, and needs a password', () => {
    const form = createLoginForm(fb);
    expect(form.getRawValue()).toEqual({ email: '', password: '' });
    expect(form.valid).toBe(false);
    form.controls.email.setValue('anna@example.org');
    expect(form.valid).toBe(false);
    form.controls.password.setValue('x');
    expect(form.valid).toBe(true);
  });
});

describe('registration form', () => {
  const filled = {
    nickname: 'anna',
    email: 'anna@example.org',
    password: 'secret words',
    acceptTerms: true,
  };

  it('starts empty with the terms not accepted', () => {
    const form = createRegisterForm(fb);
    expect(form.getRawValue()).toEqual({
      nickname: '',
      email: '',
      password: '',
      acceptTerms: false,
    });
    expect(form.valid).toBe(false);
  });

  it.each([
    ['nickname', ''],
    ['password', ''],
    ['acceptTerms', false],
  ] as const)('is invalid while %s is %j', (field, value) => {
    const form = createRegisterForm(fb);
    form.setValue({ ...filled, [field]: value });
    expect(form.valid).toBe(false);
  });

  it('is valid only while the checkbox is ticked', () => {
    const form = createRegisterForm(fb);
    form.setValue(filled);
    expect(form.valid).toBe(true);
    form.controls.acceptTerms.setValue(false);
    expect(form.valid).toBe(false);
    form.controls.acceptTerms.setValue(true);
    expect(form.valid).toBe(true);
  });

  it('gives the registration data with its members in order', () => {
    const form = createRegisterForm(fb);
    form.setValue(filled);
    expect(Object.keys(form.getRawValue())).toEqual([
      'nickname',
      'email',
      'password',
      'acceptTerms',
    ]);
  });
});

describe('nickname form', () => {
  it.each([
    ['', false],
    ['an', false],
    ['ann', true],
    ['Zoë 9', true],
    ['anna!', false],
    [' anna', true],
  ])('takes %j under the service rules: %s', (nickname, valid) => {
    const form = createNicknameForm(fb);
    form.setValue({ nickname });
    expect(form.valid).toBe(valid);
  });
});
