import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { IonApp, IonButton, IonMenu, IonRouterOutlet } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { AppStartup } from './shell/app-startup';
import { EventKeys } from './shell/event-keys';
import { EventsService } from './shell/events-service';
import { FirstPageDrawn } from './shell/first-page-drawn';
import { MainMenu } from './shell/main-menu/main-menu';
import { MainMenuId } from './shell/main-menu/main-menu-id';

/** The root shell: the one component that lives for the whole run, with the main side menu. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonButton, IonMenu, IonRouterOutlet, MainMenu, TranslatePipe],
  templateUrl: './app.html',
  styleUrl: './app.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class App implements OnDestroy {
  private readonly startup = inject(AppStartup);
  private readonly events = inject(EventsService);

  protected readonly mainMenuId = MainMenuId;
  protected readonly startupError = this.startup.startupError;
  protected readonly firstPageDrawn = inject(FirstPageDrawn).done;
  /** Set when the main menu opens before its screens were built after the first page. */
  protected readonly mainMenuWanted = signal(false);

  constructor() {
    void this.initializeApp();
  }

  /** Starts the app in its fixed order. */
  initializeApp(): Promise<void> {
    return this.startup.initializeApp();
  }

  ngOnDestroy(): void {
    this.startup.stop();
  }

  /** Automatic turning resumes once the main menu is closed. */
  protected menuClosed(): void {
    this.events.publish(EventKeys.dismissMenuModal);
  }

  protected retryStartup(): void {
    void this.initializeApp();
  }

  /** Exports what the unreadable store still holds, then starts with a fresh one once confirmed. */
  protected recoverStore(): void {
    void this.startup.recoverStore();
  }
}
