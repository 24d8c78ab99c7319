import { InjectionToken } from '@angular/core';

/**
 * The native confirmation dialog. Answers the 1-based number of the pressed button,
 * or 0 when the dialog was closed without a choice.
 */
export interface ConfirmFacility {
  confirm(message: string, title: string, buttonLabels: readonly string[]): Promise<number>;
}

export const CONFIRM = new InjectionToken<ConfirmFacility>('confirmation dialog facility');
