/**
 * The edition's own names, pages and contacts that the about page and the legacy notice show.
 * This build has none of its own yet: every value is empty, and a row whose value is empty is not
 * shown. Fill them per build (or with a file replacement per build configuration).
 */
export interface EditionContacts {
  /** The maker's name and logo (an asset path), shown on the about page and the legacy notice. */
  makerName: string;
  makerLogo: string;
  /** The developer's name on the about page. */
  developerName: string;
  /** The maker's pages on the two social networks of the about page. */
  makerFacebook: string;
  makerTwitter: string;
  /** The maker's list of apps: on the iOS app store, on the Android app store, and on the web. */
  makerAppsIos: string;
  makerAppsAndroid: string;
  makerAppsWeb: string;
  /** Who prepared the mushaf, the partner project and the partner's social page and messaging contact. */
  mushafPreparedBy: string;
  partnerProject: string;
  partnerSocial: string;
  partnerContact: string;
  /** The contributors section: each credited party with its site (either may be empty). */
  contributors: { label: string; name: string; url: string }[];
  /** The device's store page of the system web view component (Android). */
  webviewStorePage: string;
}

/** The values of this build. */
export const editionContacts: EditionContacts = {
  makerName: '',
  makerLogo: '',
  developerName: '',
  makerFacebook: '',
  makerTwitter: '',
  makerAppsIos: '',
  makerAppsAndroid: '',
  makerAppsWeb: '',
  mushafPreparedBy: '',
  partnerProject: '',
  partnerSocial: '',
  partnerContact: '',
  contributors: [],
  webviewStorePage: 'market://details?id=com.google.android.webview',
};
