/*
 * Checks the settings popover class without its view: the template is emptied and its methods are
 * called directly. Results are read from the four places they reach: the settings group in memory,
 * the published change event, the store, and the value handed to the popover's dismissal.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/standalone';
import { EventKeys } from '../../shell/event-keys';
import { EventsService } from '../../shell/events-service';
import { GlobalSettings } from '../../shell/global-settings';
import { AyaSettings as AyaSettingsGroup } from '../../shell/settings-groups';
import { MemoryStore, shellTestProviders } from '../../shell/testing/shell-test-providers';
import { AyaSettings } from './aya-settings';

/**
 * Builds a fresh popover for each call, with recorders for published changes and dismissal values.
 * The size is the step the settings group starts with.
 */
function setUp(inputs: Partial<Pick<AyaSettings, 'fromAya' | 'fromDoaa' | 'fromBookWindow'>> = {}, size = 2) {
  const store = new MemoryStore();
  const dismissed: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...shellTestProviders({ store }),
      { provide: PopoverController, useValue: { dismiss: async (data: unknown) => dismissed.push(data) } },
    ],
  });
  TestBed.overrideComponent(AyaSettings, { set: { template: '' } });
  const global = TestBed.inject(GlobalSettings);
  global.ayaSettings = new AyaSettingsGroup({ ayaFontSize: size }, 'web');
  global.ayaSettings.load();
  const published: string[] = [];
  TestBed.inject(EventsService).subscribe(EventKeys.ayaSettingsChanged, 'test', () => published.push('changed'));
  const fixture = TestBed.createComponent(AyaSettings);
  // Set before the first change detection, so that initialisation already sees which screen opened
  // the popover.
  Object.assign(fixture.componentInstance, inputs);
  fixture.detectChanges();
  return { popover: fixture.componentInstance, fixture, global, store, published, dismissed };
}

describe('the book settings popover', () => {
  // At either end of the range, 0 and 20, a step outwards leaves the size alone and publishes
  // nothing.
  it.each([
    [20, 1, 20, 0],
    [0, -1, 0, 0],
    [2, 1, 3, 1],
    [1, -1, 0, 1],
  ])('at size %i a step of %i gives %i and publishes %i times', (size, step, expected, publishes) => {
    const { popover, global, published } = setUp({}, size);
    popover.setTextSize(step);
    expect(global.ayaSettings.ayaFontSize).toBe(expected);
    expect(published).toHaveLength(publishes);
    // Read only after a change, because the document element outlives a case and may still carry
    // an earlier value. Step 3 gives 0.6rem.
    if (publishes)
      expect(document.documentElement.style.getPropertyValue('--aya-text-size')).toBe(`${(2 * expected) / 10}rem`);
  });

  it('keeps the supplication font and the book font apart', () => {
    const fromDoaa = setUp({ fromDoaa: true });
    fromDoaa.popover.onFontChange('ruqaa-font');
    expect(fromDoaa.global.ayaSettings).toMatchObject({ doaaFont: 'ruqaa-font', ayaFont: '' });
    // The testing module can't be configured again once it has created services, so it is reset
    // before the second setup.
    TestBed.resetTestingModule();
    const fromAya = setUp({ fromAya: true });
    fromAya.popover.onFontChange('amiri-font');
    expect(fromAya.global.ayaSettings).toMatchObject({ doaaFont: 'uthmani', ayaFont: 'amiri-font' });
    expect(fromAya.published).toEqual(['changed']);
  });

  it('stores the aya group however it closes, and answers true only from the reorder button', async () => {
    const { popover, fixture, store, dismissed } = setUp({ fromBookWindow: true });
    popover.onBookChange('english');
    fixture.destroy();
    // Saving finishes asynchronously after the destroy, so the store is polled until the record
    // appears.
    await vi.waitFor(() => expect(store.records.get('ayaSettings')).toMatchObject({ ayaBookWindow: 'english' }));
    await popover.reorder();
    // The list holds one entry although the component was destroyed first: closing by itself sends
    // no answer.
    expect(dismissed).toEqual([true]);
  });
});
