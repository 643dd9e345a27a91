/** What the aya screen tells about a book: its full title, its author and the author's death. */
export interface BookInfo {
  id: number;
  name: string;
  /** The author's or preparer's name; empty where it is not known for certain. */
  author: string;
  /** The Hijri year of the author's death ("774 هـ"); empty where it is not known for certain. */
  death: string;
  summary: string;
}

/** A blank summary: the readings' sections carry none. */
const Blank = ' ';

/**
 * One entry per book section (ids 3 to 30). Only what is certain is written; a field that is not
 * known stays empty. The books that this build computes say so.
 */
export const Books: readonly BookInfo[] = [
  { id: 3, name: 'كلمات القرآن تفسير وبيان', author: 'حسنين محمد مخلوف', death: '1410 هـ', summary: '' },
  { id: 4, name: 'المختصر في تفسير القرآن الكريم', author: '', death: '', summary: '' },
  { id: 5, name: 'التفسير الميسّر', author: '', death: '', summary: '' },
  { id: 6, name: 'تفسير ابن كثير', author: 'إسماعيل بن عمر بن كثير', death: '774 هـ', summary: '' },
  {
    id: 7,
    name: 'تفسير الجلالين',
    author: 'جلال الدين المحلي وجلال الدين السيوطي',
    death: '864 هـ و911 هـ',
    summary: '',
  },
  { id: 8, name: 'تفسير السعدي', author: 'عبد الرحمن بن ناصر السعدي', death: '1376 هـ', summary: '' },
  { id: 9, name: 'تفسير القرطبي', author: 'محمد بن أحمد القرطبي', death: '671 هـ', summary: '' },
  { id: 10, name: 'تفسير الطبري', author: 'محمد بن جرير الطبري', death: '310 هـ', summary: '' },
  { id: 11, name: 'التحرير والتنوير', author: 'محمد الطاهر بن عاشور', death: '1393 هـ', summary: '' },
  { id: 12, name: 'تفسير البغوي', author: 'الحسين بن مسعود البغوي', death: '', summary: '' },
  { id: 13, name: 'التفسير الوسيط للقرآن الكريم', author: '', death: '', summary: '' },
  { id: 14, name: 'أسباب النزول', author: '', death: '', summary: '' },
  { id: 15, name: 'إعراب القرآن الكريم', author: '', death: '', summary: '' },
  {
    id: 16,
    name: 'ترجمة معاني القرآن الكريم - الترجمة الإنجليزية',
    author: 'صحيح إنترناشونال',
    death: '',
    summary: 'ترجمة صحيح إنترناشونال لمعاني القرآن الكريم إلى اللغة الإنجليزية، كما نشرها موقع تنزيل.',
  },
  { id: 17, name: 'تيسير العشر', author: '', death: '', summary: '' },
  { id: 18, name: 'رواية قالون عن نافع', author: '', death: '', summary: Blank },
  { id: 19, name: 'رواية ورش عن نافع', author: '', death: '', summary: Blank },
  { id: 20, name: 'قراءة بن كثير', author: '', death: '', summary: Blank },
  {
    id: 21,
    name: 'قراءة أبي عمرو',
    author: 'مستخرجة بهذا التطبيق من سطور مصحف أبي عمرو بروايتي الدوري والسوسي',
    death: '',
    summary: Blank,
  },
  { id: 22, name: 'قراءة بن عامر', author: '', death: '', summary: Blank },
  {
    id: 23,
    name: 'رواية شعبة عن عاصم',
    author: 'مستخرجة بهذا التطبيق من سطور مصحف رواية شعبة عن عاصم',
    death: '',
    summary: Blank,
  },
  { id: 24, name: 'قراءة حمزة', author: '', death: '', summary: Blank },
  { id: 25, name: 'قراءة الكسائي', author: '', death: '', summary: Blank },
  { id: 26, name: 'قراءة أبي جعفر', author: '', death: '', summary: Blank },
  { id: 27, name: 'قراءة يعقوب', author: '', death: '', summary: Blank },
  { id: 28, name: 'قراءة خلف العاشر', author: '', death: '', summary: Blank },
  { id: 29, name: 'العشر الصغرى', author: '', death: '', summary: Blank },
  {
    id: 30,
    name: 'متشابهات الألفاظ',
    author: 'هذا التطبيق',
    death: '',
    summary:
      'يحسبها هذا التطبيق من نص القرآن الكريم: لكل آية الآيات الأخرى التي تشترك معها في خمس كلمات متتالية أو أكثر، ' +
      'بمقارنة الحروف دون التشكيل، مع اسم السورة ورقم الآية والكلمات المشتركة بالخط العريض، ' +
      'وعشر آيات على الأكثر، الأطول اشتراكاً أولاً.',
  },
];

/** The alert message of a book's information: author, death (when known) and summary. */
export function bookInfoMessage(book: BookInfo): string {
  const death = book.death ? `<br>وفاته: ${book.death}` : '';
  return `${book.author}${death}<br>${book.summary}`;
}
