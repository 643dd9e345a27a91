import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { FastifyInstance, type FastifyServerOptions } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DATABASE_FILES } from './query/query-core';
import { registerQueryRoutes, type QueryRouteOptions } from './query/query-routes';
import { cachePolicy, ContentStamp, precompress } from './static-files';

/** Where the server finds what it serves. */
export interface ServerOptions {
  /** The built app (the folder holding index.html). */
  appRoot: string;
  /** Whether to log each request, or the lowest level to log (warnings and errors only by default). */
  logger?: boolean | 'fatal' | 'error' | 'warn' | 'info' | 'debug';
  /**
   * The folder of the three databases. By default the built app's `assets/databases`, or the
   * sources' `src/assets/databases` when the build holds none.
   */
  databasesDir?: string;
  /** How the query routes run statements (pool size, limits, answer cache). */
  query?: Partial<Omit<QueryRouteOptions, 'databasesDir'>>;
  /** Whether to write the .br and .gz files the build lacks, in the background (default: yes). */
  precompress?: boolean;
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The web build's server: the built app as static files, with the single-page fallback that
 * answers index.html for any GET without a file extension, so deep links such as /read/50 load;
 * and the query routes /i, /d and /f over the three databases.
 */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const indexHtml = path.join(options.appRoot, 'index.html');
  if (!existsSync(indexHtml)) throw new Error(`The app is not built: ${indexHtml} is missing`);
  const app = Fastify({
    logger: loggerOptions(options.logger),
    // A statement of 8 KB of Arabic text is about 24 KB once percent-encoded.
    http: { maxHeaderSize: 64 * 1024 },
  });

  // On close, a keep-alive connection is ended as soon as its last answer is out, so that closing
  // waits for the answers in flight and no longer (not for each idle connection to time out).
  let sweeper: NodeJS.Timeout | undefined;
  app.addHook('preClose', async () => {
    sweeper = setInterval(() => app.server.closeIdleConnections(), 50);
  });
  app.addHook('onClose', async () => clearInterval(sweeper));

  // Text files go out as the .br and .gz files written ahead of time beside them; until those
  // exist (a build just made), they are compressed on the way. The query routes send their own
  // compressed answers.
  const stamp = new ContentStamp(path.join(options.appRoot, 'assets/content-stamp.json'));
  await app.register(fastifyCompress, { global: true });
  await app.register(fastifyStatic, {
    root: options.appRoot,
    wildcard: true,
    preCompressed: true,
    setHeaders: (reply, file) => {
      const served = file.replace(/\.(?:br|gz)$/, '');
      if (served.endsWith('.wasm')) reply.header('Content-Type', 'application/wasm');
      const url = new URL(reply.request.url, 'http://x');
      const relative = path.relative(options.appRoot, served).split(path.sep).join('/');
      const policy = cachePolicy(relative, url.searchParams, stamp.current);
      if (policy) reply.header('Cache-Control', policy);
    },
  });
  if (options.precompress !== false) {
    void precompress(options.appRoot).then(
      (written) => written > 0 && app.log.info({ written }, 'compressed the app files ahead of time'),
      (error: unknown) => app.log.warn({ error: String(error) }, 'could not compress the app files ahead of time'),
    );
  }
  await registerQueryRoutes(app, {
    ...options.query,
    databasesDir: options.databasesDir ?? defaultDatabasesDir(options.appRoot),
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

/** The built app's databases, or the sources' when the build has none. */
export function defaultDatabasesDir(appRoot: string): string {
  const candidates = [path.join(appRoot, 'assets/databases'), path.join(repoRoot, 'src/assets/databases')];
  const holdsAny = (dir: string) => Object.values(DATABASE_FILES).some((file) => existsSync(path.join(dir, file)));
  return candidates.find(holdsAny) ?? candidates[0];
}

/** Request lines name the request without writing out a URL that may carry a whole statement. */
function loggerOptions(logger: ServerOptions['logger']): FastifyServerOptions['logger'] {
  const level = logger === true ? 'info' : logger === false ? 'silent' : (logger ?? 'warn');
  return {
    level,
    serializers: {
      req: (req: { method: string; url: string; id: string }) => ({
        id: req.id,
        method: req.method,
        url: req.url.length > 120 ? `${req.url.slice(0, 120)}… (${req.url.length} characters)` : req.url,
      }),
    },
  };
}
