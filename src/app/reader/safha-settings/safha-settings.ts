/*
 * Holds the state and handlers behind the page settings menu. willOpen copies the hint text and
 * the chosen reader into fields, while most other values are read live through getters on the
 * shared settings. A handler writes its value first and then publishes, because subscribers run
 * during the publish and read the new value from the same settings objects. The page containers
 * answer the turning events by stopping or restarting their timers.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
  MenuController,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  add,
  chevronBack,
  close,
  remove,
  settingsOutline,
  swapHorizontalOutline,
  swapVerticalOutline,
} from 'ionicons/icons';
import { IndexService } from '../../data/index-service';
import { ConsoleLog } from '../../platform/console-log';
import { DeviceControls } from '../../platform/device-controls';
import { EventKeys } from '../../shell/event-keys';
import { EventsService } from '../../shell/events-service';
import { GlobalSettings } from '../../shell/global-settings';
import { type FarshQaree, type MainTheme, type PortraitType, SafhaColor } from '../../shell/settings-enums';
import { UtilService } from '../../shell/util-service';
import { FarshReaders, farshName, farshRange } from './farsh-readers';
import { MemoriseToggle } from '../memorise/memorise-toggle';
import { SettingSwitch } from './setting-switch';

/** The id of the page settings side menu. */
export const SafhaSettingsMenuId = 'safha-settings';
/** The shortest interval of automatic turning, in seconds. */
const MinHorizontalSeconds = 30;
/** The shortest step of automatic scrolling, in seconds. */
const MinVerticalSeconds = 1;

/** A choice of page colour: its stored value, its name and the colour of its square. */
interface ColorChoice {
  value: string;
  name: string;
  square: string;
}

/**
 * setColor chooses between safhaLightColor and safhaNightColor by the dark state, not by the
 * value. The light list therefore belongs to the light state and the night list to the dark one;
 * swapped, a colour would be stored in the other setting.
 */
const LightColors: readonly ColorChoice[] = [
  { value: SafhaColor.White, name: ' أبيض ', square: 'white' },
  { value: SafhaColor.Sepia, name: ' أصفر ', square: '#f9f1e4' },
  { value: SafhaColor.Blue, name: ' أزرق ', square: '#ddf4fa' },
];
const NightColors: readonly ColorChoice[] = [
  { value: SafhaColor.Black, name: ' أسود ', square: 'black' },
  { value: SafhaColor.Gray, name: ' رمادي ', square: '#2b2c2d' },
  { value: SafhaColor.Dark, name: ' كحلي ', square: '#001a3a' },
];

/** The page-button switches under "إظهار أزرار الصفحة". */
const PageButtons = [
  { key: 'pageSoraIsEnabled', label: ' سورة' },
  { key: 'pageNumberIsEnabled', label: ' صفحة' },
  { key: 'pagePartIsEnabled', label: ' جزء' },
  { key: 'pageBookmarkIsEnabled', label: ' علامة' },
] as const;

/**
 * The page settings side menu: how pages turn and look while the reader watches. Every change is
 * written into the page group at once and announced, so the pages redraw; the group is stored
 * when the menu closes.
 */
@Component({
  selector: 'app-safha-settings',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
    MemoriseToggle,
    SettingSwitch,
  ],
  templateUrl: './safha-settings.html',
  styleUrl: './safha-settings.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SafhaSettings implements OnDestroy {
  private readonly global = inject(GlobalSettings);
  private readonly events = inject(EventsService);
  private readonly indexService = inject(IndexService);
  private readonly utilService = inject(UtilService);
  private readonly menus = inject(MenuController);
  private readonly device = inject(DeviceControls);
  private readonly log = inject(ConsoleLog);
  private readonly cdr = inject(ChangeDetectorRef);

  hamshText = '';
  selectedQaree: FarshQaree = 'None';
  selectedQareeRange = 0;
  /**
   * Field initialisers run from top to bottom, so this line and the others that use an injected
   * service have to stay below the inject calls.
   */
  portrait = this.device.isPortrait();

  /**
   * Taken once, when the menu is constructed; it keeps pointing to that edition object even if the
   * service is given another one later.
   */
  protected readonly edition = this.indexService.EditionModel;
  protected readonly lightColors = LightColors;
  protected readonly nightColors = NightColors;
  protected readonly pageButtons = PageButtons;
  protected readonly farshReaders = FarshReaders;
  protected readonly farshName = farshName;
  protected readonly hasSettingsPage = this.utilService.hasRoute('/settings');

  /**
   * The change comes from the device and not from this template, so an OnPush component has to be
   * marked for check by hand. The returned function ends the listening and is called in
   * ngOnDestroy.
   */
  private readonly stopOrientation = this.device.onOrientationChange((portrait) => {
    this.portrait = portrait;
    this.cdr.markForCheck();
  });

  /**
   * Returns the shared group itself, not a copy: an assignment through it changes the settings
   * that the page containers read.
   */
  protected get safha() {
    return this.global.safhaSettings;
  }

  protected get isDark(): boolean {
    return this.global.tempIsDark;
  }

  protected get isDoublePages(): boolean {
    return this.global.isDoublePages;
  }

  protected get tempShowBottomBar(): boolean {
    return this.global.tempShowBottomBar;
  }

  protected get tapHidesFooter(): boolean {
    return this.global.moreSettings.tapHidesFooter;
  }

  protected get isHorizontal(): boolean {
    return this.safha.portraitType === 'Horizontal';
  }

  protected get interval(): number {
    return this.isHorizontal
      ? this.safha.horizontalAutoScrollIntervalInSeconds
      : this.safha.verticalAutoScrollIntervalInSeconds;
  }

  /**
   * Uses "at or below", so a stored interval that is already under the minimum also counts. In the
   * horizontal layout 30 gives true and 31 gives false.
   */
  protected get intervalAtMinimum(): boolean {
    return this.interval <= (this.isHorizontal ? MinHorizontalSeconds : MinVerticalSeconds);
  }

  ngOnDestroy(): void {
    this.stopOrientation();
  }

  /** The menu is about to open: read what it shows from the settings. */
  willOpen(): void {
    // The hint names the gesture that is not used for opening an aya: a light tap when openAyaPage
    // is 'Press', a long press for other values.
    this.hamshText =
      this.global.moreSettings.openAyaPage === 'Press' ? 'نقرة خفيفة لعرض الهامش' : 'نقرة مطولة لعرض الهامش';
    // These copies start as 'None' and 0 and are otherwise set only in setFarshQaree, so without
    // this step the menu would not show the stored reader.
    this.selectedQaree = this.safha.safhaFarshQaree;
    this.selectedQareeRange = this.safha.safhaFarshQareeRange;
    this.portrait = this.device.isPortrait();
    this.cdr.markForCheck();
  }

  /** The menu is about to close: redraw the farsh marks and store the page group. */
  willClose(): void {
    this.events.publish(EventKeys.drawFarsh);
    // The save is not awaited, so it does not hold up closing. If it fails, the error is logged
    // and the changed settings stay in use in memory.
    this.global.save('safha').catch((error: unknown) => this.log.log('error save safha: ', error));
  }

  /** The menu has closed: automatic turning resumes. */
  didClose(): void {
    // Published whether or not turning is switched on: the containers' handlers check
    // enableAutoScroll and the layout themselves, and clear the old timer before they start
    // another.
    this.events.publish(EventKeys.dismissMenuModal);
  }

  protected closeMenu(): Promise<boolean> {
    return this.menus.close(SafhaSettingsMenuId);
  }

  protected async openSettingsPage(): Promise<void> {
    // The menu is closed before the route changes. A navigation that rejects is turned into false,
    // so it does not surface as an unhandled rejection.
    await this.closeMenu();
    await this.utilService.goToPage('/settings').catch(() => false);
  }

  /**
   * Publishes in the order given, then marks this menu, whose getters may now return other values.
   * Callers must have written their setting beforehand.
   */
  private publish(...names: (typeof EventKeys)[keyof typeof EventKeys][]): void {
    for (const name of names) this.events.publish(name);
    this.cdr.markForCheck();
  }

  protected setPortraitType(value: PortraitType): void {
    if (value !== 'Vertical' && value !== 'Horizontal') return;
    // Choosing the current layout again must not publish: the container's handler for
    // portraitTypeChanged switches automatic turning off and resets an interval.
    if (this.safha.portraitType === value) return;
    // Written before the event because the container's handler reads the new layout to pick the
    // interval it resets: changing to 'Vertical' puts the horizontal one back to 60, changing to
    // 'Horizontal' the vertical one to 5.
    this.safha.portraitType = value;
    this.publish(EventKeys.markForCheck, EventKeys.portraitTypeChanged);
  }

  protected setFullHeight(on: boolean): void {
    this.safha.safhaFullHeight = on;
    this.publish(EventKeys.viewVarsChanged, EventKeys.drawFarsh, EventKeys.highlightThisAya);
  }

  protected setAutoScroll(on: boolean): void {
    this.safha.enableAutoScroll = on;
    // One event serves both directions: the handlers first stop their timer and start a new one
    // only if the setting is on.
    this.publish(EventKeys.autoScrollChanged);
  }

  /** Plus or minus one second on the interval of the current turning mode. */
  protected changeInterval(step: number): void {
    // The limit holds for steps down only. From 31 in the horizontal layout a step of -1 gives 30,
    // and the next one is refused; there is no upper limit.
    if (step < 0 && this.intervalAtMinimum) return;
    if (this.isHorizontal) this.safha.horizontalAutoScrollIntervalInSeconds += step;
    else this.safha.verticalAutoScrollIntervalInSeconds += step;
    // Restarts the running timer with the new interval, so the wait begins again in full after a
    // change.
    this.publish(EventKeys.autoScrollChanged);
  }

  protected setTheme(value: MainTheme): void {
    if (value !== 'Auto' && value !== 'Light' && value !== 'Night') return;
    this.safha.mainTheme = value;
    this.publish(EventKeys.darkModeChanged);
  }

  protected setColor(value: string): void {
    if (typeof value !== 'string') return;
    if (this.isDark) this.safha.safhaNightColor = value;
    else this.safha.safhaLightColor = value;
    this.publish(EventKeys.viewVarsChanged);
  }

  protected setDecoration(on: boolean): void {
    this.safha.decorationIsEnabled = on;
    this.publish(EventKeys.viewVarsChanged, EventKeys.drawFarsh, EventKeys.highlightThisAya);
  }

  protected setQuarterTarwisa(on: boolean): void {
    this.safha.showQuarterTarwisa = on;
    this.publish(EventKeys.viewVarsChanged);
  }

  protected setTopBar(on: boolean): void {
    this.safha.pageTopBarIsEnabled = on;
    this.publish(EventKeys.viewVarsChanged);
  }

  /**
   * Flips the stored flag instead of taking a value. The key type comes from PageButtons, which
   * needs its "as const" for the keys to stay literal names.
   */
  protected togglePageButton(key: (typeof PageButtons)[number]['key']): void {
    this.safha[key] = !this.safha[key];
    this.publish(EventKeys.viewVarsChanged);
  }

  protected setBottomBar(on: boolean): void {
    // This flag sits on the settings service itself, not in the page group that the other switches
    // here write to. The message below is shown on switching off as well as on.
    this.global.tempShowBottomBar = on;
    this.publish(EventKeys.markForCheck);
    void this.utilService.showAlert(
      'أيضاً يمكنك النقر على طرف الشاشة الأيمن أو الأيسر لإخفاء أو إظهار الشريط السفلي',
      'وتمرير أصبعك عليه لأعلى وأسفل للتحكم في إضاءة الشاشة',
    );
  }

  protected setMarker(on: boolean): void {
    this.safha.safhaShowMarker = on;
    this.publish(EventKeys.viewVarsChanged);
  }

  protected setQuarterToast(on: boolean): void {
    this.safha.showQuarterToast = on;
    // No event is published for this switch; only the menu itself is drawn again.
    this.cdr.markForCheck();
  }

  protected setBookWindow(on: boolean): void {
    this.safha.showBookWindow = on;
    this.publish(EventKeys.ayaSettingsChanged);
  }

  protected setHamshOnPress(on: boolean): void {
    this.safha.safhaShowHamshOnPress = on;
    this.publish(EventKeys.markForCheck);
  }

  protected setFarshQaree(code: FarshQaree): void {
    if (typeof code !== 'string') return;
    this.selectedQaree = code;
    // The margin group is derived from the code and stored beside it, so the two change together:
    // 'C' stores 2, 'H' stores 1.
    this.selectedQareeRange = farshRange(code);
    this.safha.safhaFarshQaree = code;
    this.safha.safhaFarshQareeRange = this.selectedQareeRange;
    this.publish(EventKeys.drawFarsh);
  }

  protected setLegend(on: boolean): void {
    this.safha.showLegend = on;
    this.publish(EventKeys.viewVarsChanged);
  }
}

// Runs once when the module loads. Ionicons finds an icon by its registered name, so an icon newly
// used by name in the template needs an entry here, unless it is registered elsewhere.
addIcons({ add, remove, close, chevronBack, settingsOutline, swapHorizontalOutline, swapVerticalOutline });
