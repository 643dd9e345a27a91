/*
 * Checks the margin notes in three stages: the word comparison on small made-up lists, the notes
 * built from the two full sets of line data, and the image folder on disk. The last stage
 * generates nothing itself; it compares whatever images are present with the page list beside
 * them, and is skipped when that list does not exist.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseMushaf } from '../mushaf.ts';
import { sources } from '../paths.ts';
import { differingRuns, marginDir, marginListFile, marginNotes } from './margin.ts';

describe('the margin notes', () => {
  it('pairs each run of differing words with the run it replaces', () => {
    const cases: [string[], string[], { ours: string[]; theirs: string[] }[]][] = [
      [['a', 'b', 'c'], ['a', 'B', 'c'], [{ ours: ['b'], theirs: ['B'] }]],
      [['a', 'b', 'c', 'd'], ['a', 'X', 'Y', 'd'], [{ ours: ['b', 'c'], theirs: ['X', 'Y'] }]],
      [
        ['a', 'b', 'c', 'd', 'e'],
        ['A', 'b', 'c', 'D', 'e'],
        [
          { ours: ['a'], theirs: ['A'] },
          { ours: ['d'], theirs: ['D'] },
        ],
      ],
      // A word that one reading adds or drops is a run with one side empty.
      [['a', 'b'], ['a', 'x', 'b'], [{ ours: [], theirs: ['x'] }]],
      [['a', 'b', 'c'], ['a', 'c'], [{ ours: ['b'], theirs: [] }]],
      [['a'], ['a'], []],
    ];
    // Order and grouping both count. For a b c d against a X Y d, b and c are taken first because
    // ties go to `ours`, then X and Y join the same run, which closes only when d matches.
    for (const [ours, theirs, runs] of cases) expect(differingRuns(ours, theirs)).toEqual(runs);
  });

  it("lists every word where Shu'bah differs from Hafs on the page that holds its aya", () => {
    const read = (file: string) => parseMushaf(JSON.parse(readFileSync(file, 'utf8')) as string[]);
    const hafs = read(sources.hafsLines);
    const pages = marginNotes(hafs.ayas, read(sources.shubaLines).ayas);
    const notes = [...pages.values()].flat();
    // 583 ayas differ; every one of them has at least one note, and only they have notes.
    expect(new Set(notes.map((n) => n.index)).size).toBe(583);
    const ikhlas = pages.get(604)!.find((n) => n.sura === 112 && n.aya === 4)!;
    // NFC on both sides keeps a different encoding of the same letters and marks from failing the
    // comparison.
    expect(ikhlas.hafs.map((w) => w.normalize('NFC'))).toEqual(['كُفُوًا'.normalize('NFC')]);
    expect(ikhlas.shuba.map((w) => w.normalize('NFC'))).toEqual(['كُفُؤًا'.normalize('NFC')]);
    for (const [page, list] of pages) {
      // `index` counts from 1, hence the minus one; an aya that spans pages is noted where it
      // ends.
      for (const note of list) expect(hafs.ayas[note.index - 1].endPage).toBe(page);
    }
  });

  it.skipIf(!existsSync(marginListFile))('ships an image for exactly the pages with notes', () => {
    const listed = JSON.parse(readFileSync(marginListFile, 'utf8')) as number[];
    // The filter leaves out pages.json, and the numeric sort matches the list's ascending order,
    // where a plain sort would put 10 before 2.
    const images = readdirSync(marginDir)
      .filter((f) => f.endsWith('.png'))
      .map((f) => Number(path.basename(f, '.png')))
      .sort((a, b) => a - b);
    expect(images).toEqual(listed);
    expect(listed).toContain(604);
    // Page 2 (al-Baqarah 1–5) reads alike in both.
    expect(listed).not.toContain(2);
  });
});
