import { Injectable, inject } from '@angular/core';
import { ConsoleLog } from '../platform/console-log';
import { DATABASE_BRIDGE, type DatabaseConnection, type DbRow } from '../platform/database-bridge';
import { HostPlatform } from '../platform/host';
import { GlobalSettings } from '../shell/global-settings';
import { CHANGE_LOG } from './change-log';
import { pageImageUrl } from './content-version';
import { deleteOldDatabases, openShippedDatabase, type ProvisioningPlan } from './database-provisioning';
import { ChangeLogEntry, EditionModel, baseEditionModel } from './edition-model';
import { PageRow, PartRow, QuarterRow, SoraAya, SoraRow } from './index-models';
import { QueryRouter } from './query-router';

/**
 * The single source of the mushaf's structure and of the edition record. One build presents one
 * edition: an edition level extends this class, fills `EditionModel` in its construction and
 * supplies the edition's rules; the root injector hands it out wherever `IndexService` is asked for.
 */
@Injectable()
export abstract class IndexService {
  protected readonly global = inject(GlobalSettings);
  protected readonly host = inject(HostPlatform);
  protected readonly log = inject(ConsoleLog);
  private readonly router = inject(QueryRouter);
  private readonly bridge = inject(DATABASE_BRIDGE);

  /** The edition record, complete once the service exists and never changed afterwards. */
  readonly EditionModel: EditionModel;
  /** Version of the shipped page-index database ("index_v8.db"). */
  readonly dbVer = 8;
  /** The release name in words. */
  readonly AppVersion = 'السابع والعشرون';
  /** The release number, compared with the last confirmed change notes. */
  readonly AppVersionNumber = 27;

  /** All pages in page order; position i holds page `FirstPage` + i. Empty until prepared. */
  Pages: PageRow[] = [];
  /** Whether `Pages` has been prepared. */
  isPagesReady = false;

  /** The opened page-index database (phone shell only). */
  private db?: DatabaseConnection;
  /** The page table's load while it runs. */
  private preparing?: Promise<boolean>;
  // The lists are loaded on first request; the answer, even an empty one, is kept for the run.
  private soras?: Promise<SoraRow[]>;
  private soraList: SoraRow[] = [];
  private parts?: Promise<PartRow[]>;
  private quarters?: Promise<QuarterRow[]>;
  private infoImageUrls: string[] = [];

  constructor() {
    this.EditionModel = this.createEditionModel(baseEditionModel());
  }

  /** Fills the edition record; each level first lets the level below fill it. */
  protected createEditionModel(model: EditionModel): EditionModel {
    return model;
  }

  /** Whether the page is a right-hand page; the edition level decides. */
  abstract isPageRight(pageNumber: number): boolean;

  /** The change notes, newest first. */
  changeLog(): readonly ChangeLogEntry[] {
    return CHANGE_LOG;
  }

  /**
   * Phone shell only: deletes the copies of older versions and opens the shipped one. Whether the
   * database is open; always false on the other hosts, which answer queries without a file.
   */
  async initDb(): Promise<boolean> {
    if (!this.host.isPhone) return false;
    const plan: ProvisioningPlan = {
      prefix: 'index_v',
      dbVer: this.dbVer,
      setting: 'indexDbVersion',
      openErrorLine: 'index copyNewDb error: ',
    };
    await deleteOldDatabases(plan, this.bridge, this.global, this.log);
    this.db = await openShippedDatabase(plan, this.bridge, this.log);
    return this.db !== undefined;
  }

  /** Runs one statement on the page-index database of the current host. */
  executeSql(sql: string): Promise<DbRow[]> {
    return this.router.execute('index', sql, this.db);
  }

  /**
   * Builds the page table once. Whether it holds the pages: a failed load leaves it empty for
   * the rest of the run (and answers false).
   */
  preparePages(): Promise<boolean> {
    if (this.isPagesReady) return Promise.resolve(this.Pages.length > 0);
    // A second call while the table loads joins the first.
    this.preparing ??= this.loadPages().finally(() => (this.preparing = undefined));
    return this.preparing;
  }

  /**
   * Starts loading what the reader's first page needs, the page table and the sora, part and
   * quarter lists, side by side; each is taken later by its own call.
   */
  prefetchStartLists(): void {
    this.preparePages().catch(() => undefined);
    this.getAllSoras().catch(() => undefined);
    this.getAllParts().catch(() => undefined);
    this.getAllQuarters().catch(() => undefined);
  }

  private async loadPages(): Promise<boolean> {
    const pages = await this.loadItems((row) => new PageRow(row), this.EditionModel.PagesTable);
    const first = this.EditionModel.FirstPage;
    (pages ?? []).forEach((page, i, all) => {
      page.imageUrl = pageImageUrl(i + first);
      page.isRightPage = this.isPageRight(i + first);
      page.hasNewQuarter = i > 0 && page.quarterNumber !== all[i - 1].quarterNumber;
    });
    this.Pages = pages ?? [];
    this.isPagesReady = true;
    return this.Pages.length > 0;
  }

  /** All soras, ordered by their first page. */
  getAllSoras(): Promise<SoraRow[]> {
    this.soras ??= this.getAllItems((row) => new SoraRow(row), this.EditionModel.SoraTable).then(
      (list) => (this.soraList = list),
    );
    return this.soras;
  }

  /** The sora list if it has been loaded, else an empty list. */
  allSoras(): SoraRow[] {
    return this.soraList;
  }

  /** All parts, ordered by their first page. */
  getAllParts(): Promise<PartRow[]> {
    this.parts ??= this.getAllItems((row) => new PartRow(row), this.EditionModel.PartTable);
    return this.parts;
  }

  /** All quarters, ordered by their first page. */
  getAllQuarters(): Promise<QuarterRow[]> {
    this.quarters ??= this.getAllItems((row) => new QuarterRow(row), this.EditionModel.QuarterTable);
    return this.quarters;
  }

  /** The sora in which the page lies: the last one starting at or before it. */
  async getSoraIn(pageNumber: number): Promise<SoraRow | undefined> {
    return lastStartingBy(await this.getAllSoras(), pageNumber);
  }

  /** The part in which the page lies. */
  async getPartIn(pageNumber: number): Promise<PartRow | undefined> {
    return lastStartingBy(await this.getAllParts(), pageNumber);
  }

  /** The quarter in which the page lies. */
  async getQuarterIn(pageNumber: number): Promise<QuarterRow | undefined> {
    return lastStartingBy(await this.getAllQuarters(), pageNumber);
  }

  /** The sora of that number, or an empty sora record (`srno` -1) when there is none. */
  async getSoraBy(soraNumber: number): Promise<SoraRow> {
    return (await this.getAllSoras()).find((sora) => sora.srno === soraNumber) ?? new SoraRow();
  }

  /** The part of that number. */
  async getPartBy(partNumber: number): Promise<PartRow | undefined> {
    return (await this.getAllParts()).find((part) => part.ptno === partNumber);
  }

  /** The quarter of that number. */
  async getQuarterBy(quarterNumber: number): Promise<QuarterRow | undefined> {
    return (await this.getAllQuarters()).find((quarter) => quarter.qtno === quarterNumber);
  }

  /** The last aya of a quarter: the aya before the next quarter's first one. */
  async getLastSoraAyaIn(quarter: QuarterRow): Promise<SoraAya | undefined> {
    if (quarter.qtno === 240) return { sora: 114, aya: 6 };
    const next = await this.getQuarterBy(quarter.qtno + 1);
    if (!next) return undefined;
    if (next.ayno > 1) return { sora: next.srno, aya: next.ayno - 1 };
    // The next quarter starts a sora: this one ends with the last aya of the sora before.
    const previous = await this.getSoraBy(next.srno - 1);
    if (previous.srno === -1) return undefined;
    return { sora: previous.srno, aya: previous.ayno };
  }

  /** The last aya of the quarter in which the page lies. */
  async getLastSoraAyaInQuarterIn(pageNumber: number): Promise<SoraAya | undefined> {
    const quarter = await this.getQuarterIn(pageNumber);
    return quarter ? this.getLastSoraAyaIn(quarter) : undefined;
  }

  /** The last aya of the hizb in which the page lies. */
  getLastSoraAyaInHizbIn(pageNumber: number): Promise<SoraAya | undefined> {
    return this.lastSoraAyaOfGroup(pageNumber, (quarter) => quarter.hizb_number);
  }

  /** The last aya of the part in which the page lies. */
  getLastSoraAyaInPartIn(pageNumber: number): Promise<SoraAya | undefined> {
    return this.lastSoraAyaOfGroup(pageNumber, (quarter) => quarter.part_number);
  }

  /** The page record of a page number; callers keep the number within the mushaf. */
  getPageBy(pageNumber: number): PageRow {
    return this.Pages[this.toPageIndex(pageNumber)];
  }

  /** The position of a page in the page table. */
  toPageIndex(pageNumber: number): number {
    return pageNumber - this.EditionModel.FirstPage;
  }

  /** The page number at a position of the page table. */
  toPageNumber(index: number): number {
    return index + this.EditionModel.FirstPage;
  }

  /** The information images of the edition, built on first use. */
  InfoImageUrls(): string[] {
    if (this.infoImageUrls.length === 0) {
      for (let n = 1; n <= this.EditionModel.LastInfoPage; n++) {
        this.infoImageUrls.push('assets/edition/info/' + n + '.png');
      }
    }
    return this.infoImageUrls;
  }

  /** The app's store page for this platform. */
  ApplinkByPlatform(): string {
    return this.host.isIos ? this.EditionModel.AppLinkIos : this.EditionModel.AppLink;
  }

  /** Where the reader rates the app: the App Store's review page on iOS, else the store page. */
  AppRatelinkByPlatform(): string {
    if (!this.host.isIos) return this.EditionModel.AppLink;
    const id = encodeURIComponent(this.EditionModel.AppStoreId);
    return `https://apps.apple.com/app/id${id}?action=write-review&l=ar`;
  }

  /** The edition's defaults for a first start; nothing at this level. */
  async applyDefaultSettings(): Promise<void> {}

  /** Loads a whole index table in page order; an empty list when the query fails. */
  protected async getAllItems<T>(make: (row: DbRow) => T, table: string): Promise<T[]> {
    return (await this.loadItems(make, table)) ?? [];
  }

  private async loadItems<T>(make: (row: DbRow) => T, table: string): Promise<T[] | undefined> {
    try {
      const rows = await this.executeSql('SELECT * FROM ' + table + ' order by page_number');
      return rows.map(make);
    } catch (error) {
      this.log.log('getAllItems error execute: ', error);
      return undefined;
    }
  }

  private async lastSoraAyaOfGroup(
    pageNumber: number,
    groupOf: (quarter: QuarterRow) => number,
  ): Promise<SoraAya | undefined> {
    const quarter = await this.getQuarterIn(pageNumber);
    if (!quarter) return undefined;
    const group = (await this.getAllQuarters()).filter((q) => groupOf(q) === groupOf(quarter));
    return this.getLastSoraAyaIn(group[group.length - 1]);
  }
}

/** The last record of a page-ordered list whose first page is at or before the page. */
function lastStartingBy<T extends { pgno: number }>(list: T[], pageNumber: number): T | undefined {
  let found: T | undefined;
  for (const item of list) {
    if (item.pgno <= pageNumber) found = item;
  }
  return found;
}
