import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import {
  AlertController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  chatbubblesOutline,
  gridOutline,
  logoFacebook,
  logoTwitter,
  mailOutline,
  newspaperOutline,
  shareSocialOutline,
  starOutline,
} from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { editionContacts } from '../../../environments/edition-contacts';
import { IndexService } from '../../data/index-service';
import { ConsoleLog } from '../../platform/console-log';
import { HostPlatform } from '../../platform/host';
import { OutsideLinks } from '../../platform/outside-links';
import { ShareSheet } from '../../platform/share-sheet';
import { UtilService } from '../../shell/util-service';
import { CreditEntry, HowMadeNotes, isCreditEntry, packagePage } from './about-sources';

/** Below this web engine version the environment row offers to update it. */
export const UpdateWebviewBelow = 75;

/** The line break of a mail link's body. */
const MailLineBreak = '%0D%0A';

/**
 * About this app: the edition with its version, sharing, rating and change notes, the partner and
 * the maker, the sources the edition was built from, and on Android the web engine in use.
 */
@Component({
  selector: 'app-about',
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
  templateUrl: './about.html',
  styleUrl: './about.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage {
  private readonly indexService = inject(IndexService);
  private readonly utilService = inject(UtilService);
  private readonly host = inject(HostPlatform);
  private readonly shareSheet = inject(ShareSheet);
  private readonly links = inject(OutsideLinks);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly http = inject(HttpClient);
  private readonly log = inject(ConsoleLog);

  protected readonly edition = this.indexService.EditionModel;
  protected readonly appFullName = this.edition.AppFullName;
  protected readonly appVersion = this.indexService.AppVersion;
  protected readonly appVersionNumber = this.indexService.AppVersionNumber;
  protected readonly contacts = editionContacts;
  protected readonly feedbackAddress = this.utilService.email();
  protected readonly rateLink = this.rateAddress();
  protected readonly makerAppsLink = this.host.isIos
    ? editionContacts.makerAppsIos
    : this.host.isAndroid
      ? editionContacts.makerAppsAndroid
      : editionContacts.makerAppsWeb;
  /** Whether the partner card has anything to show beyond its divider. */
  protected readonly hasPartner =
    this.edition.IsLumaq &&
    !!(
      editionContacts.mushafPreparedBy ||
      editionContacts.partnerProject ||
      editionContacts.partnerSocial ||
      editionContacts.partnerContact ||
      this.edition.Donors.length
    );
  protected readonly isAndroid = this.host.isAndroid;
  protected readonly chromeVersion = this.utilService.ChromeVersion;
  protected readonly offersWebviewUpdate = this.chromeVersion < UpdateWebviewBelow;

  protected readonly credits = signal<CreditEntry[]>([]);
  private readonly language = signal(this.translate.getCurrentLang() ?? 'ar');
  protected readonly arabic = computed(() => this.language() !== 'en');
  protected readonly howMade = computed(() => {
    const arabic = this.arabic();
    return HowMadeNotes.map((note) => ({ topic: note.topic, text: arabic ? note.ar : note.en })).filter((n) => n.text);
  });
  protected readonly packagePage = packagePage;

  constructor() {
    addIcons({
      chatbubblesOutline,
      gridOutline,
      logoFacebook,
      logoTwitter,
      mailOutline,
      newspaperOutline,
      shareSocialOutline,
      starOutline,
    });
    void this.loadCredits();
  }
  ionViewWillEnter(): void {
    this.utilService.setTitle('document-title.about');
  }

  /** Phone shell only: hands the app's description and store link to the share sheet. */
  async shareApp(): Promise<void> {
    if (!this.host.isPhone) return;
    const text =
      'تطبيق ' +
      this.appFullName +
      ' يحتوي على القرآن كاملاً وتفاسير وإعراب وأسباب النزول كل هذا وبدون الحاجة للإنترنت! ' +
      this.indexService.ApplinkByPlatform();
    await this.shareSheet.share(text);
  }

  protected rateApp(): void {
    void this.links.open(this.rateLink);
  }

  protected showChangelog(): void {
    void this.utilService.showChangelogAlert();
  }

  protected open(url: string): void {
    void this.links.open(url);
  }

  /** The feedback mail: subject with the edition's name, body with the version and the user agent. */
  feedbackMailLink(): string {
    const subject = this.t('about-page.email-subject') + ' ' + this.appFullName;
    const body =
      MailLineBreak.repeat(3) +
      encodeURIComponent('Version:' + this.appVersionNumber) +
      MailLineBreak +
      encodeURIComponent(this.utilService.UserAgent);
    return `mailto:${this.feedbackAddress}?subject=${encodeURIComponent(subject)}&body=${body}`;
  }

  protected sendFeedback(): void {
    void this.links.open(this.feedbackMailLink());
  }

  /** The user agent in an alert, with a button that copies it. */
  async showEnvironment(): Promise<void> {
    const userAgent = this.utilService.UserAgent;
    const alert = await this.alerts.create({
      header: '',
      message: userAgent,
      cssClass: 'environment-alert',
      buttons: [
        { text: this.t('shared.back'), role: 'cancel' },
        {
          text: 'نسخ',
          handler: () => {
            void this.shareSheet.copy(userAgent).then((copied) => {
              if (copied) void this.utilService.showToast('تم النسخ');
            });
          },
        },
      ],
    });
    await alert.present();
  }

  protected updateWebview(event: Event): void {
    // The button sits on the row that opens the alert; only the update runs.
    event.stopPropagation();
    void this.links.open(editionContacts.webviewStorePage);
  }

  private rateAddress(): string {
    // Without the edition's store identity there is nothing to rate, and the row is left out.
    if (this.host.isIos) return this.edition.AppStoreId ? this.indexService.AppRatelinkByPlatform() : '';
    return this.indexService.AppRatelinkByPlatform();
  }

  private async loadCredits(): Promise<void> {
    try {
      const list = await firstValueFrom(this.http.get<unknown>('assets/credits.json'));
      this.credits.set(Array.isArray(list) ? list.filter(isCreditEntry) : []);
    } catch (error) {
      this.log.log('error credits: ', error);
    }
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }
}
