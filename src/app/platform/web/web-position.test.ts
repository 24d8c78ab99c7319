import { WebPosition } from './web-position';

type Call = [
  PositionCallback,
  PositionErrorCallback | null | undefined,
  PositionOptions | undefined,
];

function standInForGeolocation(answer: (call: Call) => void): Call[] {
  const calls: Call[] = [];
  const geolocation: Partial<Geolocation> = {
    getCurrentPosition: (success, failure, options) => {
      const call: Call = [success, failure, options];
      calls.push(call);
      answer(call);
    },
  };
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: geolocation });
  return calls;
}

describe('WebPosition', () => {
  afterEach(() => {
    delete (navigator as { geolocation?: unknown }).geolocation;
  });

  it('asks once with no high accuracy, no time limit and no cached position, and answers the coordinates', async () => {
    const calls = standInForGeolocation(([success]) =>
      success({ coords: { latitude: 41.3851, longitude: 2.1734 } } as GeolocationPosition),
    );

    await expect(new WebPosition().getCurrentPosition()).resolves.toEqual({
      latitude: 41.3851,
      longitude: 2.1734,
    });
    expect(calls).toHaveLength(1);
    expect(calls[0][2]).toEqual({ enableHighAccuracy: false, timeout: Infinity, maximumAge: 0 });
  });

  it("rejects with the browser's own error object", async () => {
    const refusal = { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1 };
    standInForGeolocation(([, failure]) => failure?.(refusal as GeolocationPositionError));

    await expect(new WebPosition().getCurrentPosition()).rejects.toBe(refusal);
  });
});
