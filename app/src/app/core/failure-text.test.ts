import { failureText } from './failure-text';

describe('failureText', () => {
  it.each([
    [
      'a text as it is',
      'Invalid e-mail address or password.',
      'Invalid e-mail address or password.',
    ],
    ['a JSON body by its message', { message: 'E-mail address taken.' }, 'E-mail address taken.'],
    ['a JSON body by its error', { error: 'Bad Request', statusCode: 400 }, 'Bad Request'],
    [
      'a list by its entries',
      [{ message: 'Too short.' }, 'Bad e-mail.'],
      'Too short.\nBad e-mail.',
    ],
    ['a record without a known member as JSON', { code: 7 }, '{"code":7}'],
    [
      'no answer at all as a sentence',
      'Http failure response for https://orvella.test/api/auth/login: 0 Unknown Error',
      "The service can't be reached. Please check your connection and try again.",
    ],
    [
      'a 500 description as it is',
      'Http failure response for /x: 500 Server Error',
      'Http failure response for /x: 500 Server Error',
    ],
    ['nothing as "Server error"', undefined, 'Server error'],
    ['an error by its message', new Error('boom'), 'boom'],
  ])('shows %s', (_name, failure, words) => {
    expect(failureText(failure)).toBe(words);
  });
});
