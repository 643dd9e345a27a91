/*
 * Drives UtilService in a real browser with rendered Ionic overlays: prompts, modals, alerts,
 * toasts and loaders. Each test opens an overlay through the service, finds its element in the
 * document, acts on it as a reader would, and then checks the published events, the settings or
 * the recorded writes. Button handlers and saves finish on their own time, so such results are
 * polled for. Overlays sit in the document outside any test fixture, which is why they are removed
 * after each test.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { page } from 'vitest/browser';
import { IndexService } from '../data/index-service';
import { AamerIndexService } from '../data/aamer-index-service';
import { EventsService } from './events-service';
import { GlobalSettings } from './global-settings';
import { MemoryStore, RecordingLog, shellTestProviders } from './testing/shell-test-providers';
import { UtilService } from './util-service';

/**
 * The full height makes the body as tall as the space the modal gives it, so measuring the body
 * tells how far the sheet has opened.
 */
@Component({
  selector: 'app-test-sheet',
  template: '<div class="sheet-body" style="height:100%">ورقة</div>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TestSheet {}

async function setUp() {
  // The writing direction is set by hand because LangService is not part of these tests.
  document.documentElement.dir = 'rtl';
  const store = new MemoryStore();
  const log = new RecordingLog();
  TestBed.configureTestingModule({
    providers: [
      ...shellTestProviders({ store, log }),
      provideRouter([]),
      { provide: IndexService, useClass: AamerIndexService },
    ],
  });
  await firstValueFrom(TestBed.inject(TranslateService).use('ar'));
  const global = TestBed.inject(GlobalSettings);
  await global.load();
  const events = TestBed.inject(EventsService);
  const published: [string, unknown][] = [];
  // The subscriptions are made before any UtilService method runs, so published holds the events
  // from the first one on, in order.
  for (const name of ['safhaScrollTo', 'presentMenuModal', 'dismissMenuModal'] as const) {
    events.subscribe(name, 'test', (payload) => published.push([name, payload]));
  }
  return { util: TestBed.inject(UtilService), global, store, log, published };
}

/**
 * Waits until at least one such element exists and returns the last in document order. If an older
 * overlay with the same tag is still there, the wait ends at once, so the caller must have the new
 * one presented first.
 */
async function topOverlay<T extends HTMLElement>(tag: string): Promise<T> {
  await expect.poll(() => document.querySelector(`${tag}.overlay-hidden, ${tag}`)).toBeTruthy();
  const all = document.querySelectorAll<T>(tag);
  return all[all.length - 1];
}

// A dismissal that fails, for example because the overlay is already closed, is ignored; remove()
// then takes out whatever is left, so the next test's topOverlay cannot pick it up.
afterEach(async () => {
  for (const overlay of document.querySelectorAll<HTMLIonAlertElement>('ion-alert, ion-modal, ion-toast')) {
    await overlay.dismiss().catch(() => undefined);
    overlay.remove();
  }
});

describe('UtilService in the browser', () => {
  // 999 lies above the last page, 604, and 0 below the first, yet both must go out unchanged and
  // as text, since clamping is left to the receivers. An empty field is sent as an empty string.
  it.each([
    ['999', '999'],
    ['', ''],
    ['0', '0'],
  ])('sends the page prompt text %j to the page containers as typed', async (typed, expected) => {
    const { util, published } = await setUp();
    await util.prompetPageNumber();
    const alert = await topOverlay<HTMLIonAlertElement>('ion-alert');
    const input = alert.querySelector<HTMLInputElement>('#alertPageNumber')!;
    expect(document.activeElement).toBe(input);
    expect(input.min).toBe('1');
    expect(input.max).toBe('604');
    if (typed === '999') await page.screenshot({ path: '../../../test-results/screens/page-prompt-ar.png' });
    input.value = typed;
    // Setting value from a script fires no event, and the alert collects what its fields hold
    // through their input events; without this line the handler would not get the typed text.
    input.dispatchEvent(new Event('input'));
    const buttons = [...alert.querySelectorAll<HTMLButtonElement>('button.alert-button')];
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['عودة', 'انتقال']);
    buttons[1].click();
    await expect.poll(() => published).toContainEqual(['safhaScrollTo', expected]);
  });

  it('logs a cancelled page prompt and sends nothing', async () => {
    const { util, published, log } = await setUp();
    await util.prompetPageNumber();
    const alert = await topOverlay<HTMLIonAlertElement>('ion-alert');
    // The first button is the cancelling one.
    alert.querySelector<HTMLButtonElement>('button.alert-button')!.click();
    // Once this line is logged the cancel handler has run, so the empty result below is not merely
    // an early look.
    await expect.poll(() => log.lines).toContain('Confirm Cancel');
    expect(published.filter(([name]) => name === 'safhaScrollTo')).toEqual([]);
  });

  it('pauses before a modal shows and resumes after it is swiped away', async () => {
    const { util, published } = await setUp();
    // Deliberately not awaited: showModal publishes the pause synchronously, before its first
    // await, so the event must be there as soon as the call returns.
    const presenting = util.showModal(TestSheet, {}, undefined);
    // The pause is published before the modal is even created.
    expect(published).toEqual([['presentMenuModal', '']]);
    const modal = await presenting;
    expect(modal.classList).toContain('aya-modal');
    const rect = modal.querySelector('.sheet-body')!.getBoundingClientRect();
    // More than half the window's height means the sheet is open, not collapsed at its zero
    // breakpoint.
    expect(rect.height).toBeGreaterThan(window.innerHeight * 0.5);

    // A real downward drag on the sheet, as a finger or mouse would do it.
    const target = modal.querySelector('.sheet-body')!;
    const x = rect.left + rect.width / 2;
    let y = rect.top + 20;
    target.dispatchEvent(new MouseEvent('mousedown', { clientX: x, clientY: y, bubbles: true }));
    // Twelve moves of 60 pixels drag the sheet 720 pixels down. One move per animation frame
    // spreads them over time, so the gesture sees a movement and not a single jump. They go to the
    // document, where Ionic's gesture listens once the press has begun.
    for (let i = 0; i < 12; i++) {
      y += 60;
      await new Promise((r) => requestAnimationFrame(r));
      document.dispatchEvent(new MouseEvent('mousemove', { clientX: x, clientY: y, bubbles: true }));
    }
    document.dispatchEvent(new MouseEvent('mouseup', { clientX: x, clientY: y, bubbles: true }));
    const { role } = await modal.onDidDismiss();
    // The role tells a swipe apart from a close by button or backdrop.
    expect(role).toBe('gesture');
    await expect.poll(() => published).toContainEqual(['dismissMenuModal', '']);
  });

  it('lists the releases up to this one and stores the version only on its button', async () => {
    const { util, global, store } = await setUp();
    await util.showChangelogAlert();
    let alert = await topOverlay<HTMLIonAlertElement>('ion-alert');
    const message = alert.querySelector('.alert-message')!;
    const versions = [...message.querySelectorAll('b')].map((b) => b.textContent);
    // The list runs from newest to oldest and starts at 27, the version that the button stores
    // below. The spaces around each text come from the markup inside the bold tag.
    expect(versions).toEqual(['27', '26.1', '26', '25.1', '25', '24.1', '23'].map((v) => ` الإصدار ${v} `));
    expect(alert.querySelector('.alert-title')?.textContent).toBe('تم تحديث البرنامج');
    await page.screenshot({ path: '../../../test-results/screens/changelog-ar.png' });

    // Closing it any other way stores nothing.
    await alert.dismiss(undefined, 'backdrop');
    // Still the value from before the alert, so the notes would be due again.
    expect(global.systemSettings.latestVersionChangelog).toBe(1);
    expect(store.writes).toEqual([]);

    await util.showChangelogAlert();
    alert = await topOverlay<HTMLIonAlertElement>('ion-alert');
    alert.querySelector<HTMLButtonElement>('button.alert-button')!.click();
    // The handler starts the save without waiting for it, hence the poll. The exact list also
    // proves that the backdrop close earlier wrote nothing.
    await expect.poll(() => store.writes).toEqual(['systemSettings']);
    expect(global.systemSettings.latestVersionChangelog).toBe(27);
    expect((store.records.get('systemSettings') as Record<string, unknown>)['latestVersionChangelog']).toBe(27);
  });

  it.each([
    [
      'showFooterHideAlert',
      'showFooterHideWarning',
      'يمكنك إخفاء الشريط السفلي عبر النقر على الجانب الأيمن أو الأيسر للشاشة',
    ],
    [
      'showFooterIsHiddenAlert',
      'showFooterIsHiddenWarning',
      'لإظهار الشريط السفلي، انقر على الجانب الأيمن أو الأيسر للشاشة',
    ],
    ['showBookWindowAlert', 'showBookWindowWarning', 'يمكنك إظهار نافذة الكتاب مرة أخرى من لوحة التخصيص'],
  ] as const)(
    '%s cannot be closed from outside and its second button turns the hint off',
    async (operation, setting, header) => {
      const { util, global, store } = await setUp();
      await util[operation]();
      const alert = await topOverlay<HTMLIonAlertElement>('ion-alert');
      expect(alert.querySelector('.alert-title')?.textContent).toBe(header);
      // With the backdrop disabled, the reader has to choose one of the two buttons.
      expect(alert.backdropDismiss).toBe(false);
      const buttons = [...alert.querySelectorAll<HTMLButtonElement>('button.alert-button')];
      expect(buttons.map((b) => b.textContent?.trim())).toEqual(['حسناً', 'حسناً، ولاتظهر التنبيه مجدداً']);
      buttons[1].click();
      // The handler first changes the setting in memory and then starts the save, so the two
      // effects are awaited separately.
      await expect.poll(() => global.systemSettings[setting]).toBe(false);
      await expect.poll(() => store.writes).toEqual(['systemSettings']);
    },
  );

  it('shows a toast with its close button and a loader that closeLoader closes', async () => {
    const { util } = await setUp();
    // Five seconds instead of the default one keeps the toast from closing while it is being
    // checked.
    await util.showToast('تجربة', 5000);
    const toast = await topOverlay<HTMLIonToastElement>('ion-toast');
    expect(toast.position).toBe('middle');
    expect(toast.message).toBe('تجربة');
    await util.showLoader();
    const loader = await topOverlay<HTMLIonLoadingElement>('ion-loading');
    // The default message is the translated text with " ..." added by showLoader.
    expect(loader.message).toBe('الرجاء الإنتظار ...');
    await util.closeLoader();
    await expect.poll(() => document.querySelector('ion-loading')).toBeNull();
    // The first call cleared the remembered loader, so a second one finds nothing to dismiss and
    // still resolves.
    await expect(util.closeLoader()).resolves.toBeUndefined();
  });
});
