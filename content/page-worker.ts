// A worker thread that typesets, draws and encodes pages. The main thread sends page numbers; the
// worker answers each with the page's measures (aya positions) and its PNG size and timings.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import { loadFont } from './font.ts';
import { Typesetter } from './layout.ts';
import { layPagedPage } from './paginate.ts';
import { parseMushaf } from './mushaf.ts';
import { measurePage, type PageMeasure } from './positions.ts';
import { encodeInkPng } from './png.ts';
import { pageSvg, rasterise } from './render.ts';

export interface PageTask {
  page: number;
}
/**
 * The answer to one task. Results from several workers arrive interleaved, so `page` is what lets
 * `drawPages` put them back in order.
 */
export interface PageResult {
  page: number;
  measure: PageMeasure;
  bytes: number;
  ms: { layout: number; render: number; encode: number };
}

const { linesFile, lines, pageScale, fontFile, outDir } = workerData as {
  linesFile: string;
  lines?: string[];
  pageScale?: Record<number, number>;
  fontFile: string;
  outDir: string;
};
/**
 * Lines handed over by the main thread win, and the file is then not read. Repaginated lines have
 * to come this way, as the file holds the package's own division into pages.
 */
const mushaf = parseMushaf(lines ?? (JSON.parse(readFileSync(linesFile, 'utf8')) as string[]));
const font = await loadFont(fontFile);
const ts = new Typesetter(font);
mkdirSync(outDir, { recursive: true });

parentPort!.on('message', (task: PageTask | null) => {
  // Null means that no pages are left: closing the port lets the thread end, and `drawPages`
  // resolves on its exit code 0.
  if (task === null) {
    parentPort!.close();
    return;
  }
  const p = task.page;
  const t0 = performance.now();
  const layout = layPagedPage(ts, { mushaf, pageScale: pageScale ?? {} }, p);
  const t1 = performance.now();
  const px = rasterise(pageSvg(font, layout));
  const t2 = performance.now();
  const png = encodeInkPng(px.pixels, px.width, px.height);
  writeFileSync(path.join(outDir, `${p}.png`), png);
  // The encode time includes writing the file; `measurePage` runs after this reading and is in
  // none of the three timings.
  const t3 = performance.now();
  const result: PageResult = {
    page: p,
    measure: measurePage(layout),
    bytes: png.length,
    ms: { layout: t1 - t0, render: t2 - t1, encode: t3 - t2 },
  };
  parentPort!.postMessage(result);
});
// Sent last, when the font is loaded and the listener is in place, because `drawPages` answers it
// with the first page.
parentPort!.postMessage('ready');
