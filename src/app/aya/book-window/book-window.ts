import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  inject,
  viewChild,
} from '@angular/core';
import { IonButton, IonCard, IonCol, IonGrid, IonIcon, IonRow, PopoverController } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDown, arrowUp, close, gridOutline } from 'ionicons/icons';
import type { AyaDataRow } from '../../data/aya-models';
import { SearchService } from '../../data/search-service';
import { ConsoleLog } from '../../platform/console-log';
import { DeviceControls } from '../../platform/device-controls';
import { EventKeys, OwnerKeys } from '../../shell/event-keys';
import { EventsService } from '../../shell/events-service';
import { GlobalSettings } from '../../shell/global-settings';
import { UtilService } from '../../shell/util-service';
import { TrackService } from '../../tracks/track-service';
import { EmptyBook } from '../aya-sections';
import { AyaSettings } from '../aya-settings/aya-settings';

/** Numbers the book windows: each reading screen has its own. */
let windows = 0;

/** The chosen book's text of a row, or nothing when the row has none. */
export function bookText(row: AyaDataRow, column: string): string | undefined {
  const text = (row as unknown as Record<string, string | undefined>)[column];
  return text && text.trim() !== EmptyBook ? text : undefined;
}

/**
 * The book window: the chosen book for every aya of the page being read, over the reader, at the
 * bottom or the top; it follows page turns and can be hidden until the page settings show it again.
 */
@Component({
  selector: 'app-book-window',
  imports: [IonCard, IonGrid, IonRow, IonCol, IonButton, IonIcon, TranslatePipe],
  templateUrl: './book-window.html',
  styleUrl: './book-window.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.up]': 'up',
    '[class.down]': 'down',
    '[class.hidden]': 'hidden || !portrait',
  },
})
export class BookWindow implements OnInit, AfterViewInit, OnDestroy {
  private readonly global = inject(GlobalSettings);
  private readonly events = inject(EventsService);
  private readonly searchService = inject(SearchService);
  private readonly trackService = inject(TrackService);
  private readonly utilService = inject(UtilService);
  private readonly popovers = inject(PopoverController);
  private readonly device = inject(DeviceControls);
  private readonly log = inject(ConsoleLog);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The rows of the current page, in aya order. */
  items: AyaDataRow[] = [];
  down = true;
  up = false;
  hidden = false;
  /** The card shows only while the device is upright. */
  portrait = this.device.isPortrait();

  private readonly list = viewChild<ElementRef<HTMLElement>>('list');
  private readonly stopOrientation = this.device.onOrientationChange((portrait) => {
    this.portrait = portrait;
    this.cdr.markForCheck();
  });
  private loads = 0;
  /**
   * Whether the list is scrolled away from its top, as its own scroll events tell: a page turn
   * scrolls it back only then, since asking for a scroll makes the browser lay the page out at once.
   */
  private offTop = false;
  private readonly noteScroll = (event: Event) => (this.offTop = (event.target as HTMLElement).scrollTop > 0);
  /**
   * Each window subscribes under its own owner key: a reading screen opened over another has a
   * window of its own, and the one that goes away must not end the other's subscriptions.
   */
  private readonly owner = `${OwnerKeys.bookWindow}-${++windows}`;

  ngOnInit(): void {
    const owner = this.owner;
    this.events.subscribe(
      EventKeys.currentPageNumberChanged,
      owner,
      (page: number) => void this.showPage(Number(page)),
    );
    this.events.subscribe(EventKeys.markForCheck, owner, () => this.cdr.markForCheck());
    this.events.subscribe(EventKeys.ayaSettingsChanged, owner, () => {
      this.cdr.markForCheck();
      const show = this.global.safhaSettings.showBookWindow;
      if (this.hidden === show) {
        this.hidden = !show;
        if (show) void this.showPage(this.trackService.CurrentPageNumber);
      }
    });
    // A window the settings hide reads no page until it is shown.
    this.hidden = !this.global.safhaSettings.showBookWindow;
    void this.showPage(this.trackService.CurrentPageNumber);
  }

  ngAfterViewInit(): void {
    this.list()?.nativeElement.addEventListener('scroll', this.noteScroll, { passive: true });
  }

  ngOnDestroy(): void {
    this.list()?.nativeElement.removeEventListener('scroll', this.noteScroll);
    this.stopOrientation();
    this.events.unsubscribeAll(this.owner);
  }

  /** Loads a page's rows, unless the window is hidden. */
  async showPage(page: number): Promise<void> {
    if (this.hidden) return;
    const load = ++this.loads;
    const rows = await this.searchService.getAllDataInPage(page);
    if (load !== this.loads) return;
    this.items = rows;
    this.cdr.markForCheck();
    if (this.offTop) this.list()?.nativeElement.scrollTo({ top: 0, behavior: 'smooth' });
  }

  /** The rows that have text in the chosen book. */
  protected entries(): AyaDataRow[] {
    const column = this.global.ayaSettings.ayaBookWindow;
    return this.items.filter((row) => this.bookHasContent(row, column));
  }

  bookHasContent(row: AyaDataRow, column = this.global.ayaSettings.ayaBookWindow): boolean {
    return bookText(row, column) !== undefined;
  }

  /** An entry's HTML: the aya number in bold between parentheses, then the book's text. */
  getBook(row: AyaDataRow): string {
    return `<strong>(${row.ayaNumber})</strong> - ${bookText(row, this.global.ayaSettings.ayaBookWindow) ?? ''}`;
  }

  protected get fontClass(): string {
    return this.global.ayaSettings.ayaFont;
  }

  toUp(): void {
    this.up = true;
    this.down = false;
  }

  toDown(): void {
    this.up = false;
    this.down = true;
  }

  /** Hides the window until the page settings show it again; the hint comes while it is wanted. */
  close(): void {
    this.global.safhaSettings.showBookWindow = false;
    this.hidden = true;
    if (this.global.systemSettings.showBookWindowWarning) void this.utilService.showBookWindowAlert();
    this.global.save('safha').catch((error: unknown) => this.log.log('error save safha: ', error));
  }

  async showSettings(event: Event): Promise<void> {
    const popover = await this.popovers.create({
      component: AyaSettings,
      componentProps: { fromBookWindow: true },
      event,
      cssClass: 'aya-settings-popover',
    });
    await popover.present();
  }
}

addIcons({ close, arrowUp, arrowDown, gridOutline });
