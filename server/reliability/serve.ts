// The service in a process of its own, as the crash test runs it: the fixture places, fast
// password hashing, no rate limits; data folder, database and object store (JSON settings in
// ORVELLA_TEST_S3) from the environment. Prints
// "listening <url>" once it answers.
import { buildApp } from '../src/app.ts';
import { places } from '../test/fixtures.ts';

const app = await buildApp({
  dataDir: process.env['ORVELLA_DATA_DIR']!,
  databaseUrl: process.env['DATABASE_URL'] || undefined,
  s3: process.env['ORVELLA_TEST_S3'] ? JSON.parse(process.env['ORVELLA_TEST_S3']) : undefined,
  webRoot: '/nonexistent',
  logger: false,
  places,
  rateLimits: false,
  passwordHashing: { memoryCost: 1024, timeCost: 1, parallelism: 1 },
});
const url = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening ${url}`);
