import type { AnswerLimits, DatabaseKey, QueryErrorKind } from './query-core';

// The messages between the query pool and its children.

/** What a child is told at its start (in its environment, as JSON). */
export interface ChildSetup {
  folder: string;
  keys: DatabaseKey[];
  limits: AnswerLimits;
}

/** One statement for a child to run. */
export interface JobMessage {
  id: number;
  db: DatabaseKey;
  sql: string;
}

/** What a child answers. */
export type ChildMessage =
  | { type: 'ready'; unavailable: Partial<Record<DatabaseKey, string>> }
  | { type: 'answer'; id: number; json: string }
  | { type: 'error'; id: number; kind: QueryErrorKind; message: string };
