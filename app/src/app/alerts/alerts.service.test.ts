import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { TextResources } from '../core/text-resources.service';
import { BaseApiService } from '../core/base-api.service';
import { FakeKeyValueStore } from '../core/testing/fakes';
import { DEVICE_LANGUAGE } from '../platform/device-language';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { PUSH_MESSAGING, type PushEndpoint } from '../platform/push-messaging';
import { ALERTS_KEY, AlertsService, type AreaChoice } from './alerts.service';

const ENDPOINT: PushEndpoint = {
  kind: 'web',
  endpoint: 'https://push.example/abc',
  keys: { p256dh: 'p', auth: 'a' },
};
const AREA: AreaChoice = {
  source: 'feed',
  latitude: 52.09,
  longitude: 5.12,
  name: 'Utrecht',
  rangeKm: 10,
  kinds: ['Hail', 'Fog'],
};

describe('AlertsService', () => {
  let calls: string[];
  let store: FakeKeyValueStore;
  let permission: boolean;
  let settingsAnswer: () => Promise<unknown>;

  beforeEach(() => {
    calls = [];
    permission = true;
    settingsAnswer = async () => ({});
    store = new FakeKeyValueStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: DEVICE_LANGUAGE, useValue: { getLanguageCode: async () => 'en' } },
        { provide: TextResources, useValue: { setDefaultLanguage: () => undefined } },
        {
          provide: PUSH_MESSAGING,
          useValue: {
            kind: 'web',
            subscribe: async (key: string) => {
              calls.push(`permission asked, key ${key}`);
              return permission ? ENDPOINT : null;
            },
            unsubscribe: async () => void calls.push('browser unsubscribed'),
            onOpen: async () => undefined,
          },
        },
        {
          provide: BaseApiService,
          useValue: {
            call: async (route: { method: string; path: string }, body?: unknown) => {
              calls.push(`${route.method} ${route.path}${body ? ` ${JSON.stringify(body)}` : ''}`);
              if (route.path === '/alerts/key') return { publicKey: 'KEY', devices: [] };
              return route.path.endsWith('/settings') ? settingsAnswer() : {};
            },
          },
        },
      ],
    });
  });

  const service = () => TestBed.inject(AlertsService);

  it('asks for permission only to subscribe, then sends the settings in the user’s language and unit', async () => {
    expect(await service().apply({ area: AREA, comments: true })).toBe('done');
    const settings = {
      area: {
        latitude: 52.09,
        longitude: 5.12,
        name: 'Utrecht',
        rangeKm: 10,
        kinds: ['Hail', 'Fog'],
      },
      comments: true,
      language: 'en',
      distanceUnit: 'kilometre',
    };
    expect(calls).toEqual([
      'GET /alerts/key',
      'permission asked, key KEY',
      `POST /alerts/subscribe ${JSON.stringify({ ...ENDPOINT, settings })}`,
    ]);
    calls = [];
    await service().apply({ area: null, comments: true });
    expect(calls).toEqual([
      `POST /alerts/settings ${JSON.stringify({ endpoint: ENDPOINT.endpoint, settings: { ...settings, area: null } })}`,
    ]);
    expect(JSON.parse(store.data.get(ALERTS_KEY)!)).toEqual({
      area: null,
      comments: true,
      subscription: ENDPOINT,
    });
  });

  it('refused permission: says blocked, sends and keeps nothing', async () => {
    permission = false;
    expect(await service().apply({ area: AREA, comments: false })).toBe('blocked');
    expect(calls).toEqual(['GET /alerts/key', 'permission asked, key KEY']);
    expect(store.data.has(ALERTS_KEY)).toBe(false);
  });

  it('subscribes again when the service no longer knows the endpoint', async () => {
    await service().apply({ area: AREA, comments: false });
    settingsAnswer = async () => {
      throw new HttpErrorResponse({ status: 404 });
    };
    calls = [];
    expect(await service().apply({ area: { ...AREA, rangeKm: 20 }, comments: false })).toBe('done');
    expect(calls.map((c) => c.split(' ').slice(0, 2).join(' '))).toEqual([
      'POST /alerts/settings',
      'GET /alerts/key',
      'permission asked,',
      'POST /alerts/subscribe',
    ]);
  });

  it('with both switches off ends the subscription on the service and in the browser', async () => {
    await service().apply({ area: AREA, comments: false });
    calls = [];
    expect(await service().apply({ area: null, comments: false })).toBe('done');
    expect(calls).toEqual([
      `POST /alerts/unsubscribe {"endpoint":"${ENDPOINT.endpoint}"}`,
      'browser unsubscribed',
    ]);
    expect(store.data.has(ALERTS_KEY)).toBe(false);
  });
});
