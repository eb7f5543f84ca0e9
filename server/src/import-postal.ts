// ./orvella import-postal FILE…: imports GeoNames postal-code files into the database the
// service uses (the same settings), as the service does at start with ORVELLA_POSTAL_FILES.
import { resolve } from 'node:path';
import { readSettings } from './config.ts';
import { describePostalImport } from './repositories/postal-codes.ts';
import { openStorage } from './storage.ts';

const files = process.argv.slice(2).map((f) => resolve(f));
if (files.length === 0) {
  console.error('usage: ./orvella import-postal FILE… (GeoNames postal-code files, .zip or .txt)');
  process.exit(2);
}
const settings = readSettings();
const started = performance.now();
const storage = await openStorage({ ...settings.app, postalFiles: files }).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
try {
  for (const postal of storage.postalImports) console.log(describePostalImport(postal));
  console.log(`Done in ${((performance.now() - started) / 1000).toFixed(1)} s`);
} finally {
  await storage.db.destroy();
}
