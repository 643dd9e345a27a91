// The search table's texts: `text_full` is the Uthmani aya text as on the pages;
// `text` is the imla'i form of quran-validator (no diacritics, hamza forms folded), folded with
// the app's own foldArabic so that a typed term folded the same way finds it.
import { foldArabic } from '../src/app/data/arabic-fold.ts';

/** The imla'i text without the quarter and sajda signs the source keeps. */
export function imlaiText(textSimple: string): string {
  return textSimple
    .replace(/[\u06DE\u06E9\u200F]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The search column of one aya. */
export function searchText(textSimple: string): string {
  return foldArabic(imlaiText(textSimple)).trim();
}

/**
 * Words and phrases typed as readers commonly type them (standard spelling, with or without
 * hamza forms). Every one must be found by the search (CONTENT budget: all of them).
 */
export const SEARCH_PROBES = [
  'الكتاب',
  'الصلاة',
  'الصلاه',
  'ذلك',
  'هذا',
  'هذه',
  'الرحمن',
  'أولئك',
  'اولئك',
  'يا أيها الذين آمنوا',
  'يا ايها الناس',
  'بسم الله الرحمن الرحيم',
  'الحمد لله رب العالمين',
  'إن الله على كل شيء قدير',
  'الزكاة',
  'الحياة الدنيا',
  'السماوات والأرض',
  'السموات والارض',
  'القرآن',
  'إبراهيم',
  'موسى',
  'عيسى ابن مريم',
  'هؤلاء',
  'لكن',
  'ولكن أكثر الناس لا يعلمون',
  'لا إله إلا هو',
  'إله',
  'الملائكة',
  'بني إسرائيل',
  'يؤمنون',
  'المؤمنين',
  'الجنة',
  'يوم القيامة',
  'الصالحات',
  'الشيطان',
  'رسول الله',
  'سبحان',
  'قل هو الله أحد',
  'كذلك',
  'داود',
  'سليمان',
  'محمد',
  'يا قوم',
  'ربنا آتنا في الدنيا حسنة',
  'إياك نعبد وإياك نستعين',
  'الصراط المستقيم',
  'اللهم',
  'إنا أعطيناك الكوثر',
  'التوراة والإنجيل',
  'لقمان',
  'الربا',
  'شيء',
  'السماء',
  'جاء',
  'يومئذ',
  'مائة',
  'استغفروا ربكم',
  'أطيعوا الله وأطيعوا الرسول',
  'الذين كفروا',
  'إن شاء الله',
  'لعلكم تتقون',
];

/** Share of the probes found in the search column (1 = all), and the ones that are not. */
export function probeSearch(texts: string[]): { share: number; missing: string[] } {
  const missing: string[] = [];
  for (const p of SEARCH_PROBES) {
    const t = foldArabic(p).trim();
    if (!texts.some((x) => x.includes(t))) missing.push(p);
  }
  return { share: (SEARCH_PROBES.length - missing.length) / SEARCH_PROBES.length, missing };
}
