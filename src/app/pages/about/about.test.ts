/*
 * Renders the about page against a fake host and checks its DOM and what its rows hand to the
 * platform. Each test calls `setUp`, which swaps alerts, toasts, the share sheet and outside links
 * for doubles that only record their arguments in arrays. A test then clicks an element and reads
 * those arrays. The Android cases vary the Chrome number in the user agent, and the web case uses
 * the default fake host.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController, ToastController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AamerIndexService } from '../../data/aamer-index-service';
import { IndexService } from '../../data/index-service';
import { HostPlatform } from '../../platform/host';
import { OutsideLinks } from '../../platform/outside-links';
import { ShareSheet } from '../../platform/share-sheet';
import { fakeHost, shellTestProviders } from '../../shell/testing/shell-test-providers';
import { AboutPage } from './about';

interface AlertOptions {
  header?: string;
  message?: string;
  buttons: { text: string; role?: string; handler?: () => void }[];
}

/**
 * The recording arrays are created anew on each call, so nothing carries over between tests.
 * `handed` collects shares, copies and opened links in one list, with a prefix telling them apart.
 */
async function setUp(host: Partial<HostPlatform>) {
  const alerts: AlertOptions[] = [];
  const toasts: string[] = [];
  const handed: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...shellTestProviders({ host }),
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: IndexService, useClass: AamerIndexService },
      {
        provide: AlertController,
        useValue: {
          // The comma expression records the options and then yields an object whose `present`
          // draws nothing, so a test has to call a button's handler itself.
          create: async (options: AlertOptions) => (alerts.push(options), { present: async () => undefined }),
        },
      },
      {
        provide: ToastController,
        useValue: {
          create: async (options: { message: string }) => (
            toasts.push(options.message),
            { present: async () => undefined }
          ),
        },
      },
      {
        provide: ShareSheet,
        useValue: {
          canShare: true,
          // Both calls resolve to true, as a successful hand-over would; the page shows its copy
          // toast only on a truthy result.
          share: async (text: string) => (handed.push('share ' + text), true),
          copy: async (text: string) => (handed.push('copy ' + text), true),
        },
      },
      { provide: OutsideLinks, useValue: { open: async (url: string) => (handed.push('open ' + url), true) } },
    ],
  });
  // The Arabic texts must be in place before the page is created, because the assertions compare
  // translated labels.
  await firstValueFrom(TestBed.inject(TranslateService).use('ar'));
  const fixture = TestBed.createComponent(AboutPage);
  // The page's constructor sends this request, so it is already pending here. `expectOne` throws
  // unless exactly one matches, and the empty array leaves the credits list empty.
  TestBed.inject(HttpTestingController).expectOne('assets/credits.json').flush([]);
  await fixture.whenStable();
  return { fixture, element: fixture.nativeElement as HTMLElement, alerts, toasts, handed };
}

const android = (chrome: number) =>
  fakeHost({
    isPhone: true,
    isAndroid: true,
    kind: 'phone',
    userAgent: `Mozilla/5.0 (Linux; Android 10) Chrome/${chrome}.0.3809.89 Mobile Safari/537.36`,
  });

describe('the about page on Android', () => {
  // The two rows sit on either side of `UpdateWebviewBelow`: 74 < 75 offers the update, 75 < 75
  // does not.
  it.each([
    [74, true],
    [75, false],
  ])('with web engine %i shows the environment row (update offered: %s)', async (chrome, offered) => {
    const { element } = await setUp(android(chrome));
    const row = element.querySelector('.environment-card .environment-row');
    expect(row?.querySelector('ion-label')?.textContent?.trim()).toBe(`بيئة التشغيل: ${chrome}`);
    expect(!!row?.querySelector('.update-webview')).toBe(offered);
  });

  it('shows the user agent in an alert whose copy button copies it and says so', async () => {
    const host = android(74);
    const { element, alerts, toasts, handed } = await setUp(host);
    element.querySelector<HTMLElement>('.environment-row')!.click();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0].header).toBe('');
    expect(alerts[0].message).toBe(host.userAgent);
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['عودة', 'نسخ']);
    alerts[0].buttons[1].handler!();
    // The handler returns before the copy resolves and the toast follows it, hence the polling.
    await vi.waitFor(() => expect([...handed, ...toasts]).toEqual(['copy ' + host.userAgent, 'تم النسخ']));
    expect(handed).toEqual(['copy ' + host.userAgent]);
  });

  it('the update button opens the web view store page and not the alert', async () => {
    const { element, alerts, handed } = await setUp(android(60));
    element.querySelector<HTMLElement>('.update-webview')!.click();
    await vi.waitFor(() => expect(handed).toEqual(['open market://details?id=com.google.android.webview']));
    // The button lies inside the row that opens the alert, so this fails if the click is allowed
    // to bubble up to the row.
    expect(alerts).toHaveLength(0);
  });

  it('hands the description and the store link to the share sheet', async () => {
    const { element, handed } = await setUp(android(90));
    element.querySelector<HTMLElement>('.share-row')!.click();
    await vi.waitFor(() => expect(handed).toHaveLength(1));
    // The text ends with the space `shareApp` puts before the store link, so the link itself is
    // expected to be empty in this setup.
    expect(handed[0]).toBe(
      'share تطبيق لوماق: مصحف عاصم وابن عامر يحتوي على القرآن كاملاً وتفاسير وإعراب وأسباب النزول كل هذا وبدون الحاجة للإنترنت! ',
    );
  });
});

describe('the about page on the web build', () => {
  it('has an empty environment card and a share row that hands nothing over', async () => {
    const { element, handed } = await setUp(fakeHost());
    // The card element itself must exist: if it were missing, the optional chain would give
    // undefined and the length check would fail.
    expect(element.querySelector('.environment-card')?.children).toHaveLength(0);
    element.querySelector<HTMLElement>('.share-row')!.click();
    await Promise.resolve();
    expect(handed).toEqual([]);
  });
});
