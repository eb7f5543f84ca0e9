// ./orvella start [--demo]: build the web app if needed, then run the service that serves it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { serviceProcessEnv } from '../server/src/process-env.ts';
import { buildAppIfChanged, repoRoot, webRoot } from './build-app.ts';

const demo = process.argv.includes('--demo');

buildAppIfChanged();

const service = spawn(process.execPath, [join(repoRoot, 'server', 'src', 'main.ts')], {
  cwd: repoRoot,
  env: {
    ...process.env,
    ...serviceProcessEnv(),
    ORVELLA_WEB_ROOT: process.env.ORVELLA_WEB_ROOT ?? webRoot,
    // The service's output passes through here: it keeps readable lines for a terminal.
    LOG_FORMAT: process.env.LOG_FORMAT ?? (process.stdout.isTTY ? 'pretty' : 'json'),
  },
  stdio: ['inherit', 'pipe', 'inherit'],
});

let seeded = false;
service.stdout.on('data', (chunk: Buffer) => {
  process.stdout.write(chunk);
  const match = /listening on (http:\/\/\S+)/i.exec(chunk.toString());
  if (demo && match && !seeded) {
    seeded = true;
    import('./demo.ts')
      .then((m) => m.seedDemo(match[1]))
      .catch((err: unknown) => console.error('Demo data could not be added:', err));
  }
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
