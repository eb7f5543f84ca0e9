import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { LocalStorageKeyValueStore } from './key-value-store';

describe('LocalStorageKeyValueStore', () => {
  afterEach(() => localStorage.clear());

  it("reads and writes the entries of the plugin's web side, under the same keys", async () => {
    const plugin = new PreferencesWeb();
    const store = new LocalStorageKeyValueStore();
    await plugin.set({ key: 'filter-weather-reports', value: '{"range":30}' });
    await expect(store.get('filter-weather-reports')).resolves.toBe('{"range":30}');

    await store.set('userSettings', '{"temperatureUnit":1}');
    await expect(plugin.get({ key: 'userSettings' })).resolves.toEqual({
      value: '{"temperatureUnit":1}',
    });
    await store.remove('filter-weather-reports');
    await expect(plugin.get({ key: 'filter-weather-reports' })).resolves.toEqual({ value: null });
    await expect(store.get('never-stored')).resolves.toBeNull();
  });
});
