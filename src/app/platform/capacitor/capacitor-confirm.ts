import { Injectable, inject } from '@angular/core';
import { ConfirmFacility } from '../confirm';
import { DIALOG_PLUGIN } from './capacitor-plugins';

@Injectable()
export class CapacitorConfirm implements ConfirmFacility {
  private readonly dialog = inject(DIALOG_PLUGIN);

  /**
   * The phone's own two-button dialog: the first label on its OK button (answer 1), the second on its
   * cancel button (answer 2). The plugin reports a dismissal as a cancel, so a dismissal answers 2.
   */
  async confirm(message: string, title: string, buttonLabels: readonly string[]): Promise<number> {
    if (buttonLabels.length !== 2) {
      throw new Error(
        `The phone's confirmation dialog has two buttons, not ${buttonLabels.length}.`,
      );
    }
    const [okButtonTitle, cancelButtonTitle] = buttonLabels;
    const { value } = await this.dialog.confirm({
      title,
      message,
      okButtonTitle,
      cancelButtonTitle,
    });
    return value ? 1 : 2;
  }
}
