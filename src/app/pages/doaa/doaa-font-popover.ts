/*
 * Draws a popover with two buttons that step the text size and a radio group that picks the font.
 * `step` and `choose` follow one path: drop a value that changes nothing, write the new one into
 * the shared `GlobalSettings`, update the signal the template reads, then publish. The events
 * carry no payload and listeners read the settings back, so the write has to come before the
 * publish.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonRadio, IonRadioGroup } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';
import { ConsoleLog } from '../../platform/console-log';
import { EventKeys } from '../../shell/event-keys';
import { EventsService } from '../../shell/events-service';
import { GlobalSettings } from '../../shell/global-settings';
import { DoaaFontKeys } from './doaa-data';

/** The text size steps of the aya settings. */
export const FontSizeRange = { min: 0, max: 20 } as const;

/**
 * The supplications' font and text size. Every change is written into the aya settings group at
 * once and announced with `ayaSettingsChanged`; the group is stored when the popover closes.
 */
@Component({
  selector: 'app-doaa-font-popover',
  imports: [IonButton, IonIcon, IonItem, IonLabel, IonList, IonRadio, IonRadioGroup, TranslatePipe],
  template: `
    <ion-list lines="none" class="font-size">
      <ion-item>
        <ion-button
          slot="start"
          fill="outline"
          class="smaller"
          [disabled]="size() <= min"
          (click)="step(-1)"
          [attr.aria-label]="'doaa.smaller' | translate"
        >
          <ion-icon slot="icon-only" name="remove" />
        </ion-button>
        <ion-label class="ion-text-center">{{ 'doaa.size' | translate }} {{ size() }}</ion-label>
        <ion-button
          slot="end"
          fill="outline"
          class="larger"
          [disabled]="size() >= max"
          (click)="step(1)"
          [attr.aria-label]="'doaa.larger' | translate"
        >
          <ion-icon slot="icon-only" name="add" />
        </ion-button>
      </ion-item>
    </ion-list>
    <ion-list lines="none" class="fonts">
      <ion-radio-group [value]="font()" (ionChange)="choose($event.detail.value)">
        @for (key of fonts; track key) {
          <ion-item>
            <ion-radio [value]="key" justify="space-between" [class]="key || 'interface-font'">
              {{ 'doaa.font-' + (key || 'app') | translate }}
            </ion-radio>
          </ion-item>
        }
      </ion-radio-group>
    </ion-list>
  `,
  styleUrl: './doaa-fonts.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DoaaFontPopover implements OnDestroy {
  private readonly global = inject(GlobalSettings);
  private readonly events = inject(EventsService);
  private readonly log = inject(ConsoleLog);

  protected readonly fonts = DoaaFontKeys;
  protected readonly min = FontSizeRange.min;
  protected readonly max = FontSizeRange.max;
  /**
   * Both signals take their value from the settings once, at creation; after that `step` and
   * `choose` must write signal and setting together or the two drift apart.
   */
  protected readonly size = signal(this.global.ayaSettings.ayaFontSize);
  protected readonly font = signal(this.global.ayaSettings.doaaFont);

  constructor() {
    addIcons({ add, remove });
  }

  /**
   * Angular does not wait for a promise here, so the save runs on after the popover is gone, and a
   * failure is logged instead of becoming an unhandled rejection.
   */
  ngOnDestroy(): void {
    this.global.save('aya').catch((error: unknown) => this.log.log('error save aya: ', error));
  }

  protected step(by: number): void {
    // Clamps to the range: from 19 a step of 1 gives 20, while from 20 it gives 21, cut back to
    // 20, and the next line returns without any event.
    const next = Math.min(this.max, Math.max(this.min, this.size() + by));
    if (next === this.size()) return;
    this.global.ayaSettings.ayaFontSize = next;
    this.size.set(next);
    // The text size is a view parameter the root shell keeps.
    this.events.publish(EventKeys.viewVarsChanged);
    // The supplications page answers this by measuring its cards again, since a new size changes
    // their heights.
    this.events.publish(EventKeys.ayaSettingsChanged);
  }

  protected choose(key: string): void {
    // The radio group's event value is checked at run time, so a non-string never reaches the
    // settings, and choosing the current font again publishes nothing.
    if (typeof key !== 'string' || key === this.font()) return;
    this.global.ayaSettings.doaaFont = key;
    this.font.set(key);
    this.events.publish(EventKeys.ayaSettingsChanged);
  }
}
