/** The names of the events on the bus, one constant each so that a typo fails to compile. */
export const EventKeys = {
  darkModeChanged: 'darkModeChanged',
  rootFontSizeChanged: 'rootFontSizeChanged',
  statusbarChanged: 'statusbarChanged',
  pageOrientationChanged: 'pageOrientationChanged',
  openAyaPageChanged: 'openAyaPageChanged',
  keepScreenOnChanged: 'keepScreenOnChanged',
  activeTrackChanged: 'activeTrackChanged',
  bookmarksChanged: 'bookmarksChanged',
  notesChanged: 'notesChanged',
  togglePageBookmark: 'togglePageBookmark',
  highlightThisAya: 'highlightThisAya',
  drawFarsh: 'drawFarsh',
  ayaSettingsChanged: 'ayaSettingsChanged',
  viewVarsChanged: 'viewVarsChanged',
  presentAyaModal: 'presentAyaModal',
  presentMenuModal: 'presentMenuModal',
  dismissMenuModal: 'dismissMenuModal',
  presentHamshModal: 'presentHamshModal',
  safhaScrollTo: 'safhaScrollTo',
  safhaSoraClicked: 'safhaSoraClicked',
  safhaPageNumberClicked: 'safhaPageNumberClicked',
  safhaPartClicked: 'safhaPartClicked',
  safhaQuarterClicked: 'safhaQuarterClicked',
  markForCheck: 'markForCheck',
  getQuarterY: 'getQuarterY',
  setQuarterY: 'setQuarterY',
  currentPageNumberChanged: 'currentPageNumberChanged',
  autoScrollChanged: 'autoScrollChanged',
  portraitTypeChanged: 'portraitTypeChanged',
  /** A settings group could not be stored even after retrying; payload: its save name. */
  settingsNotSaved: 'settingsNotSaved',
} as const;

/** One of the bus's event names. */
export type EventKey = (typeof EventKeys)[keyof typeof EventKeys];

/** The owner keys under which screens and services subscribe. */
export const OwnerKeys = {
  app: 'app',
  sharedRead: 'shared-read',
  safha: 'safha',
  safhaCdk: 'safha-cdk',
  bookWindow: 'book-window',
  doaa: 'doaa',
  firstPageHint: 'first-page-hint',
  /** Each page view subscribes under its own key. */
  simpleView: (pageNumber: number) => `simple-view-${pageNumber}`,
} as const;
