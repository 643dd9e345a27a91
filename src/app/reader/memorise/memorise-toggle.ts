/*
 * Shows the memorisation mode's state and lets the reader change it, either as footer buttons or
 * as a settings line, depending on the kind input. It keeps no state of its own: the template
 * reads signals of two root services, so a footer and a settings instance stay in step. Clicks go
 * back to those services, which update the signals and so redraw the view. The buttons for
 * revealing a page and for reciting appear only in the footer, and only while the mode is on.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton, IonIcon, IonItem, IonToggle } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline, headsetOutline, stopCircleOutline } from 'ionicons/icons';
import { IndexService } from '../../data/index-service';
import { NoRecitation } from '../../recitation/recitation-on';
import { MemoriseService } from './memorise-service';
import { PlayAndWait } from './play-and-wait';

/** The "حفظ" switch of the memorisation mode: a footer button, or a toggle line in the page settings. */
@Component({
  selector: 'app-memorise-toggle',
  imports: [IonButton, IonIcon, IonItem, IonToggle, TranslatePipe],
  template: `
    @if (kind() === 'footer') {
      <ion-button
        class="memorise-button"
        fill="clear"
        [class.memorise-on]="isOn()"
        [attr.aria-pressed]="isOn()"
        [attr.aria-label]="'memorise.toggle-label' | translate"
        (click)="memorise.toggle()"
      >
        <ion-icon aria-hidden="true" slot="start" [name]="isOn() ? 'eye-off-outline' : 'eye-outline'" />
        <span>{{ 'memorise.toggle' | translate }}</span>
      </ion-button>
      @if (isOn()) {
        <ion-button
          class="memorise-reveal-page"
          fill="clear"
          [attr.aria-label]="'memorise.reveal-page' | translate"
          (click)="revealPage()"
        >
          <ion-icon aria-hidden="true" slot="icon-only" name="eye-outline" />
        </ion-button>
        @if (hasRecitation) {
          <ion-button
            class="memorise-play-and-wait"
            fill="clear"
            [attr.aria-pressed]="playAndWait.running()"
            [attr.aria-label]="
              (playAndWait.running() ? 'memorise.stop-play-and-wait' : 'memorise.play-and-wait') | translate
            "
            (click)="playAndWait.toggle()"
          >
            <ion-icon
              aria-hidden="true"
              slot="icon-only"
              [name]="playAndWait.running() ? 'stop-circle-outline' : 'headset-outline'"
            />
          </ion-button>
        }
      }
    } @else {
      <ion-item lines="none">
        <ion-toggle
          class="memorise-toggle"
          justify="space-between"
          [checked]="isOn()"
          [attr.aria-label]="'memorise.toggle-label' | translate"
          (ionChange)="memorise.setOn($event.detail.checked)"
          >{{ 'memorise.toggle' | translate }} <small>{{ 'memorise.toggle-hint' | translate }}</small></ion-toggle
        >
      </ion-item>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .memorise-on {
      --color: var(--ion-color-primary);
      text-decoration: underline;
      font-weight: bold;
    }
    ion-toggle::part(label) {
      white-space: normal;
    }
    small {
      display: block;
      opacity: 0.7;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MemoriseToggle {
  protected readonly memorise = inject(MemoriseService);
  /**
   * Injected whether or not recitation is offered, so the service exists as soon as a toggle does;
   * hasRecitation only decides whether its button is drawn.
   */
  protected readonly playAndWait = inject(PlayAndWait);
  /** "Play and wait" needs recitation, which only some editions offer. */
  protected readonly hasRecitation = inject(IndexService).EditionModel.ShowOnlyReciterRewaya !== NoRecitation;
  /** Where the switch stands. */
  readonly kind = input<'footer' | 'settings'>('footer');
  /**
   * This is the service's own computed signal, not a copy, so a change of the active track's
   * record also reaches the template.
   */
  protected readonly isOn = this.memorise.isOn;

  /** Reveals the first page in view that still hides words. */
  protected async revealPage(): Promise<void> {
    // Finding the page may have to load word boxes, hence the await. The result is undefined when
    // no page is in view or those in view hide nothing, and the click then does nothing.
    const page = await this.memorise.pageForMove('page');
    // Moves the point to the page's word count, so a page of 7 words with 3 revealed goes straight
    // to 7.
    if (page !== undefined) await this.memorise.move(page, 'page');
  }
}

// Runs once when the module loads. Ionicons registers each icon under its kebab-case name too,
// which is how the template refers to it: eyeOffOutline becomes eye-off-outline. An icon newly
// named in the template must be added here as well.
addIcons({ eyeOutline, eyeOffOutline, headsetOutline, stopCircleOutline });
