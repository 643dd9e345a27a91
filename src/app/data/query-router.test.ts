/*
 * Checks the text form of statements, which the desktop bridge and the query server need because
 * they take no bound values, and the address that carries such a statement. The router can be
 * built here without an HTTP client, since it injects that one optionally.
 */
import { TestBed } from '@angular/core/testing';
import { HostPlatform } from '../platform/host';
import { fakeHost } from '../shell/testing/shell-test-providers';
import { QURAN_API_URL, QueryRouter } from './query-router';
import { inlineValues, sqlNumber, sqlString } from './sql-text';

describe('statement text', () => {
  it('quotes texts, writes numbers and fills placeholders outside literals', () => {
    expect(sqlString("it's")).toBe("'it''s'");
    expect(sqlNumber(604)).toBe('604');
    expect(() => sqlNumber(Number.NaN)).toThrow();
    expect(() => sqlNumber('3; DROP' as unknown as number)).toThrow();
    expect(() => sqlNumber('' as unknown as number)).toThrow();
    expect(sqlNumber('12' as unknown as number)).toBe('12');
    // The question mark inside the literal stays; the two outside it take the values in order.
    expect(inlineValues("SELECT '?' WHERE a = ? AND b = ?", ["x'y", 2])).toBe("SELECT '?' WHERE a = 'x''y' AND b = 2");
    // Too few values are tolerated, whereas a surplus value throws.
    expect(() => inlineValues('SELECT ?', [])).not.toThrow();
    expect(() => inlineValues('SELECT ?', ['a', 'b'])).toThrow();
  });
});

describe('the query server address', () => {
  it.each([
    ['', '/i?sql='],
    ['https://quran.example/api/', 'https://quran.example/api/i?sql='],
  ])('under the base "%s"', (base, prefix) => {
    TestBed.configureTestingModule({
      providers: [
        { provide: HostPlatform, useValue: fakeHost() },
        { provide: QURAN_API_URL, useValue: base },
      ],
    });
    const url = TestBed.inject(QueryRouter).serverUrl('index', "SELECT 1 + 2, 'a&b=%'");
    // The base loses its trailing slash before "/i" is joined on. "+" must arrive as %2B, or the
    // server would read a space.
    expect(url).toBe(prefix + "SELECT%201%20%2B%202%2C%20'a%26b%3D%25'");
  });
});
