import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  NavController,
  ViewDidEnter,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward, checkmarkDone } from 'ionicons/icons';
import { IndexService } from '../../data/index-service';
import { GlobalSettings } from '../../shell/global-settings';
import { UtilService, editionNameKey } from '../../shell/util-service';
import { SlideCarousel } from '../slide-carousel/slide-carousel';

/** The six screenshots of the tour, in order. */
export const TutorialImages: readonly string[] = Array.from({ length: 6 }, (_, i) => `assets/img/tutorial${i + 1}.png`);

/**
 * The welcome tour: six screenshots of the app and a closing card. Finishing it records that the
 * tour has been seen, so start-up opens the reader from then on.
 */
@Component({
  selector: 'app-page-tutorial',
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, SlideCarousel, TranslatePipe],
  templateUrl: './page-tutorial.html',
  styleUrl: './page-tutorial.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageTutorial implements ViewDidEnter {
  private readonly global = inject(GlobalSettings);
  private readonly nav = inject(NavController);
  private readonly indexService = inject(IndexService);

  private readonly utilService = inject(UtilService);

  protected readonly images = TutorialImages;
  /** String keys of what each screenshot shows. */
  protected readonly alts = TutorialImages.map((_, i) => `tutorial.shot${i + 1}`);
  protected readonly editionNameKey = editionNameKey(this.indexService.EditionModel.Edition);
  protected readonly appVersion = this.indexService.AppVersion;
  protected readonly appVersionNumber = this.indexService.AppVersionNumber;
  /** The closing card reads in the interface's direction, inside the right-to-left carousel. */
  protected readonly uiDir = document.documentElement.dir === 'ltr' ? 'ltr' : 'rtl';
  /** Whether the next button shows (every slide but the last). */
  protected readonly showNext = signal(true);

  private readonly carousel = viewChild.required(SlideCarousel);

  constructor() {
    addIcons({ arrowForward, checkmarkDone });
  }

  ionViewWillEnter(): void {
    this.utilService.setTitle('tutorial.title');
  }

  ionViewDidEnter(): void {
    this.carousel().start();
  }

  protected next(): void {
    this.carousel().next();
  }

  protected slideChanged(atEnd: boolean): void {
    this.showNext.set(!atEnd);
  }

  /** Records that the tour has been seen, then opens the reader. */
  protected async startApp(): Promise<void> {
    this.global.systemSettings.userHasSeenTutorial = true;
    await this.global.save('system');
    await this.nav.navigateRoot('/');
  }
}
