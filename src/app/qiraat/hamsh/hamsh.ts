import { ChangeDetectionStrategy, Component, Input, computed, inject, signal, viewChild } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBackCircleOutline, arrowForwardCircleOutline, close, repeat, search } from 'ionicons/icons';
import { PageRow } from '../../data/index-models';
import { IndexService } from '../../data/index-service';
import { GlobalSettings } from '../../shell/global-settings';
import { PinchZoom } from '../../reader/pinch-zoom/pinch-zoom';

/** The picture that tells the reader a page has no margin notes. */
export const NoHamshImage = 'assets/img/no-hamsh.png';
/** The readers named above the margin of the "Shmrly" edition, by reader range. */
export const RangeReaders = [
  ['قالون', 'ابن كثير', 'أبو جعفر', 'ورش', 'و.الأصبهاني'],
  ['ابن عامر', 'شعبة', 'أ.الصلة', 'أ.التوسط', 'الكسائي وخلف'],
  ['أبو عمرو', 'حمزة', 'الكسائي', 'يعقوب', 'خلف العاشر'],
] as const;
/** The margin image folder of each reader range. */
const RangeFolders = ['side', 'side1', 'side2'] as const;

/**
 * The margin image of a page for a reader range: the page image's address with its first
 * "pages" replaced by the range's folder, or the no-notes picture when the page has no image.
 */
export function imageSideUrl(imageUrl: string, range: number): string {
  if (!imageUrl) return NoHamshImage;
  const folder = RangeFolders[((Math.trunc(range) % 3) + 3) % 3];
  return imageUrl.replace('pages', folder);
}

/** The page number the previous and next buttons ask for, clamped to the mushaf; 0 stays put. */
export function steppedPage(current: number, step: number, first: number, last: number): number {
  const target = current + step;
  if (target === 0) return current;
  return Math.min(last, Math.max(first, target));
}

/**
 * The margin-notes panel: the prepared margin image of one page, zoomable, paged through with its
 * own buttons without moving the reader.
 */
@Component({
  selector: 'app-hamsh',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonFab,
    IonFabButton,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    PinchZoom,
    TranslatePipe,
  ],
  templateUrl: './hamsh.html',
  styleUrl: './hamsh.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Hamsh {
  private readonly indexService = inject(IndexService);
  private readonly global = inject(GlobalSettings);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);

  protected readonly page = signal(new PageRow());
  /** The page whose margin is shown (the modal controller assigns it as a plain property). */
  @Input() set model(row: PageRow | undefined) {
    this.page.set(row ?? new PageRow());
  }
  protected readonly edition = this.indexService.EditionModel;
  protected readonly isShmrly = this.edition.Edition === 'Shmrly';
  /** The reader button's label, fixed Arabic in every interface language. */
  protected readonly readersLabel = 'القراء';
  private readonly range = signal(this.global.safhaSettings.safhaFarshQareeRange);
  /** Set when the image could not be loaded. */
  private readonly failed = signal('');
  protected readonly title = computed(() => {
    const page = this.page();
    return `${this.translate.instant('hamsh.draft') as string} ${page.pageNumber} - ${page.sorasName}`;
  });

  protected readonly readers = computed(() => RangeReaders[this.range() % 3]);
  protected readonly imageUrl = computed(() => imageSideUrl(this.page().imageUrl, this.range()));
  protected readonly shownImage = computed(() => (this.failed() === this.imageUrl() ? NoHamshImage : this.imageUrl()));
  private readonly zoom = viewChild(PinchZoom);

  constructor() {
    addIcons({ close, repeat, arrowBackCircleOutline, arrowForwardCircleOutline, search });
  }

  /** Shows a page's margin, clamped to the mushaf; the title follows the page. */
  showHamsh(pageNumber?: number): void {
    if (!pageNumber) return;
    const { FirstPage, LastPage } = this.edition;
    const row = this.indexService.getPageBy(Math.min(LastPage, Math.max(FirstPage, pageNumber)));
    if (row) this.page.set(row);
  }

  protected previous(): void {
    this.showHamsh(steppedPage(this.page().pageNumber, -1, this.edition.FirstPage, this.edition.LastPage));
  }

  protected next(): void {
    this.showHamsh(steppedPage(this.page().pageNumber, 1, this.edition.FirstPage, this.edition.LastPage));
  }

  /** Steps the reader range of the margin images (kept with the next save of the page settings). */
  showHamshNextRange(): void {
    this.global.safhaSettings.safhaFarshQareeRange = (this.global.safhaSettings.safhaFarshQareeRange + 1) % 3;
    this.range.set(this.global.safhaSettings.safhaFarshQareeRange);
  }

  protected toggleZoom(): void {
    this.zoom()?.toggleZoom();
  }

  protected onImageError(): void {
    this.failed.set(this.imageUrl());
  }

  dismissModal(): void {
    void this.modals.dismiss();
  }
}
