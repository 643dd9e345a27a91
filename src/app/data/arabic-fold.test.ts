/*
 * Pins down how aya text and a typed search term are brought to one common spelling, stage by
 * stage: marks stripped, letters folded, whole words rewritten, then a substring test. Some cases
 * call a single stage, so a failure there points at that stage and not at the whole chain.
 */
import { foldArabic, foldedIncludes, foldWord, stripMarks } from './arabic-fold';

// Excerpts of real aya texts (Uthmani as the mushaf lines write it, and the imla'i form of
// quran-validator) from the content packages.
describe('foldArabic', () => {
  it('removes diacritics, Quranic marks and tatweel', () => {
    // stripMarks leaves the alef wasla in place; turning it into a bare alef is the letter fold's
    // work.
    expect(stripMarks('ٱلۡحَمۡدُ لِلَّهِ رَبِّ ٱلۡعَٰلَمِينَ')).toBe('ٱلحمد لله رب ٱلعلمين');
    // The dagger alef is deleted, not written out, so this spelling yields الكتب and not الكتاب.
    expect(foldArabic('ذَٰلِكَ ٱلۡكِتَٰبُ لَا رَيۡبَۛ فِيهِۛ')).toBe('ذلك الكتب لا ريب فيه');
    expect(foldArabic('الرحمـــن')).toBe('الرحمن');
  });

  it('folds hamza carriers, alef forms, alef maksura and ta marbuta', () => {
    expect(foldArabic('أولئك')).toBe('اوليك');
    expect(foldArabic('إبراهيم')).toBe('ابراهيم');
    expect(foldArabic('يؤمنون')).toBe('يومنون');
    expect(foldArabic('آمنوا')).toBe('امنوا');
    expect(foldArabic('ءامنوا')).toBe('امنوا');
    expect(foldArabic('على')).toBe('علي');
    expect(foldArabic('الصلاة')).toBe('الصلاه');
    // A hamza before an alef is dropped only at the start of a word, so this one stays.
    expect(foldArabic('جزءا')).toBe('جزءا');
  });

  it('writes the words of the spelled-out dagger alef in their standard form', () => {
    expect(foldArabic('ذالك الكتاب لا ريب فيه')).toBe('ذلك الكتاب لا ريب فيه');
    expect(foldArabic('بسم الله الرحمان الرحيم')).toBe('بسم الله الرحمن الرحيم');
    expect(foldWord('كذالك')).toBe('كذلك');
    expect(foldWord('وهاذا')).toBe('وهذا');
    expect(foldWord('ولاكن')).toBe('ولكن');
    expect(foldWord('فاولايك')).toBe('فاوليك');
    expect(foldWord('الاهكم')).toBe('الهكم');
    expect(foldWord('للرحمان')).toBe('للرحمن');
    expect(foldWord('هاولاء')).toBe('هولاء');
    // Guards the rule for الاه: it matches whole words with listed suffixes only, so a longer word
    // that merely begins the same way is untouched.
    expect(foldWord('الاهلة')).toBe('الاهلة');
  });

  it("folds the typed term and the imla'i aya text the same way", () => {
    const aya = 'ها انتم هاولاء حاججتم فيما لكم به علم فلم تحاجون فيما ليس لكم به علم والله يعلم وانتم لا تعلمون';
    expect(foldedIncludes(aya, 'هؤلاء')).toBe(true);
    expect(foldedIncludes('يا ايها الذين امنوا لا تقولوا راعنا', 'يا أيها الذين آمنوا')).toBe(true);
    expect(foldedIncludes('اولايك على هدى من ربهم واولايك هم المفلحون', 'أولئك على هدى')).toBe(true);
    // Every string includes the empty string, so without the blank check an empty term would match
    // every aya.
    expect(foldedIncludes('الرحمان الرحيم', '')).toBe(false);
  });

  it('keeps a blank at either end of the term as one space', () => {
    // Splitting on the space leaves empty pieces at both ends, and joining them again restores the
    // outer spaces.
    expect(foldArabic('  من  ')).toBe(' من ');
  });
});
