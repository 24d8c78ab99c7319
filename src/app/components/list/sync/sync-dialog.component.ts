import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import type { SyncStep } from '../../../places/sync/sync-run';
import { TranslatePipe } from '../../../services/translate.pipe';
import { SyncRunner } from './sync-runner';

/** What the dialog is opened with: what to call once a sync has changed the places here. */
export interface SyncDialogData {
  readonly placesChanged: () => void;
}

const STEP_TEXT: Record<SyncStep, string> = {
  reading: 'SYNC.STEP_READING',
  merging: 'SYNC.STEP_MERGING',
  sending: 'SYNC.STEP_SENDING',
  storing: 'SYNC.STEP_STORING',
};

/**
 * Sync with a WebDAV folder: a real form (address, user name, app password) that the browser's and the
 * phone's password managers fill and save; the app keeps none of the three. While the sync runs a line
 * says what it does; then the same line gives the summary, or in one sentence why nothing was changed.
 */
@Component({
  selector: 'app-sync-dialog',
  standalone: true,
  imports: [
    MatButtonModule,
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    MatProgressBarModule,
    TranslatePipe,
  ],
  providers: [SyncRunner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './sync-dialog.component.html',
  styleUrl: './sync-dialog.component.scss',
})
export class SyncDialogComponent {
  private readonly runner = inject(SyncRunner);
  private readonly data = inject<SyncDialogData>(MAT_DIALOG_DATA);

  protected readonly running = signal(false);
  /** The catalogue entry of the step under way, or undefined. */
  protected readonly step = signal<string | undefined>(undefined);
  /** The outcome of the last sync, in one line. */
  protected readonly outcome = signal('');

  protected async start(event: SubmitEvent): Promise<void> {
    event.preventDefault();
    if (this.running()) return;
    const form = event.target as HTMLFormElement;
    const fields = new FormData(form);
    this.running.set(true);
    this.outcome.set('');
    try {
      const outcome = await this.runner.syncWithFolder(
        String(fields.get('url') ?? ''),
        String(fields.get('username') ?? ''),
        String(fields.get('password') ?? ''),
        (step) => this.step.set(STEP_TEXT[step]),
      );
      this.outcome.set(outcome.line);
      if (outcome.changedHere) this.data.placesChanged();
    } finally {
      this.step.set(undefined);
      this.running.set(false);
    }
  }
}
