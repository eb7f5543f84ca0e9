// Alerts: the VAPID key, and a browser's or device's subscription with what it hears of. No
// account is needed; the endpoint (a secret of the browser or device) names the subscription.
import type { Static } from '@sinclair/typebox';
import type { AlertArea, AlertSettings, AlertSubscription } from '@orvella/contract';
import type { Context } from '../context.ts';
import { notFound } from '../plugins/errors.ts';
import type { SubscriptionSettings } from '../repositories/alerts.ts';
import { routeOf, type Api } from './api.ts';

export function alertRoutes(app: Api, ctx: Context): void {
  /** The settings as stored: the area named after the nearest place when the app gave no name. */
  const stored = async (s: Static<typeof AlertSettings>): Promise<SubscriptionSettings> => {
    const area = s.area;
    if (!area) return { ...s, area: null };
    const place =
      area.name?.trim() ||
      (await ctx.places.nearest(area, 1))[0]?.name ||
      `${area.latitude.toFixed(2)}, ${area.longitude.toFixed(2)}`;
    return {
      ...s,
      area: {
        latitude: area.latitude,
        longitude: area.longitude,
        place,
        rangeKm: area.rangeKm,
        kinds: area.kinds,
      },
    };
  };
  const answer = (kind: string, s: SubscriptionSettings): Static<typeof AlertSubscription> => ({
    kind: kind as Static<typeof AlertSubscription>['kind'],
    settings: {
      area: s.area
        ? {
            latitude: s.area.latitude,
            longitude: s.area.longitude,
            name: s.area.place,
            rangeKm: s.area.rangeKm,
            kinds: s.area.kinds as Static<typeof AlertArea>['kinds'],
          }
        : null,
      comments: s.comments,
      language: s.language,
      distanceUnit: s.distanceUnit as 'kilometre' | 'mile',
    },
  });

  app.route({
    ...routeOf('getAlertKey'),
    handler: async () => ({ publicKey: ctx.alerts.publicKey, devices: ctx.alerts.devices }),
  });

  app.route({
    ...routeOf('subscribeAlerts'),
    handler: async (request) => {
      const { kind, endpoint, keys, settings } = request.body;
      await ctx.alerts.check(kind, endpoint, keys);
      const s = await stored(settings);
      await ctx.alerts.repository.subscribe(kind, endpoint, keys ?? null, s, request.viewer);
      return answer(kind, { ...s, comments: s.comments && request.viewer !== null });
    },
  });

  app.route({
    ...routeOf('changeAlertSettings'),
    handler: async (request) => {
      const { endpoint, settings } = request.body;
      const s = await stored(settings);
      if (!(await ctx.alerts.repository.changeSettings(endpoint, s, request.viewer))) {
        throw notFound('The subscription');
      }
      const now = await ctx.alerts.repository.get(endpoint);
      return answer(now!.kind, now!.settings);
    },
  });

  app.route({
    ...routeOf('unsubscribeAlerts'),
    handler: async (request, reply) => {
      await ctx.alerts.repository.unsubscribe(request.body.endpoint);
      return reply.code(204).send(null);
    },
  });
}
