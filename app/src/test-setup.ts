// Unit tests run in one fixed time zone (with summer time) so that local-time results
// don't depend on the machine.
declare const process: { env: Record<string, string | undefined> };
process.env['TZ'] = 'Europe/Berlin';
