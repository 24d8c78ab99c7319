import { TestBed } from '@angular/core/testing';
import { LastingStorageRequest } from './lasting-storage-request';
import { configure, storageThat } from '../platform/lasting-storage.test-kit';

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
