import type { Page } from '@playwright/test';

export type Rgb = [number, number, number];

/** A colour written `#rrggbb` as its three channels. */
export function rgb(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Whether two colours differ by no more than `tolerance` in any channel. */
export function near(actual: Rgb, expected: Rgb, tolerance = 6): boolean {
  return actual.every((channel, i) => Math.abs(channel - expected[i]) <= tolerance);
}

/**
 * The colours of the page's own pixels at these points (CSS pixels of the viewport): a screenshot, decoded in
 * a blank page of the same browser so that the app's page and its policy are left alone.
 */
export async function pixelsAt(
  page: Page,
  points: readonly { x: number; y: number }[],
): Promise<Rgb[]> {
  const png = (await page.screenshot()).toString('base64');
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(
      async ({ png, points }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return points.map(({ x, y }) => {
          const [r, g, b] = context.getImageData(Math.round(x), Math.round(y), 1, 1).data;
          return [r, g, b] as [number, number, number];
        });
      },
      { png, points },
    );
  } finally {
    await blank.close();
  }
}

/** Where a position is on the screen, on a map of the map area's box centred on `centre` at `zoom`. */
export function screenPoint(
  box: { x: number; y: number; width: number; height: number },
  centre: { latitude: number; longitude: number },
  zoom: number,
  at: { latitude: number; longitude: number },
): { x: number; y: number } {
  const world = (p: { latitude: number; longitude: number }) => {
    const size = 256 * 2 ** zoom;
    const sin = Math.sin((p.latitude * Math.PI) / 180);
    return {
      x: ((p.longitude + 180) / 360) * size,
      y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
    };
  };
  const c = world(centre);
  const p = world(at);
  return { x: box.x + box.width / 2 + p.x - c.x, y: box.y + box.height / 2 + p.y - c.y };
}
