import { BehaviorSubject, type Observable } from 'rxjs';
import { AudioStatus } from '../recitation/audio-options';

/** The element events the controller follows, with the status each gives. */
const StatusOf: Record<string, AudioStatus> = {
  playing: AudioStatus.Playing,
  waiting: AudioStatus.Loading,
  ended: AudioStatus.Ended,
  pause: AudioStatus.Paused,
};

/** The aya screen's small player: follows its audio element's state and plays or pauses it. */
export class AyaPlayerController {
  private readonly status = new BehaviorSubject<AudioStatus>(AudioStatus.Paused);
  private readonly listener = (event: Event) => this.status.next(StatusOf[event.type] ?? AudioStatus.Paused);

  constructor(private readonly audio: HTMLAudioElement) {}

  /** The current status as a stream, "paused" at first. */
  get playerStatus(): Observable<AudioStatus> {
    return this.status.asObservable();
  }

  /** Listens to the element's playing, pause, waiting and ended events. */
  attachListeners(): void {
    for (const type of Object.keys(StatusOf)) this.audio.addEventListener(type, this.listener);
  }

  /** Stops listening and ends the stream. */
  detachListeners(): void {
    for (const type of Object.keys(StatusOf)) this.audio.removeEventListener(type, this.listener);
    this.status.complete();
  }

  getPlayerStatus(): Observable<AudioStatus> {
    return this.playerStatus;
  }

  /** Plays when paused, pauses otherwise. */
  toggleAudio(): void {
    if (this.status.value === AudioStatus.Paused || this.status.value === AudioStatus.Ended) {
      this.audio.play().catch(() => this.status.next(AudioStatus.Paused));
    } else {
      this.audio.pause();
    }
  }
}

/**
 * How long to wait before an aya is played again: the chosen pause, or for "like the aya" (-1)
 * the aya's own length.
 */
export function repeatDelayMs(pause: number, durationSeconds: number): number {
  if (pause === -1) return Number.isFinite(durationSeconds) ? Math.round(durationSeconds * 1000) : 0;
  return Math.max(0, pause);
}

/**
 * The repeat count after an aya ended: whether to play again and the count left. A positive count
 * is used up one play at a time; -1 repeats without end; 0 plays no more.
 */
export function nextRepeat(repeat: number): { again: boolean; left: number } {
  if (repeat === 0) return { again: false, left: 0 };
  return { again: true, left: repeat > 0 ? repeat - 1 : repeat };
}
