import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { queryChildrenOf, until } from '../testing/processes';
import { makeTestSite, type TestSite } from '../testing/test-server';
import { Cancel, QueryPool, type PoolAnswer, type QueryPoolOptions } from './query-pool';
import { QueryError } from './query-core';

// A child busy with a client's statement may hold that client's next one in its channel. These
// are the rules for that statement: it is no failure when the one before it is killed, its time
// limit counts from its own start, it is killed when its client goes, and nobody else's
// statement ever waits behind it.

let site: TestSite;
beforeAll(() => {
  site = makeTestSite();
});
afterAll(() => site?.remove());

/** A count up to n: its time grows with n, and it ends by itself. */
const counting = (n: number, tag: number | string = 0) =>
  `WITH RECURSIVE c(x) AS (SELECT ${tag} * 0 + 1 UNION ALL SELECT x + 1 FROM c WHERE x < ${n}) SELECT count(*) AS n FROM c`;
const endless = (tag: number | string) =>
  `WITH RECURSIVE c(x) AS (SELECT ${tag} UNION ALL SELECT x + 1 FROM c) SELECT count(*) FROM c`;

/** Runs `use` on a pool of children on the test site's data database, closed afterwards. */
async function withPool<T>(
  options: Omit<QueryPoolOptions, 'folder' | 'keys'>,
  use: (pool: QueryPool) => Promise<T>,
): Promise<T> {
  const pool = await QueryPool.start({ folder: site.databasesDir, keys: ['data'], ...options });
  try {
    return await use(pool);
  } finally {
    await pool.close();
  }
}

/** A count that takes about `targetMs` in a child on this machine, however fast it is, and its time. */
async function calibrateCount(targetMs: number): Promise<{ n: number; ms: number }> {
  let n = 100_000;
  return withPool({ size: 1 }, async (pool) => {
    for (;;) {
      const started = performance.now();
      await pool.run('data', counting(n));
      const ms = performance.now() - started;
      if (ms >= targetMs) return { n, ms };
      n = Math.ceil((n * (targetMs + 20)) / Math.max(ms, 1));
    }
  });
}

/** The rows of an answer, or the kind of its error. */
async function outcome(run: Promise<PoolAnswer>): Promise<unknown> {
  try {
    return JSON.parse((await run).body.toString());
  } catch (error) {
    return error instanceof QueryError ? error.kind : String(error);
  }
}

describe('a statement waiting in a child behind one of its client', () => {
  it.each([
    ['reaches its time limit', endless(1), () => {}],
    ['grows past the memory limit', 'SELECT length(randomblob(400000000))', () => {}],
    [
      'is killed from outside',
      endless(2),
      () => {
        for (const pid of queryChildrenOf(process.pid)) process.kill(pid, 'SIGKILL');
      },
    ],
  ])(
    'runs elsewhere and answers when the statement before it %s',
    async (_what, first, kill) => {
      // One child: the client's second statement can only wait in its channel.
      await withPool({ size: 1, timeLimitMs: 600, memoryLimitMb: 128 }, async (pool) => {
        const before = pool.run('data', first, { client: 'a' });
        const after = pool.run('data', 'SELECT 2 AS n', { client: 'a' });
        await new Promise((resolve) => setTimeout(resolve, 100));
        kill();
        expect(await outcome(before)).toBe('limit');
        expect(await outcome(after)).toEqual([{ n: 2 }]);
        expect(await outcome(pool.run('data', 'SELECT 3 AS n', { client: 'a' }))).toEqual([{ n: 3 }]);
      });
    },
    20_000,
  );

  it('has its time limit counted from its own start, not from when it was sent', async () => {
    // Two counts that each take about 300 ms on this machine, under a limit of one and a half:
    // each alone is well within it, the two together well past it. A busy machine may make one
    // count alone run past the limit; that round says nothing and is run again. A limit counted
    // from the sending instead cuts the second count short, at well under the limit of its own run.
    for (let round = 1; round <= 3; round++) {
      const { n, ms } = await calibrateCount(300);
      const limit = Math.round(ms * 1.5);
      const settled = await withPool({ size: 1, timeLimitMs: limit }, (pool) =>
        Promise.all(
          [1, 2].map(async (tag) => {
            const answer = await outcome(pool.run('data', counting(n, tag), { client: 'a' }));
            return { answer, at: performance.now() };
          }),
        ),
      );
      const [first, second] = settled;
      const secondOwnMs = second.at - first.at;
      if (first.answer === 'limit' || (second.answer === 'limit' && secondOwnMs >= limit)) continue;
      expect(settled.map((s) => s.answer)).toEqual([[{ n }], [{ n }]]);
      return;
    }
    throw new Error('the machine was too busy to time a count against its limit in three rounds');
  }, 90_000);

  it('is killed soon after it starts when its client has gone, and the child goes on', async () => {
    await withPool({ size: 1, timeLimitMs: 10_000 }, async (pool) => {
      const first = pool.run('data', counting(300_000), { client: 'a' });
      const cancel = new Cancel();
      const second = pool.run('data', endless(3), { client: 'a', cancel });
      cancel.cancel();
      const started = performance.now();
      expect(await outcome(second)).toBe('abandoned');
      expect(performance.now() - started).toBeLessThan(5000);
      expect(await outcome(first)).toEqual([{ n: 300_000 }]);
      expect(await until(() => pool.health().ready === 1, 5000)).toBe(true);
      expect(await outcome(pool.run('data', 'SELECT 4 AS n', { client: 'a' }))).toEqual([{ n: 4 }]);
    });
  }, 20_000);

  it('never holds up another client, whose statements get the child kept back for others', async () => {
    await withPool({ size: 3, timeLimitMs: 1000 }, async (pool) => {
      // The flooding client holds its two children, two statements wait in them and two in the queue.
      const flood = [1, 2, 3, 4, 5, 6].map((tag) => outcome(pool.run('data', endless(tag), { client: 'a' })));
      await new Promise((resolve) => setTimeout(resolve, 100));
      const started = performance.now();
      const other = [5, 6].map((n) => outcome(pool.run('data', `SELECT ${n} AS n`, { client: 'b' })));
      expect(await Promise.all(other)).toEqual([[{ n: 5 }], [{ n: 6 }]]);
      expect(performance.now() - started).toBeLessThan(500);
      // Each of the flood's statements ran to its own limit: the waiting ones were not failed early.
      expect(await Promise.all(flood)).toEqual(Array(6).fill('limit'));
    });
  }, 30_000);
});
