// Housekeeping at start and every hour; stopping waits for a run under way.
import type { FastifyInstance } from 'fastify';

export interface Maintenance {
  runNow(): void;
  stop(): Promise<void>;
}

export function scheduleMaintenance(app: FastifyInstance, task: () => Promise<void>): Maintenance {
  let running: Promise<void> = Promise.resolve();
  const runNow = () => {
    running = task().catch((err: unknown) => app.log.error({ err }, 'maintenance failed'));
  };
  const timer = setInterval(runNow, 3600_000);
  timer.unref();
  return {
    runNow,
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
