import { Provider } from '@angular/core';
import { editionBuildSettings } from '../../environments/edition-settings';
import { AamerIndexService } from './aamer-index-service';
import { IndexService } from './index-service';
import { MadinaIndexService } from './madina-index-service';

/** Hands out the edition level this build presents wherever `IndexService` is asked for. */
export function provideEdition(edition = editionBuildSettings.edition): Provider {
  return { provide: IndexService, useClass: edition === 'Madina' ? MadinaIndexService : AamerIndexService };
}
