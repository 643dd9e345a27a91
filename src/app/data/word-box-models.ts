import type { DbRow } from '../platform/database-bridge';
import { numberOf } from './row-values';

/**
 * One word of an aya as the typesetter placed it on its page: the box is the word's advance width
 * over its line's highlight band, as fractions of the page image (x from the left, y from the top).
 */
export class WordBoxRow {
  ayaIndex: number;
  /** 1-based number of the word on its aya, in reading order. */
  wordNumber: number;
  /** The number of the aya's last word, wherever it lies: the aya ends on this page when it is here. */
  lastWordNumber: number;
  pageNumber: number;
  lineNumber: number;
  xRatio: number;
  yRatio: number;
  widthRatio: number;
  heightRatio: number;

  constructor(row?: DbRow) {
    this.ayaIndex = numberOf(row, 'aya_index');
    this.wordNumber = numberOf(row, 'word_number');
    this.lastWordNumber = numberOf(row, 'last_word', this.wordNumber);
    this.pageNumber = numberOf(row, 'page_number');
    this.lineNumber = numberOf(row, 'line_number');
    this.xRatio = numberOf(row, 'x_ratio');
    this.yRatio = numberOf(row, 'y_ratio');
    this.widthRatio = numberOf(row, 'width_ratio');
    this.heightRatio = numberOf(row, 'height_ratio');
  }
}
