import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { LASTING_STORAGE, type StorageKeeping } from '../../../platform/lasting-storage';
import { TranslatePipe } from '../../../services/translate.pipe';

const LINE_TEXT: Record<Exclude<StorageKeeping, 'device'>, string> = {
  kept: 'KEEP.STORAGE_KEPT',
  'may-be-cleared': 'KEEP.STORAGE_MAY_CLEAR',
};

/**
 * One line saying whether this browser keeps the places for good or may clear them, with the advice to
 * export a copy in the second case. It asks the browser each time it is created, so a menu that creates
 * its content on opening always shows the current answer. On a phone it shows nothing: put it where
 * `LASTING_STORAGE.needed` holds.
 */
@Component({
  selector: 'app-storage-line',
  standalone: true,
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let shown = keeping();
    @if (shown === 'kept' || shown === 'may-be-cleared') {
      <span class="storage-line" [class.may-be-cleared]="shown === 'may-be-cleared'">
        <svg class="storage-icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          @if (shown === 'kept') {
            <path
              d="M12 2 4 5.5v6c0 5 3.4 9.4 8 10.5 4.6-1.1 8-5.5 8-10.5v-6zm-1.6 14.2-4-4 1.4-1.4 2.6 2.6 5.8-5.8 1.4 1.4z"
            />
          } @else {
            <path d="M12 2 1.5 21h21zm-1 6.5h2v6.5h-2zm0 8.5h2v2h-2z" />
          }
        </svg>
        <span class="storage-text">{{ lineText[shown] | translate }}</span>
      </span>
    }
  `,
  styles: `
    .storage-line {
      display: flex;
      align-items: flex-start;
      gap: 16px;
      white-space: normal;
      line-height: 1.4;
    }
    .storage-icon {
      flex: none;
      fill: #2e7d32;
    }
    .may-be-cleared .storage-icon {
      fill: #b26a00;
    }
  `,
})
export class StorageLineComponent {
  protected readonly lineText = LINE_TEXT;
  protected readonly keeping = signal<StorageKeeping | undefined>(undefined);

  constructor() {
    void inject(LASTING_STORAGE)
      .keeping()
      .then((keeping) => this.keeping.set(keeping));
  }
}
