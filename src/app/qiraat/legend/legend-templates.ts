/*
 * Holds, as plain data, what the colour legend shows for an edition: heading lines, rows of swatch
 * and text key, and a footer kind. The Legend component looks its edition up here once, when it is
 * created, and an edition without an entry yields undefined, which leaves it without a template.
 */
import type { Edition } from '../../shell/settings-enums';

/** One cell of a legend row: the swatch class and the key of its text in the "legend" strings. */
export interface LegendCell {
  /**
   * A class has no fixed meaning across editions: wa-3 goes with shoabah for Aamer and with silah
   * for Warsh. Kathir uses wa-3 in two rows, so it cannot serve as a row's unique id.
   */
  swatch: string;
  key: string;
}

/** A legend: heading lines, rows of one or two cells, and which footer it ends with. */
export interface LegendTemplate {
  heading: string[];
  /**
   * The type does not limit a row to two cells; the tables below keep to that by hand.
   */
  rows: LegendCell[][];
  footer: 'curriculum' | 'rights';
}

/**
 * Both arguments are strings, so swapping them still compiles: the swatch goes first, the key
 * second.
 */
const cell = (swatch: string, key: string): LegendCell => ({ swatch, key });

/** The legend of each coloured edition; the others have none. */
export const LegendTemplates: Partial<Record<Edition, LegendTemplate>> = {
  Aamer: {
    heading: ['assem', 'aamer', 'shatibiyyah'],
    rows: [
      [cell('wa-3', 'shoabah')],
      [cell('wa-8', 'ibnuaamer')],
      [cell('wa-7', 'Imaala')],
      [cell('wa-4', 'hishamwaqf')],
    ],
    footer: 'curriculum',
  },
  Tjwid: {
    heading: ['space', 'optionalwaqf'],
    rows: [
      [cell('tj-1', 'vowel6'), cell('tj-2', 'prolongation5')],
      [cell('tj-3', 'prolongation2'), cell('tj-4', 'prolong2')],
      [cell('tj-5', 'ikhfaa'), cell('tj-6', 'Idghaam')],
      [cell('tj-7', 'tafkheem'), cell('tj-8', 'qalqalah')],
    ],
    footer: 'rights',
  },
  Warsh: {
    heading: ['warshmushaf', 'warshhafsdiff', 'nottoshow'],
    rows: [
      [cell('wa-1', 'tarqeeqr'), cell('wa-2', 'albadalalleen')],
      [cell('wa-3', 'silah'), cell('wa-4', 'naql')],
      [cell('wa-5', 'taghleeth'), cell('wa-6', 'Ibdaal')],
      [cell('wa-7', 'taqleel'), cell('wa-8', 'mukhtalif')],
    ],
    footer: 'curriculum',
  },
  Jafar: {
    heading: ['abijaafar', 'ibnjimaz'],
    rows: [[cell('wa-8', 'difffromhafs')], [cell('wa-6', 'tajwid')], [cell('wa-3', 'meem')]],
    footer: 'curriculum',
  },
  Asbhani: {
    heading: ['riwayahwarsh', 'asbahani', 'colorsasbahani', 'nottajwid'],
    rows: [[cell('wa-3', 'selahmeem')], [cell('wa-4', 'naql')], [cell('wa-6', 'Ibdaal')], [cell('wa-8', 'mukhtalif')]],
    footer: 'curriculum',
  },
  Kathir: {
    heading: ['albazzi', 'qunbul'],
    rows: [[cell('wa-3', 'meem')], [cell('wa-3', 'bazzi')], [cell('wa-2', 'selahaa')], [cell('wa-8', 'qunbuldiff')]],
    footer: 'curriculum',
  },
  IbnAaamer: {
    heading: ['hisham', 'ibndhakwan'],
    rows: [
      [cell('wa-3', 'ibnaamerdiff')],
      [cell('wa-4', 'hishamwaqf')],
      [cell('wa-2', 'imaaladraft')],
      [cell('wa-8', 'diffrawis')],
    ],
    footer: 'curriculum',
  },
  Thkwan: {
    heading: ['ibndhakwanaamer', 'shatibiyah'],
    rows: [[cell('wa-8', 'hafsdhakwan')], [cell('wa-2', 'Imaala')]],
    footer: 'curriculum',
  },
};
