import type { PageRow } from '../../data/index-models';

/** The toast text by the place of the new quarter in its hizb. */
const QuarterToastTexts: Record<number, string> = {
  1: 'بداية الحزب',
  2: 'نهاية ربع الحزب',
  3: 'نهاية نصف الحزب',
  4: 'نهاية ثلاثة أرباع الحزب',
};

/** What the reader is told on arriving at a page where a quarter starts, with the hizb number. */
export function quarterToastText(page: Pick<PageRow, 'quarterOrder' | 'hizbNumber'>): string {
  return `${QuarterToastTexts[page.quarterOrder] ?? ''} ${page.hizbNumber}`;
}
