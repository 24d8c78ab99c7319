import { writeToConsole } from '../../../platform/console-log';
import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  computed,
  inject,
  signal,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_BOTTOM_SHEET_DATA, MatBottomSheet } from '@angular/material/bottom-sheet';
import { TextCatalogueService } from '../../../services/text-catalogue.service';
import { TranslatePipe } from '../../../services/translate.pipe';
import { MapFileRefusal } from './map-archive';
import { REFUSAL_KEYS, areaText, filled, sizeText } from './map-file-texts';
import type { KeptMap, OfflineMaps } from './offline-maps';
import { AreaDownloadPanelComponent } from './area-download-panel.component';
import type { AreaDownloads } from './area-downloads';

export interface OfflineMapsSheetData {
  readonly maps: OfflineMaps;
  /** Absent when the build names no map archive to download from. */
  readonly downloads?: AreaDownloads;
}

interface Said {
  readonly text: string;
  readonly refused: boolean;
}

/**
 * The "Offline maps" sheet: the map files kept, each with its name, kind, zooms, area and size, a way to
 * show its area and to remove it; a button to add a file; and, where the build names a map archive, the
 * download of the area in view.
 */
@Component({
  selector: 'app-offline-maps-sheet',
  imports: [MatButtonModule, TranslatePipe, AreaDownloadPanelComponent],
  templateUrl: './offline-maps-sheet.component.html',
  styleUrl: './offline-maps-sheet.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineMapsSheetComponent {
  protected readonly data = inject<OfflineMapsSheetData>(MAT_BOTTOM_SHEET_DATA);
  private readonly catalogue = inject(TextCatalogueService);
  protected readonly maps = this.data.maps;
  protected readonly said = signal<Said | undefined>(undefined);
  private readonly language = computed(() => this.catalogue.language() || 'en');

  protected readonly storingText = computed(() => {
    const storing = this.maps.storing();
    if (!storing) return '';
    return filled(this.catalogue.text('OFFLINE_MAPS.STORING')(), {
      name: storing.name,
      done: sizeText(storing.written, this.language()),
      size: sizeText(storing.size, this.language()),
    });
  });

  protected readonly storingShare = computed(() => {
    const storing = this.maps.storing();
    return storing && storing.size > 0 ? (100 * storing.written) / storing.size : 0;
  });

  protected detailsOf(map: KeptMap): string {
    const lang = this.language();
    const size = sizeText(map.size, lang);
    if (!map.info) return size;
    const kind = this.catalogue.text(
      map.info.kind === 'vector' ? 'OFFLINE_MAPS.VECTOR' : 'OFFLINE_MAPS.RASTER',
    )();
    const zooms = filled(this.catalogue.text('OFFLINE_MAPS.ZOOMS')(), {
      min: map.info.minZoom,
      max: map.info.maxZoom,
    });
    return `${kind} · ${zooms} · ${size}`;
  }

  protected areaOf(map: KeptMap): string {
    return map.info ? areaText(map.info.bounds, this.language()) : '';
  }

  protected async picked(input: HTMLInputElement): Promise<void> {
    const files = [...(input.files ?? [])];
    input.value = '';
    for (const file of files) await this.add(file);
  }

  protected async remove(map: KeptMap): Promise<void> {
    try {
      await this.maps.remove(map.name);
      this.say('OFFLINE_MAPS.REMOVED', { name: map.name }, false);
    } catch (error) {
      writeToConsole('error', error);
      this.say('OFFLINE_MAPS.NOT_REMOVED', { name: map.name }, true);
    }
  }

  protected showArea(map: KeptMap): void {
    this.maps.showArea(map.name);
  }

  private async add(file: File): Promise<void> {
    this.said.set(undefined);
    try {
      await this.maps.add(file);
      this.say('OFFLINE_MAPS.ADDED', { name: file.name }, false);
    } catch (error) {
      const reasonKey =
        error instanceof MapFileRefusal ? REFUSAL_KEYS[error.reason] : 'OFFLINE_MAPS.NOT_STORED';
      if (!(error instanceof MapFileRefusal)) writeToConsole('error', error);
      const room =
        error instanceof MapFileRefusal && error.room !== undefined
          ? sizeText(error.room, this.language())
          : '?';
      const reason = filled(await this.catalogue.get(reasonKey), { room });
      const text = filled(await this.catalogue.get('OFFLINE_MAPS.REFUSED'), {
        name: file.name,
        reason,
      });
      this.said.set({ text, refused: true });
    }
  }

  private say(key: string, values: Record<string, string>, refused: boolean): void {
    void this.catalogue
      .get(key)
      .then((text) => this.said.set({ text: filled(text, values), refused }));
  }
}

/** Opens the sheet over the map. */
export async function openOfflineMapsSheet(
  injector: Injector,
  data: OfflineMapsSheetData,
): Promise<void> {
  const title = await injector.get(TextCatalogueService).get('OFFLINE_MAPS.TITLE');
  injector.get(MatBottomSheet).open(OfflineMapsSheetComponent, {
    data,
    ariaLabel: title,
    autoFocus: 'first-tabbable',
  });
}
