// Draws bench/street-tile.png: a made-up town of 512 px with streets, blocks of houses, parks, water and
// street names, about as busy (and as many bytes) as a real street tile. The benchmark's second Lighthouse
// figure answers every tile with it: the browser takes such a tile for content, where it passes over the
// near-blank bench/tile.png, so that figure's largest paint is the map's tiles, as on a phone.
// Usage: node bench/draw-tile.mjs
import { chromium } from '@playwright/test';
import { join } from 'node:path';
import { chromiumPath } from './browser.mjs';

const SIZE = 512;

function townSvg() {
  let blocks = '';
  for (let row = 0; row < 8; row++) {
    for (let col = 0; col < 8; col++) {
      const seed = (row * 31 + col * 17) % 13;
      const x = col * 64 + 8;
      const y = row * 64 + 8;
      if (seed === 3 || seed === 8) {
        blocks += `<rect x="${x}" y="${y}" width="48" height="48" rx="4" fill="#cfe6c2"/>`;
        blocks += `<circle cx="${x + 16}" cy="${y + 20}" r="6" fill="#b5d6a3"/>`;
        continue;
      }
      for (let house = 0; house < 4; house++) {
        const hx = x + (house % 2) * 25;
        const hy = y + Math.floor(house / 2) * 25;
        const shade = ['#e2d9cf', '#d9cfc3', '#e6ddd2', '#d4c9bc'][(seed + house) % 4];
        blocks += `<rect x="${hx}" y="${hy}" width="${21 - (seed % 3)}" height="${21 - (house % 3)}" fill="${shade}" stroke="#c8bcae"/>`;
      }
    }
  }
  const street = (d, width, edge, fill) =>
    `<path d="${d}" stroke="${edge}" stroke-width="${width + 3}" fill="none"/>` +
    `<path d="${d}" stroke="${fill}" stroke-width="${width}" fill="none"/>`;
  let streets = '';
  for (let at = 0; at <= SIZE; at += 64) {
    streets += street(`M0 ${at}H${SIZE}`, 8, '#cdd0d5', '#ffffff');
    streets += street(`M${at} 0V${SIZE}`, 8, '#cdd0d5', '#ffffff');
  }
  streets += street(`M0 192H${SIZE}`, 14, '#d9b25f', '#f6d27f');
  streets += street(`M320 0V${SIZE}`, 14, '#d9b25f', '#f6d27f');
  streets += street('M0 470C120 430 200 500 300 440S460 380 512 400', 10, '#e08a3c', '#f7b26a');
  const water = '<path d="M0 60C90 40 150 110 250 80S420 20 512 50V0H0Z" fill="#aad3df"/>';
  const label = (text, x, y, rotate = 0) =>
    `<text x="${x}" y="${y}" transform="rotate(${rotate} ${x} ${y})" font-family="sans-serif" ` +
    `font-size="11" fill="#555" stroke="#fff" stroke-width="3" paint-order="stroke">${text}</text>`;
  const labels =
    label('Carrer Major', 40, 196) +
    label('Avinguda Nova', 324, 300, 90) +
    label('Plaça del Sol', 150, 132) +
    label('Ronda Sud', 360, 420, -12) +
    label('Riu', 200, 70);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">` +
    `<rect width="${SIZE}" height="${SIZE}" fill="#efeae2"/>${blocks}${streets}${water}${labels}</svg>`
  );
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  await page.setContent(`<body style="margin:0">${townSvg()}</body>`);
  await page.screenshot({ path: join(import.meta.dirname, 'street-tile.png') });
} finally {
  await browser.close();
}
