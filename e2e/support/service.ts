// Starting and stopping the real service for the journeys (serve.ts in a process of its own).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ApiClient } from './api.ts';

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

/** A service of a journey's own, on a data folder of its own. */
export interface OwnService extends RunningService {
  dataDir: string;
  api: ApiClient;
  /** Stops it and starts it again at the same address on the same data, with these settings. */
  restart(settings?: Omit<ServiceSettings, 'dataDir' | 'port'>): Promise<void>;
  /** Stops it and removes its data folder. */
  stop(): Promise<void>;
}

/**
 * Starts a service beside the journeys' shared one, on a fresh data folder named after
 * `name`. Settings that need the folder (a file written into it) are given as a function of it.
 */
export async function startOwnService(
  name: string,
  settings:
    Omit<ServiceSettings, 'dataDir'> | ((dataDir: string) => Omit<ServiceSettings, 'dataDir'>) = {},
): Promise<OwnService> {
  const dataDir = mkdtempSync(join(tmpdir(), `orvella-e2e-${name}-`));
  let running: RunningService;
  try {
    running = await startService({
      ...(typeof settings === 'function' ? settings(dataDir) : settings),
      dataDir,
    });
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const url = running.url;
  return {
    url,
    dataDir,
    api: new ApiClient(url),
    async restart(next = {}) {
      await running.stop();
      running = await startService({ ...next, dataDir, port: Number(new URL(url).port) });
    },
    async stop() {
      await running.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
