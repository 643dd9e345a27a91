// `npm run bench:search`: the aya search as the search page runs it, in headless Chromium against
// the built app (`npm run build` first) and its real databases on a local server. For 30 terms it
// times, from the page, the search (the first 100 ayas, with the match marked) and its count:
// - web build: the app's own search service, through the query server;
// - phone path: the same statements on sql.js (the phone's database engine in the browser), on the
//   shipped aya database opened in the page.
// Each term that finds nothing is timed once more with the wider match, as the page does.
// Prints median and p95 of each against the budget (p95 under 150 ms).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright';
import { appRoot, root, startServer } from './bench-app';
import { foldArabic } from '../src/app/data/arabic-fold';
import { wideColumnSql, wideTerm } from '../src/app/search/wide-match';

const BUDGET_P95_MS = 150;
/** Words and letters as readers type them: common and rare, short and long, some only found widened. */
const TERMS = [
  'الله',
  'الأرض',
  'الارض',
  'رب',
  'قل',
  'الذين',
  'من',
  'السماوات',
  'الرحمن',
  'ذلك',
  'هذا',
  'أولئك',
  'يوم القيامة',
  'الصلاة',
  'الزكاة',
  'موسى',
  'إبراهيم',
  'الجنة',
  'النار',
  'الصمد',
  'كفوا',
  'سبحان',
  'الحمد لله',
  'رحيم',
  'غفور',
  'رؤوف',
  'مسؤولا',
  'الموؤدة',
  'ياأيها الناس',
  'قرآن',
];
const SEARCH_TABLE = 'madina_search';

await bench();

interface Timing {
  term: string;
  searchMs: number;
  countMs: number;
  found: number;
  wide: boolean;
}

function stats(values: number[]): { median: number; p95: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { median: at(0.5), p95: at(0.95) };
}

function report(name: string, timings: Timing[]): boolean {
  const search = stats(timings.map((t) => t.searchMs));
  const count = stats(timings.map((t) => t.countMs));
  const wide = timings.filter((t) => t.wide).length;
  const ok = search.p95 < BUDGET_P95_MS && count.p95 < BUDGET_P95_MS;
  console.log(
    `${name.padEnd(28)} search median ${search.median.toFixed(1)} ms, p95 ${search.p95.toFixed(1)} ms; ` +
      `count median ${count.median.toFixed(1)} ms, p95 ${count.p95.toFixed(1)} ms ` +
      `(${timings.length} terms, ${wide} widened) ${ok ? 'within' : 'OVER'} the budget (p95 < ${BUDGET_P95_MS} ms)`,
  );
  return ok;
}

async function bench(): Promise<void> {
  if (!existsSync(path.join(appRoot, 'index.html'))) throw new Error('no built app: run `npm run build` first');
  const { stop, url } = await startServer();
  const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium' });
  try {
    const context = await browser.newContext({ baseURL: url, locale: 'ar', serviceWorkers: 'block' });
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = await context.newPage();
    await page.goto('/?e2e=1');
    await page.waitForFunction(() => window.mushafE2e !== undefined, undefined, { timeout: 20_000 });
    const wideWhere = `${wideColumnSql('text')} LIKE ?`;
    const terms = TERMS.map((term) => ({
      term,
      strict: '%' + foldArabic(term) + '%',
      wide: '%' + wideTerm(term) + '%',
    }));

    // Web build: the app's search service, which the search page calls, against the query server.
    const web = await page.evaluate(
      async ({ terms, wideWhere, table }) => {
        const search = window.mushafE2e!.get('SearchService');
        const out: Timing[] = [];
        for (const { term, wide } of terms) {
          let t0 = performance.now();
          const rows = await search.searchFor(term, true);
          let searchMs = performance.now() - t0;
          t0 = performance.now();
          let found = await search.searchCountFor(term);
          let countMs = performance.now() - t0;
          const widened = rows.length === 0 && found === 0;
          if (widened) {
            t0 = performance.now();
            await search.executeSql(`SELECT * FROM ${table} WHERE ${wideWhere} ORDER BY aya_index LIMIT 100`, [wide]);
            searchMs += performance.now() - t0;
            t0 = performance.now();
            const [row] = await search.executeSql(`SELECT count(*) AS count FROM ${table} WHERE ${wideWhere}`, [wide]);
            countMs += performance.now() - t0;
            found = Number(row?.['count'] ?? 0);
          }
          out.push({ term, searchMs, countMs, found, wide: widened });
        }
        return out;
      },
      { terms, wideWhere, table: SEARCH_TABLE },
    );

    // Phone path: sql.js in the page on the shipped database, the same statements.
    await page.addScriptTag({ path: path.join(root, 'node_modules/sql.js/dist/sql-wasm-browser.js') });
    const phone = await page.evaluate(
      async ({ terms, wideWhere, table }) => {
        type Engine = { Database: new (bytes: Uint8Array) => SqlDb };
        type SqlDb = {
          prepare(sql: string): {
            bind(v: unknown[]): void;
            step(): boolean;
            getAsObject(): Record<string, unknown>;
            free(): void;
          };
        };
        const init = (window as unknown as { initSqlJs: (o: object) => Promise<Engine> }).initSqlJs;
        const engine = await init({ locateFile: (file: string) => 'assets/sqljs/' + file });
        const bytes = new Uint8Array(await (await fetch('assets/databases/data_v17.db')).arrayBuffer());
        const db = new engine.Database(bytes);
        const run = (sql: string, values: unknown[]) => {
          const statement = db.prepare(sql);
          statement.bind(values);
          const rows: Record<string, unknown>[] = [];
          while (statement.step()) rows.push(statement.getAsObject());
          statement.free();
          return rows;
        };
        const out: Timing[] = [];
        for (const { term, strict, wide } of terms) {
          let t0 = performance.now();
          const rows = run(`SELECT * FROM ${table} WHERE text LIKE ? ORDER BY aya_index LIMIT 100`, [strict]);
          let searchMs = performance.now() - t0;
          t0 = performance.now();
          let found = Number(run(`SELECT count(*) AS count FROM ${table} WHERE text LIKE ?`, [strict])[0]['count']);
          let countMs = performance.now() - t0;
          const widened = rows.length === 0 && found === 0;
          if (widened) {
            t0 = performance.now();
            run(`SELECT * FROM ${table} WHERE ${wideWhere} ORDER BY aya_index LIMIT 100`, [wide]);
            searchMs += performance.now() - t0;
            t0 = performance.now();
            found = Number(run(`SELECT count(*) AS count FROM ${table} WHERE ${wideWhere}`, [wide])[0]['count']);
            countMs += performance.now() - t0;
          }
          out.push({ term, searchMs, countMs, found, wide: widened });
        }
        return out;
      },
      { terms, wideWhere, table: SEARCH_TABLE },
    );

    const missing = web.filter((t) => t.found === 0).map((t) => t.term);
    if (missing.length) console.log(`terms that found nothing: ${missing.join('، ')}`);
    const ok = [report('web build (query server)', web), report('phone path (sql.js)', phone)].every(Boolean);
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser.close();
    stop();
  }
}
