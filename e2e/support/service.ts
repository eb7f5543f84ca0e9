// Starting and stopping the real service for the journeys (serve.ts in a process of its own).
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const repoRoot = join(import.meta.dirname, '..', '..');

export interface RunningService {
  url: string;
  stop(): Promise<void>;
}

export interface ServiceSettings {
  dataDir: string;
  /** The built app it serves; the journeys' build unless given. */
  webRoot?: string;
  /** The port to listen on; a free one unless given. */
  port?: number;
  /** ORVELLA_POSTAL_FILES: postal-code files imported at start. */
  postalFiles?: string;
  /** Settings of its own, such as the basemap (`ORVELLA_TILES_URL`). */
  env?: NodeJS.ProcessEnv;
}

export async function startService(settings: ServiceSettings): Promise<RunningService> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...settings.env,
    ORVELLA_DATA_DIR: settings.dataDir,
    ORVELLA_E2E_WEB_ROOT: settings.webRoot ?? '',
    ORVELLA_E2E_PORT: String(settings.port ?? 0),
    ...(settings.postalFiles ? { ORVELLA_POSTAL_FILES: settings.postalFiles } : {}),
  };
  const service = spawn(process.execPath, [join(import.meta.dirname, 'serve.ts')], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => service.once('exit', resolve));
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    service.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening on (http:\/\/\S+)/i.exec(seen);
      if (match) resolve(match[1]);
    });
    service.on('exit', (code) =>
      reject(new Error(`The service ended (${code}) before it listened:\n${seen}`)),
    );
  });
  return {
    url,
    async stop() {
      service.kill('SIGTERM');
      await exited;
    },
  };
}
