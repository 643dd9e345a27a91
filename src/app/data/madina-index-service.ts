/*
 * Supplies the Madina edition as overrides on the shared index service: its own edition model, its
 * page-side rule and a default reciter. The model is built once from the inherited one and then
 * overlaid with this edition's values. SearchService takes its table names and last page from the
 * edition model, so a changed name here redirects its queries.
 */
import { Injectable } from '@angular/core';
import { editionBuildSettings } from '../../environments/edition-settings';
import { EditionModel } from './edition-model';
import { IndexService } from './index-service';

/** The Madina level: the 604-page layout, its tables and its page geometry. */
@Injectable()
export class MadinaIndexService extends IndexService {
  protected override createEditionModel(model: EditionModel): EditionModel {
    // The inherited model is spread first so that the values below win; a field not listed here
    // keeps the inherited value.
    return {
      ...super.createEditionModel(model),
      Edition: 'Madina',
      FirstPage: 1,
      LastPage: 604,
      PagesTable: 'mosshf_madina_pages',
      SoraTable: 'madina_sora',
      PartTable: 'madina_part',
      QuarterTable: 'madina_quarter',
      DbMosshfTable: 'mosshf_madina',
      DbEditionMosshfTable: '',
      DbSearchTable: 'madina_search',
      DbAllDataTable: 'madina_all',
      AyaBoxWidth: 0.06,
      AyaBoxHeight: 0.06,
      AyaFixTopRatio: 0,
      TopMarginRatio: -0.01,
      LeftMarginRatio: 0.01,
      RightMarginRatio: 0.01,
      AppShortName: 'زيفار',
      AppFullName: 'زِيفَار: مصحف المدينة',
      AppLink: editionBuildSettings.AppLink,
      AppLinkIos: editionBuildSettings.AppLinkIos,
      AppStoreId: editionBuildSettings.AppStoreId,
      DefaultOptionColor: 'rgb(249, 241, 228)',
      ShowBookTabry: true,
      ShowBookTanweer: true,
    };
  }

  /** Odd pages are right-hand pages. */
  override isPageRight(pageNumber: number): boolean {
    return pageNumber % 2 === 1;
  }

  /** Selects the first reciter when none is selected yet. */
  override async applyDefaultSettings(): Promise<void> {
    await super.applyDefaultSettings();
    // Read after the inherited defaults have run. Any falsy reciter, 0 included, counts as none,
    // while an existing choice is left alone and nothing is saved.
    const audio = this.global.audioSettings;
    if (!audio.audioReciter) {
      audio.audioReciter = 1;
      await this.global.save('audio');
    }
  }
}
