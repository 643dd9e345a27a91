// `node scripts/check-reciters.mjs`: asks every reciter base address of the built-in catalogue for
// its first aya (HEAD <base>/001001.mp3) and prints one line per reciter. Where the network can't
// reach a host the line says so; it never counts an unreachable address as working. Exits 1 when
// any address answered with an error, 2 when none could be reached at all.
import { readFileSync } from 'node:fs';
import { root } from './run.mjs';

const TimeoutMs = 8000;

/** The catalogue rows as the app's build data holds them: id, name, riwayah, title, folder. */
function catalogue() {
  const source = readFileSync(`${root}/src/app/recitation/reciter-catalogue.ts`, 'utf8');
  const host = /PerAyaHost = '([^']+)'/.exec(source)?.[1];
  const rows = [...source.matchAll(/^\s*\[(\d+), [^,]+, [^,]+, '([^']*)', '([^']*)'\],$/gm)];
  return rows.map(([, id, title, folder]) => ({
    id: Number(id),
    title,
    url: folder ? `${host}/${folder}/001001.mp3` : '',
  }));
}

async function check(url) {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TimeoutMs);
  try {
    const response = await fetch(url, { method: 'HEAD', redirect: 'follow', signal: controller.signal });
    return { reached: true, ok: response.ok, text: `HTTP ${response.status}` };
  } catch (error) {
    const cause = error?.cause?.code ?? error?.name ?? String(error);
    return { reached: false, ok: false, text: `not reachable from here (${cause})` };
  } finally {
    clearTimeout(timer);
  }
}

const rows = catalogue();
let reached = 0;
let failed = 0;
for (const row of rows) {
  if (!row.url) {
    console.log(`${String(row.id).padStart(2)}  no address (disabled: no known folder for its riwayah)`);
    continue;
  }
  const result = await check(row.url);
  if (result.reached) reached++;
  if (result.reached && !result.ok) failed++;
  console.log(
    `${String(row.id).padStart(2)}  ${result.ok ? 'ok ' : result.reached ? 'BAD' : '?  '}  ${result.text}  ${row.url}`,
  );
}
const withAddress = rows.filter((r) => r.url).length;
console.log(
  `\n${rows.length} reciters, ${withAddress} with an address, ${reached} reached, ${failed} answered with an error`,
);
if (reached === 0) {
  console.log('No host could be reached from this machine: the addresses are NOT verified.');
  process.exit(2);
}
process.exit(failed > 0 ? 1 : 0);
