// The content stamp: a hash of the input packages' versions, the pipeline's own source and the
// imported books, written next to the content. `build.ts --if-stale` compares it and skips the
// build when nothing changed. Light on purpose: it must answer in a fraction of a second.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { inputPackages, out, pkgVersion, root } from './paths.ts';

/** Source files whose content enters the stamp: the pipeline (not its tests), the folding and the book columns. */
export function pipelineSources(): string[] {
  const dir = path.join(root, 'content');
  const files = readdirSync(dir)
    .filter((f) => /\.(ts|mjs|json)$/.test(f) && !f.endsWith('.test.ts') && !f.startsWith('_'))
    .filter((f) => f !== 'check-pictures.ts')
    .map((f) => path.join(dir, f));
  for (const f of readdirSync(path.join(dir, 'books')).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')))
    files.push(path.join(dir, 'books', f));
  files.push(path.join(root, 'src/app/data/arabic-fold.ts'), path.join(root, 'src/app/data/book-columns.ts'));
  const margin = path.join(dir, 'margin');
  files.push(
    ...readdirSync(margin)
      .filter((f) => /\.ts$/.test(f) && !f.endsWith('.test.ts'))
      .map((f) => path.join(margin, f)),
  );
  return files.sort();
}

function filesUnder(dir: string): string[] {
  const outList: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) outList.push(...filesUnder(p));
    else outList.push(p);
  }
  return outList.sort();
}

/** The stamp hash for a build with the given books folder (or none). */
export function contentHash(booksDir?: string): string {
  const h = createHash('sha256');
  h.update('content-stamp-v1\n');
  for (const p of inputPackages) h.update(`${p}@${pkgVersion(p)}\n`);
  for (const f of pipelineSources()) {
    h.update(path.relative(root, f) + '\n');
    h.update(readFileSync(f));
  }
  if (booksDir) {
    for (const f of filesUnder(booksDir)) {
      h.update('book:' + path.relative(booksDir, f) + '\n');
      h.update(readFileSync(f));
    }
  } else h.update('books: none\n');
  return h.digest('hex');
}

/** Files that must exist for the content to count as built. */
export function requiredOutputs(): string[] {
  return [
    path.join(out.pages, '1.png'),
    path.join(out.pages, '604.png'),
    out.indexDb,
    out.dataDb,
    out.farshDb,
    out.border,
    out.tarwisa,
    out.noHamsh,
    out.infoPage,
    out.background,
    out.icon,
    out.duaa,
    out.credits,
    path.join(out.edition, 'side/pages.json'),
  ];
}

export interface Stamp {
  hash: string;
  builtAt: string;
  books: string | null;
  seconds: number;
}

export function readStamp(): Stamp | null {
  try {
    return JSON.parse(readFileSync(out.stamp, 'utf8')) as Stamp;
  } catch {
    return null;
  }
}

/** True when the content on disk was built from exactly these inputs and is complete. */
export function isUpToDate(booksDir?: string): boolean {
  const stamp = readStamp();
  if (!stamp || stamp.hash !== contentHash(booksDir)) return false;
  for (const f of requiredOutputs()) if (!existsSync(f)) return false;
  // every page image must be there
  for (let p = 1; p <= 604; p++) if (!existsSync(path.join(out.pages, `${p}.png`))) return false;
  return statSync(out.stamp).size > 0;
}
