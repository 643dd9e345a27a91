import { foldArabic } from './arabic-fold';
import { createTermMatcher, findWindow } from './search-window';
import { loadFixtureVerses } from './testing/node-fixtures';

/** Words and phrases as readers type them, with and without hamza and in their common spelling. */
const PROBES = [
  'الحمد',
  'الأرض',
  'يا أيها الذين آمنوا',
  'الكتاب',
  'الصلاة',
  'الزكاة',
  'ذلك',
  'هذا',
  'الرحمن',
  'أولئك',
  'هؤلاء',
  'لكن',
  'إله',
  'السماوات',
  'السموات',
  'الحياة',
  'داود',
  'إبراهيم',
  'موسى',
  'عيسى',
  'القرآن',
  'شيء',
  'يسألونك',
  'المؤمنون',
  'الملائكة',
  'جاء',
  'السماء',
  'آدم',
  'إسرائيل',
  'الله',
  'رب العالمين',
  'يوم القيامة',
  'النار',
  'الجنة',
  'لا إله إلا هو',
  'إن الله على كل شيء قدير',
  'الذين كفروا',
  'بسم الله الرحمن الرحيم',
  'قل هو الله أحد',
  'سبحان',
  'يا بني إسرائيل',
  'يا قوم',
  'التوراة',
  'الإنجيل',
  'الشيطان',
  'لعلكم تتقون',
  'خاطئين',
  'رءوف',
  'يؤمنون',
  'ملء',
];

// Over every aya of the content packages: each aya whose folded imla'i text holds a probe term
// (what the search's LIKE finds) gets its match marked in the Uthmani text.
describe('the search window over the whole text', () => {
  it('marks every aya the search finds for words and phrases typed as readers type them', () => {
    const verses = loadFixtureVerses(Array.from({ length: 114 }, (_, i) => i + 1));
    const texts = verses.map((v) => ({ v, text: foldArabic(v.simple) }));
    const misses: string[] = [];
    let found = 0;
    for (const term of PROBES) {
      const pattern = foldArabic(term);
      const matcher = createTermMatcher(term);
      for (const { v, text } of texts) {
        if (!text.includes(pattern)) continue;
        found++;
        if (findWindow(v.uthmani, matcher).start < 0) misses.push(`${term} in ${v.sora}:${v.aya}`);
      }
    }
    expect(found).toBeGreaterThan(5000);
    expect(misses).toEqual([]);
  });
});
