import { Injectable, Type, inject } from '@angular/core';
import {
  AlertController,
  LoadingController,
  ModalController,
  NavController,
  ToastController,
} from '@ionic/angular/standalone';
import { Router, Routes } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { editionBuildSettings } from '../../environments/edition-settings';
import type { AyaRow } from '../data/aya-models';
import { IndexService } from '../data/index-service';
import { ConsoleLog } from '../platform/console-log';
import { HostPlatform } from '../platform/host';
import { EventKeys } from './event-keys';
import { escapeHtml } from './escape-html';
import { EventsService } from './events-service';
import { GlobalSettings } from './global-settings';

/** Where the page containers should go: a page number (or its text), or an aya. */
export type ScrollTarget = number | string | AyaRow;

/**
 * Short messages, the page-number prompt, modal screens, navigation and the web engine's version:
 * what every screen needs and none should own.
 */
@Injectable({ providedIn: 'root' })
export class UtilService {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);
  private readonly loaders = inject(LoadingController);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(EventsService);
  private readonly global = inject(GlobalSettings);
  private readonly indexService = inject(IndexService);
  private readonly host = inject(HostPlatform);
  private readonly log = inject(ConsoleLog);

  private loader?: HTMLIonLoadingElement;

  /** Navigates forward to a route and answers the navigation's result. */
  goToPage(route: string): Promise<boolean> {
    return this.nav.navigateForward(route);
  }

  /**
   * Whether the app has a screen for a route ("/doaa", "sora-list"): entries and buttons that lead
   * to a screen not built yet are left out rather than shown dead.
   */
  hasRoute(route: string): boolean {
    return hasPath(this.router.config, route.replace(/^\//, ''));
  }

  /** Returns to the previous screen. */
  goBack(): void {
    this.nav.back();
  }

  /** Sends the page containers to a page or an aya; they clamp what arrives. */
  scrollToPage(target: ScrollTarget): void {
    this.events.publish(EventKeys.safhaScrollTo, target);
  }

  /** A toast in the middle of the screen with one button that closes it. */
  async showToast(message: string, duration = 1000): Promise<void> {
    const toast = await this.toasts.create({
      message,
      duration,
      position: 'middle',
      buttons: [{ text: this.t('shared.ok'), role: 'cancel' }],
    });
    await toast.present();
  }

  /** An alert with one button. */
  async showAlert(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: [this.t('shared.ok')] });
    await alert.present();
  }

  /**
   * The change notes of every release up to this one. Only its button confirms them: closing the
   * alert any other way stores nothing, so it comes again next time.
   */
  async showChangelogAlert(): Promise<void> {
    const version = this.indexService.AppVersionNumber;
    const message = this.indexService
      .changeLog()
      .filter((entry) => entry.version <= version)
      .map(
        (entry) =>
          `<b> ${this.t('util.version')} ${entry.version} </b><br>${entry.log.map((line) => escapeHtml(this.t(line))).join('<br>')}<br><br>`,
      )
      .join('');
    const alert = await this.alerts.create({
      header: this.t('util.alert-appupdated'),
      message,
      cssClass: 'changelog-alert',
      buttons: [
        {
          text: this.t('shared.ok'),
          handler: () => {
            this.global.systemSettings.latestVersionChangelog = version;
            void this.global.save('system');
          },
        },
      ],
    });
    await alert.present();
  }

  /** The hint on how to bring the hidden footer bar back. */
  showFooterIsHiddenAlert(): Promise<void> {
    return this.showHintAlert('util.alert-bottombar-hidden', 'showFooterIsHiddenWarning');
  }

  /** The hint that an edge tap hides the footer bar. */
  showFooterHideAlert(): Promise<void> {
    return this.showHintAlert('util.alert-bottombar', 'showFooterHideWarning');
  }

  /** The hint on how to bring the book window back. */
  showBookWindowAlert(): Promise<void> {
    return this.showHintAlert('util.alert-bookwindow', 'showBookWindowWarning');
  }

  /** A loading indicator that closes by itself after the duration. */
  async showLoader(message = this.t('util.please-wait') + ' ...', duration = 3000): Promise<void> {
    const loader = await this.loaders.create({ message, duration });
    this.loader = loader;
    await loader.present();
  }

  /** Closes the last loading indicator shown, if any. */
  async closeLoader(): Promise<void> {
    const loader = this.loader;
    this.loader = undefined;
    await loader?.dismiss();
  }

  /** Asks for a page number and sends the page containers there. */
  async prompetPageNumber(): Promise<void> {
    const edition = this.indexService.EditionModel;
    const alert = await this.alerts.create({
      message: this.t('util.enter-page-number'),
      cssClass: 'page-number-alert',
      inputs: [
        {
          id: 'alertPageNumber',
          name: 'page',
          type: 'number',
          min: edition.FirstPage,
          max: edition.LastPage,
          attributes: { 'aria-label': this.t('util.enter-page-number') },
        },
      ],
      buttons: [
        { text: this.t('shared.back'), role: 'cancel', handler: () => this.log.log('Confirm Cancel') },
        { text: this.t('util.go'), handler: (data: { page?: string }) => this.scrollToPage(data?.page ?? '') },
      ],
    });
    await alert.present();
    // The prompt has no header to name its dialog: its question names it.
    alert.querySelector('.alert-wrapper')?.setAttribute('aria-label', this.t('util.enter-page-number'));
    const field = alert.querySelector<HTMLInputElement>('#alertPageNumber');
    // Enter in the field does what "Go" does.
    field?.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' || event.isComposing) return;
      event.preventDefault();
      this.scrollToPage(field.value);
      void alert.dismiss();
    });
    field?.focus();
  }

  /**
   * Opens a screen as a modal over another. Automatic turning pauses before it shows and resumes
   * when it closes, however it is closed (button, backdrop or swiping it down).
   */
  async showModal(
    component: Type<unknown>,
    componentProps?: Record<string, unknown>,
    presentingElement?: HTMLElement,
  ): Promise<HTMLIonModalElement> {
    this.events.publish(EventKeys.presentMenuModal);
    const modal = await this.modals.create({
      component,
      componentProps,
      presentingElement,
      animated: true,
      canDismiss: true,
      // A sheet that starts fully open is what lets it be swiped down to close in every mode.
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: false,
      cssClass: 'aya-modal',
    });
    void modal.onDidDismiss().then(() => this.events.publish(EventKeys.dismissMenuModal));
    await modal.present();
    return modal;
  }

  /** Names the screen (and, in the reader, the page) in the document title, in the interface language. */
  setTitle(key: string, params?: Record<string, unknown>): void {
    const edition = this.t(editionNameKey(this.indexService.EditionModel.Edition));
    document.title = `${this.translate.instant(key, params) as string} · ${edition}`;
  }

  /** The web view's user agent. */
  get UserAgent(): string {
    return this.host.userAgent;
  }

  /** The web engine's major version, or -1 when the user agent names no Chrome or Chromium. */
  get ChromeVersion(): number {
    return chromeVersionOf(this.UserAgent);
  }

  /** The feedback address, tagged with the edition, the platform and an optional suffix. */
  email(suffix?: string): string {
    const { local, domain } = editionBuildSettings.feedbackMailbox;
    const platform = this.host.isAndroid ? 'android' : this.host.isIos ? 'ios' : '';
    const tag = `${this.indexService.EditionModel.Edition}.${platform}${suffix ? '_' + suffix : ''}`;
    return `${local}+${tag}@${domain}`;
  }

  private async showHintAlert(
    headerKey: string,
    setting: 'showFooterIsHiddenWarning' | 'showFooterHideWarning' | 'showBookWindowWarning',
  ): Promise<void> {
    const alert = await this.alerts.create({
      header: this.t(headerKey),
      backdropDismiss: false,
      buttons: [
        { text: this.t('shared.ok'), role: 'cancel' },
        {
          text: this.t('util.ok-and-dont-show'),
          handler: () => {
            this.global.systemSettings[setting] = false;
            void this.global.save('system');
          },
        },
      ],
    });
    await alert.present();
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }
}

/** The string key of an edition's full name, which follows the interface language. */
export function editionNameKey(edition: string): string {
  return `edition.${edition.toLowerCase()}`;
}

function hasPath(routes: Routes, path: string): boolean {
  return routes.some((route) => route.path === path || (route.children ? hasPath(route.children, path) : false));
}

/** The major version after the first "Chrome/" or "Chromium/" that is followed by digits and a point. */
export function chromeVersionOf(userAgent: string): number {
  const match = /(?:Chrome|Chromium)\/(\d+)\./.exec(userAgent);
  return match ? Number(match[1]) : -1;
}
