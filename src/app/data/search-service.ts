import { Injectable, inject } from '@angular/core';
import { ConsoleLog } from '../platform/console-log';
import { DATABASE_BRIDGE, type DatabaseConnection, type DbRow, type DbValue } from '../platform/database-bridge';
import { HostPlatform } from '../platform/host';
import { GlobalSettings } from '../shell/global-settings';
import { foldArabic } from './arabic-fold';
import { AyaDataRow, AyaRow, SearchResultRow } from './aya-models';
import { WordBoxRow } from './word-box-models';
import { deleteOldDatabases, openShippedDatabase, type ProvisioningPlan } from './database-provisioning';
import { IndexService } from './index-service';
import { QueryRouter } from './query-router';
import { createTermMatcher, findWindow, highlightTerm, type TextWindow } from './search-window';
import { sqlNumber } from './sql-text';

/** The most rows one search answers; the count tells how many there are in all. */
export const SEARCH_LIMIT = 100;

/** The most ayas one statement of `getAyas` asks for. */
export const AYAS_PER_STATEMENT = 500;

/**
 * The read-only gateway to the aya database: aya positions (with a page cache), aya texts and
 * books, the aya under a point of a page image, and the aya text search with its highlight.
 */
@Injectable({ providedIn: 'root' })
export class SearchService {
  private readonly index = inject(IndexService);
  private readonly global = inject(GlobalSettings);
  private readonly host = inject(HostPlatform);
  private readonly log = inject(ConsoleLog);
  private readonly router = inject(QueryRouter);
  private readonly bridge = inject(DATABASE_BRIDGE);

  /** Version of the shipped aya database ("data_v17.db"). */
  readonly dbVer = 17;
  /** The table of aya positions on the edition's pages. */
  readonly mosshfTable = this.index.EditionModel.DbMosshfTable;
  /** The table of aya texts that is searched. */
  readonly searchTable = this.index.EditionModel.DbSearchTable;
  /** The table of aya texts and book texts. */
  readonly allDataTable = this.index.EditionModel.DbAllDataTable;
  /** The open database on the phone; absent until it has been opened. */
  private db?: DatabaseConnection;
  /** Each page's ayas in `aya_index` order, kept for the run once read. */
  private readonly pageAyaCache = new Map<number, AyaRow[]>();

  /** Phone shell only: deletes older copies and opens the shipped database. Whether it is open. */
  async initDb(): Promise<boolean> {
    if (!this.host.isPhone) return false;
    await this.deleteOldDb();
    return this.copyNewDb();
  }

  /** Deletes the copies of the versions older than this build's. */
  async deleteOldDb(): Promise<void> {
    await deleteOldDatabases(this.plan(), this.bridge, this.global, this.log);
  }

  /** Opens the shipped database, copied into place the first time. */
  async copyNewDb(): Promise<boolean> {
    this.db = await openShippedDatabase(this.plan(), this.bridge, this.log);
    return this.db !== undefined;
  }

  /** Runs one statement on the aya database of the current host. */
  executeSql(sql: string, values: readonly DbValue[] = []): Promise<DbRow[]> {
    return this.router.execute('data', sql, this.db, values);
  }

  /** The page on which an aya ends, from the main position table. */
  async getAyaPage(soraNumber: number, ayaNumber: number): Promise<number | undefined> {
    const row = await this.firstRow(
      () =>
        `SELECT page_number FROM ${this.mosshfTable} WHERE sora_number = ${sqlNumber(soraNumber)} AND aya_number = ${sqlNumber(ayaNumber)} LIMIT 1`,
    );
    return row ? new AyaRow(row).pageNumber : undefined;
  }

  /** A page's ayas in `aya_index` order, read once per run. */
  async getAllAyasInPage(pageNumber: number): Promise<AyaRow[]> {
    // A page number that arrived as its text shares the number's cache entry.
    const page = typeof pageNumber === 'string' ? Number(pageNumber) : pageNumber;
    const cached = this.pageAyaCache.get(page);
    if (cached) return cached;
    const table = page < 3 ? this.firstPagesTable() : this.mosshfTable;
    const rows = await this.allRows(
      () => `SELECT * FROM ${table} WHERE page_number = ${sqlNumber(pageNumber)} ORDER BY aya_index`,
    );
    // A failed read is kept too, like a real answer.
    const ayas = rows.map((row) => new AyaRow(row));
    this.pageAyaCache.set(page, ayas);
    return ayas;
  }

  /** The aya of that running number. */
  async getAya(ayaIndex: number): Promise<AyaRow | undefined> {
    const table = ayaIndex < 13 ? this.firstPagesTable() : this.mosshfTable;
    const row = await this.firstRow(() => `SELECT * FROM ${table} WHERE aya_index = ${sqlNumber(ayaIndex)} LIMIT 1`);
    return row ? new AyaRow(row) : undefined;
  }

  /**
   * The ayas of many running numbers, by aya index, in one statement per 500 ayas (the opening
   * pages' ayas from their own table). An index that names no aya has no entry; a failed read
   * leaves out the ayas it asked for.
   */
  async getAyas(ayaIndexes: readonly number[]): Promise<Map<number, AyaRow>> {
    const wanted = [...new Set(ayaIndexes.filter((index) => Number.isInteger(index) && index > 0))].sort(
      (a, b) => a - b,
    );
    const groups = [
      { table: this.firstPagesTable(), indexes: wanted.filter((index) => index < 13) },
      { table: this.mosshfTable, indexes: wanted.filter((index) => index >= 13) },
    ];
    const statements: string[] = [];
    for (const { table, indexes } of groups) {
      for (let start = 0; start < indexes.length; start += AYAS_PER_STATEMENT) {
        const list = indexes
          .slice(start, start + AYAS_PER_STATEMENT)
          .map(sqlNumber)
          .join(',');
        statements.push(`SELECT * FROM ${table} WHERE aya_index IN (${list}) ORDER BY aya_index`);
      }
    }
    const found = new Map<number, AyaRow>();
    for (const rows of await Promise.all(statements.map((sql) => this.allRows(() => sql)))) {
      for (const row of rows) {
        const aya = new AyaRow(row);
        if (!found.has(aya.ayaIndex)) found.set(aya.ayaIndex, aya);
      }
    }
    return found;
  }

  /** The aya of that sora and number. */
  async getAyaBy(soraNumber: number, ayaNumber: number): Promise<AyaRow | undefined> {
    const opening = soraNumber === 1 || (soraNumber === 2 && ayaNumber < 6);
    const table = opening ? this.firstPagesTable() : this.mosshfTable;
    const row = await this.firstRow(
      () =>
        `SELECT * FROM ${table} WHERE sora_number = ${sqlNumber(soraNumber)} AND aya_number = ${sqlNumber(ayaNumber)} LIMIT 1`,
    );
    return row ? new AyaRow(row) : undefined;
  }

  /** An aya with its texts and books. */
  async getAllDataOf(ayaIndex: number): Promise<AyaDataRow | undefined> {
    const row = await this.firstRow(
      () => `SELECT * FROM ${this.allDataTable} WHERE aya_index = ${sqlNumber(ayaIndex)} LIMIT 1`,
    );
    return row ? new AyaDataRow(row) : undefined;
  }

  /**
   * Every word box of a page, in aya and word order, each with the number of its aya's last word
   * (an aya carried over to the next page does not end here).
   */
  async getWordBoxesInPage(pageNumber: number): Promise<WordBoxRow[]> {
    const rows = await this.allRows(
      () =>
        `SELECT w.*, (SELECT MAX(l.word_number) FROM word_boxes l WHERE l.aya_index = w.aya_index) AS last_word ` +
        `FROM word_boxes w WHERE w.page_number = ${sqlNumber(pageNumber)} ORDER BY w.aya_index, w.word_number`,
    );
    return rows.map((row) => new WordBoxRow(row));
  }

  /** A page's ayas with their texts and books, read afresh each time. */
  async getAllDataInPage(pageNumber: number): Promise<AyaDataRow[]> {
    const rows = await this.allRows(
      () => `SELECT * FROM ${this.allDataTable} WHERE page_number = ${sqlNumber(pageNumber)} ORDER BY aya_index`,
    );
    return rows.map((row) => new AyaDataRow(row));
  }

  /** How many ayas contain the term. */
  async searchCountFor(term: string): Promise<number> {
    const row = await this.firstRow(
      () => `SELECT count(*) AS count FROM ${this.searchTable} WHERE text LIKE ?`,
      [searchPattern(term)],
    );
    return row ? Number(row['count'] ?? 0) : 0;
  }

  /** The first ayas (by `aya_index`) that contain the term, with the match marked if asked. */
  async searchFor(term: string, highlight: boolean): Promise<SearchResultRow[]> {
    const rows = await this.allRows(
      () => `SELECT * FROM ${this.searchTable} WHERE text LIKE ? ORDER BY aya_index LIMIT ${SEARCH_LIMIT}`,
      [searchPattern(term)],
    );
    const results = rows.map((row) => new SearchResultRow(row));
    if (highlight) {
      const matcher = createTermMatcher(term);
      for (const { bookDataModel: texts } of results) {
        if (texts.text_full) texts.text_full = highlightTerm(texts.text_full, matcher);
      }
    }
    return results;
  }

  /** Where the term lies in an aya text with its diacritics. */
  window(fullText: string, term: string): TextWindow {
    return findWindow(fullText, createTermMatcher(term));
  }

  /**
   * The aya under a point of page P's image (fractions of its width and height): the first aya
   * whose end lies left of the point on the point's line, else the first that ends below the
   * point, else the first aya of the next page, which the point's aya runs on to.
   */
  async getNearestAya(pageNumber: number, x: number, y: number): Promise<AyaRow | undefined> {
    const page = Number(pageNumber);
    const ayas = await this.getAllAyasInPage(page);
    const onLine = ayas.find((aya) => x >= aya.xRatio && y >= aya.yRatio - 0.01 && y <= aya.yRatio + 0.04);
    if (onLine) return onLine;
    const below = ayas.find((aya) => aya.yRatio >= y);
    if (below) return below;
    if (page >= this.index.EditionModel.LastPage) return undefined;
    return (await this.getAllAyasInPage(page + 1))[0];
  }

  private plan(): ProvisioningPlan {
    return { prefix: 'data_v', dbVer: this.dbVer, setting: 'dataDbVersion', openErrorLine: 'search copyNewDb error: ' };
  }

  /** The table of the opening pages' ayas when the edition has one. */
  private firstPagesTable(): string {
    return this.index.EditionModel.DbEditionMosshfTable || this.mosshfTable;
  }

  private async allRows(sql: () => string, values: readonly DbValue[] = []): Promise<DbRow[]> {
    try {
      return await this.executeSql(sql(), values);
    } catch (error) {
      this.log.log('error execute: ', error);
      return [];
    }
  }

  private async firstRow(sql: () => string, values: readonly DbValue[] = []): Promise<DbRow | undefined> {
    return (await this.allRows(sql, values))[0];
  }
}

/** The LIKE pattern of a typed term: folded as the searched text is, one wildcard on each side. */
function searchPattern(term: string): string {
  return '%' + foldArabic(term) + '%';
}
