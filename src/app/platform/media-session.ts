import { Injectable, inject } from '@angular/core';
import { MediaSession } from '@capgo/capacitor-media-session';
import { ConsoleLog } from './console-log';
import { HostPlatform } from './host';

/** The lock-screen and notification controls the recitation answers. */
export type MediaAction = 'play' | 'pause' | 'nexttrack' | 'stop';

/** What the lock screen shows for the aya being recited. */
export interface MediaInfo {
  title: string;
  artist: string;
  album: string;
}

/**
 * The system's media session: lock-screen title, play/pause and next, so that recitation goes on
 * and can be controlled with the screen off. The phone shell has its own plugin (which also keeps
 * the playback alive in the background); browsers and the desktop shell use the web view's
 * `navigator.mediaSession`. Where neither exists every call does nothing.
 */
@Injectable({ providedIn: 'root' })
export class MediaSessionControls {
  private readonly host = inject(HostPlatform);
  private readonly log = inject(ConsoleLog);

  private get web(): globalThis.MediaSession | undefined {
    return typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
  }

  /** Shows what is being recited. */
  async setInfo(info: MediaInfo): Promise<void> {
    try {
      if (this.host.isPhone) await MediaSession.setMetadata(info);
      else if (this.web && typeof MediaMetadata !== 'undefined') this.web.metadata = new MediaMetadata(info);
    } catch (error) {
      this.log.log('error media session: ', error);
    }
  }

  /** Tells the system whether the recitation plays, is paused or is over. */
  async setState(state: 'playing' | 'paused' | 'none'): Promise<void> {
    try {
      if (this.host.isPhone) await MediaSession.setPlaybackState({ playbackState: state });
      else if (this.web) {
        this.web.playbackState = state;
        if (state === 'none') this.web.metadata = null;
      }
    } catch (error) {
      this.log.log('error media session: ', error);
    }
  }

  /** Answers the system's play, pause, next and stop controls; a null handler removes one. */
  async setHandler(action: MediaAction, handler: (() => void) | null): Promise<void> {
    try {
      if (this.host.isPhone) await MediaSession.setActionHandler({ action }, handler && (() => handler()));
      else this.web?.setActionHandler(action, handler && (() => handler()));
    } catch (error) {
      // Some browsers know fewer actions; the others still work.
      this.log.log('error media session: ', error);
    }
  }
}
