import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { IndexService } from '../../data/index-service';
import { GlobalSettings } from '../../shell/global-settings';
import { UtilService } from '../../shell/util-service';
import { LegendTemplates, type LegendTemplate } from './legend-templates';

/**
 * The colour legend of a coloured edition: a heading naming the mushaf, one row per colour with
 * its swatch and meaning, and the way to the edition's curriculum pages. Empty while the colours
 * are switched off, and for an edition without a legend.
 */
@Component({
  selector: 'app-legend',
  imports: [TranslatePipe],
  templateUrl: './legend.html',
  styleUrl: './legend.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Legend {
  private readonly popovers = inject(PopoverController);
  private readonly utilService = inject(UtilService);
  private readonly global = inject(GlobalSettings);

  protected readonly template: LegendTemplate | undefined = this.global.safhaSettings.showLegend
    ? LegendTemplates[inject(IndexService).EditionModel.Edition]
    : undefined;

  /** Closes the pop-up and opens the edition's information pages. */
  async openManhag(): Promise<void> {
    await this.popovers.dismiss().catch(() => undefined);
    await this.utilService.goToPage('/info');
  }
}
