import contentStamp from '../../assets/content-stamp.json';

/**
 * The content build's version, carried by every page image's address, so that a page can be kept
 * for a year and a new content build (new pages with new databases) is never mixed with old pages.
 * The server checks it against the same stamp (server/static-files.ts).
 */
export const CONTENT_VERSION: string = contentStamp.hash.slice(0, 16);

/** The address of a page's image. */
export function pageImageUrl(page: number): string {
  return 'assets/edition/pages/' + page + '.png?v=' + CONTENT_VERSION;
}
