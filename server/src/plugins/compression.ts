// Answers above a kilobyte go compressed when the client accepts it; the web app's files are
// compressed once at build time and sent as they are (see static-app.ts).
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
}
