import type { AyaDataRow } from '../data/aya-models';
import type { BookColumn } from '../data/book-columns';

/** The text of a book for an aya that has none. */
export const EmptyBook = '<p></p>';
/** What a section without text for the aya says. */
export const NoTextSubtitle = 'لا يوجد لهذه الآية';

/** One section of the aya screen. */
export interface AyaItem {
  /** Fixed meaning, 0 to 30. */
  id: number;
  /** Position key: sections show by rising key. */
  order: number;
  isExpanded: boolean;
  title: string;
  /** Content for the current aya (HTML for books); empty when there is none. */
  text: string;
  /** "لا يوجد لهذه الآية" when `text` is empty, otherwise empty. */
  subtitle: string;
  ayaNumber: number;
  soraName: string;
}

/** Section ids with a meaning of their own. */
export const AyaTextSection = 0;
export const RecitationSection = 1;
export const NoteSection = 2;
/** The last aya index of the mushaf. */
export const LastAyaIndex = 6236;
/** How many sections the screen has. */
export const SectionCount = 31;

/** Each section's title and the column it reads (none for the recitation and the note). */
export const Sections: readonly { id: number; title: string; column?: 'aya_text_full' | BookColumn }[] = [
  { id: 0, title: 'نص الآية الكريمة - برواية حفص عن عاصم', column: 'aya_text_full' },
  { id: 1, title: 'تلاوة الآية الكريمة' },
  { id: 2, title: 'ملاحظات' },
  { id: 3, title: 'معاني المفردات', column: 'm3any' },
  { id: 4, title: 'المختصر في التفسير', column: 'mokhtsr' },
  { id: 5, title: 'التفسير الميسّر', column: 'moyassar' },
  { id: 6, title: 'تفسير ابن كثير', column: 'katheer' },
  { id: 7, title: 'تفسير الجلالين', column: 'jlalin' },
  { id: 8, title: 'تفسير السعدي', column: 'sa3dy' },
  { id: 9, title: 'تفسير القرطبي', column: 'qortoby' },
  { id: 10, title: 'تفسير الطبري', column: 'tabary' },
  { id: 11, title: 'تفسير ابن عاشور', column: 'tanweer' },
  { id: 12, title: 'تفسير البغوي', column: 'baghawy' },
  { id: 13, title: 'التفسير الوسيط', column: 'waseet' },
  { id: 14, title: 'أسباب النزول', column: 'nozol' },
  { id: 15, title: 'إعراب القرآن', column: 'e3rab' },
  { id: 16, title: 'ترجمة انجليزية', column: 'english' },
  { id: 17, title: 'تيسير العشر', column: 'tayseer10' },
  { id: 18, title: 'رواية قالون عن نافع', column: 'qqalon' },
  { id: 19, title: 'رواية ورش عن نافع', column: 'qwarsh' },
  { id: 20, title: 'قراءة بن كثير', column: 'qibnkather' },
  { id: 21, title: 'قراءة أبي عمرو', column: 'aboamro' },
  { id: 22, title: 'قراءة بن عامر', column: 'ibnamer' },
  { id: 23, title: 'رواية شعبة عن عاصم', column: 'sho3ba' },
  { id: 24, title: 'قراءة حمزة', column: 'qhamza' },
  { id: 25, title: 'قراءة الكسائي', column: 'kisai' },
  { id: 26, title: 'قراءة أبي جعفر', column: 'abujafar' },
  { id: 27, title: 'قراءة يعقوب', column: 'yaqob' },
  { id: 28, title: 'قراءة خلف العاشر', column: 'khalaf' },
  { id: 29, title: 'القراءات العشر الصغرى', column: 'all10' },
  { id: 30, title: 'متشابهات الألفاظ', column: 'motshabeh7' },
];

/**
 * Extends a stored order list shorter than the sections: each missing id takes its own number
 * as key, so a new section falls in after the known ones. Changes the list in place.
 */
export function extendOrder(order: number[]): number[] {
  for (let id = order.length; id < SectionCount; id++) order.push(id);
  return order;
}

/** The sections in display order, with the run's expanded flags; extends `order` in place. */
export function buildItems(order: number[], expanded: readonly boolean[]): AyaItem[] {
  extendOrder(order);
  return Sections.map((s) => ({
    id: s.id,
    order: order[s.id] ?? s.id,
    isExpanded: expanded[s.id] === true,
    title: s.title,
    text: '',
    subtitle: '',
    ayaNumber: 0,
    soraName: '',
  })).sort((a, b) => a.order - b.order || a.id - b.id);
}

/** Fills every section with its text for an aya; "<p></p>" counts as no text. */
export function fillItems(items: AyaItem[], row: AyaDataRow, soraName: string): void {
  for (const item of items) {
    const column = Sections[item.id].column;
    const raw = column === 'aya_text_full' ? row.ayaTextFull : column ? (row[column] ?? '') : '';
    const text = raw.trim() === EmptyBook ? '' : raw;
    item.text = text;
    item.ayaNumber = row.ayaNumber;
    item.soraName = soraName;
    item.subtitle = column && !text ? NoTextSubtitle : '';
  }
}

/**
 * Moves the section at `from` to `to` and writes every section's new position as its key, into
 * the items and into the order list by section id.
 */
export function moveItem(items: AyaItem[], order: number[], from: number, to: number): void {
  const [moved] = items.splice(from, 1);
  items.splice(to, 0, moved);
  items.forEach((item, position) => {
    item.order = position;
    order[item.id] = position;
  });
}

/** The text that share and copy send for a section of the current aya (without the app suffix). */
export function shareText(item: AyaItem): string {
  if (item.id === AyaTextSection) {
    return `قال تعالى: "${item.text}" [${item.soraName} : ${item.ayaNumber}]`;
  }
  const plain = item.text.replace(/<\/?(p|b)>/g, '');
  return `${item.title} الآية ${item.ayaNumber} من سورة ${item.soraName}: "${plain}"`;
}
