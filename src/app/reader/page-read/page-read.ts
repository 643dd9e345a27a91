import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  OnDestroy,
  OnInit,
  ViewContainerRef,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent, IonMenu, IonRouterOutlet, Platform } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { AyaScreen } from '../../aya/aya-screen';
import { BookWindow } from '../../aya/book-window/book-window';
import type { AyaRow } from '../../data/aya-models';
import type { PageRow } from '../../data/index-models';
import { IndexService } from '../../data/index-service';
import { SearchService } from '../../data/search-service';
import { ConsoleLog } from '../../platform/console-log';
import { DeviceControls, StopListening } from '../../platform/device-controls';
import { HostPlatform } from '../../platform/host';
import { EventKeys, OwnerKeys } from '../../shell/event-keys';
import { EventsService } from '../../shell/events-service';
import { FirstPageDrawn } from '../../shell/first-page-drawn';
import { GlobalSettings } from '../../shell/global-settings';
import { UtilService } from '../../shell/util-service';
import { TrackService } from '../../tracks/track-service';
import { afterNextFrame } from '../after-frame';
import { SafhaCdk } from '../safha-cdk/safha-cdk';
import { SafhaContainerBase } from '../safha-container-base';
import { SafhaSettingsMenuId } from '../safha-settings/safha-settings-menu-id';
import { SafhaSlides } from '../safha-slides/safha-slides';
import { AudioSidemenu } from '../../recitation/audio-sidemenu/audio-sidemenu';
import type { SwipeEvent } from '../gestures/ng-swipe';
import { AudioMenuId, SharedHeader } from '../shared-header/shared-header';
import { QuarterNotice, QuarterToast, quarterToastText } from './quarter-toast';

/**
 * The reading screen that holds the "shared-read" subscriptions now. A reading screen opened over
 * another (a navigation to "read/…") takes them over; the one beneath takes them back when it is
 * uncovered, and only the holder removes them when it goes away.
 */
const sharedRead: { holder?: PageRead } = {};

/** What a navigation to "read/:pageNumber/:ayaIndex" carries: the aya row to open at. */
export interface ReadNavigationState {
  aya?: AyaRow;
}

/** Reading screens built so far; each names its content after its number. */
let readScreens = 0;

/** One-shot delay after an orientation change or a footer toggle. */
const SettleMs = 500;
/** A swipe shorter than this is a flick, which turns the page however short it is. */
const FlickMs = 300;
/** The least travel of a flick, so a shaky tap never turns the page. */
const FlickMinPx = 20;
/** Priority of the back-button hook: above screen navigation, below menus and overlays. */
const BackButtonPriority = 10;

/**
 * The reading screen: picks the page container, opens at the requested page, turns pages on arrow
 * keys and the mouse wheel, follows the device orientation, announces new quarters, places quarter
 * marks, keeps the screen lit and hosts the footer bar.
 */
@Component({
  selector: 'app-page-read',
  imports: [IonContent, IonMenu, SafhaSlides, SafhaCdk, SharedHeader, AudioSidemenu, BookWindow, QuarterToast],
  templateUrl: './page-read.html',
  styleUrl: './page-read.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageRead implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly platform = inject(Platform);
  private readonly global = inject(GlobalSettings);
  private readonly events = inject(EventsService);
  private readonly indexService = inject(IndexService);
  private readonly searchService = inject(SearchService);
  private readonly trackService = inject(TrackService);
  private readonly utilService = inject(UtilService);
  private readonly ayaScreen = inject(AyaScreen);
  private readonly device = inject(DeviceControls);
  private readonly host = inject(HostPlatform);
  private readonly log = inject(ConsoleLog);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly location = inject(Location);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  /** The aya handed along with a navigation to an aya; highlighted whenever the screen shows. */
  ayaRow?: AyaRow;
  /** Whether another screen covers the reading screen. */
  arrowKeysDisabled = false;

  protected readonly safhaSettingsMenuId = SafhaSettingsMenuId;
  /** Set when the page settings menu opens before its view was built after the first page. */
  protected readonly safhaSettingsWanted = signal(false);
  private readonly firstPageDrawn = inject(FirstPageDrawn).done;
  private readonly safhaSettingsHost = viewChild('safhaSettingsHost', { read: ViewContainerRef });
  private safhaSettingsBuilt = false;
  private readonly buildSafhaSettings = effect(() => {
    const host = this.safhaSettingsHost();
    if (!host || this.safhaSettingsBuilt || !(this.safhaSettingsWanted() || this.firstPageDrawn())) return;
    this.safhaSettingsBuilt = true;
    import('../safha-settings/safha-settings')
      .then(({ SafhaSettings }) => host.createComponent(SafhaSettings))
      .catch((error: unknown) => {
        // Tried again the next time the menu opens.
        this.safhaSettingsBuilt = false;
        this.safhaSettingsWanted.set(false);
        this.log.log('error page settings: ', error);
      });
  });
  /** The reading content's id, which the side menus (page settings, recitation) cover while open. */
  protected readonly contentId = `read-content-${++readScreens}`;

  private readonly container = viewChild(SafhaContainerBase);
  private backButtonHook?: Subscription;
  private entered = false;
  /** Whether the screen is in front, so the address bar is its own. */
  private inFront = false;
  private stopOrientation?: StopListening;
  /** What cancels each delayed step still to come. */
  private readonly pending = new Set<() => void>();
  private readonly redraws = signal(0);
  private readonly translate = inject(TranslateService);
  /** What the live region last told screen readers: the page now shown. */
  protected readonly announcement = signal('');
  /** The new quarter's notice on screen, if any. */
  protected readonly quarterNotice = signal<QuarterNotice | undefined>(undefined);
  private quarterNotices = 0;

  /** Whether the page carousel is in use rather than the vertical list. */
  protected readonly isSlides = computed(() => {
    this.redraws();
    return this.global.isSlides;
  });
  protected readonly isDoublePages = computed(() => {
    this.redraws();
    return this.global.isDoublePages;
  });
  /** The recitation menu exists only where the edition offers recitation. */
  protected readonly hasRecitation = this.indexService.EditionModel.ShowOnlyReciterRewaya !== 'بدون';
  protected readonly audioMenuId = AudioMenuId;
  protected readonly showBottomBar = computed(() => {
    this.redraws();
    return this.global.tempShowBottomBar;
  });

  ngOnInit(): void {
    // A plain listener: a key press redraws nothing by itself, and a turn marks what it changes.
    document.addEventListener('keydown', this.onKeyDown);
    this.openAtRequestedPage();
    this.subscribeEvents();
    this.stopOrientation = this.device.onOrientationChange((portrait) => this.onDeviceTurned(portrait));
    // The device may have turned while another screen was in front.
    const portrait = this.device.isPortrait();
    if ((this.global.systemSettings.pageView === 'Portrait') !== portrait) this.onDeviceTurned(portrait);
  }

  ionViewWillEnter(): void {
    if (!this.entered) return;
    // Uncovered again: another reading screen may have held the shared subscriptions meanwhile.
    this.subscribeEvents();
    this.container()?.reclaim();
    this.redraw();
  }

  ionViewDidEnter(): void {
    this.entered = true;
    void this.device.keepScreenOn(this.global.moreSettings.safhaKeepScreenOn);
    if (this.ayaRow) this.events.publish(EventKeys.highlightThisAya, this.ayaRow);
    if (this.host.isAndroid) {
      this.backButtonHook?.unsubscribe();
      this.backButtonHook = this.platform.backButton.subscribeWithPriority(
        BackButtonPriority,
        () => void this.device.minimizeApp(),
      );
    }
    this.arrowKeysDisabled = false;
    this.inFront = true;
    this.keepAddressInStep();
    this.nameThePage(false);
    if (this.global.systemSettings.latestVersionChangelog < this.indexService.AppVersionNumber) {
      void this.utilService.showChangelogAlert();
    }
  }

  ionViewWillLeave(): void {
    this.backButtonHook?.unsubscribe();
    this.backButtonHook = undefined;
    this.arrowKeysDisabled = true;
    this.inFront = false;
  }

  ngOnDestroy(): void {
    document.removeEventListener('keydown', this.onKeyDown);
    this.backButtonHook?.unsubscribe();
    this.stopOrientation?.();
    for (const cancel of this.pending) cancel();
    if (sharedRead.holder === this) {
      this.events.unsubscribeAll(OwnerKeys.sharedRead);
      sharedRead.holder = undefined;
    }
  }

  /** The page to open: the aya's, the route's, or the active track's, clamped to the mushaf. */
  private openAtRequestedPage(): void {
    const { FirstPage, LastPage } = this.indexService.EditionModel;
    const params = this.route.snapshot.paramMap;
    const navigation = this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation();
    const state = (navigation?.extras.state ?? history.state) as ReadNavigationState | null;
    const aya = state?.aya;
    let page: number;
    if (aya && typeof aya.pageNumber === 'number') {
      this.ayaRow = aya;
      page = aya.pageNumber;
    } else if (params.has('pageNumber')) {
      const value = Number(params.get('pageNumber'));
      // A page that is not a whole number opens the first page.
      page = Number.isFinite(value) ? Math.trunc(value) : FirstPage;
    } else {
      page = this.trackService.CurrentPageNumber;
    }
    page = Math.min(LastPage, Math.max(FirstPage, page));
    this.trackService.CurrentPageNumber = page;
    this.log.log('read init pageNumber', { page, aya: this.ayaRow });
  }

  private subscribeEvents(): void {
    sharedRead.holder = this;
    const owner = OwnerKeys.sharedRead;
    const on = this.events.subscribe.bind(this.events);
    on(
      EventKeys.keepScreenOnChanged,
      owner,
      () => void this.device.keepScreenOn(this.global.moreSettings.safhaKeepScreenOn),
    );
    on(EventKeys.safhaSoraClicked, owner, () => this.goTo('sora-list'));
    on(EventKeys.safhaPageNumberClicked, owner, () => void this.utilService.prompetPageNumber());
    on(EventKeys.safhaPartClicked, owner, () => this.goTo('part-list'));
    on(EventKeys.safhaQuarterClicked, owner, () => this.goTo('quarter-list'));
    on(EventKeys.markForCheck, owner, () => this.redraw());
    on(EventKeys.togglePageBookmark, owner, (page: number) => void this.trackService.togglePageBookmark(Number(page)));
    on(EventKeys.getQuarterY, owner, (row: PageRow) => void this.computeQuarterY(row));
    on(EventKeys.currentPageNumberChanged, owner, (page: number) => {
      this.showQuarterToast(Number(page));
      this.keepAddressInStep();
      this.nameThePage(true);
    });
    on(EventKeys.presentAyaModal, owner, (ayaIndex: number) => void this.openAya(Number(ayaIndex)));
    on(EventKeys.presentHamshModal, owner, (row: PageRow) => void this.openHamsh(row));
  }

  /** Opens the aya screen over the reader for a tapped aya or a note's aya. */
  private async openAya(ayaIndex: number): Promise<void> {
    if (!Number.isInteger(ayaIndex) || ayaIndex < 1) return;
    try {
      await this.ayaScreen.open(ayaIndex);
    } catch (error) {
      this.log.log('error aya screen: ', error);
    }
  }

  /** Opens the margin-notes panel of a page over the reader. */
  private async openHamsh(model: PageRow): Promise<void> {
    const { Hamsh } = await import('../../qiraat/hamsh/hamsh');
    await this.utilService.showModal(Hamsh, { model });
  }

  private redraw(): void {
    this.redraws.update((n) => n + 1);
    this.cdr.markForCheck();
  }

  private goTo(route: string): void {
    this.utilService.goToPage(route).catch((error: unknown) => this.log.log('navigation error: ', error));
  }

  /**
   * Arrow keys turn pages, by two when two pages are on screen; the container clamps. They move
   * the container at once: the delay of a request from another screen is not theirs to wait.
   */
  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (this.arrowKeysDisabled || !this.global.moreSettings.mouseWheelAndArrowKeys) return;
    if (isTyping(event) || isInOverlay(event)) return;
    const step = this.global.isDoublePages ? 2 : 1;
    if (event.key === 'ArrowDown' || event.key === 'ArrowLeft') {
      this.turnBy(step);
    } else if (event.key === 'ArrowUp' || event.key === 'ArrowRight') {
      this.turnBy(-step);
    } else {
      return;
    }
    event.preventDefault();
  };

  private turnBy(step: number): void {
    const container = this.container();
    if (container) container.turnBy(step);
    else this.utilService.scrollToPage(this.trackService.CurrentPageNumber + step);
  }

  /** The wheel over the carousel turns pages, except where the tall two-page slides scroll. */
  protected onWheel(event: WheelEvent): void {
    if (this.arrowKeysDisabled || !this.global.moreSettings.mouseWheelAndArrowKeys) return;
    const double = this.global.isDoublePages;
    if (double && this.global.safhaSettings.landscapeType === 'DoublePageC') return;
    const step = double ? 2 : 1;
    this.turnBy(event.deltaY > 0 ? step : -step);
  }

  /** The footer bar's edge tap hides or shows it. */
  protected onEdgeTap(): void {
    this.events.publish(EventKeys.highlightThisAya);
    this.global.tempShowBottomBar = !this.global.tempShowBottomBar;
    this.events.publish(EventKeys.drawFarsh);
    this.redraw();
    if (!this.global.tempShowBottomBar && this.global.systemSettings.showFooterIsHiddenWarning) {
      this.later(() => void this.utilService.showFooterIsHiddenAlert());
    }
  }

  /**
   * A horizontal swipe that began on an edge strip turns the carousel like a swipe on the page:
   * past a third of the width, or a quick flick. The finger moving right goes on, right to left.
   */
  protected onEdgeSwipe(swipe: SwipeEvent): void {
    if (!this.global.isSlides) return;
    const distance = Math.abs(swipe.distance);
    const flick = (swipe.elapsedMs ?? Infinity) < FlickMs && distance >= FlickMinPx;
    if (!flick && distance < window.innerWidth / 3) return;
    const step = this.global.isDoublePages ? 2 : 1;
    this.turnBy(swipe.distance > 0 ? step : -step);
  }

  /** The device turned: lay the reader out for the new orientation, unless it is locked. */
  private onDeviceTurned(portrait: boolean): void {
    if (this.global.moreSettings.pageOrientation !== 'Auto') return;
    this.global.systemSettings.pageView = portrait ? 'Portrait' : 'Landscape';
    const double = !portrait && String(this.global.safhaSettings.landscapeType).startsWith('Double');
    document.documentElement.style.setProperty('--safha-count', double ? '2' : '1');
    this.redraw();
    // The page views lay themselves out by orientation too; a carousel kept across the turn keeps them.
    this.events.publish(EventKeys.markForCheck);
    this.later(async () => {
      this.events.publish(EventKeys.drawFarsh);
      if (this.global.systemSettings.showFooterHideWarning && this.global.isDoublePages) {
        await this.utilService.showFooterHideAlert();
      }
      await this.global.save('system');
    });
  }

  /**
   * Opened at "read/N", the address follows the page being read, replacing the history entry
   * rather than adding one, so a reload opens where the reader is and Back still leaves the screen.
   */
  private keepAddressInStep(): void {
    if (!this.inFront || !this.route.snapshot.paramMap.has('pageNumber')) return;
    const page = this.trackService.CurrentPageNumber;
    const shown = /^\/read\/(\d+)/.exec(this.location.path());
    if (!shown || Number(shown[1]) === page) return;
    const path = `/read/${page}`;
    this.location.replaceState(path);
    // The screen stack finds this screen again by its address when the reader comes back to it.
    const stack = (this.outlet as unknown as { stackCtrl?: { views: { ref: { instance: unknown }; url: string }[] } })
      ?.stackCtrl;
    const view = stack?.views.find((entry) => entry.ref.instance === this);
    if (view) view.url = path;
  }

  /**
   * The document title names the page; a page change is also told to screen readers through the
   * polite live region, in the words of the page image's description.
   */
  private nameThePage(announce: boolean): void {
    if (!this.inFront) return;
    const page = this.trackService.CurrentPageNumber;
    this.utilService.setTitle('reader.title', { page });
    if (!announce) return;
    const row = this.indexService.getPageBy(page);
    this.announcement.set(
      this.translate.instant('reader.page-alt', { page, sora: row?.sorasName ?? '', part: row?.partNumber ?? '' }),
    );
  }

  /** A page that starts a new quarter announces it, except when two pages are on screen. */
  private showQuarterToast(page: number): void {
    if (!this.global.safhaSettings.showQuarterToast || this.global.isDoublePages) return;
    const { FirstPage, LastPage } = this.indexService.EditionModel;
    if (page < FirstPage || page > LastPage) return;
    const row = this.indexService.getPageBy(page);
    if (!row?.hasNewQuarter) return;
    // Built after the frame that shows the new page, in a task of its own, so the turn does not wait for it.
    const cancel = afterNextFrame(() => {
      this.pending.delete(cancel);
      if (this.trackService.CurrentPageNumber === page)
        this.quarterNotice.set({ id: ++this.quarterNotices, text: quarterToastText(row) });
    });
    this.pending.add(cancel);
  }

  /** The notice has faded out; a newer one that replaced it stays. */
  protected onQuarterNoticeGone(id: number): void {
    if (this.quarterNotice()?.id === id) this.quarterNotice.set(undefined);
  }

  /** Works out the height at which a page's new quarter begins, for its quarter mark. */
  private async computeQuarterY(row: PageRow): Promise<void> {
    const quarter = await this.indexService.getQuarterBy(row.quarterNumber);
    if (!quarter) return;
    const aya = await this.searchService.getAyaBy(quarter.srno, quarter.ayno);
    if (!aya) return;
    if (aya.pageNumber === quarter.pgno) {
      row.tarwisaY = aya.yPrevRatio;
      this.events.publish(EventKeys.setQuarterY, row);
      return;
    }
    const before = await this.searchService.getAya(aya.ayaIndex - 1);
    if (!before) return;
    row.tarwisaY = before.yRatio;
    this.events.publish(EventKeys.setQuarterY, row);
  }

  private later(action: () => void | Promise<void>): void {
    const cancel = () => clearTimeout(timer);
    const timer = setTimeout(() => {
      this.pending.delete(cancel);
      void action();
    }, SettleMs);
    this.pending.add(cancel);
  }
}

/** Whether a key goes to an open dialog, menu or popover (its radio groups use the arrows). */
function isInOverlay(event: KeyboardEvent): boolean {
  const target = event.target as HTMLElement | null;
  return !!target?.closest?.('ion-alert, ion-popover, ion-modal, ion-menu, ion-radio-group, ion-segment');
}

/** Whether a key goes to a text field (the page prompt, the quick navigation) rather than the page. */
function isTyping(event: KeyboardEvent): boolean {
  const target = event.target as HTMLElement | null;
  return !!target && (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName));
}
