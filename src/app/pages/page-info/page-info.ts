import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
  ViewDidEnter,
} from '@ionic/angular/standalone';
import { IndexService } from '../../data/index-service';
import { SlideCarousel } from '../slide-carousel/slide-carousel';

/** The edition's information pages about the mushaf's method, one image per slide. */
@Component({
  selector: 'app-page-info',
  imports: [IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, SlideCarousel],
  templateUrl: './page-info.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageInfo implements ViewDidEnter {
  protected readonly images = inject(IndexService).InfoImageUrls();
  /** Whether the next button shows; a single image keeps it, and it then changes nothing. */
  protected readonly showNext = signal(true);

  private readonly carousel = viewChild.required(SlideCarousel);
  private started = false;

  ionViewDidEnter(): void {
    this.carousel().start();
  }

  protected next(): void {
    this.carousel().next();
  }

  protected slideChanged(atEnd: boolean): void {
    // Only a slide change decides: the first report, at start, keeps the button.
    if (this.started) this.showNext.set(!atEnd);
    this.started = true;
  }
}
