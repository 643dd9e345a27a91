/*
 * Writes each reader choice straight into the shared aya settings object, then publishes
 * ayaSettingsChanged so that listeners such as the book window redraw with it. The getters read
 * that same object back for the template, so there is no local copy to keep in step. Nothing
 * reaches storage while choices are being made; the one save comes when the component is
 * destroyed.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnDestroy, inject } from '@angular/core';
import {
  IonButton,
  IonCol,
  IonGrid,
  IonIcon,
  IonItem,
  IonList,
  IonListHeader,
  IonRow,
  IonSelect,
  IonSelectOption,
  PopoverController,
} from '@ionic/angular/standalone';
import { DOCUMENT } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { reorderThreeOutline } from 'ionicons/icons';
import { ConsoleLog } from '../../platform/console-log';
import { EventKeys } from '../../shell/event-keys';
import { EventsService } from '../../shell/events-service';
import { GlobalSettings } from '../../shell/global-settings';
import { BookChoices, FontChoices, MaxTextSize, textSizeValue } from './aya-settings-options';

/**
 * The book settings popover: the book window's book, the size and typeface of book texts (or of
 * the supplications), and the way into reordering the aya screen. The aya group is stored however
 * the popover closes.
 */
@Component({
  selector: 'app-aya-settings',
  imports: [
    IonList,
    IonListHeader,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonGrid,
    IonRow,
    IonCol,
    IonIcon,
    TranslatePipe,
  ],
  templateUrl: './aya-settings.html',
  styleUrl: './aya-settings.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AyaSettings implements OnDestroy {
  private readonly global = inject(GlobalSettings);
  private readonly events = inject(EventsService);
  private readonly popovers = inject(PopoverController);
  private readonly document = inject(DOCUMENT);
  private readonly log = inject(ConsoleLog);
  private readonly cdr = inject(ChangeDetectorRef);

  @Input() fromBookWindow = false;
  @Input() fromAya = false;
  /**
   * Switches both the font getter and onFontChange from ayaFont to doaaFont. The text size has no
   * such split: setTextSize changes ayaFontSize in either case.
   */
  @Input() fromDoaa = false;

  protected readonly books = BookChoices;
  protected readonly fonts = FontChoices;

  protected get settings() {
    return this.global.ayaSettings;
  }

  protected get font(): string {
    return this.fromDoaa ? this.settings.doaaFont : this.settings.ayaFont;
  }

  ngOnDestroy(): void {
    // Angular does not wait for a promise from this hook, so a failed save has to be caught here
    // or it would become an unhandled rejection.
    this.global.save('aya').catch((error: unknown) => this.log.log('error save aya: ', error));
  }

  onBookChange(key: string): void {
    if (typeof key !== 'string') return;
    this.settings.ayaBookWindow = key;
    this.events.publish(EventKeys.ayaSettingsChanged);
  }

  onFontChange(key: string): void {
    if (typeof key !== 'string') return;
    if (this.fromDoaa) this.settings.doaaFont = key;
    else this.settings.ayaFont = key;
    this.events.publish(EventKeys.ayaSettingsChanged);
  }

  /** One step larger or smaller, within 0 to 20. */
  setTextSize(step: number): void {
    const size = this.settings.ayaFontSize + step;
    // A step that leaves the range is dropped whole, not clamped: from 19, a step of 2 gives 21,
    // so the size stays 19 and no event goes out.
    if (size < 0 || size > MaxTextSize) return;
    this.settings.ayaFontSize = size;
    // Where the root shell keeps the other view parameters.
    this.document.documentElement.style.setProperty('--aya-text-size', textSizeValue(size));
    this.events.publish(EventKeys.ayaSettingsChanged);
    this.cdr.markForCheck();
  }

  reorder(): Promise<boolean> {
    // Passes true as the popover's dismiss data, which lets the opener tell a request to reorder
    // from a plain close. The component is destroyed either way, so the save still runs.
    return this.popovers.dismiss(true);
  }

  protected fontOptionClass(key: string): string {
    // An empty key maps to font-option-default, so that option still gets a usable class name.
    return `font-option-${key || 'default'}`;
  }
}

addIcons({ reorderThreeOutline });
