import { TestBed } from '@angular/core/testing';
import { StorageLineComponent } from './storage-line.component';
import { configure, storageThat } from '../../../platform/lasting-storage.test-kit';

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
