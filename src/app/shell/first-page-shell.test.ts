/*
 * Checks which addresses startQueries keeps, using plain strings and a page number, so no browser
 * or store is involved.
 */
import { startQueries } from './first-page-shell';

/**
 * The statement is encoded because startQueries reads it back through URLSearchParams, where a raw
 * "&" would cut it short.
 */
const q = (db: string, sql: string) => `/${db}?sql=${encodeURIComponent(sql)}`;

describe('startQueries', () => {
  const pages = q('i', 'SELECT * FROM pages order by page_number');
  const soras = q('i', 'SELECT * FROM soras order by page_number');

  it('keeps the query-server addresses once each, in order', () => {
    expect(startQueries([pages, soras, pages], 1)).toEqual([pages, soras]);
  });

  // The first three fail the address pattern; the last passes it but names page 1 while the
  // current page is 50.
  it.each([
    ['another origin', 'https://elsewhere.example/i?sql=x'],
    ['a path other than the three databases', '/assets/x.json?sql=x'],
    ['no statement', '/i?page=3'],
    ['a page other than the one the next start opens', q('d', 'SELECT * FROM all WHERE page_number = 1')],
  ])('leaves out %s', (_, address) => {
    expect(startQueries([address], 50)).toEqual([]);
  });

  it('keeps a query about the page the next start opens', () => {
    const page = q('d', 'SELECT * FROM all WHERE page_number = 50 ORDER BY aya_index');
    expect(startQueries([page], 50)).toEqual([page]);
  });

  it('keeps at most twelve', () => {
    const many = Array.from({ length: 20 }, (_, i) => q('i', `SELECT ${i}`));
    expect(startQueries(many, 1)).toEqual(many.slice(0, 12));
  });
});
