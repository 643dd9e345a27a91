/*
 * Pins down which stretch of an aya text is marked for a typed term. Each case compiles the term
 * with createTermMatcher and hands the result to findWindow or highlightTerm, often through
 * windowText, which turns the offsets back into text. Expected windows are written with their
 * diacritics, so a window that is one mark too short or too long fails.
 */
import { createTermMatcher, findWindow, highlightTerm } from './search-window';

// Aya texts as the pages write them (quran-json, Uthmani).
const FATIHA_2 = 'ٱلۡحَمۡدُ لِلَّهِ رَبِّ ٱلۡعَٰلَمِينَ';
const BAQARA_11 = 'وَإِذَا قِيلَ لَهُمۡ لَا تُفۡسِدُواْ فِي ٱلۡأَرۡضِ قَالُوٓاْ إِنَّمَا نَحۡنُ مُصۡلِحُونَ';
const BAQARA_104 = 'يَـٰٓأَيُّهَا ٱلَّذِينَ ءَامَنُواْ لَا تَقُولُواْ رَٰعِنَا وَقُولُواْ ٱنظُرۡنَا وَٱسۡمَعُواْۗ وَلِلۡكَٰفِرِينَ عَذَابٌ أَلِيمٞ';
const BAQARA_114 = 'وَمَنۡ أَظۡلَمُ مِمَّن مَّنَعَ مَسَٰجِدَ ٱللَّهِ أَن يُذۡكَرَ فِيهَا ٱسۡمُهُۥ';
const LAIL_1 = 'وَٱلَّيۡلِ إِذَا يَغۡشَىٰ';
const ANAAM_76 = 'فَلَمَّا جَنَّ عَلَيۡهِ ٱلَّيۡلُ رَءَا كَوۡكَبٗاۖ قَالَ هَٰذَا رَبِّيۖ فَلَمَّآ أَفَلَ قَالَ لَآ أُحِبُّ ٱلۡأٓفِلِينَ';
const SAD_61 = 'قَالُواْ رَبَّنَا مَن قَدَّمَ لَنَا هَٰذَا فَزِدۡهُ عَذَابٗا ضِعۡفٗا فِي ٱلنَّارِ';
const BAQARA_43 = 'وَأَقِيمُواْ ٱلصَّلَوٰةَ وَءَاتُواْ ٱلزَّكَوٰةَ وَٱرۡكَعُواْ مَعَ ٱلرَّٰكِعِينَ';

/**
 * Gives undefined for an absent term, because slicing with -1 and -1 would yield an empty string
 * and hide the difference.
 */
function windowText(text: string, term: string): string | undefined {
  const { start, end } = findWindow(text, createTermMatcher(term));
  return start < 0 ? undefined : text.slice(start, end);
}

describe('the search window', () => {
  // Most rows pass on the strict pattern, but الليل needs the lenient one: the text has a single
  // lam, so the second lam token must be optional. In العالمين the mark run after ع first swallows
  // the dagger alef, then backtracks to give it to the alef token; for العلمين it simply stays
  // skipped. The blank in "يا أيها" may match nothing, which lets the phrase fit the joined word.
  it.each([
    ['a word with alef wasla and the small high sukun', BAQARA_11, 'الأرض', 'ٱلۡأَرۡضِ'],
    ['the same word typed without hamza', BAQARA_11, 'الارض', 'ٱلۡأَرۡضِ'],
    ['a phrase across joined words and hamza forms', BAQARA_104, 'يا أيها الذين آمنوا', 'يَـٰٓأَيُّهَا ٱلَّذِينَ ءَامَنُواْ'],
    ['a hamza on the line typed as alef with madda', BAQARA_104, 'آمنوا', 'ءَامَنُواْ'],
    ['that hamza typed as it is written', BAQARA_104, 'ءامنوا', 'ءَامَنُواْ'],
    ['a dagger alef typed as alef', FATIHA_2, 'العالمين', 'ٱلۡعَٰلَمِينَ'],
    ['a dagger alef left out', FATIHA_2, 'العلمين', 'ٱلۡعَٰلَمِينَ'],
    ['a dagger alef on waw typed as alef', BAQARA_43, 'الصلاة', 'ٱلصَّلَوٰةَ'],
    ['a term with diacritics of its own', FATIHA_2, 'الْحَمْدُ', 'ٱلۡحَمۡدُ'],
    ['a doubled letter written once under a shadda', LAIL_1, 'الليل', 'ٱلَّيۡلِ'],
    ['an alef maksura written as alef', ANAAM_76, 'رأى', 'رَءَا'],
    ['a wildcard inside the term', FATIHA_2, 'الحمد%رب', 'ٱلۡحَمۡدُ لِلَّهِ رَبِّ'],
    ['wildcards at the ends of the term', FATIHA_2, '%لله%', 'لِلَّهِ'],
  ])('finds %s', (_, text, term, expected) => {
    expect(windowText(text, term)).toBe(expected);
  });

  it('restarts a failed partial match from the letter after its start', () => {
    // "من" first matches in وَمَنۡ and again at the first mim of مِمَّن; the match starts at the second.
    const { start } = findWindow(BAQARA_114, createTermMatcher('من منع'));
    expect(BAQARA_114.slice(start)).toMatch(/^مَّن مَّنَعَ/);
    expect(windowText(BAQARA_114, 'من منع')).toBe('مَّن مَّنَعَ');
  });

  // Depends on findWindow trying the strict pattern over the whole text before the lenient one,
  // even when the lenient one would match earlier.
  it('prefers the strict reading to a lenient look-alike earlier in the text', () => {
    // Read leniently, "في" could take the word-final fa and alef of ضِعۡفٗا; it is marked at فِي.
    expect(findWindow(SAD_61, createTermMatcher('في')).start).toBe(SAD_61.indexOf('فِي'));
  });

  it('runs to the end of the text when the match ends with its last letter', () => {
    const { end } = findWindow(FATIHA_2, createTermMatcher('العالمين'));
    // The end is exclusive and takes in the fatha after the final nun, so it equals the text
    // length.
    expect(end).toBe(FATIHA_2.length);
    // The marks after the last matched letter belong to the window, those before the first do not.
    expect(windowText('بِسۡمِ', 'بسم')).toBe('بِسۡمِ');
    expect(windowText('بِسۡمِ', 'سم')).toBe('سۡمِ');
  });

  // The empty and all-wildcard terms compile to undefined, which findWindow treats as no patterns.
  // In " حمد" the leading blank demands real whitespace, but the ح here follows a lam.
  it.each([
    ['an absent word', FATIHA_2, 'الكتاب'],
    ['an empty term', FATIHA_2, ''],
    ['only wildcards', FATIHA_2, '%%'],
    ['a word boundary that is not there', FATIHA_2, ' حمد'],
  ])('finds nothing for %s', (_, text, term) => {
    expect(findWindow(text, createTermMatcher(term))).toEqual({ start: -1, end: -1 });
  });

  // Each character of ".*" lands in its own character class, so it matches only itself.
  it('marks the window once and leaves a text without one unchanged', () => {
    expect(highlightTerm(BAQARA_11, createTermMatcher('الارض'))).toBe(
      'وَإِذَا قِيلَ لَهُمۡ لَا تُفۡسِدُواْ فِي <b><u>ٱلۡأَرۡضِ</u></b> قَالُوٓاْ إِنَّمَا نَحۡنُ مُصۡلِحُونَ',
    );
    expect(highlightTerm(FATIHA_2, createTermMatcher('الكتاب'))).toBe(FATIHA_2);
    // Regular-expression characters in a term are plain letters.
    expect(highlightTerm(FATIHA_2, createTermMatcher('.*'))).toBe(FATIHA_2);
  });
});
