/*
 * Declares the settings groups as classes whose initial property values are the defaults and whose
 * field tables map each property to its storage key. The inherited load walks the table and
 * overwrites a default when the key is present in the group's record or, failing that, in the old
 * record; save walks it again and writes the values back. Load has to be called after
 * construction, because property initializers run after the base constructor and would undo
 * anything it had filled in.
 */
import type { Track } from '../tracks/track-model';
import { SettingsField, SettingsGroup } from './settings-group';
import {
  FarshQaree,
  LandscapeType,
  MainTheme,
  OpenAyaPage,
  PageOrientation,
  PageView,
  PortraitType,
  SafhaColor,
} from './settings-enums';

/** System settings, save name "system". */
export class SystemSettings extends SettingsGroup {
  firstRun = true;
  pageView: PageView = 'Portrait';
  doubleSafhaWidth = 0.75;
  doubleSafhaHeight = '100%';
  userHasSeenTutorial = false;
  /**
   * A stored number wins over this default on load, so raising it here reaches only records that
   * lack the key: with 12 already saved, a default of 13 would still load as 12.
   */
  dataDbVersion = 12;
  indexDbVersion = 4;
  farshDbVersion = 4;
  showFooterHideWarning = true;
  showBookWindowWarning = true;
  showFooterIsHiddenWarning = true;
  latestVersionChangelog = 1;
  startWithOldWebview = false;

  /**
   * A property left out of this table still compiles, but load and save both pass it by, so it
   * would fall back to its default at each start.
   */
  protected readonly fields: readonly SettingsField<SystemSettings>[] = [
    ['firstRun', 'firstRun'],
    ['pageView', 'pageView'],
    ['doubleSafhaWidth', 'doubleSafhaWidth'],
    ['doubleSafhaHeight', 'doubleSafhaHeight'],
    ['userHasSeenTutorial1', 'userHasSeenTutorial'],
    ['dataDbVersion', 'dataDbVersion'],
    ['indexDbVersion', 'indexDbVersion'],
    ['farshDbVersion', 'farshDbVersion'],
    ['showFooterHideWarning', 'showFooterHideWarning'],
    ['showBookWindowWarning', 'showBookWindowWarning'],
    ['showFooterIsHiddenWarning', 'showFooterIsHiddenWarning'],
    ['latestVersionChangelog', 'latestVersionChangelog'],
    ['startWithOldWebview', 'startWithOldWebview'],
  ];
}

/** Track settings, save name "track"; missing keys carry over from the old "STATE" record. */
export class TrackSettings extends SettingsGroup {
  tracks: Track[] = [];
  tracksReady = false;
  tracksActiveIndex = 0;

  /**
   * Example: with { tracksActiveIndex: 2 } in the group's record and { tracksActiveIndex: 1,
   * tracksReady: true } in the old one, load gives index 2, ready true and the empty default list.
   * A loaded tracks array is the same object the state record holds, so changes made in place show
   * in both.
   */
  protected readonly fields: readonly SettingsField<TrackSettings>[] = [
    ['tracks', 'tracks'],
    ['tracksReady', 'tracksReady'],
    ['tracksActiveIndex', 'tracksActiveIndex'],
  ];
}

/** More settings, save name "more", edited on the settings page. */
export class MoreSettings extends SettingsGroup {
  swipeControlsBrightness = true;
  safhaKeepScreenOn = true;
  autoSaveAudio = false;
  pageOrientation: PageOrientation = 'Auto';
  appShowStatusbar = true;
  openAyaPage: OpenAyaPage = 'Tap';
  tapHidesFooter = true;
  mouseWheelAndArrowKeys = true;
  /**
   * LangService mirrors this into the text store and, once the settings are loaded, lets it
   * override the language remembered there.
   */
  appLanguage = 'ar';

  /**
   * Where key and property differ, only the key counts in storage: a record with autoSaveAudio but
   * no autoSaveAudio1 loads the default false, and the unread autoSaveAudio stays in the record on
   * save.
   */
  protected readonly fields: readonly SettingsField<MoreSettings>[] = [
    ['swipeControlsBrightness', 'swipeControlsBrightness'],
    ['safhaKeepScreenOn', 'safhaKeepScreenOn'],
    ['autoSaveAudio1', 'autoSaveAudio'],
    ['pageOrientation', 'pageOrientation'],
    ['appShowStatusbar', 'appShowStatusbar'],
    ['openAyaPage', 'openAyaPage'],
    ['tapHidesFooter', 'tapHidesFooter'],
    ['mouseWheelAndArrowKeys', 'mouseWheelAndArrowKeys'],
    ['appLanguage', 'appLanguage'],
  ];
}

/** Audio settings, save name "audio". */
export class AudioSettings extends SettingsGroup {
  audioReciter = 1;
  audioPause = 0;
  // The reciter catalogue arrives with the recitation subsystem; until then the list is empty.
  audioReciters: unknown[] = [];

  protected readonly fields: readonly SettingsField<AudioSettings>[] = [
    ['audioReciter1', 'audioReciter'],
    ['audioPause', 'audioPause'],
    ['audioReciters', 'audioReciters'],
  ];
}

/** Aya settings, save name "aya", edited in the aya settings. */
export class AyaSettings extends SettingsGroup {
  ayaBookWindow = 'm3any';
  ayaFontSize = 2;
  ayaFont = '';
  doaaFont = 'uthmani';
  /**
   * The default order is 0 to 16. A stored array replaces it whole; the two are not merged.
   */
  ayaItemsOrder: number[] = Array.from({ length: 17 }, (_, i) => i);

  protected readonly fields: readonly SettingsField<AyaSettings>[] = [
    ['ayaBookWindow', 'ayaBookWindow'],
    ['ayaFontSize', 'ayaFontSize'],
    ['ayaFont1', 'ayaFont'],
    ['doaaFont', 'doaaFont'],
    ['ayaItemsOrder', 'ayaItemsOrder'],
  ];
}

/** Page settings, save name "safha", edited mostly in the page settings menu. */
export class SafhaSettings extends SettingsGroup {
  mainTheme: MainTheme = 'Light';
  safhaLightColor: string = SafhaColor.Sepia;
  /**
   * Kept as the colour text, and isDarkSafhaColor compares that text exactly: this default,
   * 'rgb(43, 44, 45)', counts as dark, while the same colour with other spacing would not.
   */
  safhaNightColor: string = SafhaColor.Gray;
  decorationIsEnabled = true;
  pageTopBarIsEnabled = true;
  pageSoraIsEnabled = true;
  pagePartIsEnabled = true;
  pageBookmarkIsEnabled = true;
  pageNumberIsEnabled = true;
  safhaShowMarker = true;
  safhaShowHamshOnPress = false;
  showLegend = true;
  safhaFarshQaree: FarshQaree = 'None';
  safhaFarshQareeRange = 0;
  portraitType: PortraitType = 'Horizontal';
  /**
   * The base constructor has already set host when this initializer runs. A desktop starts with
   * DoublePageB, a phone or the web with SinglePage; after the first save the stored value decides
   * and the host no longer matters.
   */
  landscapeType: LandscapeType = this.host === 'desktop' ? 'DoublePageB' : 'SinglePage';
  showQuarterTarwisa = true;
  showQuarterToast = true;
  showBookWindow = true;
  enableAutoScroll = false;
  verticalAutoScrollIntervalInSeconds = 5;
  horizontalAutoScrollIntervalInSeconds = 60;
  safhaFullHeight = false;

  protected readonly fields: readonly SettingsField<SafhaSettings>[] = [
    ['mainTheme1', 'mainTheme'],
    ['safhaLightColor', 'safhaLightColor'],
    ['safhaNightColor', 'safhaNightColor'],
    ['decorationIsEnabled1', 'decorationIsEnabled'],
    ['pageTopBarIsEnabled1', 'pageTopBarIsEnabled'],
    ['pageSoraIsEnabled1', 'pageSoraIsEnabled'],
    ['pagePartIsEnabled1', 'pagePartIsEnabled'],
    ['pageBookmarkIsEnabled1', 'pageBookmarkIsEnabled'],
    ['pageNumberIsEnabled1', 'pageNumberIsEnabled'],
    ['safhaShowMarker1', 'safhaShowMarker'],
    ['safhaShowHamshOnPress', 'safhaShowHamshOnPress'],
    ['showLegend', 'showLegend'],
    ['safhaFarshQaree', 'safhaFarshQaree'],
    ['safhaFarshQareeRange', 'safhaFarshQareeRange'],
    ['portraitType', 'portraitType'],
    ['landscapeType', 'landscapeType'],
    ['showQuarterTarwisa1', 'showQuarterTarwisa'],
    ['showQuarterToast', 'showQuarterToast'],
    ['showBookWindow', 'showBookWindow'],
    ['enableAutoScroll', 'enableAutoScroll'],
    ['verticalAutoScrollIntervalInSeconds', 'verticalAutoScrollIntervalInSeconds'],
    ['horizontalAutoScrollIntervalInSeconds', 'horizontalAutoScrollIntervalInSeconds'],
    ['safhaFullHeight', 'safhaFullHeight'],
  ];
}
