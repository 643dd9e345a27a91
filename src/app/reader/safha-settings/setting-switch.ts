import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';
import { IonCheckbox, IonItem, IonToggle } from '@ionic/angular/standalone';

/**
 * One on/off row of the page settings: a checkbox with its label after it, or a toggle whose label
 * takes the primary colour while it is on. `name` is the class of the checkbox or toggle.
 */
@Component({
  selector: 'app-setting-switch',
  imports: [IonCheckbox, IonItem, IonToggle],
  template: `<ion-item lines="none">
    @if (toggle()) {
      <ion-toggle
        [class]="name()"
        color="primary"
        [checked]="checked()"
        (ionChange)="changed.emit($event.detail.checked)"
        ><span [class.on]="checked()">{{ label() }}</span></ion-toggle
      >
    } @else {
      <ion-checkbox
        [class]="name()"
        labelPlacement="end"
        justify="start"
        [disabled]="disabled()"
        [checked]="checked()"
        (ionChange)="changed.emit($event.detail.checked)"
        >{{ label() }}</ion-checkbox
      >
    }
  </ion-item>`,
  styles: `
    :host {
      display: block;
    }
    .on {
      color: var(--ion-color-primary);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingSwitch {
  readonly name = input.required<string>();
  readonly label = input.required<string>();
  readonly checked = input(false);
  readonly disabled = input(false);
  /** A toggle instead of a checkbox. */
  readonly toggle = input(false, { transform: booleanAttribute });
  readonly changed = output<boolean>();
}
