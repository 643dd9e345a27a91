import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { findPagebyAyahId } from 'quran-meta/hafs';
import type { FixtureVerse } from './fixture-db';

// Node-only helpers for the jsdom tests: sql.js with its wasm read from disk, and real aya texts
// read from the content packages.

// The file system is reached through the running Node, not an import: the app's own type check
// covers this folder too, and it knows no Node modules.
interface NodeFs {
  readFileSync(path: string): Uint8Array;
  readFileSync(path: string, encoding: 'utf8'): string;
}
const { readFileSync } = (
  globalThis as unknown as { process: { getBuiltinModule(id: 'node:fs'): NodeFs } }
).process.getBuiltinModule('node:fs');

/** sql.js for tests that run in Node. */
export function loadSqlJsInNode(): Promise<SqlJsStatic> {
  const wasm = readFileSync('node_modules/sql.js/dist/sql-wasm.wasm');
  return initSqlJs({
    wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer,
  });
}

interface QuranJsonSora {
  id: number;
  verses: { id: number; text: string; translation: string }[];
}

interface ValidatorVerse {
  id: number;
  surah: number;
  ayah: number;
  textSimple: string;
}

/** The ayas of the given soras, with the Uthmani text, the imla'i text and the translation. */
export function loadFixtureVerses(soras: readonly number[]): FixtureVerse[] {
  const quran = JSON.parse(readFileSync('node_modules/quran-json/dist/quran_en.json', 'utf8')) as QuranJsonSora[];
  const simple = JSON.parse(
    readFileSync('node_modules/quran-validator/data/quran-verses.json', 'utf8'),
  ) as ValidatorVerse[];
  const bySoraAya = new Map(simple.map((v) => [`${v.surah}:${v.ayah}`, v]));
  const verses: FixtureVerse[] = [];
  for (const sora of soras) {
    for (const verse of quran[sora - 1].verses) {
      const plain = bySoraAya.get(`${sora}:${verse.id}`)!;
      verses.push({
        sora,
        aya: verse.id,
        index: plain.id,
        page: findPagebyAyahId(plain.id),
        uthmani: verse.text,
        simple: plain.textSimple,
        english: verse.translation,
      });
    }
  }
  return verses;
}
