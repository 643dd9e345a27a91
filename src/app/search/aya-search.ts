import { Injectable, inject } from '@angular/core';
import { SearchResultRow } from '../data/aya-models';
import { SEARCH_LIMIT, SearchService } from '../data/search-service';
import { createTermMatcher, highlightTerm } from '../data/search-window';
import type { DbRow } from '../platform/database-bridge';
import { ConsoleLog } from '../platform/console-log';
import { wideColumnSql, wideTerm } from './wide-match';

/**
 * The wider aya search, for a term that the search service's own match does not find: the
 * same table and order, compared in the wide form of `wide-match.ts`. The typed term only ever
 * reaches the database as a bound value.
 */
@Injectable({ providedIn: 'root' })
export class WideSearch {
  private readonly searchService = inject(SearchService);
  private readonly log = inject(ConsoleLog);
  private readonly where = `${wideColumnSql('text')} LIKE ?`;

  /** How many ayas contain the term in the wide form. */
  async countFor(term: string): Promise<number> {
    const rows = await this.rows(
      `SELECT count(*) AS count FROM ${this.searchService.searchTable} WHERE ${this.where}`,
      term,
    );
    return rows[0] ? Number(rows[0]['count'] ?? 0) : 0;
  }

  /** The first ayas that contain the term in the wide form, with the match marked if asked. */
  async searchFor(term: string, highlight: boolean): Promise<SearchResultRow[]> {
    const rows = await this.rows(
      `SELECT * FROM ${this.searchService.searchTable} WHERE ${this.where} ORDER BY aya_index LIMIT ${SEARCH_LIMIT}`,
      term,
    );
    const results = rows.map((row) => new SearchResultRow(row));
    if (highlight) {
      const matcher = createTermMatcher(term);
      for (const { bookDataModel: texts } of results) {
        if (texts.text_full) texts.text_full = highlightTerm(texts.text_full, matcher);
      }
    }
    return results;
  }

  private async rows(sql: string, term: string): Promise<DbRow[]> {
    const pattern = '%' + wideTerm(term) + '%';
    try {
      return await this.searchService.executeSql(sql, [pattern]);
    } catch (error) {
      this.log.log('error execute: ', error);
      return [];
    }
  }
}
