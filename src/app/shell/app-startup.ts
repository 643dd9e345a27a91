import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { AyaScreen } from '../aya/aya-screen';
import { FarshService } from '../data/farsh-service';
import { IndexService } from '../data/index-service';
import { SearchService } from '../data/search-service';
import { ConsoleLog } from '../platform/console-log';
import { HostPlatform } from '../platform/host';
import { RootShellDevice } from '../platform/root-shell-device';
import { chooseFirstViewMode } from '../reader/first-view-mode';
import { BookmarkService } from '../tracks/bookmark-service';
import { NoteService } from '../tracks/note-service';
import { TrackService } from '../tracks/track-service';
import { EventKeys, OwnerKeys } from './event-keys';
import { EventsService } from './events-service';
import { FirstPageHint } from './first-page-hint';
import { removeFirstPageShell } from './first-page-shell';
import { GlobalSettings } from './global-settings';
import { LangService } from './lang-service';
import { StoreRecovery } from './store-recovery';
import { UtilService } from './util-service';
import { applyViewParams, computeViewParams } from './view-params';

/** How long a changed orientation lock waits before the reader is laid out for it. */
export const OrientationSettleMs = 500;

/** What start-up shows when the settings store cannot be read. */
export const SettingsUnreadableMessage =
  'تعذّرت قراءة الإعدادات المحفوظة على هذا الجهاز، فلم يبدأ البرنامج. لم يُحذف شيء من بياناتك.';

/** What start-up shows when any other step fails; in Arabic when even the strings failed to load. */
export const StartupFailedMessage = 'تعذّر بدء البرنامج. لم يُحذف شيء من بياناتك.';

/** What the message screen shows instead of a screen when start-up failed. */
export interface StartupError {
  message: string;
  /** The store could not be read: the screen also offers to export what it can and start afresh. */
  storeUnreadable: boolean;
}

/** How long the toast about a change that could not be stored stays; a second within it is not shown. */
const NotSavedToastMs = 4000;

/**
 * Starts the app in a fixed order and keeps the document in step with the settings afterwards:
 * the view parameters, dark mode, the status bar and the orientation lock.
 */
@Injectable({ providedIn: 'root' })
export class AppStartup {
  private readonly document = inject(DOCUMENT);
  private readonly host = inject(HostPlatform);
  private readonly device = inject(RootShellDevice);
  private readonly global = inject(GlobalSettings);
  private readonly events = inject(EventsService);
  private readonly langService = inject(LangService);
  private readonly indexService = inject(IndexService);
  private readonly searchService = inject(SearchService);
  private readonly farshService = inject(FarshService);
  private readonly trackService = inject(TrackService);
  private readonly bookmarkService = inject(BookmarkService);
  private readonly noteService = inject(NoteService);
  private readonly utilService = inject(UtilService);
  private readonly nav = inject(NavController);
  private readonly log = inject(ConsoleLog);
  private readonly firstPageHint = inject(FirstPageHint);
  private readonly ayaScreen = inject(AyaScreen);

  private readonly translate = inject(TranslateService);
  private readonly recovery = inject(StoreRecovery);

  /** The message shown instead of a screen when start-up failed; null otherwise. */
  readonly startupError = signal<StartupError | null>(null);

  private settingsLoaded = false;
  private watchingDarkMode = false;
  private running?: Promise<void>;
  private lastNotSavedToast = -Infinity;

  /** Runs the start-up sequence; a second call while one runs joins it. */
  initializeApp(): Promise<void> {
    this.running ??= this.run().finally(() => (this.running = undefined));
    return this.running;
  }

  /**
   * From the unreadable-store screen: exports what can still be read and, once the reader has
   * confirmed, starts again with a fresh store.
   */
  async recoverStore(): Promise<void> {
    if (await this.recovery.exportAndReset()) await this.initializeApp();
  }

  private async run(): Promise<void> {
    this.startupError.set(null);
    try {
      await this.steps();
    } catch (error) {
      // No start ends in a blank page: whatever failed, the reader gets the message screen.
      this.log.log('error start-up: ', error);
      this.startupError.set({
        message: this.text('store.startup-failed', StartupFailedMessage),
        storeUnreadable: false,
      });
      removeFirstPageShell();
      await this.device.hideSplash().catch(() => undefined);
    }
  }

  private async steps(): Promise<void> {
    // Away from the phone the page table and lists come over the network: they are requested now,
    // beside the string file and the settings, and taken at their step below.
    if (!this.host.isPhone) this.indexService.prefetchStartLists();
    await this.langService.setInitialLanguage();
    await this.host.ready();
    await this.device.setStatusBarVisible(false);
    if (!this.watchingDarkMode) {
      this.watchingDarkMode = true;
      this.device.watchDarkPreference((prefersDark) => this.adjustDarkMode(prefersDark));
    }
    this.events.subscribe(EventKeys.viewVarsChanged, OwnerKeys.app, () => this.adjustBodyVars());
    this.events.subscribe(EventKeys.settingsNotSaved, OwnerKeys.app, () => this.showNotSaved());

    try {
      await this.global.load();
    } catch (error) {
      // Nothing past this point may run on defaults: a later save would overwrite what the
      // reader stored. The reader gets a message and a retry instead of an endless splash.
      this.log.log('error load settings: ', error);
      this.startupError.set({ message: SettingsUnreadableMessage, storeUnreadable: true });
      removeFirstPageShell();
      await this.device.hideSplash();
      return;
    }
    this.settingsLoaded = true;

    await this.langService.saveLanguage();
    this.adjustBodyVars();
    await this.adjustStatusbar();
    await this.adjustPageOrientationAndPageView(true);
    this.adjustDarkMode(this.device.prefersDark());

    this.trackService.initTracks().catch((error: unknown) => this.log.log('error save track: ', error));

    if (this.global.systemSettings.firstRun) {
      this.indexService.applyDefaultSettings().catch((error: unknown) => this.log.log('error defaults: ', error));
      this.global.systemSettings.firstRun = false;
      // A new reader has no earlier release whose changes they missed.
      this.global.systemSettings.latestVersionChangelog = this.indexService.AppVersionNumber;
      if (chooseFirstViewMode(this.global, window.innerWidth, window.innerHeight)) {
        this.adjustBodyVars();
        await this.saveOrLog('safha');
      }
      await this.saveOrLog('system');
    }

    if (this.host.isPhone) {
      await this.indexService.initDb();
      await this.searchService.initDb();
      await this.farshService.initDb();
    }
    await this.indexService.preparePages();

    this.subscribeEvents();
    this.firstPageHint.watch();
    // Two lists from the store and the query server, neither waiting for the other.
    await Promise.all([this.bookmarkService.refreshBookmarks(), this.noteService.refreshNotes()]);

    const route = this.firstRoute();
    // index.html's picture of the last page stands in for the reader only.
    if (!/^\/(read\/\d+)?$/.test(route)) removeFirstPageShell();
    await this.nav.navigateRoot(route, { animated: false });
    await this.device.ignorePreferredTextSize();
    await this.device.hideSplash();
    // What the first tap on an aya opens, once the first page has had the network to itself.
    whenIdle(() => void this.ayaScreen.preload().catch(() => undefined));
  }

  /** Removes every subscription of the root shell. */
  stop(): void {
    this.events.unsubscribeAll(OwnerKeys.app);
  }

  /** Recomputes every view parameter from the settings. */
  adjustBodyVars(): void {
    if (!this.settingsLoaded) return;
    const params = computeViewParams(this.global, this.indexService.EditionModel, !this.device.isPortrait());
    applyViewParams(this.document.documentElement, params);
  }

  /** Works out dark mode from the theme and the device preference, then redraws the parameters. */
  adjustDarkMode(prefersDark: boolean): void {
    if (!this.settingsLoaded) return;
    const theme = this.global.safhaSettings.mainTheme;
    const dark = theme === 'Auto' ? prefersDark : theme === 'Night';
    this.global.tempIsDark = dark;
    const classes = this.document.documentElement.classList;
    // "dark" is the app's own mark; "ion-palette-dark" switches Ionic's dark palette.
    classes.toggle('dark', dark);
    classes.toggle('ion-palette-dark', dark);
    this.adjustBodyVars();
  }

  /** Shows or hides the status bar as the settings say (phone shell only). */
  async adjustStatusbar(): Promise<void> {
    if (!this.settingsLoaded) return;
    await this.device.setStatusBarVisible(this.global.moreSettings.appShowStatusbar);
  }

  /** Applies the orientation lock and lays the reader out for it. */
  async adjustPageOrientationAndPageView(firstTime: boolean): Promise<void> {
    if (!this.settingsLoaded) return;
    const orientation = this.global.moreSettings.pageOrientation;
    if (orientation === 'Portrait' || orientation === 'Landscape') {
      await this.device.lockOrientation(orientation === 'Portrait' ? 'portrait' : 'landscape');
      if (firstTime) {
        this.global.systemSettings.pageView = orientation;
      } else {
        setTimeout(() => {
          this.global.systemSettings.pageView = orientation;
          this.events.publish(EventKeys.drawFarsh);
        }, OrientationSettleMs);
      }
      return;
    }
    await this.device.lockOrientation(null);
    if (firstTime) this.global.systemSettings.pageView = this.device.isPortrait() ? 'Portrait' : 'Landscape';
  }

  private subscribeEvents(): void {
    const on = (name: Parameters<EventsService['subscribe']>[0], handler: () => unknown) =>
      this.events.subscribe(name, OwnerKeys.app, () => void handler());
    on(EventKeys.activeTrackChanged, async () => {
      await this.bookmarkService.refreshBookmarks();
      await this.noteService.refreshNotes();
    });
    on(EventKeys.bookmarksChanged, () => this.bookmarkService.refreshBookmarks());
    on(EventKeys.notesChanged, () => this.noteService.refreshNotes());
    on(EventKeys.statusbarChanged, () => this.adjustStatusbar());
    on(EventKeys.darkModeChanged, () => this.adjustDarkMode(this.device.prefersDark()));
    on(EventKeys.pageOrientationChanged, () => this.adjustPageOrientationAndPageView(false));
    on(EventKeys.rootFontSizeChanged, () => undefined);
  }

  /** The legacy notice on old Android web engines (once it exists), else the tutorial or the reader. */
  private firstRoute(): string {
    const chrome = this.utilService.ChromeVersion;
    const oldEngine = this.host.isAndroid && chrome > 30 && chrome < 79;
    if (oldEngine && !this.global.systemSettings.startWithOldWebview && this.utilService.hasRoute('old')) return '/old';
    if (!this.global.systemSettings.userHasSeenTutorial) return '/tutorial';
    return this.readerDeepLink() ?? '/';
  }

  /**
   * The page a web address such as "/read/50" asked for. A reader who opens or reloads such an
   * address expects that page, not the track's; other addresses open the reader as usual, since
   * every other screen is opened over the reading screen.
   */
  private readerDeepLink(): string | undefined {
    const path = this.document.location?.pathname ?? '';
    return /^\/read\/\d+$/.test(path) ? path : undefined;
  }

  /** Tells the reader that a change could not be stored; once within a few seconds. */
  private showNotSaved(): void {
    const now = Date.now();
    if (now - this.lastNotSavedToast < NotSavedToastMs) return;
    this.lastNotSavedToast = now;
    void this.utilService.showToast(this.text('store.not-saved', 'تعذّر حفظ التغيير على هذا الجهاز.'), NotSavedToastMs);
  }

  /** An interface string, or the given text while the strings are missing. */
  private text(key: string, fallback: string): string {
    const text = this.translate.instant(key) as unknown;
    return typeof text === 'string' && text !== key ? text : fallback;
  }

  private async saveOrLog(name: string): Promise<void> {
    try {
      await this.global.save(name);
    } catch (error) {
      this.log.log('error save ' + name + ': ', error);
    }
  }
}

/** Runs a task when the browser is idle, or after a second at the latest. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 200);
}
