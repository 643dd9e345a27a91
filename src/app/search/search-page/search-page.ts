import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal, viewChild } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonContent,
  IonHeader,
  IonIcon,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward, book } from 'ionicons/icons';
import { AyaScreen } from '../../aya/aya-screen';
import type { SearchResultRow } from '../../data/aya-models';
import { stripMarks } from '../../data/arabic-fold';
import { IndexService } from '../../data/index-service';
import { SEARCH_LIMIT, SearchService } from '../../data/search-service';
import { ConsoleLog } from '../../platform/console-log';
import { GlobalSettings } from '../../shell/global-settings';
import { UtilService } from '../../shell/util-service';
import { WideSearch } from '../aya-search';

/** Whether the results kept for the next visit came from the wider match. */
const memory = { wide: false };

/** Height of one result card in the virtual list. */
export const ResultCardHeight = 220;
/** The most characters the search field takes. */
export const QueryMaxLength = 100;
/** Pause in typing after which the search runs. */
const TypingPauseMs = 250;
/** Delay after the page shows before the field takes the focus. */
const FocusDelayMs = 300;

/** One card as drawn: the result, its sora's name and the two forms of its text. */
interface ResultCard {
  result: SearchResultRow;
  soraName: string;
  marked: string;
  plain: string;
}

/**
 * The search page: finds ayas by a word or a few letters, shows up to 100 of them with the match
 * marked, and sends the reader to the aya on its page or opens the aya screen. The last results
 * and the diacritics choice are kept in the settings store's run-time values for the next visit.
 */
@Component({
  selector: 'app-search',
  imports: [
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    CdkVirtualScrollViewport,
    IonBackButton,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonContent,
    IonHeader,
    IonIcon,
    IonSearchbar,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
  templateUrl: './search-page.html',
  styleUrl: './search-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchPage implements OnDestroy {
  private readonly global = inject(GlobalSettings);
  private readonly searchService = inject(SearchService);
  private readonly wideSearch = inject(WideSearch);
  private readonly indexService = inject(IndexService);
  private readonly utilService = inject(UtilService);
  private readonly ayaScreen = inject(AyaScreen);
  private readonly log = inject(ConsoleLog);

  protected readonly cardHeight = ResultCardHeight;
  protected readonly maxLength = QueryMaxLength;
  protected readonly limit = SEARCH_LIMIT;
  protected readonly typingPause = TypingPauseMs;
  /** The count line's separator and closing note, fixed Arabic in every interface language. */
  protected readonly separator = ' ، ';
  protected readonly hafsNote = ' ، البحث يتم في نص رواية حفص عن عاصم ';

  /** The text typed. */
  query = '';
  protected readonly filteredItems = signal<SearchResultRow[]>(this.global.tempSearhResult);
  protected readonly searchCount = signal(this.global.tempSearhCount);
  protected readonly wide = signal(memory.wide);
  protected readonly showTashkeel = signal(this.global.tempShowSearchTashkeel);
  protected readonly tashkeelBtnTitle = computed(() =>
    this.showTashkeel() ? 'search.hide-tashkeel' : 'search.show-tashkeel',
  );
  private readonly soraNames = signal<string[]>([]);
  protected readonly cards = computed<ResultCard[]>(() => {
    const names = this.soraNames();
    return this.filteredItems().map((result) => {
      const full = result.bookDataModel.text_full ?? '';
      return {
        result,
        soraName: names[result.mosshfDataModel.soraNumber] ?? '',
        marked: full,
        plain: stripMarks(full),
      };
    });
  });

  private readonly searchbar = viewChild(IonSearchbar);
  private focusTimer?: ReturnType<typeof setTimeout>;
  /** Each search has its number; an answer to an older one is dropped. */
  private generation = 0;

  constructor() {
    addIcons({ arrowForward, book });
    void this.indexService.getAllSoras().then((soras) => {
      const names: string[] = [];
      for (const sora of soras) names[sora.srno] = sora.srnm;
      this.soraNames.set(names);
    });
  }

  ionViewWillEnter(): void {
    this.utilService.setTitle('document-title.search');
  }

  ionViewDidEnter(): void {
    this.focusTimer = setTimeout(() => void this.searchbar()?.setFocus(), FocusDelayMs);
  }

  ngOnDestroy(): void {
    clearTimeout(this.focusTimer);
  }

  protected onInput(value: string | null | undefined): void {
    this.query = (value ?? '').slice(0, QueryMaxLength);
    void this.submitSearch();
  }

  /** Runs the search for the typed text; one letter keeps what is shown, blanks clear it. */
  async submitSearch(): Promise<void> {
    const query = this.query;
    if (query.trim() === '') {
      this.clearSearch();
      return;
    }
    if (query.length < 2) return;
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    let found = 0;
    const results = this.searchService.searchFor(query, true).then((rows) => {
      if (!current()) return;
      found = Math.max(found, rows.length);
      this.setResults(rows, false);
    });
    const count = this.searchService.searchCountFor(query).then((n) => {
      if (!current()) return;
      found = Math.max(found, n);
      this.setCount(n);
    });
    await Promise.all([results, count]);
    if (!current() || found > 0) return;
    // Nothing matched as typed: once more, with the wider match.
    const [rows, n] = await Promise.all([this.wideSearch.searchFor(query, true), this.wideSearch.countFor(query)]);
    if (!current()) return;
    this.setResults(rows, rows.length > 0);
    this.setCount(n);
  }

  /** Empties the field, the results and the count, here and in the run-time values. */
  clearSearch(): void {
    this.generation++;
    this.query = '';
    this.setResults([], false);
    this.setCount(0);
  }

  toggleTashkeel(): void {
    this.global.tempShowSearchTashkeel = !this.global.tempShowSearchTashkeel;
    this.showTashkeel.set(this.global.tempShowSearchTashkeel);
  }

  /** Sends the reader to the aya, highlighted, and returns to it. */
  protected goToAya(result: SearchResultRow): void {
    this.utilService.scrollToPage(result.mosshfDataModel);
    this.utilService.goBack();
  }

  /** Opens the aya screen for the aya, over this page. */
  protected async showAyaModal(ayaIndex: number): Promise<void> {
    try {
      await this.ayaScreen.open(ayaIndex);
    } catch (error) {
      this.log.log('error aya screen: ', error);
    }
  }

  protected byAya(_: number, card: ResultCard): number {
    return card.result.mosshfDataModel.ayaIndex;
  }

  private setResults(rows: SearchResultRow[], wide: boolean): void {
    this.global.tempSearhResult = rows;
    memory.wide = wide;
    this.filteredItems.set(rows);
    this.wide.set(wide);
  }

  private setCount(count: number): void {
    this.global.tempSearhCount = count;
    this.searchCount.set(count);
  }
}
