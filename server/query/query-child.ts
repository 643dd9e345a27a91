import { DatabaseSet, isDatabaseKey, messageOf, QueryError, type AnswerLimits, type DatabaseKey } from './query-core';
import type { ChildMessage, ChildSetup, JobMessage } from './query-protocol';

// One child of the query pool: it holds the three databases and runs one statement at a time. A
// statement that runs too long or grows the process too much is ended by the parent with SIGKILL,
// which is the only thing that stops a running statement.

const send = (message: ChildMessage) => process.send?.(message);

const setup = JSON.parse(process.env['QUERY_CHILD_SETUP'] ?? 'null') as ChildSetup | null;
if (!setup || !process.send) {
  console.error('query-child: must be started by the query pool');
  process.exit(2);
}

const keys = setup.keys.filter(isDatabaseKey) as DatabaseKey[];
const databases = new DatabaseSet(setup.folder, keys);
const limits: AnswerLimits = setup.limits;

process.on('message', (message: JobMessage) => {
  const { id, db, sql } = message;
  try {
    if (!isDatabaseKey(db)) throw new QueryError('refused', 'No such database');
    const { json } = databases.run(db, sql, limits);
    send({ type: 'answer', id, json });
  } catch (error) {
    const kind = error instanceof QueryError ? error.kind : 'failed';
    send({ type: 'error', id, kind, message: messageOf(error) });
  }
});

// Once the server is gone nobody will ask again: leave with it.
process.on('disconnect', () => {
  databases.close();
  process.exit(0);
});

send({ type: 'ready', unavailable: Object.fromEntries(databases.unavailable) });
