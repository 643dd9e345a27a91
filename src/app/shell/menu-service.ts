import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { IndexService } from '../data/index-service';
import { stringChanges } from './strings';
import { UtilService } from './util-service';

/** One entry of the main menu. */
export interface MenuEntry {
  /** The string key of the title. */
  titleKey: string;
  /** The route the entry opens. */
  url: string;
  /** The ionicons name of its icon. */
  icon: string;
  /** Whether the route opens as a new root instead of forward. */
  isRoot?: boolean;
  /** Whether the edition leaves the entry out. */
  isHidden?: boolean;
  /** The title in the interface language. */
  title: string;
}

function entry(titleKey: string, url: string, icon: string, extra: Partial<MenuEntry> = {}): MenuEntry {
  return { titleKey, url, icon, title: titleKey, ...extra };
}

/**
 * The main menu's model: the reading, index, other and current-track entries, with titles that
 * follow the interface language. An entry whose screen has no route in this build is not offered.
 */
@Injectable({ providedIn: 'root' })
export class MenuService {
  private readonly translate = inject(TranslateService);
  private readonly utilService = inject(UtilService);
  private readonly edition = inject(IndexService).EditionModel;

  /** The reading entries. */
  readonly readPages: MenuEntry[] = [
    entry('menu.read-quran', '/', 'book-outline', { isRoot: true }),
    entry('menu.search', '/search', 'search-outline'),
    entry('menu.duaa', '/doaa', 'heart-outline'),
    entry('menu.manhaj', '/info', 'information-circle-outline', { isHidden: !this.edition.ShowPageManhag }),
    entry('menu.reciters', '/reciters', 'headset-outline', {
      isHidden: this.edition.ShowOnlyReciterRewaya === 'بدون',
    }),
    entry('menu.tools', '/tools', 'construct-outline'),
  ];

  /** The index entries, shown as a row of small buttons. */
  readonly indexPages: MenuEntry[] = [
    entry('shared.sora', '/sora-list', 'list-outline'),
    entry('shared.juzu', '/part-list', 'albums-outline'),
    entry('shared.hizb', '/quarter-list', 'layers-outline'),
  ];

  /** The other entries. */
  readonly otherPages: MenuEntry[] = [
    entry('menu.settings', '/settings', 'settings-outline'),
    entry('menu.tutorial', '/tutorial', 'happy-outline'),
    entry('menu.about', '/about', 'information-outline'),
  ];

  /** The current-track entry. */
  readonly trackPage: MenuEntry = entry('menu.current-track', '/track', 'repeat-outline');

  /** Counts title refreshes, so OnPush views redraw when the strings arrive. */
  readonly revision = signal(0);

  constructor() {
    this.refreshTitles();
    const subscription = stringChanges(this.translate).subscribe(() => this.refreshTitles());
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /** Whether an entry is offered: the edition shows it and its screen exists in this build. */
  isShown(menuEntry: MenuEntry): boolean {
    return !menuEntry.isHidden && this.utilService.hasRoute(menuEntry.url);
  }

  /** The entries of a list that are offered. */
  shown(list: readonly MenuEntry[]): MenuEntry[] {
    return list.filter((menuEntry) => this.isShown(menuEntry));
  }

  /** Sets every title from the strings of the interface language. */
  refreshTitles(): void {
    for (const menuEntry of [...this.readPages, ...this.indexPages, ...this.otherPages, this.trackPage]) {
      menuEntry.title = this.translate.instant(menuEntry.titleKey) as string;
    }
    this.revision.update((n) => n + 1);
  }
}
