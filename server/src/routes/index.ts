// The API under /api, one file per controller.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { accountRoutes } from './account.ts';
import { alertRoutes } from './alerts.ts';
import { authRoutes } from './auth.ts';
import { cityRoutes } from './cities.ts';
import { externalAuthRoutes } from './externalauth.ts';
import { flagReasonRoutes } from './flag-reason.ts';
import { healthRoutes } from './health.ts';
import { imageRoutes } from './images.ts';
import { mapRoutes } from './map.ts';
import { metricsRoutes } from './metrics.ts';
import { openDataRoutes } from './open-data.ts';
import { userProfileRoutes } from './user-profile.ts';
import { weatherReportRoutes } from './weather-report.ts';

export function apiRoutes(ctx: Context) {
  return async (instance: FastifyInstance): Promise<void> => {
    const api = instance.withTypeProvider<TypeBoxTypeProvider>();
    authRoutes(api, ctx);
    accountRoutes(api, ctx);
    externalAuthRoutes(api, ctx);
    weatherReportRoutes(api, ctx);
    imageRoutes(api, ctx);
    cityRoutes(api, ctx);
    flagReasonRoutes(api, ctx);
    userProfileRoutes(api, ctx);
    alertRoutes(api, ctx);
    healthRoutes(api, ctx);
    mapRoutes(api, ctx);
    if (ctx.openData) openDataRoutes(api, ctx);
    metricsRoutes(api, ctx);
  };
}
