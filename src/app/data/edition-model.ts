/*
 * Defines the configuration record of an edition and the neutral values it is built up from. Each
 * level spreads the record it receives and overrides what differs, as AamerIndexService does over
 * the Madina level, so a later level wins. Nearly every field is required, which makes the
 * compiler demand a base value whenever one is added.
 */
import { Edition, SafhaColor } from '../shell/settings-enums';

/** The record that tells every screen which mushaf this build presents and what it has. */
export interface EditionModel {
  Edition: Edition;
  FirstPage: number;
  LastPage: number;
  PagesTable: string;
  SoraTable: string;
  PartTable: string;
  QuarterTable: string;
  DbMosshfTable: string;
  DbEditionMosshfTable: string;
  DbSearchTable: string;
  DbAllDataTable: string;
  AyaBoxWidth: number;
  AyaBoxHeight: number;
  AyaFixTopRatio: number;
  TopMarginRatio: number;
  LeftMarginRatio: number;
  RightMarginRatio: number;
  AppShortName: string;
  AppFullName: string;
  AppLink: string;
  AppLinkIos: string;
  AppStoreId: string;
  DefaultOptionColor: SafhaColor;
  ShowBookTabry: boolean;
  ShowBookTanweer: boolean;
  HasFarsh: boolean;
  HasHamsh: boolean;
  HasHamshMiddleSection: boolean;
  HasHamshTopSection: boolean;
  HamshTopSectionTemplate: string;
  /**
   * Nothing in the type ties a flag to its companion text, so an edition that turns this on has to
   * supply LegendOptionText as well, as AamerIndexService does.
   */
  HasLegend: boolean;
  LegendOptionText: string;
  ShowPageManhag: boolean;
  IsLumaq: boolean;
  Donors: string[];
  HasDonors: boolean;
  LastInfoPage: number;
  /** "بدون" means the edition offers no recitation; unset leaves recitation on. */
  ShowOnlyReciterRewaya?: string;
}

/** One release's change notes. */
export interface ChangeLogEntry {
  /**
   * Being a number, 26.1 falls between 26 and 27, but a release written 26.10 would be the same
   * value as 26.1.
   */
  version: number;
  log: string[];
}

/** The base record that every edition level starts from. */
export function baseEditionModel(): EditionModel {
  // A fresh object with its own Donors array comes back on each call, so changing one result
  // cannot affect another. ShowOnlyReciterRewaya is left out on purpose of its meaning: unset
  // keeps recitation on until an edition says otherwise.
  return {
    Edition: 'Madina',
    FirstPage: 0,
    LastPage: 0,
    PagesTable: '',
    SoraTable: '',
    PartTable: '',
    QuarterTable: '',
    DbMosshfTable: '',
    DbEditionMosshfTable: '',
    DbSearchTable: '',
    DbAllDataTable: '',
    AyaBoxWidth: 0,
    AyaBoxHeight: 0,
    AyaFixTopRatio: 0,
    TopMarginRatio: 0,
    LeftMarginRatio: 0,
    RightMarginRatio: 0,
    AppShortName: '',
    AppFullName: '',
    AppLink: '',
    AppLinkIos: '',
    AppStoreId: '',
    DefaultOptionColor: SafhaColor.White,
    ShowBookTabry: false,
    ShowBookTanweer: false,
    HasFarsh: false,
    HasHamsh: false,
    HasHamshMiddleSection: false,
    HasHamshTopSection: false,
    HamshTopSectionTemplate: '',
    HasLegend: false,
    LegendOptionText: '',
    ShowPageManhag: false,
    IsLumaq: false,
    Donors: [],
    HasDonors: false,
    LastInfoPage: 0,
  };
}
