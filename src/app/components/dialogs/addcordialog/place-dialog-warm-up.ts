import { EnvironmentInjector, Injectable, Injector, createComponent, inject } from '@angular/core';
import { OverlayContainer } from '@angular/cdk/overlay';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { whenIdle } from '../../../platform/when-idle';
import { AddcordialogComponent } from './addcordialog.component';
import { CoordinatesDialogData } from './coordinates-dialog-data';

const SAMPLE: CoordinatesDialogData = {
  id: 0,
  description: '',
  latitude: '0',
  longitude: '0',
  degrees: '',
};

/**
 * The first place dialog of a page costs several times what the next ones do: its code runs for the first
 * time and its templates are laid out once. This renders one, detached from the page and never shown, while
 * the browser is idle, so that the user's first tap gets a dialog as quickly as the later ones.
 */
@Injectable({ providedIn: 'root' })
export class PlaceDialogWarmUp {
  private readonly environment = inject(EnvironmentInjector);
  private readonly overlays = inject(OverlayContainer);
  private done = false;

  prepare(): void {
    if (this.done) return;
    this.done = true;
    whenIdle(() => this.renderOnce());
  }

  private renderOnce(): void {
    this.overlays.getContainerElement();
    const elementInjector = Injector.create({
      providers: [
        { provide: MatDialogRef, useValue: { close: () => undefined } },
        { provide: MAT_DIALOG_DATA, useValue: { ...SAMPLE } },
      ],
      parent: this.environment,
    });
    const dialog = createComponent(AddcordialogComponent, {
      environmentInjector: this.environment,
      elementInjector,
    });
    try {
      dialog.changeDetectorRef.detectChanges();
    } finally {
      dialog.destroy();
    }
  }
}
