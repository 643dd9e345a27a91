import type { DbRow } from '../platform/database-bridge';
import { numberOf, textOf } from './row-values';

/** One farsh mark of a page: where a reader's reading differs, drawn as a bar, dot or ring. */
export class FarshMark {
  pageNumber: number;
  qaree: string;
  x: number;
  y: number;
  width: number;
  color: string;
  type: string;
  style: string;
  circle: string;

  constructor(row?: DbRow) {
    this.pageNumber = numberOf(row, 'page_number');
    this.qaree = textOf(row, 'qaree', 'None');
    this.x = numberOf(row, 'x');
    this.y = numberOf(row, 'y');
    this.width = numberOf(row, 'width');
    this.color = textOf(row, 'color');
    this.type = textOf(row, 'type', 'NaqlW');
    this.style = textOf(row, 'style');
    this.circle = textOf(row, 'circle');
  }
}
