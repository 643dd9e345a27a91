import type { DbRow } from '../platform/database-bridge';

/** A whole-number or real column, or the default when the row has no value. */
export function numberOf(row: DbRow | undefined, column: string, fallback = 0): number {
  const value = row?.[column];
  return value === undefined || value === null ? fallback : Number(value);
}

/** A text column, or the default when the row has no value. */
export function textOf(row: DbRow | undefined, column: string, fallback = ''): string {
  const value = row?.[column];
  return value === undefined || value === null ? fallback : String(value);
}
