/*
 * Lists four export actions and runs the one that is tapped. The template draws one item per entry
 * of the constant table, and a tap hands that entry to the page, which calls its function with the
 * injected export service. The page keeps no state of its own and leaves the result to that
 * service.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { bookmarkOutline, createOutline } from 'ionicons/icons';
import { TrackExport } from '../../tracks/track-export';
import { UtilService } from '../../shell/util-service';

/** One export of the tools page. */
interface ToolRow {
  /**
   * Also the track key of the template's loop, so two rows must not share a label.
   */
  label: string;
  /**
   * Kebab-case icon name; it shows only if the matching icon is registered in the page's
   * constructor.
   */
  icon: string;
  /**
   * Takes the service as an argument because the table is built when the module loads, outside any
   * injection context.
   */
  run: (exports: TrackExport) => Promise<void>;
}

/** The four exports, each shown in the export dialog. */
const ToolRows: readonly ToolRow[] = [
  { label: 'تصدير ملاحظات الختمة الحالية', icon: 'create-outline', run: (e) => e.onExportTrackNotesClick() },
  { label: 'تصدير ملاحظات جميع الختمات', icon: 'create-outline', run: (e) => e.onExportNotesClick() },
  { label: 'تصدير علامات الختمة الحالية', icon: 'bookmark-outline', run: (e) => e.onExportTrackBookmarksClick() },
  { label: 'تصدير علامات جميع الختمات', icon: 'bookmark-outline', run: (e) => e.onExportBookmarksClick() },
];

/** Plain-text exports of the reader's notes and bookmarks. */
@Component({
  selector: 'app-tools',
  imports: [
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/" />
        </ion-buttons>
        <ion-title>أدوات</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (row of rows; track row.label) {
          <ion-item button color="light" lines="full" class="tool-row" (click)="run(row)">
            <ion-icon slot="start" [name]="row.icon" aria-hidden="true" />
            <ion-label>{{ row.label }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ToolsPage {
  private readonly exports = inject(TrackExport);
  private readonly utilService = inject(UtilService);

  protected readonly rows = ToolRows;

  constructor() {
    // Registers createOutline under the name 'create-outline' that the rows use; a row with a new
    // icon needs it added here too.
    addIcons({ bookmarkOutline, createOutline });
  }

  /**
   * Ionic calls this on every entry, also when it returns to a cached page whose constructor does
   * not run again, so the title is set each time.
   */
  ionViewWillEnter(): void {
    this.utilService.setTitle('document-title.tools');
  }

  protected run(row: ToolRow): void {
    void row.run(this.exports);
  }
}
