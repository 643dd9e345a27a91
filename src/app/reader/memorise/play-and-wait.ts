/*
 * Runs a loop that recites a hidden aya, pauses for as long as it lasted, reveals it and goes on
 * to the next. Each turn asks the memorisation service afresh for the page and point, so moves the
 * reader makes meanwhile are taken into account. One audio element and one run counter are shared
 * by all runs. Stopping raises the counter, pauses the audio and cancels the wait, so whichever
 * step the loop is waiting on, it finds itself outdated and ends.
 */
import { Injectable, effect, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { SearchService } from '../../data/search-service';
import { ConsoleLog } from '../../platform/console-log';
import { AudioService } from '../../recitation/audio-service';
import { GlobalSettings } from '../../shell/global-settings';
import { UtilService } from '../../shell/util-service';
import { MemoriseService } from './memorise-service';

/**
 * "Play and wait": recites the next hidden aya of the page in view, then waits as long as the aya
 * lasted while it stays hidden (the reader recites it in the pause), then reveals it; aya after
 * aya until the pages in view are revealed, the reader stops it or the mode is turned off.
 */
@Injectable({ providedIn: 'root' })
export class PlayAndWait {
  private readonly memorise = inject(MemoriseService);
  private readonly searchService = inject(SearchService);
  private readonly audioService = inject(AudioService);
  private readonly global = inject(GlobalSettings);
  private readonly utilService = inject(UtilService);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(ConsoleLog);

  readonly running = signal(false);
  private readonly audio = new Audio();
  /**
   * Number of the current run. Both start and stop raise it, so a loop still awaiting something
   * can tell that it has been replaced.
   */
  private run = 0;
  private cancelWait?: () => void;

  constructor() {
    // Turning the mode off stops it at once.
    effect(() => {
      if (!this.memorise.isOn() && this.running()) this.stop();
    });
  }

  toggle(): void {
    if (this.running()) this.stop();
    else void this.start();
  }

  stop(): void {
    this.run++;
    this.running.set(false);
    this.audio.pause();
    this.cancelWait?.();
  }

  async start(): Promise<void> {
    const run = ++this.run;
    const live = () => run === this.run && this.memorise.isOn();
    this.running.set(true);
    this.audioService.pauseAudio();
    try {
      const id = this.global.audioSettings.audioReciter;
      const reciter = this.audioService.audioReciters.find((r) => r.id === id);
      while (live()) {
        const page = await this.memorise.pageForMove('aya');
        if (page === undefined) break;
        const words = await this.memorise.wordsOf(page);
        // The point counts revealed words, so used as an index it gives the first hidden one: with
        // 2 revealed, words[2] is the third word.
        const next = words[this.memorise.pointOf(page)];
        const aya = next && (await this.searchService.getAya(next.ayaIndex));
        const url = aya ? await this.audioService.getVerseAutoUrl(reciter, aya.soraNumber, aya.ayaNumber) : '';
        if (!url) {
          await this.utilService.showToast(this.translate.instant('memorise.no-recitation'), 2500);
          break;
        }
        const lasted = await this.playToEnd(url);
        // The first check keeps a run stopped during playback from starting a timer that stop,
        // already finished, could no longer cancel. An aya of 6 seconds gives a wait of 6000 ms.
        if (!live() || !(await this.wait(lasted)) || !live()) break;
        await this.memorise.move(page, 'aya');
      }
    } catch (error) {
      this.log.log('play and wait error', error);
      if (run === this.run) await this.utilService.showToast(this.translate.instant('memorise.no-recitation'), 2500);
    } finally {
      // Only the current run may clear the flag; an outdated one would otherwise switch off the
      // button of its successor.
      if (run === this.run) this.running.set(false);
    }
  }

  /** Plays one file to its end; how long it lasted, in milliseconds. */
  private playToEnd(url: string): Promise<number> {
    const audio = this.audio;
    return new Promise<number>((resolve, reject) => {
      // Time of the first playing event, used to measure the length when the file reports no
      // finite duration. Later playing events, as after buffering, leave it unchanged.
      let started = 0;
      const done = (result: () => void) => {
        audio.removeEventListener('playing', onPlaying);
        audio.removeEventListener('ended', onEnded);
        audio.removeEventListener('error', onError);
        audio.removeEventListener('pause', onPause);
        result();
      };
      const onPlaying = () => (started ||= performance.now());
      const onEnded = () =>
        done(() =>
          resolve(
            Number.isFinite(audio.duration) && audio.duration > 0
              ? audio.duration * 1000
              : performance.now() - (started || performance.now()),
          ),
        );
      const onError = () => done(() => reject(new Error('the aya could not be played')));
      const onPause = () => {
        // Browsers also fire pause when a file reaches its end, with ended already true; that case
        // is left to onEnded. Any other pause settles the promise with 0, so that stop does not
        // leave the loop hanging.
        if (!audio.ended) done(() => resolve(0));
      };
      audio.addEventListener('playing', onPlaying);
      audio.addEventListener('ended', onEnded);
      audio.addEventListener('error', onError);
      audio.addEventListener('pause', onPause);
      audio.src = url;
      // A refused play and an error event may both arrive; the second changes nothing, because a
      // promise settles only once.
      audio.play().catch((error: unknown) => done(() => reject(error)));
    });
  }

  /** Waits a while; false when stopped meanwhile. */
  private wait(ms: number): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(true), ms);
      // Clearing the timer alone would leave the promise pending forever, so it is also resolved
      // with false, which breaks the loop before the aya is revealed.
      this.cancelWait = () => {
        clearTimeout(timer);
        resolve(false);
      };
    });
  }
}
