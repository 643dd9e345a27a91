import { HttpClient } from '@angular/common/http';
import { CdkVirtualForOf, CdkVirtualScrollViewport, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal, viewChild } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  PopoverController,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { colorFillOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { AyaSettings } from '../../aya/aya-settings/aya-settings';
import { SearchService } from '../../data/search-service';
import { ConsoleLog } from '../../platform/console-log';
import { EventKeys, OwnerKeys } from '../../shell/event-keys';
import { EventsService } from '../../shell/events-service';
import { GlobalSettings } from '../../shell/global-settings';
import { ClosingFormulaAyas, DoaaItem, OpeningFormulaAyas, doaaItemsOf } from './doaa-data';
import { MeasuredScrollStrategy } from './measured-scroll-strategy';
import { UtilService } from '../../shell/util-service';

/** How tall a card counts before it has been drawn. */
export const DoaaItemEstimate = 150;

/** One row of the list: the opening card, a supplication or the closing card. */
type DoaaRow = { kind: 'opening' } | { kind: 'item'; item: DoaaItem } | { kind: 'closing' };

/**
 * The supplications from the Quran text, one card each in a virtual list, in the font and size the
 * reader chooses for them; an opening card before them and a closing card after.
 */
@Component({
  selector: 'app-doaa',
  imports: [
    CdkVirtualForOf,
    CdkVirtualScrollViewport,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
  providers: [
    { provide: MeasuredScrollStrategy, useFactory: () => new MeasuredScrollStrategy(DoaaItemEstimate) },
    { provide: VIRTUAL_SCROLL_STRATEGY, useExisting: MeasuredScrollStrategy },
  ],
  templateUrl: './doaa.html',
  styleUrl: './doaa.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DoaaPage implements OnDestroy {
  private readonly http = inject(HttpClient);
  private readonly utilService = inject(UtilService);
  private readonly global = inject(GlobalSettings);
  private readonly events = inject(EventsService);
  private readonly searchService = inject(SearchService);
  private readonly popovers = inject(PopoverController);
  private readonly log = inject(ConsoleLog);
  private readonly strategy = inject(MeasuredScrollStrategy);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  private readonly items = signal<DoaaItem[]>([]);
  protected readonly openingFormula = signal('');
  protected readonly closingFormula = signal('');
  protected readonly rows = computed<DoaaRow[]>(() => [
    { kind: 'opening' },
    ...this.items().map((item) => ({ kind: 'item' as const, item })),
    { kind: 'closing' },
  ]);
  /** Bumped on every change of the aya settings, so the font is read again. */
  private readonly revision = signal(0);
  protected readonly fontClass = computed(() => {
    this.revision();
    return this.global.ayaSettings.doaaFont || 'interface-font';
  });

  constructor() {
    addIcons({ colorFillOutline });
    this.events.subscribe(EventKeys.ayaSettingsChanged, OwnerKeys.doaa, () => this.onAyaSettingsChanged());
    void this.load();
  }

  ionViewWillEnter(): void {
    this.utilService.setTitle('document-title.doaa');
  }

  ngOnDestroy(): void {
    this.events.unsubscribeAll(OwnerKeys.doaa);
  }

  /** Opens the aya settings popover in its supplications mode, at the tap. */
  async openFontSettings(event: Event): Promise<void> {
    const popover = await this.popovers.create({
      component: AyaSettings,
      componentProps: { fromDoaa: true },
      event,
      translucent: false,
      cssClass: 'aya-settings-popover',
    });
    await popover.present();
  }

  /** A new font or size changes every card's height: measure them all again. */
  private onAyaSettingsChanged(): void {
    this.revision.update((n) => n + 1);
    // The new style must be drawn before the cards can be measured.
    requestAnimationFrame(() => {
      this.strategy.remeasure();
      this.viewport()?.checkViewportSize();
    });
  }

  private async load(): Promise<void> {
    try {
      this.items.set(doaaItemsOf(await firstValueFrom(this.http.get<unknown>('assets/duaa.json'))));
    } catch (error) {
      this.log.log('error duaa: ', error);
    }
    this.openingFormula.set(await this.formula(OpeningFormulaAyas));
    this.closingFormula.set(await this.formula(ClosingFormulaAyas));
  }

  /** The ayas' full text as the mushaf writes it, joined as the supplications join quoted ayas. */
  private async formula(ayas: { sora: number; from: number; to: number }): Promise<string> {
    let rows: Record<string, unknown>[] = [];
    try {
      rows = await this.searchService.executeSql(
        `SELECT aya_text_full FROM ${this.searchService.allDataTable} WHERE sora_number = ? AND aya_number BETWEEN ? AND ? ORDER BY aya_index`,
        [ayas.sora, ayas.from, ayas.to],
      );
    } catch (error) {
      this.log.log('error execute: ', error);
    }
    return rows
      .map((row) => row['aya_text_full'])
      .filter((text): text is string => typeof text === 'string')
      .join(' * ');
  }
}
