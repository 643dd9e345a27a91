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
import { TranslatePipe } from '@ngx-translate/core';
import { IndexService } from '../../data/index-service';
import { UtilService } from '../../shell/util-service';
import { SlideCarousel } from '../slide-carousel/slide-carousel';

/** The edition's information pages about the mushaf's method, one image per slide. */
@Component({
  selector: 'app-page-info',
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
    SlideCarousel,
    TranslatePipe,
  ],
  templateUrl: './page-info.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageInfo implements ViewDidEnter {
  private readonly utilService = inject(UtilService);
  protected readonly images = inject(IndexService).InfoImageUrls();
  /** Each information image is described by its number. */
  protected readonly alts = this.images.map((_, i) => ({ key: 'info-page.image', params: { n: i + 1 } }));
  /** Whether the next button shows; a single image keeps it, and it then changes nothing. */
  protected readonly showNext = signal(true);

  private readonly carousel = viewChild.required(SlideCarousel);
  private started = false;

  ionViewWillEnter(): void {
    this.utilService.setTitle('info-page.title');
  }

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
