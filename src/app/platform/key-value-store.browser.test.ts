/*
 * Runs both key-value stores against real browser storage, checking that records come back
 * unchanged and that absent or unreadable ones read as null.
 */
import { Preferences } from '@capacitor/preferences';
import { IndexedDbStore, PreferencesStore } from './key-value-store';

describe('IndexedDbStore', () => {
  it('keeps records across instances, as after a reload', async () => {
    const first = new IndexedDbStore();
    const tracks = {
      tracks: [{ name: 'ورد', color: '#16a085', pageNumber: 3, bookmarks: [-12, 40] }],
      tracksReady: true,
    };
    await first.set('trackSettings', tracks);
    // Has its own database connection, so the record can only come from storage.
    const second = new IndexedDbStore();
    expect(await second.get('trackSettings')).toEqual(tracks);
    expect(await second.get('neverWritten')).toBeNull();
  });

  it('completes each write before the next read, so the last write wins', async () => {
    const store = new IndexedDbStore();
    // Starts 20 writes without waiting between them. Overlapping write transactions on one table
    // run in the order they were created, so n = 19 lands last.
    const writes = Array.from({ length: 20 }, (_, i) => store.set('burst', { n: i }));
    await Promise.all(writes);
    expect(await new IndexedDbStore().get('burst')).toEqual({ n: 19 });
  });
});

describe('PreferencesStore', () => {
  it('round-trips records as JSON and reads a record that is not JSON as none', async () => {
    const store = new PreferencesStore();
    await store.set('ayaSettings', { ayaFontSize: 4, ayaItemsOrder: [1, 0] });
    expect(await store.get('ayaSettings')).toEqual({ ayaFontSize: 4, ayaItemsOrder: [1, 0] });
    // Written past the store, whose own set would have encoded the text as valid JSON.
    await Preferences.set({ key: 'broken', value: '{not json' });
    expect(await store.get('broken')).toBeNull();
    expect(await store.get('missing')).toBeNull();
  });
});
