// The service as people run it: settings from the environment, migrations and the places import
// at start, then listen until SIGINT/SIGTERM.
import { buildApp } from './app.ts';
import { readSettings } from './config.ts';
import { describePostalImport } from './repositories/postal-codes.ts';

const settings = readSettings();
const pretty = (settings.logFormat ?? (process.stdout.isTTY ? 'pretty' : 'json')) === 'pretty';
// In a terminal: "[10:42:07] INFO: GET /api/WeatherReport/GetNew 200 1.2 ms"; else JSON lines.
const prettyLines = {
  target: 'pino-pretty',
  options: {
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname,reqId,method,url,statusCode,ms',
  },
};
const app = await buildApp({
  ...settings.app,
  logger: { level: settings.logLevel, ...(pretty ? { transport: prettyLines } : {}) },
});
const { count, ms } = app.orvella.placesImport;
if (count > 0) console.log(`Imported ${count} places in ${ms} ms`);
for (const postal of app.orvella.postalImports) console.log(describePostalImport(postal));

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app
      .close()
      .then(() => process.exit(0))
      .catch((err: unknown) => {
        console.error(err);
        process.exit(1);
      });
  });
}

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (err) {
  console.error(`Orvella could not listen on ${settings.host}:${settings.port}:`, err);
  await app.close();
  process.exit(1);
}
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(`Orvella listening on http://${host}:${port}`);
