import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  ViewEncapsulation,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import {
  IonButton,
  IonIcon,
  IonLabel,
  IonRippleEffect,
  IonSegment,
  IonSegmentButton,
  MenuController,
  PopoverController,
  ToastController,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  bookOutline,
  chatbubbleEllipsesOutline,
  colorFillOutline,
  documentOutline,
  menu,
  volumeHighOutline,
} from 'ionicons/icons';
import { IndexService } from '../../data/index-service';
import { DeviceControls } from '../../platform/device-controls';
import { EventKeys } from '../../shell/event-keys';
import { EventsService } from '../../shell/events-service';
import { GlobalSettings } from '../../shell/global-settings';
import { MainMenuId } from '../../shell/main-menu/main-menu-id';
import { LandscapeType, LandscapeTypeLabelKey } from '../../shell/settings-enums';
import { UtilService } from '../../shell/util-service';
import { TrackService } from '../../tracks/track-service';
import { NgSwipe, SwipeEvent } from '../gestures/ng-swipe';
import { MemoriseToggle } from '../memorise/memorise-toggle';
import { SafhaSettingsMenuId } from '../safha-settings/safha-settings-menu-id';

/** The id of the recitation side menu. */
export const AudioMenuId = 'audio';
/** How long the brightness toast stays after the last change. */
const BrightnessToastMs = 2000;
/** Finger travel per brightness step, in pixels. */
const BrightnessStepPx = 50;

/** The view modes of the segment, with their icons. */
const ViewModes: readonly { value: LandscapeType; icon: string }[] = [
  { value: 'SinglePage', icon: 'document-outline' },
  { value: 'DoublePageA', icon: 'book-outline' },
  { value: 'DoublePageB', icon: 'book-outline' },
  { value: 'DoublePageC', icon: 'book-outline' },
];

/** The width factor and slide height each two-page mode writes into the system settings. */
const DoublePageSizes: Partial<Record<LandscapeType, { width: number; height: string }>> = {
  DoublePageA: { width: 0.7, height: '100%' },
  DoublePageB: { width: 3, height: '100%' },
  DoublePageC: { width: 3, height: 'calc(48vw*1.65)' },
};

/**
 * The reading screen's one toolbar: the main menu, the active track, the landscape view mode and
 * the recitation menu; plus two invisible strips along the screen edges, where a tap hides or shows
 * the bar and a vertical swipe changes the brightness.
 */
@Component({
  selector: 'app-shared-header',
  imports: [
    IonButton,
    IonIcon,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonRippleEffect,
    TranslatePipe,
    NgSwipe,
    MemoriseToggle,
  ],
  templateUrl: './shared-header.html',
  styleUrl: './shared-header.scss',
  // The brightness toast lives in the overlay layer, outside this component's scope.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SharedHeader implements OnDestroy {
  private readonly global = inject(GlobalSettings);
  private readonly events = inject(EventsService);
  private readonly indexService = inject(IndexService);
  private readonly trackService = inject(TrackService);
  private readonly utilService = inject(UtilService);
  private readonly menus = inject(MenuController);
  private readonly popovers = inject(PopoverController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly device = inject(DeviceControls);

  /** Whether the bar is slid out of view. */
  readonly isHidden = input(false);
  /** A tap on an edge strip while edge taps hide the footer. */
  readonly edgeTap = output<void>();
  /** A horizontal swipe that started on an edge strip: the reading screen turns the page with it. */
  readonly edgeSwipe = output<SwipeEvent>();

  /** The edition value that means it offers no recitation. */
  readonly noReciterRewaya = 'بدون';
  /** Brightness level at the end of the last swipe, 0 to 10; the device's own is never read. */
  currentBrightness = 0;
  /** Level being set during the current swipe. */
  newBrightness = 0;
  /** Step count of the last swipe movement acted upon; not reset when a swipe ends. */
  prevDistance = 0;

  protected readonly viewModes = ViewModes;
  protected readonly labelKey = LandscapeTypeLabelKey;
  /** The screen edges that carry a strip. */
  protected readonly edgeSides = ['left', 'right'] as const;
  protected readonly hasRecitation = this.indexService.EditionModel.ShowOnlyReciterRewaya !== this.noReciterRewaya;
  protected readonly isPortrait = signal(this.device.isPortrait());
  protected readonly landscapeType = signal<LandscapeType>(this.global.safhaSettings.landscapeType);
  protected readonly activeTrack = computed(() => {
    this.trackService.revision();
    return this.trackService.ActiveTrack;
  });
  protected readonly showStrips = computed(() => {
    this.redraws();
    const more = this.global.moreSettings;
    return more.swipeControlsBrightness || more.tapHidesFooter;
  });
  private readonly redraws = signal(0);
  /** The legend button: for an edition with a legend while its colours are shown. */
  protected readonly hasLegend = computed(() => {
    this.redraws();
    return this.indexService.EditionModel.HasLegend && this.global.safhaSettings.showLegend;
  });

  private brightnessToast?: HTMLIonToastElement;
  private toastTimer?: ReturnType<typeof setTimeout>;
  private readonly stopOrientation = this.device.onOrientationChange((portrait) => this.isPortrait.set(portrait));

  constructor() {
    this.events.subscribe(EventKeys.markForCheck, 'shared-header', () => {
      this.landscapeType.set(this.global.safhaSettings.landscapeType);
      this.redraws.update((n) => n + 1);
    });
  }

  ngOnDestroy(): void {
    this.stopOrientation();
    this.events.unsubscribeAll('shared-header');
    clearTimeout(this.toastTimer);
    void this.brightnessToast?.dismiss();
  }

  /** Opens a side menu by id and, once it is open, pauses automatic turning. */
  async openMenu(menuId: string): Promise<void> {
    // The focused element itself, inside the shadow root of an Ionic button.
    let opener = document.activeElement;
    while (opener?.shadowRoot?.activeElement) opener = opener.shadowRoot.activeElement;
    await this.menus.enable(true, menuId);
    await this.menus.open(menuId);
    void this.returnFocusOnClose(menuId, opener);
    this.events.publish(EventKeys.presentMenuModal);
  }

  protected openMainMenu(): Promise<void> {
    return this.openMenu(MainMenuId);
  }

  protected openAudioMenu(): Promise<void> {
    return this.openMenu(AudioMenuId);
  }

  protected openSafhaSettings(): Promise<void> {
    return this.openMenu(SafhaSettingsMenuId);
  }

  /** Opens the colour legend in a pop-up above the tap. */
  protected async openLegend(event: Event): Promise<void> {
    const { Legend } = await import('../../qiraat/legend/legend');
    const popover = await this.popovers.create({ component: Legend, event, cssClass: 'legend-popover', side: 'top' });
    await popover.present();
  }

  protected openTrackPage(): void {
    void this.utilService.goToPage('/track').catch(() => undefined);
  }

  /**
   * When the menu closes (Escape, the backdrop, a row that only closes it), the keyboard goes
   * back to the button that opened it, unless a row has sent it somewhere else.
   */
  private async returnFocusOnClose(menuId: string, opener: Element | null): Promise<void> {
    const menu = await this.menus.get(menuId);
    if (!menu || !(opener instanceof HTMLElement)) return;
    menu.addEventListener(
      'ionDidClose',
      () => {
        const active = document.activeElement;
        if (!opener.isConnected || (active && active !== document.body && !menu.contains(active))) return;
        opener.focus();
      },
      { once: true },
    );
  }

  /** The view-mode segment wrote a new mode: size the pages for it and redraw. */
  onLandscapeTypeChange(value: LandscapeType): void {
    if (!value) return;
    this.global.safhaSettings.landscapeType = value;
    this.landscapeType.set(value);
    document.documentElement.style.setProperty('--safha-count', value === 'SinglePage' ? '1' : '2');
    const sizes = DoublePageSizes[value];
    if (sizes) {
      this.global.systemSettings.doubleSafhaWidth = sizes.width;
      this.global.systemSettings.doubleSafhaHeight = sizes.height;
      this.events.publish(EventKeys.viewVarsChanged);
      this.events.publish(EventKeys.drawFarsh);
      void this.global.save('system');
    }
    // The chosen mode lives in the page settings; without storing them it would be lost on the
    // next start unless some other screen happened to store that group first.
    void this.global.save('safha');
    this.events.publish(EventKeys.markForCheck);
  }

  protected onEdgeTap(): void {
    if (this.global.moreSettings.tapHidesFooter) this.edgeTap.emit();
  }

  /** A vertical swipe on a strip moves the brightness one step per 50 px. */
  onSwipeMove(swipe: SwipeEvent): void {
    if (!this.global.moreSettings.swipeControlsBrightness || swipe.direction !== 'y') return;
    const steps = -Math.floor((swipe.distance + 1) / BrightnessStepPx);
    if (steps === this.prevDistance) return;
    this.prevDistance = steps;
    this.newBrightness = Math.min(10, Math.max(0, this.currentBrightness + steps));
    void this.showBrightnessToast();
    void this.device.setBrightness(0.1 * this.newBrightness);
  }

  onSwipeEnd(swipe?: SwipeEvent): void {
    if (swipe?.direction === 'x') this.edgeSwipe.emit(swipe);
    if (!this.global.moreSettings.swipeControlsBrightness) return;
    this.currentBrightness = this.newBrightness;
    clearTimeout(this.toastTimer);
    void this.brightnessToast?.dismiss();
    this.brightnessToast = undefined;
  }

  private async showBrightnessToast(): Promise<void> {
    const message =
      `<h1>${this.translate.instant('shared-header.currentbrightness')}</h1> ` + `<h2>${10 * this.newBrightness}%</h2>`;
    clearTimeout(this.toastTimer);
    this.toastTimer = setTimeout(() => void this.dismissBrightnessToast(), BrightnessToastMs);
    if (this.brightnessToast) {
      this.brightnessToast.message = message;
      return;
    }
    const toast = await this.toasts.create({
      message,
      position: 'middle',
      translucent: false,
      cssClass: 'brightness-toast',
    });
    this.brightnessToast = toast;
    toast.addEventListener('click', () => void this.dismissBrightnessToast());
    void toast.onDidDismiss().then(() => {
      if (this.brightnessToast === toast) this.brightnessToast = undefined;
    });
    await toast.present();
  }

  private async dismissBrightnessToast(): Promise<void> {
    clearTimeout(this.toastTimer);
    const toast = this.brightnessToast;
    this.brightnessToast = undefined;
    await toast?.dismiss();
  }
}

addIcons({ menu, documentOutline, bookOutline, volumeHighOutline, colorFillOutline, chatbubbleEllipsesOutline });
