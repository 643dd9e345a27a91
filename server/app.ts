import fastifyStatic from '@fastify/static';
import Fastify, { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';

/** Where the server finds what it serves. */
export interface ServerOptions {
  /** The built app (the folder holding index.html). */
  appRoot: string;
  /** Whether to log each request. */
  logger?: boolean;
}

/**
 * The web build's server: the built app as static files, with the single-page fallback that
 * answers index.html for any GET without a file extension, so deep links such as /read/50 load.
 */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });
  const indexHtml = path.join(options.appRoot, 'index.html');
  if (!existsSync(indexHtml)) throw new Error(`The app is not built: ${indexHtml} is missing`);

  await app.register(fastifyStatic, {
    root: options.appRoot,
    wildcard: true,
    setHeaders: (res, file) => {
      if (file.endsWith('.wasm')) res.setHeader('Content-Type', 'application/wasm');
      // index.html must be revalidated so a new build is picked up; hashed bundles never change.
      if (file.endsWith('index.html')) res.setHeader('Cache-Control', 'no-cache');
    },
  });

  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0];
    if (request.method === 'GET' && !path.posix.basename(urlPath).includes('.')) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Not found' });
  });
  return app;
}
