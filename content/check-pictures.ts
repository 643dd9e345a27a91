// Check pictures (`npm run content:check [pages…]`): a copy of each page image with every aya's
// highlight boxes painted on it by the reader's highlight rule, from the rows of the built database, so
// that one can see that the boxes lie on their ayas. Written to .content-cache/check/N.png.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { PAGE_H, PAGE_W } from './geometry.ts';
import { highlightBoxes, type AyaRowLike } from './highlight.ts';
import { out } from './paths.ts';

const DEFAULT_PAGES = [1, 2, 3, 50, 68, 106, 165, 187, 293, 377, 582, 586, 592, 598, 600, 604];
const COLOURS = ['#e6194b', '#3cb44b', '#4363d8', '#f58231', '#911eb4', '#008080'];

const args = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => n >= 1 && n <= 604);
const pages = args.length ? args : DEFAULT_PAGES;
const db = new Database(out.dataDb, { readonly: true });
mkdirSync(out.check, { recursive: true });

type Row = AyaRowLike & { aya_index: number; sora_number: number; aya_number: number };
for (const page of pages) {
  // The first-pages rule of the aya data service: pages 1 and 2 read mosshf_hafs.
  const table = page < 3 ? 'mosshf_hafs' : 'mosshf_madina';
  const rows = db.prepare(`SELECT * FROM ${table} WHERE page_number = ? ORDER BY aya_index`).all(page) as Row[];
  const els: string[] = [];
  rows.forEach((r, i) => {
    const c = COLOURS[i % COLOURS.length];
    for (const b of highlightBoxes(r, PAGE_W, PAGE_H)) {
      if (b.height <= 0 || b.width <= 0) continue;
      els.push(
        `<rect x="${b.left.toFixed(1)}" y="${b.top.toFixed(1)}" width="${b.width.toFixed(1)}" height="${b.height.toFixed(1)}" rx="5" fill="${c}" fill-opacity="0.28" stroke="${c}" stroke-opacity="0.8" stroke-width="1.5"/>`,
      );
    }
    const x = r.x_ratio * PAGE_W;
    const y = r.y_ratio * PAGE_H;
    els.push(
      `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="6" fill="${c}"/><text x="${(x + 8).toFixed(1)}" y="${(y + 4).toFixed(1)}" font-size="16" font-family="sans-serif" fill="${c}">${r.sora_number}:${r.aya_number}</text>`,
    );
  });
  const overlay = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PAGE_W}" height="${PAGE_H}">${els.join('')}</svg>`,
  );
  const file = path.join(out.check, `${page}.png`);
  await sharp({ create: { width: PAGE_W, height: PAGE_H, channels: 4, background: '#fbf7ee' } })
    .composite([{ input: path.join(out.pages, `${page}.png`) }, { input: overlay }])
    .png()
    .toFile(file);
  console.log(`${file}  (${rows.length} ayas from ${table})`);
}
