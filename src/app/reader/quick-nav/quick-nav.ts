import {
  DOCUMENT,
  ChangeDetectionStrategy,
  Component,
  OnChanges,
  SimpleChanges,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonInput, IonLabel, IonPopover, IonRange } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { IndexService } from '../../data/index-service';
import { UtilService } from '../../shell/util-service';

/** The string key of the quarter slider's pin: the quarter's place in its hizb (1 to 4, twice). */
function quarterNameKey(value: number): string | undefined {
  return Number.isInteger(value) && value >= 1 && value <= 8 ? `quick-nav.q${((value - 1) % 4) + 1}` : undefined;
}

/**
 * The quick navigation popover of a page view: jump to a typed page, a part, a quarter of the
 * current part, a sora or a page with one gesture. Every choice closes it and sends the reader there.
 */
/** How long after a slider's release its finger's click can still arrive. */
const GhostClickMs = 500;

@Component({
  selector: 'app-quick-nav',
  imports: [FormsModule, IonPopover, IonInput, IonButton, IonRange, IonLabel, TranslatePipe],
  templateUrl: './quick-nav.html',
  styleUrl: './quick-nav.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuickNav implements OnChanges {
  private readonly indexService = inject(IndexService);
  private readonly utilService = inject(UtilService);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);

  /** The page of the hosting view. */
  readonly pageNumber = input(1);
  /** The tap that opened the popover; it points at it. */
  readonly parentEvent = input<Event | undefined>(undefined);
  /** Whether the popover is shown. */
  readonly isQuickNavOpen = input(false);
  /** Reports every closing (with false). */
  readonly isQuickNavOpenChange = output<boolean>();

  protected readonly lastPage = this.indexService.EditionModel.LastPage;
  protected readonly soraCount = 114;
  /** The popover reads in the interface's direction, though it opens over a right-to-left page. */
  protected readonly uiDir = document.documentElement.dir === 'ltr' ? 'ltr' : 'rtl';

  protected pageNo: number | null = null;
  protected readonly juzRangeValue = signal(0);
  protected readonly hizbRangeValue = signal(0);
  protected readonly soraRangeValue = signal(0);
  protected readonly pageRangeValue = signal(0);
  protected readonly soraName = signal('');

  protected readonly juzPin = (value: number) => `${this.t('quick-nav.juz')} ${value}`;
  protected readonly hizbPin = (value: number) => {
    const key = quarterNameKey(value);
    return key ? this.t(key) : String(value);
  };
  protected readonly numberPin = (value: number) => String(value);

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['pageNumber']) this.initModel();
  }

  /** Sets the sliders to the place of the hosting page. */
  private initModel(): void {
    const page = this.pageNumber();
    this.pageRangeValue.set(page);
    void this.indexService.getSoraIn(page).then((sora) => this.soraRangeValue.set(sora?.srno ?? 1));
    void this.indexService.getPartIn(page).then(async (part) => {
      this.juzRangeValue.set(part?.ptno ?? 1);
      const quarter = await this.indexService.getQuarterIn(page);
      const q = quarter?.qtno ?? 1;
      this.hizbRangeValue.set(((q - 1) % 8) + 1);
    });
  }

  protected onPageNoClick(): void {
    if (!this.pageNo) return;
    this.go(this.pageNo);
  }

  protected async onJuzRangeChange(value: number): Promise<void> {
    this.juzRangeValue.set(value);
    this.closeOnRelease();
    const part = await this.indexService.getPartBy(value);
    this.utilService.scrollToPage(part?.pgno ?? 1);
  }

  protected async onHizbRangeChange(value: number): Promise<void> {
    this.hizbRangeValue.set(value);
    this.closeOnRelease();
    const part = await this.indexService.getPartBy(this.juzRangeValue());
    const p = part?.ptno ?? 1;
    const quarter = await this.indexService.getQuarterBy(8 * (p - 1) + value);
    this.utilService.scrollToPage(quarter?.pgno ?? 1);
  }

  protected onSoraRangeChange(value: number): void {
    this.soraRangeValue.set(value);
    this.soraName.set(this.indexService.allSoras()[value - 1]?.srnm ?? '');
  }

  protected async onSoraRangeEnd(value: number): Promise<void> {
    this.soraRangeValue.set(value);
    this.closeOnRelease();
    const sora = await this.indexService.getSoraBy(value);
    this.utilService.scrollToPage(sora.pgno > 0 ? sora.pgno : this.indexService.EditionModel.FirstPage);
  }

  protected onPageRangeChange(value: number): void {
    this.pageRangeValue.set(value);
    this.closeOnRelease();
    this.utilService.scrollToPage(value);
  }

  protected close(): void {
    this.isQuickNavOpenChange.emit(false);
  }

  /**
   * Closes on a slider's release. The click that the finger's lift sends on comes after the
   * popover has gone, and would land on the page under it and open an aya: it is swallowed.
   */
  private closeOnRelease(): void {
    const swallow = (event: Event) => {
      event.stopPropagation();
      event.preventDefault();
    };
    this.document.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => this.document.removeEventListener('click', swallow, { capture: true }), GhostClickMs);
    this.close();
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }

  private go(page: number): void {
    this.close();
    this.utilService.scrollToPage(page);
  }
}
