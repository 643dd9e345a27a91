import type { DbValue } from '../platform/database-bridge';

/** An SQL string literal: the text in single quotes, every single quote doubled. */
export function sqlString(text: string): string {
  return "'" + String(text).replaceAll("'", "''") + "'";
}

/**
 * A number written into a statement as a decimal numeral. Anything that is not a finite number
 * (a page number that arrived as stray text, NaN) is refused instead of reaching the statement.
 */
export function sqlNumber(value: number): string {
  // A numeral that arrived as text ("12") is still a number; anything else is not.
  const numeral = typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value);
  const n = typeof value === 'number' ? value : numeral ? Number(value) : Number.NaN;
  if (!Number.isFinite(n)) throw new Error(`not a number: ${String(value)}`);
  return String(n);
}

/**
 * Writes bound values into a statement for hosts that take statement text only: each `?`
 * placeholder outside a literal becomes its value, texts as quoted literals.
 */
export function inlineValues(sql: string, values: readonly DbValue[]): string {
  if (values.length === 0) return sql;
  let out = '';
  let next = 0;
  let inLiteral = false;
  for (const ch of sql) {
    if (ch === "'") inLiteral = !inLiteral;
    if (ch === '?' && !inLiteral) {
      if (next >= values.length) throw new Error('more placeholders than values');
      out += literal(values[next++]);
    } else {
      out += ch;
    }
  }
  if (next !== values.length) throw new Error('more values than placeholders');
  return out;
}

function literal(value: DbValue): string {
  if (value === null) return 'NULL';
  return typeof value === 'number' ? sqlNumber(value) : sqlString(value);
}
