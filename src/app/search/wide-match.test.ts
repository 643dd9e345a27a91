import { foldArabic } from '../data/arabic-fold';
import { WideReplacements, wideColumnSql, wideIncludes, wideTerm, wideText } from './wide-match';

describe('the wider match', () => {
  it('finds words typed with another hamza seat, a doubled letter or a joined يا, and keeps words apart', () => {
    // [typed, stored search text (folded imla'i), found]
    const cases: [string, string, boolean][] = [
      ['رؤوف', 'ان الله بالناس لرءوف رحيم', true],
      ['مسؤولا', 'ان العهد كان مسيولا', true],
      ['الموؤدة', 'واذا الموءوده سيلت', true],
      ['يؤوده', 'ولا يءوده حفظهما', true],
      ['ياأيها الناس', 'يا ايها الناس اعبدوا ربكم', true],
      ['يأيها الناس', 'يا ايها الناس اعبدوا ربكم', true],
      ['خاسئين', 'كونوا قرده خاسيين', true],
      // A hamza is not dropped: رءوف does not turn into the end of معروف.
      ['رؤوف', 'قول معروف ومغفره', false],
      ['مسؤولا', 'رسولا', false],
    ];
    for (const [typed, stored, found] of cases) expect(wideIncludes(stored, typed), typed).toBe(found);
  });

  it('forms the term and the stored text alike, the stored text from its search form', () => {
    expect(wideTerm('رؤوف')).toBe(wideTerm('رءوف'));
    expect(wideText('يا ايها')).toBe(' ' + wideTerm('ياأيها'));
    // The search form of the stored column is foldArabic's, so folding it again changes nothing.
    expect(wideText(foldArabic('مَسْـُٔولًا'))).toBe(wideText('مَسْـُٔولًا'));
  });

  it('builds the same replacements in SQL, with nothing typed in it', () => {
    const sql = wideColumnSql('text');
    expect(sql.match(/replace\(/g)).toHaveLength(WideReplacements.length);
    expect(sql).toContain("(' ' || text)");
    expect(sql).not.toMatch(/\?/);
  });
});
