import {
  DOCUMENT,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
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

/** How long after a slider's release its finger's click can still arrive. */
const GhostClickMs = 500;
/** The keys with which a slider's knob steps its value. */
const StepKeys = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']);

/**
 * The quick navigation popover of a page view: jump to a typed page, a part, a quarter of the
 * current part, a sora or a page with one gesture. Every choice closes it and sends the reader there.
 * A slider goes where it is released by a finger or the mouse; stepped with the arrow keys, it only
 * shows its new value, and goes there on Enter or when it loses the focus.
 */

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

  /** An arrow key is stepping a slider: the release the slider reports for it is not a jump. */
  private keyStep = false;
  /** Where the slider last stepped with the keys would go, until Enter or leaving it. */
  private keyedJump?: () => Promise<void> | void;

  constructor() {
    // The knob handles its keys inside the slider and stops them there, so they are seen on the
    // way down; a pointer pressed on a slider is a finger or the mouse again.
    const onKey = (event: KeyboardEvent) => {
      if (StepKeys.has(event.key) && this.onSlider(event)) this.keyStep = true;
    };
    const onPointer = () => (this.keyStep = false);
    this.document.addEventListener('keydown', onKey, { capture: true });
    this.document.addEventListener('pointerdown', onPointer, { capture: true });
    inject(DestroyRef).onDestroy(() => {
      this.document.removeEventListener('keydown', onKey, { capture: true });
      this.document.removeEventListener('pointerdown', onPointer, { capture: true });
    });
  }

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

  protected onJuzRangeChange(value: number): void {
    this.juzRangeValue.set(value);
    this.released(async () => {
      const part = await this.indexService.getPartBy(value);
      this.utilService.scrollToPage(part?.pgno ?? 1);
    });
  }

  protected onHizbRangeChange(value: number): void {
    this.hizbRangeValue.set(value);
    this.released(async () => {
      const part = await this.indexService.getPartBy(this.juzRangeValue());
      const p = part?.ptno ?? 1;
      const quarter = await this.indexService.getQuarterBy(8 * (p - 1) + value);
      this.utilService.scrollToPage(quarter?.pgno ?? 1);
    });
  }

  protected onSoraRangeChange(value: number): void {
    this.soraRangeValue.set(value);
    this.soraName.set(this.indexService.allSoras()[value - 1]?.srnm ?? '');
  }

  protected onSoraRangeEnd(value: number): void {
    this.soraRangeValue.set(value);
    this.released(async () => {
      const sora = await this.indexService.getSoraBy(value);
      this.utilService.scrollToPage(sora.pgno > 0 ? sora.pgno : this.indexService.EditionModel.FirstPage);
    });
  }

  protected onPageRangeChange(value: number): void {
    this.pageRangeValue.set(value);
    this.released(() => this.utilService.scrollToPage(value));
  }

  /** Enter on a slider, or the focus leaving it: a value stepped with the keys is where to go. */
  protected commitKeyed(): void {
    const jump = this.keyedJump;
    if (!jump) return;
    this.keyedJump = undefined;
    this.close();
    void jump();
  }

  /** The popover is closing without a choice (Escape, a tap beside it): nothing stepped is kept. */
  protected dropKeyed(): void {
    this.keyedJump = undefined;
  }

  /** A slider reported its release: a finger or the mouse jumps at once, a key step waits. */
  private released(jump: () => Promise<void> | void): void {
    if (this.keyStep) {
      this.keyStep = false;
      this.keyedJump = jump;
      return;
    }
    this.keyedJump = undefined;
    this.closeOnRelease();
    void jump();
  }

  private onSlider(event: Event): boolean {
    return event.composedPath().some((node) => node instanceof Element && node.matches('.quick-nav ion-range'));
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
