import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  LASTING_STORAGE,
  type LastingStorageFacility,
  type StorageKeeping,
} from '../../platform/lasting-storage';
import { TextCatalogueService } from '../../services/text-catalogue.service';
import { LastingStorageRequest } from './lasting-storage-request';

/** The browser's (or the phone's) side, which only answers and counts the requests. */
function storageThat(needed: boolean, keeping: StorageKeeping) {
  const facility = {
    needed,
    requests: 0,
    request: () => (facility.requests++, Promise.resolve(true)),
    keeping: () => Promise.resolve(keeping),
  };
  return facility;
}

function configure(storage: LastingStorageFacility): void {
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

describe('LastingStorageRequest', () => {
  it.each([
    ['in a browser, asks on the first Save only', true, 1],
    ['on a phone, never asks', false, 0],
  ])('%s', (_case, needed, requests) => {
    const storage = storageThat(needed, 'may-be-cleared');
    configure(storage);
    const request = TestBed.inject(LastingStorageRequest);
    expect(storage.requests).toBe(0);

    request.placeSaved();
    request.placeSaved();
    request.placeSaved();

    expect(storage.requests).toBe(requests);
  });
});
