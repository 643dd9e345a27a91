/*
 * Runs the export dialog in a real browser with Ionic's own alert and toast elements. A small
 * share sheet object records what it is handed, so the tests can tell sharing from copying without
 * touching the system. Dialog and toast appear asynchronously and sit in the document outside any
 * fixture, hence the polling and the removal after each test.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { page } from 'vitest/browser';
import { AamerIndexService } from '../data/aamer-index-service';
import { IndexService } from '../data/index-service';
import { ShareSheet } from '../platform/share-sheet';
import { shellTestProviders } from '../shell/testing/shell-test-providers';
import { TrackExport } from './track-export';

async function setUp(canShare: boolean) {
  document.documentElement.dir = 'rtl';
  const handed: string[] = [];
  const sheet = {
    canShare,
    // The comma expression records the text and then yields true. Without sharing it records
    // nothing and yields false, which together with canShare being false sends TrackExport to
    // copy.
    share: async (text: string) => (canShare ? (handed.push('share:' + text), true) : false),
    copy: async (text: string) => (handed.push('copy:' + text), true),
  };
  TestBed.configureTestingModule({
    providers: [
      ...shellTestProviders({}),
      provideRouter([]),
      { provide: IndexService, useClass: AamerIndexService },
      { provide: ShareSheet, useValue: sheet },
    ],
  });
  await firstValueFrom(TestBed.inject(TranslateService).use('ar'));
  return { exports: TestBed.inject(TrackExport), handed };
}

/**
 * Waits until an element with this tag exists, then returns the last one in document order.
 */
async function presented(tag: string): Promise<HTMLElement> {
  await expect.poll(() => document.querySelector(`${tag}.overlay-hidden, ${tag}`)).toBeTruthy();
  const all = document.querySelectorAll<HTMLElement>(tag);
  return all[all.length - 1];
}

afterEach(async () => {
  for (const overlay of document.querySelectorAll<HTMLIonAlertElement>('ion-alert, ion-toast')) {
    // A rejected dismiss is swallowed so that the loop still removes this overlay and goes on to
    // the rest.
    await overlay.dismiss().catch(() => undefined);
    overlay.remove();
  }
});

const text = 'الحفظ\n===========\n[5:البَقَرَة] - ملاحظة\n-----------\n';

describe('the export dialog', () => {
  it('shows the text read-only in ten rows and copies it with a toast', async () => {
    const { exports, handed } = await setUp(true);
    await exports.showExport(text);
    const alert = await presented('ion-alert');
    const box = alert.querySelector<HTMLTextAreaElement>('textarea')!;
    expect(box.value).toBe(text);
    expect(box.readOnly).toBe(true);
    expect(box.rows).toBe(10);
    const buttons = [...alert.querySelectorAll<HTMLButtonElement>('button.alert-button')];
    // With no further button passed to showExport there are exactly two, share first and copy
    // second; the clicks below rely on that order.
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['مشاركة', 'نسخ']);
    await page.screenshot({ path: '../../../test-results/screens/export-dialog-ar.png' });

    buttons[1].click();
    await expect.poll(() => handed).toEqual(['copy:' + text]);
    const toast = await presented('ion-toast');
    // The toast element can be found before its message is set, so the message is polled too.
    await expect.poll(() => (toast as HTMLIonToastElement).message).toBe('تم النسخ');
  });

  it.each([
    [true, 'share:'],
    [false, 'copy:'],
  ])('shares through the share sheet when there is one (%s), else copies', async (canShare, how) => {
    const { exports, handed } = await setUp(canShare);
    await exports.showExport(text);
    const alert = await presented('ion-alert');
    alert.querySelector<HTMLButtonElement>('button.alert-button')!.click();
    // The whole list is compared, so a share that also copied would fail.
    await expect.poll(() => handed).toEqual([how + text]);
  });
});
