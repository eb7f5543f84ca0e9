// The files by which Android and iOS let the phone app open the site's report links (App Links,
// Universal Links), from the settings of the app's builds.
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../plugins/errors.ts';

export interface AppLinkSettings {
  /** The Android app's package name (its application id). */
  androidPackage?: string;
  /** SHA-256 fingerprints of the keys the Android app is signed with (upload and store keys). */
  androidCertSha256?: string[];
  /** The iOS app: team id and bundle id, `ABCDE12345.app.orvella`. */
  iosAppId?: string;
}

/** The site's paths that the apps open; the apps' own link settings name the same ones. */
export const APP_LINK_PATHS = ['/reports/*'];

const noApp = () => new HttpError(404, 'No app is set up to open links of this site.');

export function appLinkRoutes(app: FastifyInstance, links: AppLinkSettings): void {
  const hide = { hide: true };

  app.get('/.well-known/assetlinks.json', { schema: hide }, async (_request, reply) => {
    if (!links.androidPackage || !links.androidCertSha256?.length) throw noApp();
    return reply.type('application/json').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: links.androidPackage,
          sha256_cert_fingerprints: links.androidCertSha256,
        },
      },
    ]);
  });

  // Apple fetches it without an extension and wants JSON all the same.
  app.get('/.well-known/apple-app-site-association', { schema: hide }, async (_request, reply) => {
    if (!links.iosAppId) throw noApp();
    return reply.type('application/json').send({
      applinks: {
        details: [
          { appIDs: [links.iosAppId], components: APP_LINK_PATHS.map((path) => ({ '/': path })) },
        ],
      },
    });
  });
}
