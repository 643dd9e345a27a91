import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DOCUMENT, OnDestroy, computed, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRadio,
  IonRadioGroup,
  IonTitle,
  IonToolbar,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  arrowDownCircleOutline,
  chevronCollapseOutline,
  closeCircleOutline,
  cloudDownloadOutline,
  ellipsisHorizontalCircleOutline,
  flashlightOutline,
  phoneLandscapeOutline,
  phonePortraitOutline,
  sunnyOutline,
  swapHorizontalOutline,
  syncOutline,
  timeOutline,
} from 'ionicons/icons';
import { ConsoleLog } from '../../platform/console-log';
import { EventKeys } from '../../shell/event-keys';
import { EventsService } from '../../shell/events-service';
import { GlobalSettings } from '../../shell/global-settings';
import type { OpenAyaPage, PageOrientation } from '../../shell/settings-enums';
import { CheckOption, EdgeOptions, OpenAyaOptions, OrientationOptions, OtherOptions } from './settings-options';
import { UtilService } from '../../shell/util-service';

/**
 * The reader's general preferences. Each control edits the more settings group in place and takes
 * effect at once; the group is stored when the page is left, whichever way (back button, system
 * back, another route, or the app going to the background).
 */
@Component({
  selector: 'app-settings',
  imports: [
    IonBackButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonRadio,
    IonRadioGroup,
    IonTitle,
    IonToolbar,
    NgTemplateOutlet,
  ],
  templateUrl: './settings.html',
  styleUrl: './settings.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly global = inject(GlobalSettings);
  private readonly events = inject(EventsService);
  private readonly log = inject(ConsoleLog);
  private readonly document = inject(DOCUMENT);
  private readonly utilService = inject(UtilService);

  protected readonly orientationOptions = OrientationOptions;
  protected readonly openAyaOptions = OpenAyaOptions;
  protected readonly edgeOptions = EdgeOptions;
  protected readonly otherOptions = OtherOptions;
  private readonly more = this.global.moreSettings;
  /** Bumped on every change, so the OnPush view reads the settings again. */
  private readonly revision = signal(0);
  protected readonly orientation = computed(() => (this.revision(), this.more.pageOrientation));
  protected readonly openAya = computed(() => (this.revision(), this.more.openAyaPage));

  /** Whether the page is in front and has unsaved changes to store when it goes. */
  private shown = false;
  private readonly onHidden = () => {
    if (this.document.visibilityState === 'hidden') this.store();
  };

  constructor() {
    addIcons({
      arrowDownCircleOutline,
      chevronCollapseOutline,
      closeCircleOutline,
      cloudDownloadOutline,
      ellipsisHorizontalCircleOutline,
      flashlightOutline,
      phoneLandscapeOutline,
      phonePortraitOutline,
      sunnyOutline,
      swapHorizontalOutline,
      syncOutline,
      timeOutline,
    });
  }

  ionViewWillEnter(): void {
    this.utilService.setTitle('document-title.settings');
    this.shown = true;
    this.document.addEventListener('visibilitychange', this.onHidden);
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    // A page torn down without the leave hook (the whole outlet replaced) still stores its changes.
    this.leave();
  }

  protected isChecked(option: CheckOption): boolean {
    this.revision();
    return this.more[option.key];
  }

  protected setOrientation(value: PageOrientation): void {
    if (!value || value === this.more.pageOrientation) return;
    this.more.pageOrientation = value;
    this.changed();
    this.events.publish(EventKeys.pageOrientationChanged);
  }

  protected setOpenAyaPage(value: OpenAyaPage): void {
    if (!value || value === this.more.openAyaPage) return;
    this.more.openAyaPage = value;
    this.changed();
    this.events.publish(EventKeys.openAyaPageChanged);
  }

  protected setOption(option: CheckOption, checked: boolean): void {
    if (this.more[option.key] === checked) return;
    this.more[option.key] = checked;
    this.changed();
    if (option.event) this.events.publish(option.event);
  }

  private changed(): void {
    this.revision.update((n) => n + 1);
  }

  private leave(): void {
    if (!this.shown) return;
    this.shown = false;
    this.document.removeEventListener('visibilitychange', this.onHidden);
    this.store();
  }

  /** Stores the group without holding up the navigation. */
  private store(): void {
    this.global.save('more').catch((error: unknown) => this.log.log('error save more: ', error));
  }
}
