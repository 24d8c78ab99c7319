import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  LASTING_STORAGE,
  type LastingStorageFacility,
  type StorageKeeping,
} from './lasting-storage';
import { TextCatalogueService } from '../services/text-catalogue.service';

/** The browser's (or the phone's) side, which only answers and counts the requests. */
export function storageThat(needed: boolean, keeping: StorageKeeping) {
  const facility = {
    needed,
    requests: 0,
    request: () => (facility.requests++, Promise.resolve(true)),
    keeping: () => Promise.resolve(keeping),
  };
  return facility;
}

export function configure(storage: LastingStorageFacility): void {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: LASTING_STORAGE, useValue: storage },
      {
        provide: TextCatalogueService,
        useValue: { text: (key: string) => () => 'text of ' + key },
      },
    ],
  });
}
