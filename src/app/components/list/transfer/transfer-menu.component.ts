import { writeToConsole } from '../../../platform/console-log';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  HostListener,
  Injector,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatMenuModule } from '@angular/material/menu';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTooltipModule } from '@angular/material/tooltip';
import { firstValueFrom } from 'rxjs';
import { SETTINGS } from '../../../../environments/settings';
import { errorMessage } from '../../../platform/error-message';
import { FILE_SAVER } from '../../../platform/file-saver';
import { LASTING_STORAGE } from '../../../platform/lasting-storage';
import { TextCatalogueService } from '../../../services/text-catalogue.service';
import { TranslatePipe } from '../../../services/translate.pipe';
import { StorageLineComponent } from '../storage-line/storage-line.component';
import { fill } from '../../../services/catalogue-fill';
import { ImportPreviewComponent } from './import-preview.component';
import { warmReader } from '../../../places/files/place-file-reading';
import { PlaceTransferService, type ImportPlan } from './place-transfer.service';
import {
  FileRefused,
  type ExportFormat,
  type FileProblem,
} from '../../../places/files/transfer-records';

/** The export formats in the order the menu lists them, with the catalogue entry of each. */
const EXPORT_FORMATS: readonly { format: ExportFormat; text: string }[] = [
  { format: 'gpx', text: 'TRANSFER.FORMAT_GPX' },
  { format: 'kml', text: 'TRANSFER.FORMAT_KML' },
  { format: 'kmz', text: 'TRANSFER.FORMAT_KMZ' },
  { format: 'geojson', text: 'TRANSFER.FORMAT_GEOJSON' },
  { format: 'csv', text: 'TRANSFER.FORMAT_CSV' },
  { format: 'db', text: 'TRANSFER.FORMAT_DB' },
];

const REFUSAL_TEXT: Record<FileProblem, string> = {
  empty: 'TRANSFER.REFUSED_EMPTY',
  format: 'TRANSFER.REFUSED_FORMAT',
  damaged: 'TRANSFER.REFUSED_DAMAGED',
  doctype: 'TRANSFER.REFUSED_DOCTYPE',
  'too-large': 'TRANSFER.REFUSED_TOO_LARGE',
  'too-many': 'TRANSFER.REFUSED_TOO_MANY',
  'no-places': 'TRANSFER.REFUSED_NO_PLACES',
};

/** A progress bar shows once work has taken this long. */
const PROGRESS_AFTER_MS = 500;
/** How long a message of this menu stays. */
const MESSAGE_MS = 8000;

/**
 * The list screen's menu of rarer actions: export every kept place, import a file of places (picked, or
 * dropped on the screen), and the line that says whether this browser keeps the places.
 */
@Component({
  selector: 'app-transfer-menu',
  standalone: true,
  imports: [
    MatButtonModule,
    MatMenuModule,
    MatProgressBarModule,
    MatTooltipModule,
    StorageLineComponent,
    TranslatePipe,
  ],
  providers: [PlaceTransferService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './transfer-menu.component.html',
  styleUrl: './transfer-menu.component.scss',
})
export class TransferMenuComponent {
  private readonly transfer = inject(PlaceTransferService);
  private readonly saver = inject(FILE_SAVER);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);
  private readonly catalogue = inject(TextCatalogueService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  /** The line on lasting storage, only where storage may not last (a browser). */
  protected readonly storageLineShown = inject(LASTING_STORAGE).needed;

  /** Called once an import has stored places, so that the list shows them. */
  readonly placesAdded = input<() => void>(() => undefined);

  protected readonly formats = EXPORT_FORMATS;
  /** What the menu is busy with, and whether that has taken long enough to show a bar. */
  protected readonly busy = signal<'reading' | 'storing' | 'writing' | undefined>(undefined);
  protected readonly showProgress = signal(false);
  /** Whether the places as they were before the last sync are kept, to be put back. */
  protected readonly putBackOffered = signal(false);

  private readonly fileInput = viewChild.required<ElementRef<HTMLInputElement>>('fileInput');
  private progressTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.destroyRef.onDestroy(() => clearTimeout(this.progressTimer));
  }

  /**
   * The menu's panel opens in the overlay at the end of the page, outside the screen's landmarks: the box
   * around it becomes a region named as the menu (each panel by its own name), so that a screen reader's landmark list finds it too.
   */
  protected inLandmark(panelId: string, name: string): void {
    const box = this.document
      .getElementById(panelId)
      ?.closest('.cdk-overlay-connected-position-bounding-box');
    if (!box) return;
    box.setAttribute('role', 'region');
    box.setAttribute('aria-label', this.catalogue.text(name)());
  }

  protected pickFile(): void {
    warmReader();
    const input = this.fileInput().nativeElement;
    input.value = '';
    input.click();
  }

  protected async picked(event: Event): Promise<void> {
    const file = (event.target as HTMLInputElement).files?.[0];
    if (file) await this.importFile(file);
  }

  @HostListener('document:dragover', ['$event'])
  protected dragOver(event: DragEvent): void {
    if (!event.dataTransfer?.types.includes('Files')) return;
    event.preventDefault();
    warmReader();
  }

  @HostListener('document:drop', ['$event'])
  protected async dropped(event: DragEvent): Promise<void> {
    const file = event.dataTransfer?.files?.[0];
    if (!file) return;
    event.preventDefault();
    await this.importFile(file);
  }

  /** Reads the file, shows what it holds and stores its new places when the user says Import. */
  async importFile(file: File): Promise<void> {
    if (this.busy()) return;
    let plan: ImportPlan;
    try {
      plan = await this.working('reading', () => this.transfer.planImport(file));
    } catch (error) {
      this.tell(await this.refusalText(file.name, error));
      return;
    }
    const answer = await firstValueFrom(
      this.dialog
        .open(ImportPreviewComponent, { data: plan, autoFocus: 'dialog', maxWidth: '90vw' })
        .afterClosed(),
    );
    if (answer !== true) return;
    try {
      const count = await this.working('storing', () => this.transfer.runImport(plan));
      this.placesAdded()();
      this.tell(fill(await this.catalogue.get('TRANSFER.IMPORTED'), { count, file: file.name }));
    } catch (error) {
      writeToConsole('log', 'Import failed: ' + errorMessage(error));
      this.tell(
        fill(await this.catalogue.get('TRANSFER.IMPORT_FAILED'), {
          file: file.name,
          reason: errorMessage(error),
        }),
      );
    }
  }

  protected async exportAs(format: ExportFormat): Promise<void> {
    if (this.busy()) return;
    try {
      const { name, file, count } = await this.working('writing', () =>
        this.transfer.exportPlaces(format, SETTINGS.displayName),
      );
      await this.saver.save(name, file);
      this.tell(fill(await this.catalogue.get('TRANSFER.EXPORTED'), { count, file: name }));
    } catch (error) {
      writeToConsole('log', 'Export failed: ' + errorMessage(error));
      this.tell(
        fill(await this.catalogue.get('TRANSFER.EXPORT_FAILED'), { reason: errorMessage(error) }),
      );
    }
  }

  protected async openSync(): Promise<void> {
    const { openSyncDialog } = await import('../sync/sync-menu-actions');
    openSyncDialog(this.injector, this.placesAdded());
  }

  protected async syncFile(): Promise<void> {
    const { syncWithFile } = await import('../sync/sync-menu-actions');
    await syncWithFile(this.injector, this.placesAdded(), (line) => this.tell(line));
  }

  protected async putBack(): Promise<void> {
    const { putBackBeforeSync } = await import('../sync/sync-menu-actions');
    await putBackBeforeSync(this.injector, this.placesAdded(), (line) => this.tell(line));
  }

  protected async checkPutBack(): Promise<void> {
    const { canPutBack } = await import('../sync/sync-menu-actions');
    this.putBackOffered.set(await canPutBack(this.injector));
  }

  private async working<T>(
    what: 'reading' | 'storing' | 'writing',
    work: () => Promise<T>,
  ): Promise<T> {
    this.busy.set(what);
    clearTimeout(this.progressTimer);
    this.progressTimer = setTimeout(() => this.showProgress.set(true), PROGRESS_AFTER_MS);
    try {
      return await work();
    } finally {
      clearTimeout(this.progressTimer);
      this.busy.set(undefined);
      this.showProgress.set(false);
    }
  }

  private async refusalText(fileName: string, error: unknown): Promise<string> {
    if (!(error instanceof FileRefused)) {
      writeToConsole('log', 'Import failed: ' + errorMessage(error));
      return fill(await this.catalogue.get('TRANSFER.IMPORT_FAILED'), {
        file: fileName,
        reason: errorMessage(error),
      });
    }
    const line = error.detail?.line;
    const key =
      error.problem === 'damaged' && line
        ? 'TRANSFER.REFUSED_DAMAGED_LINE'
        : REFUSAL_TEXT[error.problem];
    return fill(await this.catalogue.get(key), { file: fileName, line: line ?? '' });
  }

  private tell(message: string): void {
    this.snackBar.open(message, undefined, { duration: MESSAGE_MS });
  }
}
