import { Injectable, computed, inject, signal } from '@angular/core';
import { IndexService } from '../../data/index-service';
import { SearchService } from '../../data/search-service';
import type { WordBoxRow } from '../../data/word-box-models';
import { ConsoleLog } from '../../platform/console-log';
import type { Track } from '../../tracks/track-model';
import { TrackService } from '../../tracks/track-service';
import {
  hideLastAya,
  nextWord,
  pointOfAya,
  readMemorise,
  restOfAya,
  revealOrder,
  wordsInOrder,
  type MemoriseRecord,
} from './memorise-model';

/** A page view's covers, as they tell the service where they are. */
export interface CoveredPage {
  pageNumber: number;
  element: HTMLElement;
}

/** The moves a reader makes on a page. */
export type RevealMove = 'word' | 'aya' | 'page' | 'hide-aya';

/**
 * The memorisation mode: on or off and the point reached on each page, both kept on the active
 * track (so every reader of the device keeps their own); the word boxes of the pages; and the
 * space and Enter keys, which reveal on the first page in view that still hides words.
 */
@Injectable({ providedIn: 'root' })
export class MemoriseService {
  private readonly trackService = inject(TrackService);
  private readonly searchService = inject(SearchService);
  private readonly indexService = inject(IndexService);
  private readonly log = inject(ConsoleLog);

  /** Bumped on every change of the mode's record, for the views that read it. */
  readonly revision = signal(0);
  /** The active track's record, checked. */
  readonly record = computed<MemoriseRecord>(() => {
    this.revision();
    this.trackService.revision();
    return readMemorise(this.stored(this.trackService.ActiveTrack), this.indexService.EditionModel.LastPage);
  });
  readonly isOn = computed(() => this.record().on);

  /** Each page's words in reveal order, read once per run. */
  private readonly words = new Map<number, Promise<WordBoxRow[]>>();
  private readonly covered = new Set<CoveredPage>();

  constructor() {
    document.addEventListener('keydown', (event) => this.onKeyDown(event));
  }

  /** The words of a page in reveal order; empty (and asked again next time) when the database fails. */
  wordsOf(pageNumber: number): Promise<WordBoxRow[]> {
    let words = this.words.get(pageNumber);
    if (!words) {
      words = this.searchService.getWordBoxesInPage(pageNumber).then((boxes) => {
        if (boxes.length === 0) this.words.delete(pageNumber);
        return wordsInOrder(revealOrder(boxes));
      });
      this.words.set(pageNumber, words);
    }
    return words;
  }

  /** The words revealed on a page: from the start of the page until the reader moves on. */
  pointOf(pageNumber: number): number {
    return this.record().pages[String(pageNumber)] ?? 0;
  }

  setOn(on: boolean): void {
    const record = this.record();
    this.write({ ...record, on });
  }

  toggle(): void {
    this.setOn(!this.isOn());
  }

  /** Makes one move on a page; whether the point changed. */
  async move(pageNumber: number, move: RevealMove): Promise<boolean> {
    const words = await this.wordsOf(pageNumber);
    const point = this.pointOf(pageNumber);
    const next =
      move === 'word'
        ? nextWord(words, point)
        : move === 'aya'
          ? restOfAya(words, point)
          : move === 'page'
            ? words.length
            : hideLastAya(words, point);
    return this.setPoint(pageNumber, next);
  }

  /** Hides a page from the start of an aya on. */
  async hideFromAya(pageNumber: number, ayaIndex: number): Promise<boolean> {
    const point = pointOfAya(await this.wordsOf(pageNumber), ayaIndex);
    return point === undefined ? false : this.setPoint(pageNumber, point);
  }

  private setPoint(pageNumber: number, point: number): boolean {
    const record = this.record();
    if (!record.on || this.pointOf(pageNumber) === point) return false;
    this.write({ ...record, pages: { ...record.pages, [String(pageNumber)]: point } });
    return true;
  }

  /** Page views' covers come and go with the views. */
  register(page: CoveredPage): () => void {
    this.covered.add(page);
    return () => this.covered.delete(page);
  }

  /** The pages whose covers are in view on the screen in front, in reading order. */
  shownPages(): number[] {
    const width = window.innerWidth;
    const height = window.innerHeight;
    const pages = [...this.covered]
      .filter(({ element }) => {
        if (element.closest('.ion-page-hidden')) return false;
        const box = element.getBoundingClientRect();
        const visibleWidth = Math.min(box.right, width) - Math.max(box.left, 0);
        const visibleHeight = Math.min(box.bottom, height) - Math.max(box.top, 0);
        return box.width > 0 && visibleWidth > box.width / 2 && visibleHeight > 0;
      })
      .map((p) => p.pageNumber);
    return [...new Set(pages)].sort((a, b) => a - b);
  }

  /** The page the keys act on: the first in view that still hides words, for a hiding move the last revealed. */
  async pageForMove(move: RevealMove): Promise<number | undefined> {
    const shown = this.shownPages();
    if (move === 'hide-aya') return [...shown].reverse().find((p) => this.pointOf(p) > 0);
    for (const page of shown) if (this.pointOf(page) < (await this.wordsOf(page)).length) return page;
    return undefined;
  }

  private onKeyDown(event: KeyboardEvent): void {
    if (!this.isOn() || event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
    const move: RevealMove | undefined = event.key === ' ' ? 'word' : event.key === 'Enter' ? 'aya' : undefined;
    if (!move || ignoresKeys(event) || this.shownPages().length === 0) return;
    event.preventDefault();
    void this.pageForMove(move).then((page) => (page === undefined ? false : this.move(page, move)));
  }

  private stored(track: Track | undefined): unknown {
    return (track as (Track & { memorise?: unknown }) | undefined)?.memorise;
  }

  private write(record: MemoriseRecord): void {
    if (!this.trackService.isReady) return;
    (this.trackService.ActiveTrack as Track & { memorise?: MemoriseRecord }).memorise = record;
    this.revision.update((n) => n + 1);
    this.trackService.save().catch((error: unknown) => this.log.log('error save memorise: ', error));
  }
}

/** Keys meant for a control, a text field or an open overlay are not the page's. */
function ignoresKeys(event: KeyboardEvent): boolean {
  const target = event.target instanceof Element ? event.target : null;
  if (!target || target === document.body || target === document.documentElement) return false;
  return !!target.closest(
    'button, a, input, textarea, select, [contenteditable="true"], [role="button"], ion-button, ion-segment, ion-checkbox, ion-toggle, ion-menu, ion-modal, ion-popover, ion-alert',
  );
}
