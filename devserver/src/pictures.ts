import { encodePng } from './encodePng';
import { seededRandom } from './random';

type Rgb = [number, number, number];

/** Picture themes: news photo, advert, video cover, header band, avatar, logo. */
export type PictureKind = 'n' | 'a' | 'v' | 'h' | 'u' | 'l';

const PALETTES: readonly (readonly Rgb[])[] = [
  [
    [250, 214, 165],
    [236, 120, 80],
    [90, 140, 110],
    [40, 80, 70],
  ],
  [
    [180, 220, 245],
    [250, 245, 210],
    [120, 170, 90],
    [60, 110, 60],
  ],
  [
    [210, 200, 240],
    [250, 190, 200],
    [110, 120, 170],
    [60, 60, 110],
  ],
  [
    [170, 230, 230],
    [255, 230, 140],
    [70, 150, 160],
    [30, 90, 110],
  ],
];

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  set(x: number, y: number, c: Rgb): void {
    const i = (y * this.width + x) * 3;
    this.pixels[i] = c[0];
    this.pixels[i + 1] = c[1];
    this.pixels[i + 2] = c[2];
  }

  fill(paint: (x: number, y: number) => Rgb | undefined): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const c = paint(x, y);
        if (c) this.set(x, y, c);
      }
    }
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}

function landscape(canvas: Canvas, rand: () => number, dim: number): void {
  const palette = PALETTES[Math.floor(rand() * PALETTES.length)] ?? PALETTES[0]!;
  const [sky, glow, near, far] = palette as [Rgb, Rgb, Rgb, Rgb];
  const { width: w, height: h } = canvas;
  const sun = { x: w * (0.2 + rand() * 0.6), y: h * (0.2 + rand() * 0.2), r: h * 0.12 };
  const hills = [0.55, 0.7, 0.85].map((base, i) => ({
    base: h * base,
    amp: h * (0.05 + rand() * 0.08),
    freq: (1 + rand() * 2) / w,
    phase: rand() * Math.PI * 2,
    colour: mix(far, near, i / 2),
  }));
  canvas.fill((x, y) => {
    let c: Rgb = mix(sky, glow, y / h);
    if ((x - sun.x) ** 2 + (y - sun.y) ** 2 < sun.r ** 2) c = [255, 250, 235];
    for (const hill of hills) {
      const top = hill.base + hill.amp * Math.sin(x * hill.freq * Math.PI * 2 + hill.phase);
      if (y > top) c = mix(hill.colour, [20, 30, 30], ((y - top) / h) * 0.6);
    }
    return dim ? mix(c, [0, 0, 0], dim) : c;
  });
}

function advert(canvas: Canvas, rand: () => number): void {
  const a: Rgb = [183, 32, 36];
  const b: Rgb = [240, 160 + Math.floor(rand() * 60), 60];
  const band = 24 + Math.floor(rand() * 30);
  const { width: w, height: h } = canvas;
  const ring = { x: w * 0.7, y: h * 0.5, r: Math.min(w, h) * 0.3 };
  canvas.fill((x, y) => {
    const d = Math.sqrt((x - ring.x) ** 2 + (y - ring.y) ** 2);
    if (Math.abs(d - ring.r) < Math.max(3, ring.r * 0.08)) return [255, 255, 255];
    return Math.floor((x + y) / band) % 2 ? a : mix(a, b, 0.6);
  });
}

function avatar(canvas: Canvas, rand: () => number): void {
  const bg: Rgb = [80 + rand() * 150, 80 + rand() * 150, 80 + rand() * 150];
  const { width: w, height: h } = canvas;
  canvas.fill((x, y) => {
    const head = (x - w / 2) ** 2 + (y - h * 0.4) ** 2 < (w * 0.2) ** 2;
    const body = (x - w / 2) ** 2 + ((y - h * 1.05) * 0.9) ** 2 < (w * 0.38) ** 2;
    return head || body ? [245, 245, 245] : bg;
  });
}

function logo(canvas: Canvas): void {
  const { width: w, height: h } = canvas;
  canvas.fill((x, y) => {
    const d = Math.sqrt((x - w / 2) ** 2 + (y - h / 2) ** 2);
    const wave = h * 0.55 + Math.sin((x / w) * Math.PI * 3) * h * 0.06;
    if (d < w * 0.34 && d > w * 0.27) return [255, 255, 255];
    if (d < w * 0.27 && y > wave) return [255, 255, 255];
    return [183, 32, 36];
  });
}

/** A generated picture; the same arguments always give the same bytes. */
export function paintPicture(
  kind: PictureKind,
  seed: number,
  width: number,
  height: number,
): Buffer {
  const canvas = new Canvas(width, height);
  const rand = seededRandom(seed * 7919 + kind.charCodeAt(0));
  if (kind === 'a') advert(canvas, rand);
  else if (kind === 'u') avatar(canvas, rand);
  else if (kind === 'l') logo(canvas);
  else landscape(canvas, rand, kind === 'v' ? 0.35 : kind === 'h' ? 0.1 : 0);
  return canvas.png();
}
