import { createHash, hash } from 'node:crypto';
import { createReadStream, existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { AnswerCache, type CachedAnswer } from './answer-cache';
import { LruMap } from './lru-map';
import type { Coding } from './answer-coding';
import {
  checkStatementText,
  messageOf,
  DATABASE_FILES,
  DATABASE_KEYS,
  QueryError,
  type DatabaseKey,
  type QueryErrorKind,
} from './query-core';
import { Cancel, QueryPool, type QueryPoolOptions } from './query-pool';

// The query routes of the web build: GET /i, /d and /f with the statement in `sql`, answered with
// a JSON array of rows. Answers carry a strong ETag made from the database file's content and the
// statement, so a revalidation is answered 304 without running anything, and identical statements
// are answered from memory. Nothing is kept per client: replicas behind a load balancer or a CDN
// give the same answers and the same ETags.

/** How the query routes run. */
export interface QueryRouteOptions extends Omit<QueryPoolOptions, 'folder' | 'keys' | 'log'> {
  /** The folder of index_v8.db, data_v17.db and farsh_v8.db. */
  databasesDir: string;
  /** The bytes of answers kept in memory, counting keys and overhead (0 turns the cache off). */
  cacheBytes?: number;
  /** The most answers kept in memory. */
  cacheEntries?: number;
  /**
   * The header a trusted proxy in front of the server sets to the client's address (for example
   * `x-forwarded-for`, of which the last address is the one the proxy saw). Unset: the address of
   * the connection, and no header is believed.
   */
  clientHeader?: string;
  /** The Cache-Control of an answer. */
  cacheControl?: string;
}

/** The route of each database. */
export const QUERY_ROUTES: Record<string, DatabaseKey> = { '/i': 'index', '/d': 'data', '/f': 'farsh' };

/** A change in how answers are written changes every ETag. */
const ANSWER_FORMAT = 'rows-json-1';

const STATUS: Record<QueryErrorKind, number> = {
  refused: 400,
  failed: 400,
  limit: 422,
  busy: 503,
  throttled: 429,
  abandoned: 499,
  unavailable: 503,
  crashed: 500,
};

/** Registers the three query routes and closes their children with the server. */
export async function registerQueryRoutes(app: FastifyInstance, options: QueryRouteOptions): Promise<void> {
  const { databasesDir, cacheBytes = 64 * 1024 * 1024, cacheControl = 'public, max-age=300' } = options;
  const identities = new Map<DatabaseKey, string>();
  const missing = new Map<DatabaseKey, string>();
  for (const key of DATABASE_KEYS) {
    const file = path.join(databasesDir, DATABASE_FILES[key]);
    if (!existsSync(file)) {
      missing.set(key, `${DATABASE_FILES[key]} is missing from ${path.basename(databasesDir)}/`);
      continue;
    }
    try {
      identities.set(key, await contentHash(file));
    } catch (error) {
      missing.set(key, `${DATABASE_FILES[key]} cannot be read: ${messageOf(error)}`);
    }
  }
  if (missing.size > 0) app.log.warn({ databasesDir, missing: [...missing.values()] }, 'query databases missing');

  const pool =
    identities.size > 0
      ? await QueryPool.start({
          ...options,
          folder: databasesDir,
          keys: [...identities.keys()],
          log: (level, details, message) => app.log[level](details, message),
        })
      : undefined;
  app.addHook('onClose', async () => pool?.close());
  const cache = new AnswerCache(cacheBytes, options.cacheEntries);
  const logAnswers = ['info', 'debug', 'trace'].includes(app.log.level);
  const statements = new StatementMemo();
  const codings = new CodingMemo();
  const running = new Map<string, SharedRun>();
  const clientHeader = options.clientHeader?.toLowerCase();

  const unavailableReason = (key: DatabaseKey) => missing.get(key) ?? pool?.unavailable[key];

  /**
   * The answer from memory, or from one run that identical requests arriving together share. A run
   * whose every requester has hung up is abandoned: dropped from the queue, or killed if running.
   */
  async function answer(
    key: DatabaseKey,
    sql: string,
    coding: Coding,
    client: string,
    gone: Cancel,
  ): Promise<CachedAnswer> {
    const cacheKey = `${key}${coding}\0${sql}`;
    const cached = cache.get(cacheKey);
    if (cached) return cached;
    let shared = running.get(cacheKey);
    if (!shared) {
      const cancel = new Cancel();
      const promise = pool!.run(key, sql, { client, coding, cancel }).then((entry) => {
        cache.set(cacheKey, entry);
        return entry;
      });
      shared = { promise, cancel, waiting: 0 };
      running.set(cacheKey, shared);
      promise.finally(() => running.get(cacheKey) === shared && running.delete(cacheKey)).catch(() => {});
    }
    const run = shared;
    run.waiting++;
    const leave = () => {
      if (--run.waiting > 0) return;
      // Nobody waits for it any more; a later request for the same statement starts afresh.
      if (running.get(cacheKey) === run) running.delete(cacheKey);
      run.cancel.cancel();
    };
    gone.on(leave);
    try {
      return await run.promise;
    } finally {
      gone.off(leave);
    }
  }

  /** The client a request counts against: the trusted proxy's header, else the connection. */
  function clientOf(request: IncomingMessage): string {
    if (clientHeader) {
      const value = request.headers[clientHeader];
      const text = Array.isArray(value) ? value.join(',') : value;
      const last = text?.split(',').pop()?.trim();
      if (last) return last;
    }
    return request.socket.remoteAddress ?? '';
  }

  app.get('/healthz', { compress: false }, (_request, reply) => {
    const health = pool?.health() ?? { ready: 0, size: 0 };
    const ok = health.ready > 0;
    return reply
      .code(ok ? 200 : 503)
      .header('Cache-Control', 'no-store')
      .send({
        ok,
        ...health,
        cache: { entries: cache.size, bytes: cache.bytes },
        unavailable: { ...Object.fromEntries(missing), ...pool?.unavailable },
      });
  });

  /**
   * The answer to one query request, whichever way it came in: its status, headers and body, or
   * nothing when the client has gone. Refusals are logged on `log`.
   */
  async function respond(
    key: DatabaseKey,
    url: string,
    headers: IncomingHttpHeaders,
    client: string,
    gone: Cancel,
    log: FastifyBaseLogger,
  ): Promise<Outcome | undefined> {
    const started = performance.now();
    let sql: string | undefined;
    try {
      const memoKey = key + url;
      const known = statements.get(memoKey);
      if (known) sql = known.sql;
      else {
        sql = statementOf(url);
        checkStatementText(sql);
        const reason = unavailableReason(key);
        if (reason) throw new QueryError('unavailable', reason);
      }
      const coding = codings.of(headers['accept-encoding']);
      const ifNoneMatch = headers['if-none-match'];
      /** The statement's ETags, worked out and remembered on first use. */
      const etagsOf = () => (known ?? statements.remember(memoKey, sql!, baseTag(identities.get(key)!, sql!))).etags;
      let etags: Record<Coding, string> | undefined;
      if (ifNoneMatch) {
        etags = etagsOf();
        // Small answers always go plain, so a revalidation of either form may match.
        const sent = matchingCoding(ifNoneMatch, etags, coding);
        if (sent) return { status: 304, headers: answerHeaders(etags[sent], cacheControl, sent, false) };
      }
      // The statement goes to its query process first; its ETags are worked out while it runs.
      const pending = answer(key, sql, coding, client, gone);
      etags ??= etagsOf();
      const entry = await pending;
      const used = entry.coding;
      if (ifNoneMatch?.trim() === '*') {
        return { status: 304, headers: answerHeaders(etags[used], cacheControl, used, false) };
      }
      if (logAnswers) {
        log.info({ db: key, sql: describeStatement(sql), ms: round(performance.now() - started) }, 'query answered');
      }
      return { status: 200, headers: answerHeaders(etags[used], cacheControl, used, true), body: entry.body };
    } catch (error) {
      const failure =
        error instanceof QueryError ? error : new QueryError('crashed', 'The query could not be answered');
      // The client has gone: nobody to answer.
      if (failure.kind === 'abandoned') return undefined;
      const status = STATUS[failure.kind];
      log.warn(
        {
          db: key,
          sql: sql === undefined ? undefined : describeStatement(sql),
          status,
          kind: failure.kind,
          reason: failure.message,
          ...(failure === error ? {} : { cause: messageOf(error) }),
        },
        'query refused',
      );
      return {
        status,
        headers: errorHeaders(status === 503 || status === 429),
        body: JSON.stringify({ error: failure.message, kind: failure.kind }),
      };
    }
  }

  for (const [route, key] of Object.entries(QUERY_ROUTES)) {
    // The answers come compressed already: no per-request compression hook on these routes.
    app.get(route, { compress: false }, async (request, reply) => {
      const { raw } = request;
      const outcome = await respond(key, request.url, raw.headers, clientOf(raw), goneSignal(reply.raw), request.log);
      if (!outcome) return reply;
      return reply.code(outcome.status).headers(outcome.headers).send(outcome.body);
    });
  }

  // The query requests skip the framework's routing, hooks and reply objects, which cost the
  // server's thread about as much as the rest of the request: they are answered straight on the
  // HTTP server, with the same answers the routes above give. Everything else, HEAD, and every
  // request while the server closes or logs each request, goes the usual way.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  // At the levels that log answers the framework logs every request too, which needs its route.
  if (logAnswers) return;
  const server = app.server;
  const listeners = server.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[];
  if (listeners.length !== 1) return;
  const [framework] = listeners;
  server.removeListener('request', framework);
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const key = closing || req.method !== 'GET' ? undefined : routeOf(req.url!);
    if (!key) return framework.call(server, req, res);
    respond(key, req.url!, req.headers, clientOf(req), goneSignal(res), app.log)
      .then((outcome) => outcome && writeOutcome(res, outcome))
      .catch((error: unknown) => {
        // A header the answer could not carry (a Cache-Control setting with a line break, say):
        // the client gets an error answer, and the server stays up.
        app.log.error({ error: messageOf(error) }, 'query request failed');
        if (res.headersSent) res.destroy();
        else writeOutcome(res, { status: 500, headers: errorHeaders(false), body: CRASHED });
      });
  });
}

/** An answer as it goes out. */
interface Outcome {
  status: number;
  headers: Record<string, string>;
  body?: Buffer | string;
}

const CRASHED = JSON.stringify({ error: 'The query could not be answered', kind: 'crashed' });

/** The database a query URL names ("/d?sql=…"), if it is one of the query routes. */
function routeOf(url: string): DatabaseKey | undefined {
  const end = url.indexOf('?');
  const route = end < 0 ? url : url.slice(0, end);
  return Object.hasOwn(QUERY_ROUTES, route) ? QUERY_ROUTES[route] : undefined;
}

function writeOutcome(res: ServerResponse, outcome: Outcome): void {
  if (res.destroyed) return;
  const { body } = outcome;
  if (body !== undefined) outcome.headers['Content-Length'] = String(Buffer.byteLength(body));
  res.writeHead(outcome.status, outcome.headers);
  res.end(body);
}

/**
 * The statement of a query URL: the one `sql` value, percent-decoded strictly (a broken escape or
 * bytes that are not UTF-8 are refused rather than guessed at); "+" is a space, as in any query.
 */
export function statementOf(url: string): string {
  const query = url.indexOf('?');
  const values: string[] = [];
  if (query >= 0) {
    for (const pair of url.slice(query + 1).split('&')) {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      if (name === 'sql') values.push(eq < 0 ? '' : pair.slice(eq + 1));
    }
  }
  if (values.length === 0) throw new QueryError('refused', 'Send the statement as ?sql=');
  if (values.length > 1) throw new QueryError('refused', 'Send exactly one sql value');
  try {
    return decodeURIComponent(values[0].replaceAll('+', ' '));
  } catch {
    throw new QueryError('refused', 'The statement is not properly percent-encoded');
  }
}

/** Brotli, else gzip, else none, as the client accepts them (a q of 0 refuses a coding). */
export function preferredCoding(header: string | string[] | undefined): Coding {
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const wildcard = accepted.get('*') ?? 0;
  const ok = (coding: string) => (accepted.get(coding) ?? wildcard) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

/**
 * The coding whose ETag an If-None-Match header names, if any: the wanted one or the plain one.
 * Revalidation compares weakly, so W/"x" matches "x".
 */
function matchingCoding(header: string, etags: Record<Coding, string>, wanted: Coding): Coding | undefined {
  if (header === etags[wanted]) return wanted;
  const tags = new Set(header.split(',').map((t) => t.trim().replace(/^W\//, '')));
  if (tags.has(etags[wanted])) return wanted;
  if (tags.has(etags.identity)) return 'identity';
  return undefined;
}

/** The part of an ETag that names the database version and the statement: a hash of both. */
function baseTag(identity: string, sql: string): string {
  return hash('sha256', `${ANSWER_FORMAT}\0${identity}\0${sql}`, 'base64url').slice(0, 32);
}

/** One run of a statement, shared by the identical requests waiting for it. */
interface SharedRun {
  promise: Promise<CachedAnswer>;
  cancel: Cancel;
  waiting: number;
}

/** Cancelled when the client hangs up before its answer is sent. */
function goneSignal(response: ServerResponse): Cancel {
  const gone = new Cancel();
  if (response.destroyed) gone.cancel();
  else response.once('close', () => response.writableFinished || gone.cancel());
  return gone;
}

/** A checked statement and the strong ETag of each coding of its answer. */
interface KnownStatement {
  sql: string;
  etags: Record<Coding, string>;
}

/**
 * Remembers the checked statements of recent URLs with their ETags, since clients repeat the same
 * few statements (and revalidations repeat them exactly).
 */
class StatementMemo {
  private readonly known = new LruMap<KnownStatement>();

  get(key: string): KnownStatement | undefined {
    return this.known.get(key);
  }

  remember(key: string, sql: string, tag: string): KnownStatement {
    // Each byte sequence has its own strong ETag.
    const statement = { sql, etags: { identity: `"${tag}"`, br: `"${tag}-br"`, gzip: `"${tag}-gz"` } };
    // Long URLs are not kept, and only the latest few thousand, so that a flood of distinct
    // statements cannot fill memory (at most about 2000 × 3 KB).
    if (key.length > 1024) return statement;
    if (this.known.size >= 2000) this.known.deleteOldest();
    this.known.set(key, statement);
    return statement;
  }
}

/** Remembers the coding chosen for each Accept-Encoding value seen (browsers send a handful). */
class CodingMemo {
  private readonly chosen = new Map<string, Coding>();

  of(header: string | string[] | undefined): Coding {
    if (typeof header !== 'string' || header.length > 256) return preferredCoding(header);
    let coding = this.chosen.get(header);
    if (coding === undefined) {
      if (this.chosen.size >= 100) this.chosen.clear();
      coding = preferredCoding(header);
      this.chosen.set(header, coding);
    }
    return coding;
  }
}

/** The headers of an answer or of its 304, in one object for one write. */
function answerHeaders(etag: string, cacheControl: string, coding: Coding, withBody: boolean): Record<string, string> {
  const headers: Record<string, string> = {
    ETag: etag,
    'Cache-Control': cacheControl,
    Vary: 'Accept-Encoding',
    'X-Content-Type-Options': 'nosniff',
  };
  if (withBody) {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    if (coding !== 'identity') headers['Content-Encoding'] = coding;
  }
  return headers;
}

function errorHeaders(retry: boolean): Record<string, string> {
  const headers: Record<string, string> = {
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Content-Type': 'application/json; charset=utf-8',
  };
  if (retry) headers['Retry-After'] = '1';
  return headers;
}

/** Names a statement in the log without writing it out whole: a hash, its start and its size. */
export function describeStatement(sql: string): string {
  const hash = createHash('sha256').update(sql).digest('hex').slice(0, 10);
  const start = sql.slice(0, 80).replace(/\p{Cc}/gu, ' ');
  return `#${hash} ${JSON.stringify(start)}${sql.length > 80 ? '…' : ''} (${Buffer.byteLength(sql)} bytes)`;
}

/** The SHA-256 of a file, which names the database version in every ETag. */
async function contentHash(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

function round(ms: number): number {
  return Math.round(ms * 10) / 10;
}
