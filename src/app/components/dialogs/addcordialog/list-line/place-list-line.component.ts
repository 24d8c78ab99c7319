import { writeToConsole } from '../../../../platform/console-log';
import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatMenuModule } from '@angular/material/menu';
import { LIST_NAME_MAX } from '../../../../places/lists/list-name';
import { TranslatePipe } from '../../../../services/translate.pipe';
import type { PlaceListChoice } from './place-list-choice';

/** The place dialog's line under its fields: the place's list, and a picker of the lists with "New list…". */
@Component({
  selector: 'app-place-list-line',
  imports: [
    FormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatMenuModule,
    TranslatePipe,
  ],
  templateUrl: './place-list-line.component.html',
  styleUrl: './place-list-line.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaceListLineComponent {
  /** The place's list in this dialog. */
  readonly choice = input.required<PlaceListChoice>();

  protected readonly maxLength = LIST_NAME_MAX;
  /** Whether the field for a new list's name is open. */
  protected readonly naming = signal(false);
  protected readonly newName = signal('');
  protected readonly fault = computed(() => {
    const name = this.newName();
    return name === '' ? undefined : this.choice().nameFault(name);
  });

  protected startNew(): void {
    this.newName.set('');
    this.naming.set(true);
  }

  protected async make(): Promise<void> {
    if (this.choice().nameFault(this.newName())) return;
    try {
      await this.choice().make(this.newName());
      this.naming.set(false);
    } catch (error) {
      writeToConsole('error', error);
    }
  }
}
