import { inject } from '@angular/core';
import { IndexService } from '../data/index-service';

/** The edition value that switches recitation off everywhere. */
export const NoRecitation = 'بدون';

/** Route guard: the recitation screens exist only where the edition offers recitation. */
export function recitationOn(): boolean {
  return inject(IndexService).EditionModel.ShowOnlyReciterRewaya !== NoRecitation;
}
