import { foldArabic } from '../data/arabic-fold';

/**
 * The wider match, tried once when a term finds nothing: it ignores where a hamza sits (or
 * whether it is written at all), a doubled waw or ya, and a vocative "يا" joined to the next word.
 * It works on the search form (`foldArabic`) of both sides, by literal replacements that SQLite's
 * replace() performs exactly as String.replaceAll does, so that the column and the term agree.
 *
 * In the search form a hamza on a waw or ya seat has become that letter (رؤوف is رووف, the stored
 * text spells مسئولا as مسيولا and رءوف with the hamza on the line), so every hamza with the seat
 * beside it, and every doubled waw or ya, becomes one hamza: رءف on both sides, while معروف, which
 * has none of them, stays apart.
 */
export const WideReplacements: ReadonlyArray<readonly [string, string]> = [
  // First a doubled waw or ya, or a ya before waw, becomes a hamza …
  ['\u0648\u0648', '\u0621'], // وو: رووف, مسوولا, المووده as typed
  ['\u064A\u0648', '\u0621'], // يو: مسيولا, ييوده as stored
  ['\u064A\u064A', '\u0621'], // يي: خاسيين
  // … then every hamza takes in the seat beside it.
  ['\u0621\u0648', '\u0621'], // ءو: رءوف
  ['\u0648\u0621', '\u0621'], // وء: تبوء, الموءوده
  ['\u0621\u064A', '\u0621'], // ءي
  ['\u064A\u0621', '\u0621'], // يء: شيء, يءوده
  [' \u064A\u0627 ', ' \u064A\u0627'], // the vocative يا joined to what follows
  ['\u0627\u0627', '\u0627'], // ياايها and يايها alike
];

/** The wide form of an already folded text; a leading space stands for the start of the text. */
function widen(folded: string): string {
  let text = ' ' + folded;
  for (const [from, to] of WideReplacements) text = text.replaceAll(from, to);
  return text;
}

/** The wide form of a typed term, to be looked for with LIKE in `wideColumnSql`. */
export function wideTerm(term: string): string {
  // The space that stands for a text start is not part of the term.
  return widen(foldArabic(term)).slice(1);
}

/** The wide form of a text, as `wideColumnSql` computes it for a stored folded text. */
export function wideText(text: string): string {
  return widen(foldArabic(text));
}

/** The SQL expression of the wide form of a folded text column (a plain column name). */
export function wideColumnSql(column: string): string {
  let sql = `(' ' || ${column})`;
  for (const [from, to] of WideReplacements) sql = `replace(${sql}, '${from}', '${to}')`;
  return sql;
}

/** Whether the wide forms agree: what the wider search's LIKE does. */
export function wideIncludes(text: string, term: string): boolean {
  const t = wideTerm(term);
  return t.trim() !== '' && wideText(text).includes(t);
}
