import { ApplicationRef, Injector } from '@angular/core';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialog, MatDialogConfig, MatDialogRef } from '@angular/material/dialog';
import { AddcordialogComponent } from './addcordialog.component';
import { CoordinatesDialogData } from './coordinates-dialog-data';

/** The place dialog's pictures: asked for once the dialog's code is here, and kept decoded from then on. */
export const DIALOG_PICTURES = [
  './assets/img/ic_content_copy_black_24px.svg',
  './assets/img/ic_share_black_24px.svg',
  './assets/img/directions_run-black24px.svg',
];

const kept: HTMLImageElement[] = [];

/**
 * Fetches and decodes the dialog's pictures ahead of the first dialog, and holds them, so that the first
 * dialog of a first visit draws them at once from the page's memory rather than asking the network (or a
 * service worker still busy installing) when it opens.
 */
export function keepDialogPictures(): void {
  if (kept.length > 0 || typeof Image === 'undefined') return;
  for (const src of DIALOG_PICTURES) {
    const picture = new Image();
    picture.src = src;
    picture.decode?.().catch(() => undefined);
    kept.push(picture);
  }
}

/** The injectors the dialogs open in, each over the opener's, with Material's motion switched off. */
const withoutMotion = new WeakMap<Injector, Injector>();

function injectorWithoutMotion(parent: Injector): Injector {
  let injector = withoutMotion.get(parent);
  if (!injector) {
    injector = Injector.create({
      providers: [{ provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } }],
      parent,
    });
    withoutMotion.set(parent, injector);
  }
  return injector;
}

/**
 * Opens the place dialog with no motion and renders it in this task, so it paints in the next frame. This
 * file holds the dialog's code and Material's dialogs, loaded apart from the map screen.
 */
export function openPlaceDialog(
  injector: Injector,
  config: MatDialogConfig<CoordinatesDialogData>,
): MatDialogRef<AddcordialogComponent, CoordinatesDialogData> {
  const inside = injectorWithoutMotion(injector);
  const dialogRef = inside
    .get(MatDialog)
    .open<AddcordialogComponent, CoordinatesDialogData, CoordinatesDialogData>(
      AddcordialogComponent,
      { ...config, injector: inside },
    );
  injector.get(ApplicationRef).tick();
  return dialogRef;
}
