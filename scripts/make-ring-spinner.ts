// Draws the busy ring (a three-quarter ring, a turn every 0.8 s) as an animated PNG, and its first
// frame alone for readers who ask for reduced motion, into src/platform/toolkit. The picture is a
// mask: only its coverage counts, the colour is the control's own.
// Run once with: node_modules/.bin/tsx scripts/make-ring-spinner.ts
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/** Twice the 22 px the ring is drawn at, for sharp edges on a phone's screen. */
const SIZE = 44;
const FRAMES = 12;
/** Each frame's delay, as a fraction of a second: 12 frames of 1/15 s make 0.8 s a turn. */
const DELAY = [1, 15] as const;
const OUTER = SIZE / 2;
/** A 3 px stroke at 22 px. */
const INNER = OUTER - 6;
const SAMPLES = 4;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** One frame's pixels (black, the ring's coverage as alpha), filtered and compressed. */
function frame(turn: number): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < SIZE; y++) {
    const row = Buffer.alloc(1 + SIZE * 4);
    for (let x = 0; x < SIZE; x++) {
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const px = x + (sx + 0.5) / SAMPLES - OUTER;
          const py = y + (sy + 0.5) / SAMPLES - OUTER;
          const r = Math.hypot(px, py);
          if (r > OUTER || r < INNER) continue;
          const angle = (Math.atan2(py, px) / (2 * Math.PI) - turn + 2) % 1;
          // The open quarter is at the start of the turn, on the right as the ring starts.
          if (angle < 0.75) covered++;
        }
      }
      row[1 + x * 4 + 3] = Math.round((covered / (SAMPLES * SAMPLES)) * 255);
    }
    rows.push(row);
  }
  return deflateSync(Buffer.concat(rows));
}

function png(frames: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const parts = [Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header)];
  if (frames === 1) {
    parts.push(chunk('IDAT', frame(0)));
  } else {
    const animation = Buffer.alloc(8);
    animation.writeUInt32BE(frames, 0); // frames, then plays: 0 is for ever
    parts.push(chunk('acTL', animation));
    let sequence = 0;
    for (let f = 0; f < frames; f++) {
      const control = Buffer.alloc(26);
      control.writeUInt32BE(sequence++, 0);
      control.writeUInt32BE(SIZE, 4);
      control.writeUInt32BE(SIZE, 8);
      control.writeUInt16BE(DELAY[0], 20);
      control.writeUInt16BE(DELAY[1], 22);
      parts.push(chunk('fcTL', control));
      const data = frame(f / frames);
      if (f === 0) {
        parts.push(chunk('IDAT', data));
      } else {
        const number = Buffer.alloc(4);
        number.writeUInt32BE(sequence++);
        parts.push(chunk('fdAT', Buffer.concat([number, data])));
      }
    }
  }
  parts.push(chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

const dir = new URL('../src/platform/toolkit/', import.meta.url);
writeFileSync(new URL('ring.png', dir), png(FRAMES));
writeFileSync(new URL('ring-still.png', dir), png(1));
