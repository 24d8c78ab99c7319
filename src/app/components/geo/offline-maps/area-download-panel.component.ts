import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { TextCatalogueService } from '../../../services/text-catalogue.service';
import { TranslatePipe } from '../../../services/translate.pipe';
import type { AreaDownloads } from './area-downloads';
import { filled, sizeText } from './map-file-texts';

/** The sheet's part for downloading the area in view: its size first, then the download's progress. */
@Component({
  selector: 'app-area-download-panel',
  imports: [MatButtonModule, TranslatePipe],
  templateUrl: './area-download-panel.component.html',
  styleUrl: './offline-maps-sheet.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AreaDownloadPanelComponent implements OnInit {
  readonly downloads = input.required<AreaDownloads>();
  private readonly catalogue = inject(TextCatalogueService);
  private readonly language = computed(() => this.catalogue.language() || 'en');

  protected readonly phase = computed(() => this.downloads().phase());

  protected readonly line = computed(() => {
    const phase = this.phase();
    const text = (key: string) => this.catalogue.text(key)();
    const size = (bytes: number | undefined) =>
      bytes === undefined ? '?' : sizeText(bytes, this.language());
    switch (phase.kind) {
      case 'idle':
        return filled(text('OFFLINE_MAPS.DOWNLOAD_LIMIT'), { max: this.downloads().maxZoom });
      case 'measuring':
        return text('OFFLINE_MAPS.MEASURING');
      case 'measured':
        return filled(text('OFFLINE_MAPS.MEASURED'), {
          min: phase.minZoom,
          max: phase.maxZoom,
          size: size(phase.size),
        });
      case 'nothing-here':
        return text('OFFLINE_MAPS.NOTHING_HERE');
      case 'downloading':
        return filled(text('OFFLINE_MAPS.DOWNLOADING'), {
          done: size(phase.done),
          size: size(phase.size),
        });
      case 'stopped':
        return filled(text('OFFLINE_MAPS.STOPPED'), {
          done: size(phase.done),
          size: size(phase.size),
        });
      case 'no-room':
        return filled(text('OFFLINE_MAPS.DOWNLOAD_NO_ROOM'), { room: size(phase.room) });
      case 'failed':
        return text('OFFLINE_MAPS.DOWNLOAD_FAILED');
      case 'done':
        return filled(text('OFFLINE_MAPS.DOWNLOADED'), { name: phase.name });
    }
  });

  protected readonly share = computed(() => {
    const phase = this.phase();
    return phase.kind === 'downloading' || phase.kind === 'stopped'
      ? (100 * phase.done) / Math.max(1, phase.size)
      : 0;
  });

  ngOnInit(): void {
    void this.downloads().look();
  }
}
