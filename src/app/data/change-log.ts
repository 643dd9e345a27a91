import type { ChangeLogEntry } from './edition-model';

/**
 * The change notes of the releases, newest first. Each line is a string key, so the notes follow
 * the interface language; they name only what this build really has.
 */
export const CHANGE_LOG: readonly ChangeLogEntry[] = [
  { version: 27, log: ['change-log.v27-1', 'change-log.v27-2', 'change-log.v27-3', 'change-log.v27-4'] },
  { version: 26.1, log: ['change-log.v261-1', 'change-log.v261-2', 'change-log.v261-3', 'change-log.v261-4'] },
  { version: 26, log: ['change-log.v26-1', 'change-log.v26-2', 'change-log.v26-3'] },
  { version: 25.1, log: ['change-log.v251-1', 'change-log.v251-2'] },
  { version: 25, log: ['change-log.v25-1', 'change-log.v25-2'] },
  { version: 24.1, log: ['change-log.v241-1', 'change-log.v241-2', 'change-log.v241-3'] },
  { version: 23, log: ['change-log.v23-1', 'change-log.v23-2', 'change-log.v23-3', 'change-log.v23-4'] },
];
