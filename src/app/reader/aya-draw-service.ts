import { Injectable, inject } from '@angular/core';
import type { AyaRow } from '../data/aya-models';
import { FarshService } from '../data/farsh-service';
import type { FarshMark } from '../data/farsh-models';
import { IndexService } from '../data/index-service';
import { SearchService } from '../data/search-service';
import { ConsoleLog } from '../platform/console-log';
import { EventKeys } from '../shell/event-keys';
import { EventsService } from '../shell/events-service';
import { GlobalSettings } from '../shell/global-settings';

/** The four shapes a highlight piece takes on the lines of an aya. */
export type AyaPieceKind = 'single' | 'top' | 'middle' | 'bottom';

/** A point in pixels inside the page image's parent element. */
export interface PixelPoint {
  left: number;
  top: number;
}

/** A tap or press on the page image. */
export type PagePressEvent = MouseEvent | TouchEvent;

/** An aya end at the far left of its line (or a begin at the far right of the next) reads as a line edge. */
const LineEdgeRatio = 0.05;
/** Begin and end heights closer than this lie on one line. */
const SameLineRatio = 0.02;
/** A begin height above this lies on the page's first line. */
const FirstLineRatio = 0.02;

/**
 * Turns a tap on a page image into an aya, draws that aya's highlight over the image, and draws the
 * farsh marks of the chosen reader. It keeps nothing between calls: the pieces it draws live in the
 * page view's element tree.
 */
@Injectable({ providedIn: 'root' })
export class AyaDrawService {
  private readonly indexService = inject(IndexService);
  private readonly searchService = inject(SearchService);
  private readonly farshService = inject(FarshService);
  private readonly events = inject(EventsService);
  private readonly global = inject(GlobalSettings);
  private readonly log = inject(ConsoleLog);
  /** The farsh drawing of each page image still waiting for its marks. */
  private readonly farshDrawings = new WeakMap<HTMLImageElement, object>();

  private get edition() {
    return this.indexService.EditionModel;
  }

  /** Finds the aya under a tap or press, highlights it and asks for the aya screen. */
  async onPress(event: PagePressEvent, pageNumber: number): Promise<AyaRow | undefined> {
    if (this.global.moreSettings.openAyaPage === 'Off') return undefined;
    const image =
      event.currentTarget instanceof HTMLImageElement ? event.currentTarget : (event.target as HTMLImageElement);
    if (!image) return undefined;
    let x: number;
    let y: number;
    if (typeof TouchEvent !== 'undefined' && event instanceof TouchEvent) {
      const touch = event.touches[0] ?? event.changedTouches[0];
      if (!touch) return undefined;
      const box = image.getBoundingClientRect();
      x = touch.pageX - (box.left + window.scrollX);
      y = touch.pageY - (box.top + window.scrollY);
    } else {
      x = (event as MouseEvent).offsetX;
      y = (event as MouseEvent).offsetY;
    }
    const ratio = this.fromAbsoluteToRatioPoint(x, y, image);
    const aya = await this.searchService.getNearestAya(pageNumber, ratio.x, ratio.y);
    if (!aya) return undefined;
    if (aya.pageNumber === pageNumber) this.highlightAya(aya, image);
    else this.resetAyaHighlight();
    this.log.log('onPress aya ' + aya.ayaIndex);
    this.events.publish(EventKeys.presentAyaModal, aya.ayaIndex);
    return aya;
  }

  /** Draws the boxes of one aya over its page image, after clearing every other highlight. */
  highlightAya(aya?: AyaRow | null, image?: HTMLImageElement | null): void {
    this.resetAyaHighlight();
    if (!aya || !image) return;
    const { w, h } = contentSize(image);
    const { AyaBoxHeight, LeftMarginRatio, RightMarginRatio } = this.edition;
    const P = this.fromRatioToAbsolutePoint(aya.xRatio, aya.yRatio, image);
    const H = AyaBoxHeight * h;
    const L = this.fromRatioToAbsolutePoint(LeftMarginRatio, 0, image).left;
    const W = (1 - LeftMarginRatio - RightMarginRatio) * w;
    const X = aya.xRatio < LineEdgeRatio ? L : P.left;

    if (Math.abs(aya.yRatio - aya.yPrevRatio) < SameLineRatio) {
      const width = aya.xPrevRatio > aya.xRatio ? (aya.xPrevRatio - aya.xRatio) * w : W - X + L;
      this.drawAyaLine(X, P.top, width, H, image, 'single');
      return;
    }

    this.drawAyaLine(X, P.top, W - X + L, H, image, 'bottom');
    const Q = this.fromRatioToAbsolutePoint(aya.xPrevRatio, aya.yPrevRatio, image);
    const beginsAtLineStart = aya.xPrevRatio < LineEdgeRatio;
    const T = beginsAtLineStart && aya.yPrevRatio < FirstLineRatio ? Q.top : Q.top + H;
    this.drawAyaLine(L, T, W, P.top - T, image, beginsAtLineStart ? 'top' : 'middle');
    if (!beginsAtLineStart) this.drawAyaLine(L, Q.top, aya.xPrevRatio * w, H, image, 'top');
  }

  /** Removes every highlight piece on every page: at most one aya is highlighted at a time. */
  resetAyaHighlight(): void {
    document.querySelectorAll('.aya').forEach((el) => el.remove());
  }

  /** Adds one highlight piece inside the image's parent; a tap on it clears the highlight. */
  drawAyaLine(x: number, y: number, width: number, height: number, image: HTMLImageElement, kind: AyaPieceKind): void {
    const parent = image.parentElement;
    if (!parent) return;
    const top = y + contentSize(image).h * fixAyaTop();
    const piece = document.createElement('div');
    piece.className = `aya aya-${kind}`;
    piece.id = `aya_el_${Math.floor(x)}_${Math.floor(top)}`;
    Object.assign(piece.style, { left: `${x}px`, top: `${top}px`, width: `${width}px`, height: `${height}px` });
    // The piece swallows its own taps, so they don't reach the page as a new aya lookup.
    piece.addEventListener('click', (event) => {
      event.stopPropagation();
      this.resetAyaHighlight();
    });
    piece.addEventListener('pointerdown', (event) => event.stopPropagation());
    parent.appendChild(piece);
  }

  /** Draws the farsh marks of the chosen reader on one page, when the edition has them. */
  async drawFarsh(pageNumber: number, image?: HTMLImageElement | null): Promise<void> {
    if (!this.edition.HasFarsh || !image) return;
    this.resetFarsh(image);
    const qaree = this.global.safhaSettings.safhaFarshQaree;
    if (qaree === 'None') return;
    const drawing = {};
    this.farshDrawings.set(image, drawing);
    let marks: FarshMark[] | undefined;
    try {
      marks = await this.farshService.getAllFarshInPage(pageNumber, qaree);
    } catch (error) {
      this.log.log('getAllFarshInPage error', error);
      return;
    }
    // A newer drawing, or the view being handed another page, came while this query ran: the
    // marks are no longer this image's.
    if (this.farshDrawings.get(image) !== drawing) return;
    this.farshDrawings.delete(image);
    (marks ?? []).forEach((mark, position) => this.drawFarshLine(mark, image, position));
  }

  /** Adds one farsh mark (a bar, a dot or a ring) inside the image's parent. */
  drawFarshLine(mark: FarshMark, image: HTMLImageElement, position: number): void {
    const parent = image.parentElement;
    if (!parent) return;
    const { w, h } = contentSize(image);
    const point = this.fromRatioToAbsolutePoint(mark.x, mark.y, image, false);
    const left = Math.floor(point.left);
    const top = Math.floor(point.top);
    const circle = mark.circle ?? '';
    const style = mark.style ?? '';

    if (circle.includes('4')) {
      if (style.includes('S')) parent.appendChild(farshDot(left - 3.5, top - 3.5, 7, mark.color));
      else if (style.includes('H')) parent.appendChild(farshRing(left - 3.5, top - 3.5, mark.color));
      return;
    }
    if (!(circle === '' || circle.includes('1') || circle.includes('2'))) return;

    const width = Math.floor(mark.width * w);
    const height = Math.floor(0.006 * h);
    const bar = document.createElement('div');
    bar.className = 'farsh';
    bar.id = `farsh_el_${mark.pageNumber}_${mark.qaree}_${position}`;
    Object.assign(bar.style, { left: `${left}px`, top: `${top}px`, width: `${width}px`, height: `${height}px` });
    if (style.includes('D')) {
      bar.style.background = 'transparent';
      bar.style.border = `3px dashed ${mark.color}`;
    } else {
      bar.style.background = mark.color;
      bar.style.border = `2px solid ${mark.color}`;
    }
    parent.appendChild(bar);
    const dotTop = top + height / 2 - 4.5;
    if (circle.includes('1')) parent.appendChild(farshDot(left + width + 2 - 9, dotTop, 9, mark.color));
    else if (circle.includes('2')) parent.appendChild(farshDot(left - 2, dotTop, 9, mark.color));
  }

  /**
   * Removes the farsh marks drawn for one page view (bars, dots and rings), and the marks of a
   * drawing still waiting for its query are not drawn.
   */
  resetFarsh(image?: HTMLImageElement | null): void {
    if (image) this.farshDrawings.delete(image);
    image?.parentElement?.querySelectorAll('.farsh, .farsh-dot').forEach((el) => el.remove());
  }

  /** A point of the image in pixels, as fractions of its drawn width and height. */
  fromAbsoluteToRatioPoint(x: number, y: number, image: HTMLImageElement): { x: number; y: number } {
    const { w, h } = contentSize(image);
    return { x: x / w, y: y / h + this.edition.TopMarginRatio };
  }

  /** A point given as fractions of the image, in pixels inside the image's parent. */
  fromRatioToAbsolutePoint(x: number, y: number, image: HTMLImageElement, withTopMargin = true): PixelPoint {
    const { w, h } = contentSize(image);
    const css = getComputedStyle(image);
    const left = x * w + image.offsetLeft + px(css.paddingLeft) + px(css.borderLeftWidth);
    let top = y * h + image.offsetTop + px(css.paddingTop) + px(css.borderTopWidth);
    if (withTopMargin) top += this.edition.TopMarginRatio * h;
    return { left, top };
  }
}

/** The drawn size of the image: its content box, without padding and border. */
function contentSize(image: HTMLImageElement): { w: number; h: number } {
  const css = getComputedStyle(image);
  return {
    w: image.clientWidth - px(css.paddingLeft) - px(css.paddingRight),
    h: image.clientHeight - px(css.paddingTop) - px(css.paddingBottom),
  };
}

function px(value: string): number {
  return parseFloat(value) || 0;
}

/** The edition's highlight correction, as the root shell publishes it on the document. */
function fixAyaTop(): number {
  return parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--fix-aya-top')) || 0;
}

function farshDot(left: number, top: number, size: number, color: string): HTMLElement {
  const dot = document.createElement('div');
  dot.className = 'farsh-dot';
  Object.assign(dot.style, {
    left: `${left}px`,
    top: `${top}px`,
    width: `${size}px`,
    height: `${size}px`,
    background: color,
  });
  return dot;
}

function farshRing(left: number, top: number, color: string): HTMLElement {
  const ring = farshDot(left, top, 7, 'transparent');
  ring.style.border = `2px solid ${color}`;
  ring.style.boxSizing = 'border-box';
  return ring;
}
