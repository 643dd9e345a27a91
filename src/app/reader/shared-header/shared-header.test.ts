/*
 * Drives the reading bar by calling its methods directly, with its template emptied and its
 * device, menus and toasts replaced by recorders. `setUp` builds a fresh bar for each case and
 * returns it with those recorders and two helpers, one that makes a swipe movement and one that
 * reads the level on the newest toast. The cases follow the brightness swipe from its first step
 * to its limits, then the edge tap, the view modes and the side menus. The settings are shared
 * with the bar, so a case can change them after the bar is built.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController, ToastController } from '@ionic/angular/standalone';
import { signal } from '@angular/core';
import { IndexService } from '../../data/index-service';
import { DeviceControls } from '../../platform/device-controls';
import { HostPlatform } from '../../platform/host';
import { EventKeys } from '../../shell/event-keys';
import { EventsService } from '../../shell/events-service';
import { GlobalSettings } from '../../shell/global-settings';
import { fakeHost, shellTestProviders } from '../../shell/testing/shell-test-providers';
import { UtilService } from '../../shell/util-service';
import { TrackService } from '../../tracks/track-service';
import { SharedHeader } from './shared-header';

/** A toast that records what it was told to show. */
class FakeToast {
  message = '';
  presented = 0;
  dismissed = 0;
  addEventListener(): void {}
  async present(): Promise<void> {
    this.presented++;
  }
  async dismiss(): Promise<boolean> {
    this.dismissed++;
    return true;
  }
  /**
   * Stays pending, so the bar's own clean-up after a dismissal does not run here; a toast is let
   * go only by the end of the swipe or by the timer.
   */
  onDidDismiss(): Promise<void> {
    return new Promise(() => undefined);
  }
}

/**
 * `more` overrides single switches of the settings group; by default both the brightness swipe and
 * the edge tap are on.
 */
function setUp(more: Partial<GlobalSettings['moreSettings']> = {}) {
  const toasts: FakeToast[] = [];
  const brightness: number[] = [];
  const menus = {
    enable: vi.fn(async () => undefined),
    open: vi.fn(async () => true),
    get: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      ...shellTestProviders({ host: fakeHost({ isPhone: true }) }),
      { provide: HostPlatform, useValue: fakeHost({ isPhone: true }) },
      {
        provide: ToastController,
        useValue: {
          // Keeps every toast created, so the length of `toasts` tells a reused toast from a new
          // one.
          create: async (options: { message: string }) => {
            const toast = Object.assign(new FakeToast(), { message: options.message });
            toasts.push(toast);
            return toast;
          },
        },
      },
      { provide: MenuController, useValue: menus },
      {
        provide: DeviceControls,
        useValue: {
          isPortrait: () => true,
          // Returns a function because the bar calls it when it is destroyed.
          onOrientationChange: () => () => undefined,
          setBrightness: async (level: number) => void brightness.push(level),
        },
      },
      {
        provide: TrackService,
        useValue: { revision: signal(0), ActiveTrack: { name: 'الورد اليومي', color: '#16a085' } },
      },
      { provide: UtilService, useValue: { goToPage: vi.fn(async () => true) } },
      { provide: IndexService, useValue: { EditionModel: { ShowOnlyReciterRewaya: 'بدون' } } },
    ],
  });
  // Without the template no child component is rendered, so the cases need no gestures or icons.
  TestBed.overrideComponent(SharedHeader, { set: { template: '' } });
  const global = TestBed.inject(GlobalSettings);
  // The groups below are partial records: storing them is not what these tests look at.
  global.save = vi.fn(async () => undefined);
  // The settings must be in place before the component is created: its field initialisers already
  // read the landscape type.
  global.moreSettings = {
    swipeControlsBrightness: true,
    tapHidesFooter: true,
    ...more,
  } as GlobalSettings['moreSettings'];
  global.safhaSettings = { landscapeType: 'SinglePage' } as GlobalSettings['safhaSettings'];
  global.systemSettings = { doubleSafhaWidth: 0.75, doubleSafhaHeight: '100%' } as GlobalSettings['systemSettings'];
  const fixture = TestBed.createComponent(SharedHeader);
  fixture.detectChanges();
  const bar = fixture.componentInstance;
  // Reads the percentage out of the toast's markup; undefined while there is no toast.
  const shown = () => toasts.at(-1)?.message.match(/<h2>(\d+)%<\/h2>/)?.[1];
  // The bar creates its toast asynchronously and does not wait for it. The two empty waits let
  // that finish, so that the next movement finds the toast and only changes its message.
  const move = async (distance: number, direction: 'x' | 'y' = 'y') => {
    bar.onSwipeMove({ direction, distance });
    await Promise.resolve();
    await Promise.resolve();
  };
  return { bar, global, toasts, brightness, menus, shown, move };
}

describe('the footer bar', () => {
  // Steps are -floor((distance + 1) / 50): -1 gives 0, equal to the starting count, so nothing
  // happens; -2 gives 1, -52 gives 2 and -102 gives 3, hence 30%.
  it('a first upward swipe starts from level 0: 2 px up shows 10%, then a step every 50 px', async () => {
    const { bar, shown, move, brightness, toasts } = setUp();
    await move(-1);
    expect(toasts).toHaveLength(0);
    await move(-2);
    expect(shown()).toBe('10');
    await move(-52);
    await move(-102);
    expect(toasts).toHaveLength(1);
    expect(toasts[0].message).toContain('الإضاءة الحالية');
    expect(shown()).toBe('30');
    // 0.1 * 3 is not exactly 0.3 in floating point.
    expect(brightness.at(-1)).toBeCloseTo(0.3, 6);
    bar.onSwipeEnd();
    // The level is kept for the next swipe to start from.
    expect(bar.currentBrightness).toBe(3);
    expect(toasts[0].dismissed).toBe(1);
  });

  // 49 px down is the first distance that counts as a step (-1), so a toast appears, held at 0.
  // 2000 px up makes 40 steps, held at 10.
  it.each([
    ['down from level 0 stays at 0%', [49, 500], '0'],
    ['up beyond ten steps stops at 100%', [-2, -2000], '100'],
  ])('a swipe %s', async (_, distances, level) => {
    const { shown, move } = setUp();
    for (const d of distances) await move(d);
    expect(shown()).toBe(level);
  });

  it('a horizontal swipe changes nothing, nor does a vertical one with the brightness control off', async () => {
    const first = setUp();
    await first.move(-120, 'x');
    expect(first.toasts).toHaveLength(0);
    // A test module that has been used cannot be configured again, so it is reset before the
    // second bar.
    TestBed.resetTestingModule();
    const second = setUp({ swipeControlsBrightness: false });
    await second.move(-120);
    expect(second.toasts).toHaveLength(0);
    expect(second.brightness).toEqual([]);
  });

  it('an edge tap asks for the footer toggle only while edge taps hide the footer', () => {
    const { bar, global } = setUp();
    const taps: unknown[] = [];
    bar.edgeTap.subscribe(() => taps.push(1));
    // The method is protected, so the cast is what lets the test call it.
    (bar as unknown as { onEdgeTap(): void }).onEdgeTap();
    global.moreSettings.tapHidesFooter = false;
    (bar as unknown as { onEdgeTap(): void }).onEdgeTap();
    expect(taps).toHaveLength(1);
  });

  it('the tall two-page mode stores its sizes; the big page afterwards leaves them as they were', () => {
    const { bar, global } = setUp();
    const events = TestBed.inject(EventsService);
    const seen: string[] = [];
    for (const name of [EventKeys.viewVarsChanged, EventKeys.drawFarsh, EventKeys.markForCheck]) {
      events.subscribe(name, 'test', () => seen.push(name));
    }
    bar.onLandscapeTypeChange('DoublePageC');
    expect(global.systemSettings.doubleSafhaHeight).toBe('calc(48vw*1.65)');
    expect(global.systemSettings.doubleSafhaWidth).toBe(3);
    // Checked before the next mode change, which would add another `markForCheck`.
    expect(seen).toEqual(['viewVarsChanged', 'drawFarsh', 'markForCheck']);
    // The single page has no entry in the size table, so only the page count in the style changes.
    bar.onLandscapeTypeChange('SinglePage');
    expect(global.systemSettings.doubleSafhaHeight).toBe('calc(48vw*1.65)');
    expect(document.documentElement.style.getPropertyValue('--safha-count')).toBe('1');
  });

  it('opening a side menu pauses automatic turning once the menu is open', async () => {
    const { bar, menus } = setUp();
    const events = TestBed.inject(EventsService);
    const seen: string[] = [];
    events.subscribe(EventKeys.presentMenuModal, 'test', () => seen.push('presentMenuModal'));
    // The fake `get` yields no menu, so the return of the focus ends early and plays no part here.
    await bar.openMenu('main');
    expect(menus.enable).toHaveBeenCalledWith(true, 'main');
    expect(menus.open).toHaveBeenCalledWith('main');
    expect(seen).toEqual(['presentMenuModal']);
  });
});
