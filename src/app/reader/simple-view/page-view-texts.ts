import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { PageRow } from '../../data/index-models';
import { stringChanges } from '../../shell/strings';

/** What a page view writes on its buttons and image, in the interface's language. */
export interface PageViewTexts {
  sora: string;
  juzu: string;
  hizb: string;
  rub: string;
  bookmark: string;
  pageNumber: string;
  imageAlt: string;
}

/**
 * The page views' texts, looked up once per page view instead of through a translate pipe on each
 * element (a pipe per element is an object and three subscriptions in every view a turn builds).
 * `version` changes with the language or its strings, and the views look their texts up again.
 */
@Injectable({ providedIn: 'root' })
export class PageViewTextsService {
  private readonly translate = inject(TranslateService);
  private readonly changes = signal(0);
  /** Read by a view's texts, so that they follow the language. */
  readonly version = this.changes.asReadonly();

  constructor() {
    const subscription = stringChanges(this.translate).subscribe(() => this.changes.update((n) => n + 1));
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /** The texts of one page's view. */
  textsOf(page: PageRow): PageViewTexts {
    this.version();
    const t = (key: string, params?: object) => this.translate.instant(key, params) as string;
    return {
      sora: t('shared.sora'),
      juzu: t('shared.juzu'),
      hizb: t('shared.hizb'),
      rub: t('shared.rub'),
      bookmark: t('reader.bookmark-page', { page: page.pageNumber }),
      pageNumber: t('reader.page-number', { page: page.pageNumber }),
      imageAlt: t('reader.page-alt', { page: page.pageNumber, sora: page.sorasName, part: page.partNumber }),
    };
  }
}
