/*
 * Checks which errors serverUnreachable takes as the query server being absent rather than as an
 * answer from it.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { serverUnreachable } from './local-databases';

describe('when the query server counts as out of reach', () => {
  // Angular uses status 0 when no HTTP response arrived; a failed fetch appears as a TypeError, so
  // the error's class matters too.
  it.each([
    [new HttpErrorResponse({ status: 0 }), true],
    [new HttpErrorResponse({ status: 503 }), true],
    [new HttpErrorResponse({ status: 504 }), true],
    [new TypeError('Failed to fetch'), true],
    // A refused or cut-off statement is the server's answer, not its absence.
    [new HttpErrorResponse({ status: 400 }), false],
    [new HttpErrorResponse({ status: 422 }), false],
    [new Error('the answer is not a list of rows'), false],
  ])('%s: %s', (error, unreachable) => {
    expect(serverUnreachable(error)).toBe(unreachable);
  });
});
