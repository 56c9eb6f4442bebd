import { encodePng, type Rgb } from './png';

export type Palette = { top: Rgb; bottom: Rgb; produce: Rgb };

const WIDTH = 360;
const HEIGHT = 270;

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as unknown as Rgb;
}

function shade(c: Rgb, amount: number): Rgb {
  return amount >= 0 ? mix(c, [255, 255, 255], amount) : mix(c, [0, 0, 0], -amount);
}

// A seeded pseudo-random sequence, so the same listing always gets the same picture.
function sequence(seed: number): () => number {
  let state = (seed * 2654435761) >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0xffffffff;
  };
}

/** A sky-to-field gradient with a heap of round produce in the commodity's colour. */
export function producePicture(palette: Palette, seed: number): Buffer {
  const next = sequence(seed);
  const blobs = Array.from({ length: 14 }, () => {
    const r = 22 + next() * 20;
    return { x: 50 + next() * (WIDTH - 100), y: HEIGHT * 0.55 + next() * HEIGHT * 0.3, r, tone: next() * 0.3 - 0.15 };
  }).sort((a, b) => a.y - b.y);
  return encodePng(WIDTH, HEIGHT, (x, y) => {
    let colour = mix(palette.top, palette.bottom, y / (HEIGHT - 1));
    for (const blob of blobs) {
      const dx = x - blob.x;
      const dy = y - blob.y;
      const d = Math.sqrt(dx * dx + dy * dy) / blob.r;
      if (d <= 1) {
        const highlight = Math.max(0, 0.35 - Math.hypot(dx + blob.r * 0.35, dy + blob.r * 0.35) / blob.r);
        colour = shade(shade(palette.produce, blob.tone - d * 0.25), highlight);
      }
    }
    return colour;
  });
}

/** A plain identity-card look-alike for seeded documents. */
export function documentPicture(seed: number): Buffer {
  const next = sequence(seed);
  const lines = Array.from({ length: 5 }, (_, i) => ({ y: 110 + i * 26, length: 120 + next() * 90 }));
  return encodePng(WIDTH, 228, (x, y) => {
    if (y < 48) return [33, 97, 160];
    if (x > 24 && x < 104 && y > 70 && y < 180) return [190, 198, 210];
    for (const line of lines) if (y >= line.y && y < line.y + 8 && x > 128 && x < 128 + line.length) return [120, 128, 140];
    return mix([236, 243, 250], [214, 228, 242], y / 227);
  });
}
