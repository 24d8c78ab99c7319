import { Position } from '@capacitor/geolocation';
import { CapacitorPosition } from './capacitor-position';
import { GEOLOCATION_PLUGIN } from './capacitor-plugins';
import { overRecordingPlugin } from './recording-plugin.test-kit';

function setUp(answer: () => Promise<Position>) {
  const { facility: position, calls: asked } = overRecordingPlugin(
    CapacitorPosition,
    GEOLOCATION_PLUGIN,
    'getCurrentPosition',
    answer,
  );
  return { position, asked };
}

describe('CapacitorPosition', () => {
  it('asks without high accuracy, for a fresh position, with the longest wait the bridge can carry', async () => {
    const { position, asked } = setUp(() =>
      Promise.resolve({
        timestamp: 0,
        coords: { latitude: -33.8688, longitude: 151.2093 },
      } as Position),
    );

    await expect(position.getCurrentPosition()).resolves.toEqual({
      latitude: -33.8688,
      longitude: 151.2093,
    });
    expect(asked).toEqual([{ enableHighAccuracy: false, timeout: 2_147_483_647, maximumAge: 0 }]);
    // A finite number: Infinity would reach the phone as null, and the plugin would wait only its default 10 s.
    expect(JSON.parse(JSON.stringify(asked[0])).timeout).toBe(2_147_483_647);
  });

  it("rejects with the plugin's error as it comes", async () => {
    const denied = Object.assign(new Error('Location permission was denied'), {
      code: 'OS-PLUG-GLOC-0003',
    });
    const { position } = setUp(() => Promise.reject(denied));
    await expect(position.getCurrentPosition()).rejects.toBe(denied);
  });
});
