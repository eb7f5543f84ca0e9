import { describeForLog } from './debug-log';

describe('describeForLog', () => {
  const cyclic: Record<string, unknown> = { name: 'loop' };
  cyclic['self'] = cyclic;

  it.each([
    [new Error('disk full'), 'disk full'],
    ['plain words', 'plain words'],
    [{ code: 1, message: 'User denied Geolocation' }, 'User denied Geolocation (code 1)'],
    [{ message: 'no code' }, 'no code'],
    [{ status: 500, body: [1, 2] }, '{"status":500,"body":[1,2]}'],
    [undefined, 'undefined'],
    [cyclic, '[object Object]'],
  ])('%j reads %j', (value, expected) => {
    expect(describeForLog(value)).toBe(expected);
  });
});
