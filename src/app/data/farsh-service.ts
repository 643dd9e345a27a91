import { Injectable, inject } from '@angular/core';
import { ConsoleLog } from '../platform/console-log';
import { DATABASE_BRIDGE, type DatabaseConnection, type DbRow } from '../platform/database-bridge';
import { HostPlatform } from '../platform/host';
import { GlobalSettings } from '../shell/global-settings';
import type { FarshQaree } from '../shell/settings-enums';
import { deleteOldDatabases, openShippedDatabase, type ProvisioningPlan } from './database-provisioning';
import { IndexService } from './index-service';
import { QueryRouter } from './query-router';
import { FarshMark } from './farsh-models';
import { sqlNumber, sqlString } from './sql-text';

/** Reads the farsh marks, for an edition that has them. */
@Injectable({ providedIn: 'root' })
export class FarshService {
  private readonly index = inject(IndexService);
  private readonly global = inject(GlobalSettings);
  private readonly host = inject(HostPlatform);
  private readonly log = inject(ConsoleLog);
  private readonly router = inject(QueryRouter);
  private readonly bridge = inject(DATABASE_BRIDGE);

  /** Version of the shipped farsh database ("farsh_v8.db"). */
  readonly db_ver = 8;
  /** The table of marks. */
  readonly farsh_table = 'shmrly';

  /** The open database on the phone; absent until it has been opened. */
  private db?: DatabaseConnection;

  /** Phone shell and an edition with farsh only: provisions and opens the file. Whether it is open. */
  async initDb(): Promise<boolean> {
    if (!this.index.EditionModel.HasFarsh || !this.host.isPhone) return false;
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

  /** Runs one statement on the farsh database of the current host. */
  executeSql(sql: string): Promise<DbRow[]> {
    return this.router.execute('farsh', sql, this.db);
  }

  /** The marks of a reader on a page, in the table's order; nothing when the query fails. */
  async getAllFarshInPage(pageNumber: number, qaree: FarshQaree): Promise<FarshMark[] | undefined> {
    try {
      const rows = await this.executeSql(
        `SELECT * FROM ${this.farsh_table} WHERE page_number = ${sqlNumber(pageNumber)} AND qaree = ${sqlString(qaree)}`,
      );
      return rows.map((row) => new FarshMark(row));
    } catch (error) {
      this.log.log('getAllFarshInPage error execute: ', error);
      return undefined;
    }
  }

  private plan(): ProvisioningPlan {
    return {
      prefix: 'farsh_v',
      dbVer: this.db_ver,
      setting: 'farshDbVersion',
      openErrorLine: 'farsh copyNewDb error: ',
    };
  }
}
