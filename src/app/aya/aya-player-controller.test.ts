/*
 * Drives the player by dispatching media events by hand on an audio element whose play and pause
 * are stubbed, then checks the two pure functions that decide whether and when an aya is repeated.
 */
import { AudioStatus } from '../recitation/audio-options';
import { AyaPlayerController, nextRepeat, repeatDelayMs } from './aya-player-controller';

describe("the aya screen's player", () => {
  it('reports the element events as statuses and toggles between playing and pausing', () => {
    const audio = document.createElement('audio');
    const play = vi.spyOn(audio, 'play').mockResolvedValue(undefined);
    const pause = vi.spyOn(audio, 'pause').mockImplementation(() => undefined);
    const player = new AyaPlayerController(audio);
    const seen: AudioStatus[] = [];
    // A new subscriber gets the current status at once, which accounts for the leading 'paused' in
    // the list before any event is dispatched.
    player.getPlayerStatus().subscribe((s) => seen.push(s));
    player.attachListeners();
    player.toggleAudio();
    expect(play).toHaveBeenCalledTimes(1);
    for (const type of ['playing', 'waiting', 'playing']) audio.dispatchEvent(new Event(type));
    // The last event was 'playing', so this toggle takes the pause branch. The stub fires no
    // event, hence the 'pause' dispatched below.
    player.toggleAudio();
    expect(pause).toHaveBeenCalledTimes(1);
    audio.dispatchEvent(new Event('pause'));
    audio.dispatchEvent(new Event('ended'));
    expect(seen).toEqual(['paused', 'playing', 'loading', 'playing', 'paused', 'ended']);
    player.detachListeners();
    audio.dispatchEvent(new Event('playing'));
    expect(seen).toHaveLength(6);
  });

  it('uses up a repeat count one play at a time; -1 repeats without end', () => {
    // The count goes 2, 1, 0 and then stays at 0.
    let count = 2;
    const plays: boolean[] = [];
    for (let i = 0; i < 4; i++) {
      const { again, left } = nextRepeat(count);
      plays.push(again);
      count = left;
    }
    expect(plays).toEqual([true, true, false, false]);
    expect(nextRepeat(-1)).toEqual({ again: true, left: -1 });
  });

  // A length of NaN, which an element reports before its metadata loads, gives no wait instead of
  // a NaN delay.
  it.each([
    [0, 3.2, 0],
    [2000, 3.2, 2000],
    [-1, 3.2, 3200],
    [-1, Number.NaN, 0],
  ])('waits %i ms (an aya of %f s) as %i ms', (pause, duration, expected) => {
    expect(repeatDelayMs(pause, duration)).toBe(expected);
  });
});
