import { Injectable } from '@angular/core';
import { CHANGE_LOG } from './change-log';
import { ChangeLogEntry, EditionModel, baseEditionModel } from './edition-model';

/**
 * The single source of the mushaf's structure and of the edition record. One build presents one
 * edition: an edition level extends this class, fills `EditionModel` in its construction and
 * supplies the edition's rules; the root injector hands it out wherever `IndexService` is asked for.
 */
@Injectable()
export class IndexService {
  /** The edition record, complete once the service exists and never changed afterwards. */
  readonly EditionModel: EditionModel;
  /** Version of the shipped page-index database ("index_v8.db"). */
  readonly dbVer = 8;
  /** The release name in words. */
  readonly AppVersion = 'السابع والعشرون';
  /** The release number, compared with the last confirmed change notes. */
  readonly AppVersionNumber = 27;

  constructor() {
    this.EditionModel = this.createEditionModel(baseEditionModel());
  }

  /** Fills the edition record; each level first lets the level below fill it. */
  protected createEditionModel(model: EditionModel): EditionModel {
    return model;
  }

  /** The change notes, newest first. */
  changeLog(): readonly ChangeLogEntry[] {
    return CHANGE_LOG;
  }
}
