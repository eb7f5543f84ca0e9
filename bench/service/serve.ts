// The service on an already seeded database, for load from another process.
import { buildApp } from '../../server/src/app.ts';

const dataDir = process.env['ORVELLA_DATA_DIR'];
if (!dataDir) throw new Error('ORVELLA_DATA_DIR is required');
const app = await buildApp({
  dataDir,
  databaseUrl: process.env['DATABASE_URL'] || undefined,
  logger: false,
  rateLimits: false,
});
const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening on ${address}`);
process.once('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
