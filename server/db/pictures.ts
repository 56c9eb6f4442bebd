/*
 * Draws small pictures from a seed and returns them as PNG buffers. Each exported function builds
 * a cache key and, on a miss, starts a number sequence from the seed, paints a Canvas from back to
 * front and encodes it. The order of the `next()` calls is part of the result, so adding or moving
 * one changes what is drawn after it. Repeated calls with the same key get the same Buffer object,
 * so writing into a returned picture would alter later results.
 */
import { encodePng } from './png';

export type Rgb = readonly [number, number, number];
export type Palette = { top: Rgb; bottom: Rgb; produce: Rgb };

const WIDTH = 360;
const HEIGHT = 270;

// Pictures depend only on their inputs, so a reset in the same process reuses them.
const cache = new Map<string, Buffer>();

function cached(key: string, draw: () => Buffer): Buffer {
  // A Buffer is truthy even when empty, so only a missing key triggers `draw`. If `draw` throws,
  // nothing is stored and the next call tries again.
  let picture = cache.get(key);
  if (!picture) {
    picture = draw();
    cache.set(key, picture);
  }
  return picture;
}

// A seeded pseudo-random sequence, so the same record always gets the same picture.
function sequence(seed: number): () => number {
  // Zero would stay zero through every shift and XOR below, so a product of 0, as seed 0 gives,
  // starts from 1 instead.
  let state = (seed * 2654435761) >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The XORs leave a signed 32-bit number, which `>>> 0` makes unsigned. State never becomes 0,
    // so results lie above 0 and may reach exactly 1.
    return (state >>> 0) / 0xffffffff;
  };
}

class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  /**
   * Nothing is clipped: x equal to the width would land on the next row's first pixel. Coordinates
   * must be whole numbers, since a typed array ignores writes to fractional indexes. Channels may
   * be fractional, as storing truncates them, but must stay within 0 to 255 or they wrap.
   */
  set(x: number, y: number, r: number, g: number, b: number): void {
    const at = (y * this.width + x) * 3;
    this.pixels[at] = r;
    this.pixels[at + 1] = g;
    this.pixels[at + 2] = b;
  }

  verticalGradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      // Dividing by height - 1 makes the last row exactly `bottom`; the height must be at least 2.
      const t = y / (this.height - 1);
      const r = top[0] + (bottom[0] - top[0]) * t;
      const g = top[1] + (bottom[1] - top[1]) * t;
      const b = top[2] + (bottom[2] - top[2]) * t;
      for (let x = 0; x < this.width; x++) this.set(x, y, r, g, b);
    }
  }

  /**
   * The right and bottom edges are exclusive, and the caller keeps the rectangle inside the
   * canvas.
   */
  fill(x0: number, y0: number, x1: number, y1: number, colour: Rgb): void {
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) this.set(x, y, colour[0], colour[1], colour[2]);
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}

/** Darkens (negative) or lightens (positive) one channel. */
function tone(channel: number, amount: number): number {
  // For amounts from -1 to 1 the result stays within 0 to 255: channel 100 becomes 154.25 at 0.35
  // and 60 at -0.4.
  return amount >= 0 ? channel + (255 - channel) * amount : channel * (1 + amount);
}

/** A sky-to-field gradient with a heap of round produce in the commodity's colour. */
export function producePicture(palette: Palette, seed: number): Buffer {
  return cached(`produce:${palette.produce.join(',')}:${palette.top.join(',')}:${seed}`, () => {
    const next = sequence(seed);
    const canvas = new Canvas(WIDTH, HEIGHT);
    canvas.verticalGradient(palette.top, palette.bottom);
    // Sorting by y paints lower discs last, so they overlap those behind them.
    const blobs = Array.from({ length: 14 }, () => ({
      x: 50 + next() * (WIDTH - 100),
      y: HEIGHT * 0.55 + next() * HEIGHT * 0.3,
      r: 22 + next() * 20,
      shade: next() * 0.3 - 0.15,
    })).sort((a, b) => a.y - b.y);
    for (const blob of blobs) {
      const x0 = Math.max(0, Math.floor(blob.x - blob.r));
      const x1 = Math.min(WIDTH - 1, Math.ceil(blob.x + blob.r));
      const y0 = Math.max(0, Math.floor(blob.y - blob.r));
      // This clamp matters: a centre can reach y 229.5 with radius 42, giving 271.5, past the last
      // row, 269.
      const y1 = Math.min(HEIGHT - 1, Math.ceil(blob.y + blob.r));
      for (let y = y0; y <= y1; y++) {
        for (let x = x0; x <= x1; x++) {
          const dx = x - blob.x;
          const dy = y - blob.y;
          // Distance as a share of the radius: 0 at the centre, 1 on the rim.
          const d = Math.sqrt(dx * dx + dy * dy) / blob.r;
          if (d > 1) continue;
          // The highlight is centred 0.35 of a radius up and left of the middle, where it peaks at
          // 0.35, and fades to 0 within another 0.35 radius.
          const lx = dx + blob.r * 0.35;
          const ly = dy + blob.r * 0.35;
          const highlight = Math.max(0, 0.35 - Math.sqrt(lx * lx + ly * ly) / blob.r);
          // Darkens towards the rim: with shade 0 the centre gets 0 and the rim -0.25.
          const amount = blob.shade - d * 0.25;
          canvas.set(
            x,
            y,
            tone(tone(palette.produce[0], amount), highlight),
            tone(tone(palette.produce[1], amount), highlight),
            tone(tone(palette.produce[2], amount), highlight),
          );
        }
      }
    }
    return canvas.png();
  });
}

/** A plain identity-card look-alike for seeded documents. */
export function documentPicture(seed: number): Buffer {
  return cached(`document:${seed}`, () => {
    const next = sequence(seed);
    const canvas = new Canvas(WIDTH, 228);
    canvas.verticalGradient([236, 243, 250], [214, 228, 242]);
    canvas.fill(0, 0, WIDTH, 48, [33, 97, 160]);
    canvas.fill(24, 70, 104, 180, [190, 198, 210]);
    for (let i = 0; i < 5; i++) {
      // Bars start at y 110, 136, 162, 188 and 214, so the last ends at 222, inside the height of
      // 228. Their right ends fall between 248 and 338.
      const y = 110 + i * 26;
      canvas.fill(128, y, Math.round(128 + 120 + next() * 90), y + 8, [120, 128, 140]);
    }
    return canvas.png();
  });
}
