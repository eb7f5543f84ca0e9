// node scripts/with-postgres.ts <command> [args...]: runs the command with ORVELLA_TEST_PG_URL set
// to a throwaway PostgreSQL server, then stops the server. Exits with the command's code.
import { spawn } from 'node:child_process';
import { startPostgres } from './postgres.ts';

const [cmd, ...args] = process.argv.slice(2);
if (!cmd) {
  console.error('usage: node scripts/with-postgres.ts <command> [args...]');
  process.exit(2);
}

const pg = await startPostgres();
console.error(`PostgreSQL: ${pg.url}`);
const code = await new Promise<number>((resolve) => {
  const child = spawn(cmd, args, {
    stdio: 'inherit',
    env: { ...process.env, ORVELLA_TEST_PG_URL: pg.url },
  });
  const forward = (signal: NodeJS.Signals) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  child.on('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0)));
  child.on('error', () => resolve(127));
});
await pg.stop();
process.exit(code);
