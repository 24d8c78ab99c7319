import { watchQuotaRefusals } from './quota-refusals';

/** A stand-in for the browser's access handle: each method throws what it is told to, or writes. */
function handles(failWith: { name: string } | undefined, answer?: number) {
  const prototype = {
    written: 0,
    write(this: { written: number }, bytes: Uint8Array) {
      if (failWith) throw failWith;
      this.written += bytes.byteLength;
      return answer ?? bytes.byteLength;
    },
    truncate() {
      if (failWith) throw failWith;
    },
    flush() {},
  };
  return prototype;
}

describe('watchQuotaRefusals', () => {
  it.each<[string, { name: string } | undefined, number | undefined, 'storage-full' | undefined]>([
    [
      'a write refused for want of space',
      { name: 'QuotaExceededError' },
      undefined,
      'storage-full',
    ],
    ['a write that failed otherwise', { name: 'InvalidStateError' }, undefined, undefined],
    // What Chromium answers past the quota: the code of a full disk (-8) read as an unsigned count.
    [
      'a write that reports another count than it was given',
      undefined,
      2 ** 32 - 8,
      'storage-full',
    ],
  ])('tells %s', (_case, failure, answer, fault) => {
    const prototype = handles(failure, answer);
    const faultOf = watchQuotaRefusals(prototype as never);
    try {
      prototype.write(new Uint8Array(10));
    } catch {
      // thrown on, as the browser threw it
    }
    expect(faultOf(new Error('disk I/O error'))).toBe(fault);
    // Said once: the next failure has its own cause.
    expect(faultOf(new Error('disk I/O error'))).toBeUndefined();
  });

  it('leaves writes that succeed as they were', () => {
    const prototype = handles(undefined);
    const faultOf = watchQuotaRefusals(prototype as never);
    expect(prototype.write(new Uint8Array(10))).toBe(10);
    expect(prototype.written).toBe(10);
    expect(faultOf(new Error('UNIQUE constraint failed: COORDINATES.ID'))).toBeUndefined();
  });

  it('tells a failure whose own text names the refusal', () => {
    const faultOf = watchQuotaRefusals(undefined);
    expect(
      faultOf(new Error('the private file system cannot be used here (QuotaExceededError: over)')),
    ).toBe('storage-full');
  });
});
