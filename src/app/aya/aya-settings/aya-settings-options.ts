/** The books the book window can show, in the order offered (column key, label). */
export const BookChoices: readonly { key: string; label: string }[] = [
  { key: 'm3any', label: 'معاني المفردات' },
  { key: 'mokhtsr', label: 'المختصر في التفسير' },
  { key: 'qortoby', label: 'تفسير القرطبي' },
  { key: 'katheer', label: 'تفسير ابن كثير' },
  { key: 'moyassar', label: 'التفسير الميسّر' },
  { key: 'sa3dy', label: 'تفسير السعدي' },
  { key: 'baghawy', label: 'تفسير البغوي' },
  { key: 'tabary', label: 'تفسير الطبري' },
  { key: 'tanweer', label: 'تفسير ابن عاشور' },
  { key: 'nozol', label: 'أسباب النزول' },
  { key: 'waseet', label: 'التفسير الوسيط' },
  { key: 'e3rab', label: 'إعراب القرآن' },
  { key: 'tayseer10', label: 'تيسير العشر' },
  { key: 'qqalon', label: 'رواية قالون عن نافع' },
  { key: 'qwarsh', label: 'رواية ورش عن نافع' },
  { key: 'qibnkather', label: 'قراءة بن كثير' },
  { key: 'aboamro', label: 'قراءة أبي عمرو' },
  { key: 'ibnamer', label: 'قراءة بن عامر' },
  { key: 'sho3ba', label: 'رواية شعبة عن عاصم' },
  { key: 'qhamza', label: 'قراءة حمزة' },
  { key: 'kisai', label: 'قراءة الكسائي' },
  { key: 'abujafar', label: 'قراءة أبي جعفر' },
  { key: 'yaqob', label: 'قراءة يعقوب' },
  { key: 'khalaf', label: 'قراءة خلف العاشر' },
  { key: 'all10', label: 'القراءات العشر الصغرى' },
  { key: 'motshabeh7', label: 'متشابهات الألفاظ' },
  { key: 'english', label: 'ترجمة انجليزية' },
];

/** The typefaces of book texts (style class, label); the empty class is the interface's own. */
export const FontChoices: readonly { key: string; label: string }[] = [
  { key: '', label: 'خط البرنامج' },
  { key: 'amiri-font', label: 'خط أميري' },
  { key: 'uthmani', label: 'خط عثماني' },
  { key: 'naskh-font', label: 'خط النسخ' },
  { key: 'ruqaa-font', label: 'خط الرقعة' },
  { key: 'scheherazade-font', label: 'خط شهرزاد' },
  { key: 'system-font', label: 'خط الجهاز' },
];

/** The largest text size step. */
export const MaxTextSize = 20;

/** The style value of a text size step: 2 × step / 10 rem. */
export function textSizeValue(step: number): string {
  return `${(2 * step) / 10}rem`;
}
