import { createHash } from 'node:crypto';
import { createReadStream, existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AnswerCache, CachedAnswer, type Coding } from './answer-cache';
import { checkStatementText, DATABASE_FILES, DATABASE_KEYS, QueryError, type DatabaseKey, type QueryErrorKind } from './query-core';
import { QueryPool, type QueryPoolOptions } from './query-pool';

// The query routes of the web build: GET /i, /d and /f with the statement in `sql`, answered with
// a JSON array of rows. Answers carry a strong ETag made from the database file's content and the
// statement, so a revalidation is answered 304 without running anything, and identical statements
// are answered from memory. Nothing is kept per client: replicas behind a load balancer or a CDN
// give the same answers and the same ETags.

/** How the query routes run. */
export interface QueryRouteOptions extends Omit<QueryPoolOptions, 'folder' | 'keys'> {
  /** The folder of index_v8.db, data_v17.db and farsh_v8.db. */
  databasesDir: string;
  /** The bytes of answers kept in memory (0 turns the cache off). */
  cacheBytes?: number;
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
    if (existsSync(file)) identities.set(key, await contentHash(file));
    else missing.set(key, `${DATABASE_FILES[key]} is missing from ${path.basename(databasesDir)}/`);
  }
  if (missing.size > 0) app.log.warn({ databasesDir, missing: [...missing.values()] }, 'query databases missing');

  const pool = identities.size > 0 ? await QueryPool.start({ ...options, folder: databasesDir, keys: [...identities.keys()] }) : undefined;
  app.addHook('onClose', async () => pool?.close());
  const cache = new AnswerCache(cacheBytes);
  const running = new Map<string, Promise<CachedAnswer>>();

  const unavailableReason = (key: DatabaseKey) => missing.get(key) ?? pool?.unavailable[key];

  async function answer(key: DatabaseKey, sql: string): Promise<CachedAnswer> {
    const cacheKey = `${key}\0${sql}`;
    const cached = cache.get(cacheKey);
    if (cached) return cached;
    // Identical statements arriving together share one run.
    let pending = running.get(cacheKey);
    if (!pending) {
      pending = pool!.run(key, sql).then((json) => {
        const entry = new CachedAnswer(Buffer.from(json, 'utf8'));
        cache.set(cacheKey, entry);
        return entry;
      });
      pending.finally(() => running.delete(cacheKey)).catch(() => {});
      running.set(cacheKey, pending);
    }
    return pending;
  }

  async function handle(key: DatabaseKey, request: FastifyRequest, reply: FastifyReply) {
    const started = performance.now();
    let sql: string | undefined;
    try {
      sql = statementOf(request.url);
      checkStatementText(sql);
      const reason = unavailableReason(key);
      if (reason) throw new QueryError('unavailable', reason);

      const coding = preferredCoding(request.headers['accept-encoding']);
      const tag = baseTag(identities.get(key)!, sql);
      const matches = ifNoneMatch(request.headers['if-none-match']);
      // Small answers always go plain, so a revalidation of either form may match.
      if (matches && (matches.has(etagOf(tag, coding)) || matches.has(etagOf(tag, 'identity')))) {
        const sent = matches.has(etagOf(tag, coding)) ? coding : 'identity';
        return reply.code(304).headers(answerHeaders(etagOf(tag, sent), cacheControl)).send();
      }

      const entry = await answer(key, sql);
      const used = entry.codingFor(coding);
      if (matches?.has('*')) return reply.code(304).headers(answerHeaders(etagOf(tag, used), cacheControl)).send();
      const body = cache.form(`${key}\0${sql}`, entry, used);
      reply.code(200).headers(answerHeaders(etagOf(tag, used), cacheControl));
      reply.header('Content-Type', 'application/json; charset=utf-8');
      if (used !== 'identity') reply.header('Content-Encoding', used);
      request.log.info({ db: key, sql: describeStatement(sql), ms: round(performance.now() - started) }, 'query answered');
      return reply.send(body);
    } catch (error) {
      const failure = error instanceof QueryError ? error : new QueryError('crashed', 'The query could not be answered');
      const status = STATUS[failure.kind];
      request.log.warn(
        { db: key, sql: sql === undefined ? undefined : describeStatement(sql), status, kind: failure.kind, reason: failure.message },
        'query refused',
      );
      if (status === 503) reply.header('Retry-After', '1');
      return reply
        .code(status)
        .header('Cache-Control', 'no-store')
        .header('Content-Type', 'application/json; charset=utf-8')
        .send({ error: failure.message, kind: failure.kind });
    }
  }

  for (const [route, key] of Object.entries(QUERY_ROUTES)) {
    app.get(route, (request, reply) => handle(key, request, reply));
  }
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

/** The entity tags of an If-None-Match header, compared weakly as revalidation does; `*` matches anything. */
function ifNoneMatch(header: string | undefined): Set<string> | undefined {
  if (!header) return undefined;
  return new Set(header.split(',').map((t) => t.trim().replace(/^W\//, '')));
}

function baseTag(identity: string, sql: string): string {
  return createHash('sha256').update(`${ANSWER_FORMAT}\0${identity}\0${sql}`).digest('base64url').slice(0, 32);
}

/** The strong ETag of one coding of an answer: each byte sequence has its own. */
function etagOf(tag: string, coding: Coding): string {
  return coding === 'identity' ? `"${tag}"` : `"${tag}-${coding === 'br' ? 'br' : 'gz'}"`;
}

function answerHeaders(etag: string, cacheControl: string): Record<string, string> {
  return { ETag: etag, 'Cache-Control': cacheControl, Vary: 'Accept-Encoding', 'X-Content-Type-Options': 'nosniff' };
}

/** Names a statement in the log without writing it out whole: a hash, its start and its size. */
export function describeStatement(sql: string): string {
  const hash = createHash('sha256').update(sql).digest('hex').slice(0, 10);
  const start = sql.slice(0, 80).replace(/[\u0000-\u001f\u007f]/g, ' ');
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
