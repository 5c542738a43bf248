// Draws the app's home-screen icons (a page of text on the theme colour) into public/icons.
// Run once with: node_modules/.bin/tsx scripts/make-icons.ts
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const THEME = [0x1f, 0x5f, 0xa8];
const PAPER = [0xff, 0xff, 0xff];
const INK = [0x9d, 0xb4, 0xd6];

function draw(size: number, maskable: boolean): Buffer {
  const png = new PNG({ width: size, height: size });
  const radius = maskable ? 0 : size * 0.18;
  const inside = (x: number, y: number, x0: number, y0: number, x1: number, y1: number) =>
    x >= x0 && x < x1 && y >= y0 && y < y1;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      const cx = Math.max(radius - x, 0, x - (size - 1 - radius));
      const cy = Math.max(radius - y, 0, y - (size - 1 - radius));
      const outside = radius > 0 && cx * cx + cy * cy > radius * radius;
      let colour = THEME;
      const s = maskable ? 0.62 : 0.72;
      const x0 = size * (1 - s) * 0.5 + size * 0.06;
      const x1 = size - x0;
      const y0 = size * (1 - s) * 0.5;
      const y1 = size - y0;
      if (inside(x, y, x0, y0, x1, y1)) {
        colour = PAPER;
        const line = (y - y0) / (y1 - y0);
        const band = Math.floor(line * 7);
        const inBand = line * 7 - band > 0.45 && band >= 1 && band <= 5;
        const width = band === 1 ? 0.55 : 0.8;
        if (inBand && inside(x, y, x0 + size * 0.06, y0, x0 + (x1 - x0) * width, y1)) colour = INK;
      }
      png.data[i] = colour[0]!;
      png.data[i + 1] = colour[1]!;
      png.data[i + 2] = colour[2]!;
      png.data[i + 3] = outside ? 0 : 255;
    }
  }
  return PNG.sync.write(png);
}

for (const size of [192, 512]) {
  writeFileSync(`public/icons/icon-${size}.png`, draw(size, false));
  writeFileSync(`public/icons/maskable-${size}.png`, draw(size, true));
}
