import { LocalStorageTokenStore, SecureTokenStore, type SecureStoragePlugin } from './token-store';

/** Keychain stand-in: what it holds, and keys whose read fails. */
function fakeKeychain(entries: Record<string, string>, unreadable: string[] = []) {
  const held = new Map(Object.entries(entries));
  const plugin: SecureStoragePlugin = {
    getItem: async (key) => {
      if (unreadable.includes(key)) throw new Error('locked');
      return held.get(key) ?? null;
    },
    setItem: async (key, value) => void held.set(key, value),
    removeItem: async (key) => void held.delete(key),
  };
  return { held, plugin };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SecureTokenStore', () => {
  it('answers nothing before it is loaded, and the stored login after', async () => {
    const { plugin } = fakeKeychain({
      auth_token: 'a1',
      refresh_token: 'r1',
      expire_date: '1900000000000',
      other: 'not a login key',
    });
    const store = new SecureTokenStore(async () => plugin);
    expect(store.get('auth_token')).toBeNull();
    await store.load();
    expect(
      ['auth_token', 'refresh_token', 'expire_date', 'other'].map((k) => store.get(k)),
    ).toEqual(['a1', 'r1', '1900000000000', null]);
  });

  it('takes an entry that cannot be read for absent and loads the others', async () => {
    const { plugin } = fakeKeychain({ auth_token: 'a1', refresh_token: 'r1' }, ['auth_token']);
    const store = new SecureTokenStore(async () => plugin);
    await store.load();
    expect([store.get('auth_token'), store.get('refresh_token')]).toEqual([null, 'r1']);
  });

  it('answers a write at once and keeps it on the device, removals too', async () => {
    const { held, plugin } = fakeKeychain({ refresh_token: 'r1' });
    const store = new SecureTokenStore(async () => plugin);
    await store.load();
    store.set('auth_token', 'a2');
    store.remove('refresh_token');
    expect([store.get('auth_token'), store.get('refresh_token')]).toEqual(['a2', null]);
    await settle();
    expect(Object.fromEntries(held)).toEqual({ auth_token: 'a2' });

    const afterRestart = new SecureTokenStore(async () => plugin);
    await afterRestart.load();
    expect(afterRestart.get('auth_token')).toBe('a2');
  });

  it('keeps the login in memory when the device refuses to write', async () => {
    const { plugin } = fakeKeychain({});
    plugin.setItem = () => Promise.reject(new Error('full'));
    const store = new SecureTokenStore(async () => plugin);
    store.set('auth_token', 'a3');
    await settle();
    expect(store.get('auth_token')).toBe('a3');
  });
  it('starts logged out when the plugin cannot load, and tries it again on the next write', async () => {
    const { held, plugin } = fakeKeychain({ auth_token: 'a1' });
    const loads = [Promise.reject(new Error('chunk failed')), Promise.resolve(plugin)];
    const store = new SecureTokenStore(() => loads.shift()!);
    await store.load();
    expect(store.get('auth_token')).toBeNull();
    store.set('auth_token', 'a4');
    await settle();
    expect(held.get('auth_token')).toBe('a4');
  });
});

describe('LocalStorageTokenStore', () => {
  afterEach(() => localStorage.clear());

  it('reads, writes and removes the browser storage directly', async () => {
    localStorage.setItem('auth_token', 'a1');
    const store = new LocalStorageTokenStore();
    await store.load();
    expect(store.get('auth_token')).toBe('a1');
    store.set('refresh_token', 'r1');
    store.remove('auth_token');
    expect([localStorage.getItem('auth_token'), localStorage.getItem('refresh_token')]).toEqual([
      null,
      'r1',
    ]);
  });
});
