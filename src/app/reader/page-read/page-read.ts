import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';

/** The reading screen: hosts the page container, the footer bar and the side menus. */
@Component({
  selector: 'app-page-read',
  imports: [IonContent],
  template: `<ion-content [scrollY]="false"></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageRead {}
