import type { DatabaseBridge, DatabaseConnection } from '../platform/database-bridge';
import type { ConsoleLog } from '../platform/console-log';
import type { GlobalSettings } from '../shell/global-settings';

/** The system setting that remembers which version of a database was installed last. */
export type DbVersionSetting = 'indexDbVersion' | 'dataDbVersion' | 'farshDbVersion';

/** What a data service provisions on the phone. */
export interface ProvisioningPlan {
  /** File name before the version: "index_v", "data_v", "farsh_v". */
  prefix: string;
  /** The version this build ships. */
  dbVer: number;
  /** Where the installed version is remembered. */
  setting: DbVersionSetting;
  /** The log line of a failed open, such as "index copyNewDb error: ". */
  openErrorLine: string;
}

/**
 * Deletes the copies of every older version from the one installed last up to the shipped one
 * (a missing file fails and is logged; the loop goes on), then remembers the shipped version.
 */
export async function deleteOldDatabases(
  plan: ProvisioningPlan,
  bridge: DatabaseBridge,
  global: GlobalSettings,
  log: ConsoleLog,
): Promise<void> {
  const system = global.systemSettings;
  // A stored version is used as read; the floor only keeps a damaged value from looping for ever.
  const from = Math.max(Number(system[plan.setting]), plan.dbVer - 100);
  for (let v = from; v < plan.dbVer; v++) {
    try {
      await bridge.delete(`${plan.prefix}${v}.db`);
    } catch (error) {
      log.log('error delete: ', error);
    }
  }
  system[plan.setting] = plan.dbVer;
  try {
    await global.save('system');
  } catch (error) {
    // The database can still be opened; the deletions simply run again on the next start.
    log.log('error save: ', error);
  }
}

/** Opens the shipped version, copied into place on first open; nothing when that fails. */
export async function openShippedDatabase(
  plan: ProvisioningPlan,
  bridge: DatabaseBridge,
  log: ConsoleLog,
): Promise<DatabaseConnection | undefined> {
  try {
    return await bridge.open(`${plan.prefix}${plan.dbVer}.db`);
  } catch (error) {
    log.log(plan.openErrorLine, error);
    return undefined;
  }
}
