import { editionLevel } from './edition-level';

/**
 * Build settings of the edition: which edition level the build presents, where the web build's
 * query server is, the store links and the feedback mailbox. Change them here (or with a file
 * replacement per build configuration); nothing else in the app holds these values.
 */
export interface EditionBuildSettings {
  /** Which edition level the build presents: the active edition, or the Madina level beneath it. */
  edition: 'Aamer' | 'Madina';
  /** Base address of the web build's query server; empty means the page's own origin. */
  quranApiUrl: string;
  AppLink: string;
  AppLinkIos: string;
  AppStoreId: string;
  /** The feedback mailbox; it must accept tagged addresses (local+tag@domain). */
  feedbackMailbox: { local: string; domain: string };
}

/** The settings of this build. */
export const editionBuildSettings: EditionBuildSettings = {
  edition: editionLevel,
  quranApiUrl: '',
  AppLink: '',
  AppLinkIos: '',
  AppStoreId: '',
  feedbackMailbox: { local: 'feedback', domain: 'example.org' },
};
