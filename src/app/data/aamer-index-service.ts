import { Injectable } from '@angular/core';
import { EditionModel } from './edition-model';
import { MadinaIndexService } from './madina-index-service';

/** The active edition: the mushaf of the readings of Asim and Ibn Amer, on the Madina layout. */
@Injectable()
export class AamerIndexService extends MadinaIndexService {
  protected override createEditionModel(model: EditionModel): EditionModel {
    return {
      ...super.createEditionModel(model),
      Edition: 'Aamer',
      DbEditionMosshfTable: 'mosshf_hafs',
      AppShortName: 'لوماق',
      AppFullName: 'لوماق: مصحف عاصم وابن عامر',
      DefaultOptionColor: 'white',
      HasHamsh: true,
      HasHamshMiddleSection: true,
      HasLegend: true,
      LegendOptionText: 'ألوان الإختلاف عن حفص',
      ShowPageManhag: true,
      IsLumaq: true,
      LastInfoPage: 1,
      ShowOnlyReciterRewaya: 'بدون',
    };
  }

  /** Margin notes open on a long press. */
  override async applyDefaultSettings(): Promise<void> {
    await super.applyDefaultSettings();
    this.global.safhaSettings.safhaShowHamshOnPress = true;
    await this.global.save('safha');
  }
}
