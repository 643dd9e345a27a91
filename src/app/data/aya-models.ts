/*
 * Turns loosely typed database rows into objects with fixed fields, converting columns through
 * numberOf and textOf. The classes build on one another: AyaDataRow adds texts to the place read
 * by AyaRow, and SearchResultRow splits one row into a place and a text part. The row is optional
 * throughout, so an instance can also be built without one.
 */
import type { DbRow } from '../platform/database-bridge';
import { BookColumns } from './book-columns';
import { numberOf, textOf } from './row-values';

export type { DbRow } from '../platform/database-bridge';
export { BookColumns, type BookColumn } from './book-columns';

/** One aya's place on its page image. */
export class AyaRow {
  ayaIndex: number;
  pageNumber: number;
  soraNumber: number;
  ayaNumber: number;
  xRatio: number;
  yRatio: number;
  xPrevRatio: number;
  yPrevRatio: number;

  constructor(row?: DbRow) {
    this.ayaIndex = numberOf(row, 'aya_index');
    this.pageNumber = numberOf(row, 'page_number');
    this.soraNumber = numberOf(row, 'sora_number');
    this.ayaNumber = numberOf(row, 'aya_number');
    this.xRatio = numberOf(row, 'x_ratio');
    this.yRatio = numberOf(row, 'y_ratio');
    this.xPrevRatio = numberOf(row, 'x_prev_ratio');
    this.yPrevRatio = numberOf(row, 'y_prev_ratio');
  }
}

/** One aya with its place, its texts and the text of every book for it. */
export class AyaDataRow extends AyaRow {
  ayaText: string;
  ayaTextFull: string;
  /**
   * From here down the field names must equal the entries of BookColumns, because the constructor
   * assigns by column name and the book window looks texts up the same way.
   */
  m3any?: string;
  mokhtsr?: string;
  moyassar?: string;
  katheer?: string;
  jlalin?: string;
  sa3dy?: string;
  qortoby?: string;
  tabary?: string;
  tanweer?: string;
  baghawy?: string;
  waseet?: string;
  nozol?: string;
  e3rab?: string;
  english?: string;
  tayseer10?: string;
  qqalon?: string;
  qwarsh?: string;
  qibnkather?: string;
  aboamro?: string;
  ibnamer?: string;
  sho3ba?: string;
  qhamza?: string;
  kisai?: string;
  abujafar?: string;
  yaqob?: string;
  khalaf?: string;
  all10?: string;
  motshabeh7?: string;

  constructor(row?: DbRow) {
    super(row);
    this.ayaText = textOf(row, 'aya_text');
    this.ayaTextFull = textOf(row, 'aya_text_full');
    for (const column of BookColumns) {
      const value = row?.[column];
      // A null or absent column leaves its field undefined, which bookText reports as no text.
      // Without the check, String(null) would store the word "null" as a book's text. An empty
      // string does pass and is stored.
      if (value !== undefined && value !== null) this[column] = String(value);
    }
  }
}

/** The text part of a search row. */
export class AyaTextRow {
  ayaIndex: number;
  text: string;
  text_full?: string;

  constructor(row?: DbRow) {
    this.ayaIndex = numberOf(row, 'aya_index');
    this.text = textOf(row, 'text');
    // Unlike text, this field stays unset when the column is null or absent, so callers can tell
    // that no full text came with the row.
    if (row && row['text_full'] !== undefined && row['text_full'] !== null) this.text_full = String(row['text_full']);
  }
}

/** One search hit: the aya's place and its texts. */
export class SearchResultRow {
  mosshfDataModel: AyaRow;
  bookDataModel: AyaTextRow;

  constructor(row?: DbRow) {
    // Both parts read the same flat row, so the query has to return place and text columns
    // together, and ayaIndex is the same in both.
    this.mosshfDataModel = new AyaRow(row);
    this.bookDataModel = new AyaTextRow(row);
  }
}
