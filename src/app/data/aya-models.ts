/** A row of a query answer: column name to value. */
export type DbRow = Record<string, unknown>;

function num(row: DbRow | undefined, column: string): number {
  const value = row?.[column];
  return value === undefined || value === null ? 0 : Number(value);
}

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
    this.ayaIndex = num(row, 'aya_index');
    this.pageNumber = num(row, 'page_number');
    this.soraNumber = num(row, 'sora_number');
    this.ayaNumber = num(row, 'aya_number');
    this.xRatio = num(row, 'x_ratio');
    this.yRatio = num(row, 'y_ratio');
    this.xPrevRatio = num(row, 'x_prev_ratio');
    this.yPrevRatio = num(row, 'y_prev_ratio');
  }
}

/** The text part of a search row. */
export class AyaTextRow {
  ayaIndex: number;
  text: string;
  text_full?: string;

  constructor(row?: DbRow) {
    this.ayaIndex = num(row, 'aya_index');
    this.text = row?.['text'] === undefined || row['text'] === null ? '' : String(row['text']);
    if (row && row['text_full'] !== undefined && row['text_full'] !== null) this.text_full = String(row['text_full']);
  }
}

/** One search hit: the aya's place and its texts. */
export class SearchResultRow {
  mosshfDataModel: AyaRow;
  bookDataModel: AyaTextRow;

  constructor(row?: DbRow) {
    this.mosshfDataModel = new AyaRow(row);
    this.bookDataModel = new AyaTextRow(row);
  }
}
