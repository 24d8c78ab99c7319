import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  LASTING_STORAGE,
  type LastingStorageFacility,
  type StorageKeeping,
} from '../../platform/lasting-storage';
import { TextCatalogueService } from '../../services/text-catalogue.service';
import { StorageLineComponent } from './storage-line.component';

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

describe('StorageLineComponent', () => {
  it.each([
    ['kept', 'text of KEEP.STORAGE_KEPT'],
    ['may-be-cleared', 'text of KEEP.STORAGE_MAY_CLEAR'],
    ['device', ''],
  ] as const)('when the storage is %s shows "%s"', async (keeping, text) => {
    configure(storageThat(keeping !== 'device', keeping));
    const fixture = TestBed.createComponent(StorageLineComponent);
    await fixture.whenStable();

    expect(fixture.nativeElement.textContent.trim()).toBe(text);
  });
});
