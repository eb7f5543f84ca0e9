import { CapacitorFacebookLogin } from './facebook-login.default';

describe('CapacitorFacebookLogin', () => {
  function plugin(tokens: (string | null)[], initFailures = 0) {
    const calls: string[] = [];
    return {
      calls,
      initialize: async (options: { appId?: string }) => {
        calls.push(`initialize ${options.appId}`);
        if (initFailures-- > 0) throw new Error('SDK did not load');
      },
      login: async (options: { permissions: string[] }) => {
        calls.push(`login ${options.permissions.join(',')}`);
        const token = tokens.shift() ?? null;
        return { accessToken: token === null ? null : { token } };
      },
    };
  }

  it('initialises the SDK once with the app id, then answers the access token', async () => {
    const fake = plugin(['t1', 't2']);
    const facebook = new CapacitorFacebookLogin('app-1', fake);
    await expect(facebook.login(['public_profile', 'email'])).resolves.toEqual({
      authResponse: { accessToken: 't1' },
    });
    await facebook.login(['public_profile']);
    expect(fake.calls).toEqual([
      'initialize app-1',
      'login public_profile,email',
      'login public_profile',
    ]);
  });

  it('fails when the user cancels (no token), and tries the SDK again after it failed to load', async () => {
    const fake = plugin([null, 't'], 1);
    const facebook = new CapacitorFacebookLogin('app-1', fake);
    await expect(facebook.login(['email'])).rejects.toThrow('SDK did not load');
    await expect(facebook.login(['email'])).rejects.toThrow('cancelled');
    await expect(facebook.login(['email'])).resolves.toEqual({
      authResponse: { accessToken: 't' },
    });
    expect(fake.calls.filter((c) => c.startsWith('initialize'))).toHaveLength(2);
  });

  it.each([
    ['app-1', true],
    ['', false],
    ['  ', false],
  ])('is available only with an app id (%j)', (appId, available) => {
    expect(new CapacitorFacebookLogin(appId, plugin([])).available).toBe(available);
  });
});
