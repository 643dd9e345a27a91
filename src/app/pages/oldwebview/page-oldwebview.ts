import { ChangeDetectionStrategy, Component, OnDestroy, inject } from '@angular/core';
import { IonButton, IonContent, NavController, Platform, ViewDidEnter, ViewWillLeave } from '@ionic/angular/standalone';
import type { Subscription } from 'rxjs';
import { editionContacts } from '../../../environments/edition-contacts';
import { ConsoleLog } from '../../platform/console-log';
import { OutsideLinks } from '../../platform/outside-links';
import { GlobalSettings } from '../../shell/global-settings';
import { UtilService } from '../../shell/util-service';

/** From this major version on, running anyway is remembered and the notice is not shown again. */
export const RememberRunAnywayFrom = 55;

/** Above the reading screen's own back handling, below Ionic's overlays. */
const BackButtonPriority = 101;

/**
 * The notice that start-up shows on Android when the system web engine is too old: it explains
 * the problem and offers to update the engine, to run the app anyway, or to close it. While it is
 * shown the back button closes the app.
 */
@Component({
  selector: 'app-page-oldwebview',
  imports: [IonButton, IonContent],
  templateUrl: './page-oldwebview.html',
  styleUrl: './page-oldwebview.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageOldWebview implements ViewDidEnter, ViewWillLeave, OnDestroy {
  private readonly global = inject(GlobalSettings);
  private readonly utilService = inject(UtilService);
  private readonly links = inject(OutsideLinks);
  private readonly nav = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly log = inject(ConsoleLog);

  protected readonly chromeVersion = this.utilService.ChromeVersion;
  protected readonly makerName = editionContacts.makerName;
  protected readonly makerLogo = editionContacts.makerLogo;

  private backButtonHook?: Subscription;

  ionViewWillEnter(): void {
    this.utilService.setTitle('document-title.old');
  }

  ionViewDidEnter(): void {
    this.backButtonHook?.unsubscribe();
    this.backButtonHook = this.platform.backButton.subscribeWithPriority(
      BackButtonPriority,
      () => void this.closeApp(),
    );
  }

  ionViewWillLeave(): void {
    this.releaseBackButton();
  }

  ngOnDestroy(): void {
    this.releaseBackButton();
  }

  /** Opens the store page of the system web view. */
  protected updateWebview(): void {
    void this.links.open(editionContacts.webviewStorePage);
  }

  /**
   * Runs the app on this engine. Only from version 55 on is the choice remembered; below it the
   * notice comes again at the next start.
   */
  async runAnyway(): Promise<void> {
    const system = this.global.systemSettings;
    if (this.chromeVersion >= RememberRunAnywayFrom) system.startWithOldWebview = true;
    try {
      await this.global.save('system');
    } catch (error) {
      this.log.log('error save system: ', error);
    }
    await this.nav.navigateRoot(system.userHasSeenTutorial ? '/' : '/tutorial');
  }

  protected closeApp(): Promise<void> {
    return this.links.exitApp();
  }

  private releaseBackButton(): void {
    this.backButtonHook?.unsubscribe();
    this.backButtonHook = undefined;
  }
}
