import { PNG } from 'pngjs';
import { seededRandom } from '../seed/random';

/**
 * The demo site's pictures are drawn, not downloaded: a gradient with a few soft shapes, the
 * same every time for the same name. Names: "<kind>-<n>.png".
 */
const sizes = {
  post: [800, 450],
  inline: [640, 360],
  category: [400, 300],
  avatar: [200, 200],
  person: [200, 200],
} as const;

export type PictureKind = keyof typeof sizes;

const NAME = /^(post|inline|category|avatar|person)-(\d{1,4})\.png$/;

export function parsePictureName(name: string): { kind: PictureKind; n: number } | undefined {
  const match = NAME.exec(name);
  if (!match) return undefined;
  return { kind: match[1] as PictureKind, n: Number(match[2]) };
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PNG_END = [0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

/** A PNG file from its signature to its closing chunk: not cut short, not empty. */
export function isCompletePng(bytes: Uint8Array): boolean {
  if (bytes.length < PNG_SIGNATURE.length + PNG_END.length) return false;
  const tail = bytes.length - PNG_END.length;
  return (
    PNG_SIGNATURE.every((b, i) => bytes[i] === b) && PNG_END.every((b, i) => bytes[tail + i] === b)
  );
}

export function pictureName(kind: PictureKind, n: number): string {
  return `${kind}-${n}.png`;
}

type Rgb = [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (k: number) => {
    const t = (k + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(t - 3, 9 - t, 1))));
  };
  return [f(0), f(8), f(4)];
}

interface Circle {
  x: number;
  y: number;
  r: number;
  color: Rgb;
  alpha: number;
}

export function drawPicture(kind: PictureKind, n: number): Buffer {
  const [width, height] = sizes[kind];
  const random = seededRandom(n * 31 + kind.length * 7919);
  const hue = random() * 360;
  const from = hsl(hue, 0.65, 0.55);
  const to = hsl((hue + 40 + random() * 100) % 360, 0.7, 0.35);
  const angle = random() * Math.PI * 2;
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  const circles: Circle[] = Array.from({ length: 3 + Math.floor(random() * 4) }, () => ({
    x: random() * width,
    y: random() * height,
    r: (0.08 + random() * 0.25) * Math.min(width, height),
    color: hsl((hue + 180 + random() * 90) % 360, 0.6, 0.6 + random() * 0.25),
    alpha: 0.35 + random() * 0.4,
  }));
  const png = new PNG({ width, height });
  const span = Math.abs(dx) * width + Math.abs(dy) * height;
  // Where the gradient starts: the corner that lies furthest against its direction.
  const start = (dx < 0 ? -dx * width : 0) + (dy < 0 ? -dy * height : 0);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = Math.min(1, Math.max(0, (x * dx + y * dy + start) / span));
      let r = from[0] + (to[0] - from[0]) * t;
      let g = from[1] + (to[1] - from[1]) * t;
      let b = from[2] + (to[2] - from[2]) * t;
      for (const c of circles) {
        const ex = x - c.x;
        const ey = y - c.y;
        if (ex * ex + ey * ey < c.r * c.r) {
          const d = Math.sqrt(ex * ex + ey * ey);
          // Soft edge over the outer tenth of the radius.
          const a = c.alpha * Math.min(1, (c.r - d) / (c.r * 0.1));
          r += (c.color[0] - r) * a;
          g += (c.color[1] - g) * a;
          b += (c.color[2] - b) * a;
        }
      }
      const i = (y * width + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png, { colorType: 2, deflateLevel: 3, filterType: 1 });
}
