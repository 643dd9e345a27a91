import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import {
  IonAccordion,
  IonAccordionGroup,
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonToolbar,
  MenuController,
  NavController,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  albumsOutline,
  bookOutline,
  bookmark,
  close,
  constructOutline,
  create,
  happyOutline,
  headsetOutline,
  heartOutline,
  informationCircleOutline,
  informationOutline,
  layersOutline,
  listOutline,
  repeatOutline,
  searchOutline,
  settingsOutline,
} from 'ionicons/icons';
import type { AyaRow } from '../../data/aya-models';
import { IndexService } from '../../data/index-service';
import { BookmarkService } from '../../tracks/bookmark-service';
import { NoteService } from '../../tracks/note-service';
import { TrackService } from '../../tracks/track-service';
import { MenuEntry, MenuService } from '../menu-service';
import { UtilService, editionNameKey } from '../util-service';

import { MainMenuId } from './main-menu-id';

export { MainMenuId };

/**
 * The main side menu's content: the edition header, the reading entries, "Go to", the current
 * track, the folding bookmark and note lists and the other entries. Every row closes the menu
 * except the remove buttons of bookmarks and notes, so several can be removed in a row.
 */
@Component({
  selector: 'app-main-menu',
  imports: [
    IonAccordion,
    IonAccordionGroup,
    IonButton,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonToolbar,
    TranslatePipe,
  ],
  templateUrl: './main-menu.html',
  styleUrl: './main-menu.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MainMenu {
  private readonly menuService = inject(MenuService);
  private readonly trackService = inject(TrackService);
  private readonly bookmarkService = inject(BookmarkService);
  private readonly noteService = inject(NoteService);
  private readonly utilService = inject(UtilService);
  private readonly menus = inject(MenuController);
  private readonly nav = inject(NavController);

  /** The edition's full name in the interface language. */
  protected readonly editionNameKey = editionNameKey(inject(IndexService).EditionModel.Edition);
  private readonly translate = inject(TranslateService);

  protected readonly readPages = computed(() => this.shown(this.menuService.readPages));
  protected readonly indexPages = computed(() => this.shown(this.menuService.indexPages));
  protected readonly otherPages = computed(() => this.shown(this.menuService.otherPages));
  protected readonly trackPage = computed(() => {
    this.menuService.revision();
    return this.menuService.isShown(this.menuService.trackPage) ? { ...this.menuService.trackPage } : undefined;
  });
  protected readonly activeTrack = computed(() => {
    this.trackService.revision();
    const { name, color, pageNumber } = this.trackService.ActiveTrack;
    return { name, color, pageNumber };
  });
  /**
   * The folding sections opened so far: a section draws its rows the first time it opens and
   * keeps them, so thousands of notes cost nothing until they are asked for, and folding a
   * section again animates over the rows it has.
   */
  private readonly opened = signal<ReadonlySet<string>>(new Set());
  protected readonly shownBookmarks = computed(() =>
    this.opened().has('bookmarks') ? this.bookmarkService.bookmarks() : [],
  );
  protected readonly shownNotes = computed(() => (this.opened().has('notes') ? this.noteService.notes() : []));

  constructor() {
    addIcons({
      albumsOutline,
      bookOutline,
      bookmark,
      close,
      constructOutline,
      create,
      happyOutline,
      headsetOutline,
      heartOutline,
      informationCircleOutline,
      informationOutline,
      layersOutline,
      listOutline,
      repeatOutline,
      searchOutline,
      settingsOutline,
    });
  }

  /** Opens an entry's screen, as a new root when the entry says so. */
  protected async openEntry(entry: MenuEntry): Promise<void> {
    await this.closeMenu();
    if (entry.isRoot) await this.nav.navigateRoot(entry.url);
    else await this.utilService.goToPage(entry.url);
  }

  /** Asks for a page number and sends the reader there. */
  protected async askPageNumber(): Promise<void> {
    await this.closeMenu();
    await this.utilService.prompetPageNumber();
  }

  protected async openBookmark(target: number | AyaRow): Promise<void> {
    await this.closeMenu();
    this.bookmarkService.openBookmark(target);
  }

  protected removeBookmark(event: Event, target: number | AyaRow): void {
    event.stopPropagation();
    void this.bookmarkService.removeBookmark(target);
  }

  protected async openNote(aya: AyaRow): Promise<void> {
    await this.closeMenu();
    this.noteService.openNote(aya);
  }

  protected removeNote(event: Event, aya: AyaRow): void {
    event.stopPropagation();
    void this.noteService.removeNote(aya);
  }

  protected sectionsChanged(event: CustomEvent<{ value?: string | string[] | null }>): void {
    if (event.target !== event.currentTarget) return;
    const value = event.detail.value;
    const open = Array.isArray(value) ? value : value ? [value] : [];
    if (open.every((section) => this.opened().has(section))) return;
    this.opened.update((opened) => new Set([...opened, ...open]));
  }

  /** Closes the menu; the current-page row does nothing else. */
  protected async closeMenu(): Promise<void> {
    await this.menus.close(MainMenuId);
  }

  /**
   * A bookmark's label with the page abbreviation of the interface language: the bookmark list
   * writes the Arabic "ص" before the page number; the sora names stay as the data has them.
   */
  protected bookmarkLabel(label: string): string {
    return label.replace(/^ص /, `${this.translate.instant('main-menu.page-abbr')} `);
  }

  protected targetKey(target: number | AyaRow): string {
    return typeof target === 'number' ? 'p' + target : 'a' + target.ayaIndex;
  }

  private shown(list: MenuEntry[]): MenuEntry[] {
    this.menuService.revision();
    return this.menuService.shown(list).map((entry) => ({ ...entry }));
  }
}
