import { createHash } from 'node:crypto';
import { createReadStream, existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AnswerCache, CachedAnswer, type Coding } from './answer-cache';
import {
  checkStatementText,
  messageOf,
  DATABASE_FILES,
  DATABASE_KEYS,
  QueryError,
  type DatabaseKey,
  type QueryErrorKind,
} from './query-core';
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
      ? await QueryPool.start({ ...options, folder: databasesDir, keys: [...identities.keys()] })
      : undefined;
  app.addHook('onClose', async () => pool?.close());
  const cache = new AnswerCache(cacheBytes);
  const logAnswers = ['info', 'debug', 'trace'].includes(app.log.level);
  const statements = new StatementMemo();
  const codings = new CodingMemo();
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
      const memoKey = key + request.url;
      let known = statements.get(memoKey);
      if (!known) {
        sql = statementOf(request.url);
        checkStatementText(sql);
        const reason = unavailableReason(key);
        if (reason) throw new QueryError('unavailable', reason);
        known = statements.remember(memoKey, sql, baseTag(identities.get(key)!, sql));
      }
      sql = known.sql;
      const { etags } = known;

      const coding = codings.of(request.headers['accept-encoding']);
      const ifNoneMatch = request.headers['if-none-match'];
      if (ifNoneMatch) {
        // Small answers always go plain, so a revalidation of either form may match.
        const sent = matchingCoding(ifNoneMatch, etags, coding);
        if (sent) return reply.code(304).headers(answerHeaders(etags[sent], cacheControl)).send();
      }

      const entry = await answer(key, sql);
      const used = entry.codingFor(coding);
      if (ifNoneMatch?.trim() === '*') return reply.code(304).headers(answerHeaders(etags[used], cacheControl)).send();
      const body = cache.form(`${key}\0${sql}`, entry, used);
      reply.code(200).headers(answerHeaders(etags[used], cacheControl));
      reply.header('Content-Type', 'application/json; charset=utf-8');
      if (used !== 'identity') reply.header('Content-Encoding', used);
      if (logAnswers) {
        request.log.info(
          { db: key, sql: describeStatement(sql), ms: round(performance.now() - started) },
          'query answered',
        );
      }
      return reply.send(body);
    } catch (error) {
      const failure =
        error instanceof QueryError ? error : new QueryError('crashed', 'The query could not be answered');
      const status = STATUS[failure.kind];
      request.log.warn(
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
      if (status === 503) reply.header('Retry-After', '1');
      return reply
        .code(status)
        .header('Cache-Control', 'no-store')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Type', 'application/json; charset=utf-8')
        .send({ error: failure.message, kind: failure.kind });
    }
  }

  for (const [route, key] of Object.entries(QUERY_ROUTES)) {
    // The answers come compressed already: no per-request compression hook on these routes.
    app.get(route, { compress: false }, (request, reply) => handle(key, request, reply));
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
  return createHash('sha256').update(`${ANSWER_FORMAT}\0${identity}\0${sql}`).digest('base64url').slice(0, 32);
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
  private readonly known = new Map<string, KnownStatement>();

  get(key: string): KnownStatement | undefined {
    return this.known.get(key);
  }

  remember(key: string, sql: string, tag: string): KnownStatement {
    // Each byte sequence has its own strong ETag.
    const statement = { sql, etags: { identity: `"${tag}"`, br: `"${tag}-br"`, gzip: `"${tag}-gz"` } };
    // Long URLs are not kept, so that a flood of distinct statements cannot fill memory.
    if (key.length > 2048) return statement;
    if (this.known.size >= 10_000) this.known.clear();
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

function answerHeaders(etag: string, cacheControl: string): Record<string, string> {
  return { ETag: etag, 'Cache-Control': cacheControl, Vary: 'Accept-Encoding', 'X-Content-Type-Options': 'nosniff' };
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
