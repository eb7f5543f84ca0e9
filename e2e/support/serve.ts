// The real service for the browser journeys, with the test stand-in for Facebook's token check.
// It serves the journeys' build of the app unless ORVELLA_E2E_WEB_ROOT names another, on
// ORVELLA_E2E_PORT or a free port.
import { join } from 'node:path';
import { buildApp } from '../../server/src/app.ts';
import { readSettings } from '../../server/src/config.ts';
import { standInFacebookVerifier } from './facebook.ts';

const repoRoot = join(import.meta.dirname, '..', '..');
const dataDir = process.env['ORVELLA_DATA_DIR'];
if (!dataDir) throw new Error('ORVELLA_DATA_DIR is required');

const app = await buildApp({
  dataDir,
  webRoot:
    process.env['ORVELLA_E2E_WEB_ROOT'] || join(repoRoot, 'app', 'dist', 'orvella-e2e', 'browser'),
  facebookVerifier: standInFacebookVerifier,
  postalFiles: readSettings().app.postalFiles,
  // The basemap as the environment sets it: the map's journeys serve tiles of their own.
  map: readSettings().app.map,
  // Every journey comes from this one address: limits per address would count the whole suite.
  rateLimits: {
    login: { max: 1000, timeWindow: 60_000 },
    register: { max: 1000, timeWindow: 60_000 },
    flag: { max: 1000, timeWindow: 60_000 },
    // The journeys seed pages of reports through one account.
    report: { max: 1000, timeWindow: 3600_000 },
  },
  // Alerts from the environment: a journey's own service is given its push stand-in there.
  alerts: readSettings(process.env).app.alerts,
  logger: false,
});
const address = await app.listen({
  host: '127.0.0.1',
  port: Number(process.env['ORVELLA_E2E_PORT'] ?? 0),
});
console.log(`Orvella listening on ${address}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
