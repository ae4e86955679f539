import { clientKeys } from './clientAddress';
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

type Paint = (x: number, y: number) => Rgb;

/** Rows painted between two turns of the event loop: other requests go on meanwhile. */
const PIXELS_PER_SLICE = 40_000;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function render(width: number, height: number, paint: Paint): Promise<Buffer> {
  const pixels = new Uint8Array(width * height * 3);
  const rows = Math.max(1, Math.floor(PIXELS_PER_SLICE / width));
  for (let top = 0; top < height; top += rows) {
    for (let y = top; y < Math.min(height, top + rows); y++) {
      for (let x = 0; x < width; x++) {
        const c = paint(x, y);
        const i = (y * width + x) * 3;
        pixels[i] = c[0];
        pixels[i + 1] = c[1];
        pixels[i + 2] = c[2];
      }
    }
    await nextTurn();
  }
  return encodePng(width, height, pixels);
}

function landscape(w: number, h: number, rand: () => number, dim: number): Paint {
  const palette = PALETTES[Math.floor(rand() * PALETTES.length)] ?? PALETTES[0]!;
  const [sky, glow, near, far] = palette as [Rgb, Rgb, Rgb, Rgb];
  const sun = { x: w * (0.2 + rand() * 0.6), y: h * (0.2 + rand() * 0.2), r: h * 0.12 };
  const hills = [0.55, 0.7, 0.85].map((base, i) => ({
    base: h * base,
    amp: h * (0.05 + rand() * 0.08),
    freq: (1 + rand() * 2) / w,
    phase: rand() * Math.PI * 2,
    colour: mix(far, near, i / 2),
  }));
  return (x, y) => {
    let c: Rgb = mix(sky, glow, y / h);
    if ((x - sun.x) ** 2 + (y - sun.y) ** 2 < sun.r ** 2) c = [255, 250, 235];
    for (const hill of hills) {
      const top = hill.base + hill.amp * Math.sin(x * hill.freq * Math.PI * 2 + hill.phase);
      if (y > top) c = mix(hill.colour, [20, 30, 30], ((y - top) / h) * 0.6);
    }
    return dim ? mix(c, [0, 0, 0], dim) : c;
  };
}

function advert(w: number, h: number, rand: () => number): Paint {
  const a: Rgb = [183, 32, 36];
  const b: Rgb = [240, 160 + Math.floor(rand() * 60), 60];
  const band = 24 + Math.floor(rand() * 30);
  const ring = { x: w * 0.7, y: h * 0.5, r: Math.min(w, h) * 0.3 };
  return (x, y) => {
    const d = Math.sqrt((x - ring.x) ** 2 + (y - ring.y) ** 2);
    if (Math.abs(d - ring.r) < Math.max(3, ring.r * 0.08)) return [255, 255, 255];
    return Math.floor((x + y) / band) % 2 ? a : mix(a, b, 0.6);
  };
}

function avatar(w: number, h: number, rand: () => number): Paint {
  const bg: Rgb = [80 + rand() * 150, 80 + rand() * 150, 80 + rand() * 150];
  return (x, y) => {
    const head = (x - w / 2) ** 2 + (y - h * 0.4) ** 2 < (w * 0.2) ** 2;
    const body = (x - w / 2) ** 2 + ((y - h * 1.05) * 0.9) ** 2 < (w * 0.38) ** 2;
    return head || body ? [245, 245, 245] : bg;
  };
}

function logo(w: number, h: number): Paint {
  return (x, y) => {
    const d = Math.sqrt((x - w / 2) ** 2 + (y - h / 2) ** 2);
    const wave = h * 0.55 + Math.sin((x / w) * Math.PI * 3) * h * 0.06;
    if (d < w * 0.34 && d > w * 0.27) return [255, 255, 255];
    if (d < w * 0.27 && y > wave) return [255, 255, 255];
    return [183, 32, 36];
  };
}

/** The largest pictures the app's addresses ask for (1500×1000 article photos, 750×1200 adverts). */
export const MAX_PICTURE_SIDE = 1500;
export const MAX_PICTURE_PIXELS = 1500 * 1000;

export function pictureSizeAllowed(width: number, height: number): boolean {
  return (
    width >= 16 &&
    height >= 16 &&
    width <= MAX_PICTURE_SIDE &&
    height <= MAX_PICTURE_SIDE &&
    width * height <= MAX_PICTURE_PIXELS
  );
}

/** A generated picture; the same arguments always give the same bytes. */
export function drawPicture(
  kind: PictureKind,
  seed: number,
  width: number,
  height: number,
): Promise<Buffer> {
  const rand = seededRandom(seed * 7919 + kind.charCodeAt(0));
  const paint =
    kind === 'a'
      ? advert(width, height, rand)
      : kind === 'u'
        ? avatar(width, height, rand)
        : kind === 'l'
          ? logo(width, height)
          : landscape(width, height, rand, kind === 'v' ? 0.35 : kind === 'h' ? 0.1 : 0);
  return render(width, height, paint);
}

/** Too many pictures already waiting to be drawn, in all or for one client. */
export class PicturesBusy extends Error {}

interface Job {
  draw(): Promise<Buffer>;
  resolve(png: Buffer): void;
  reject(error: unknown): void;
}

/**
 * Draws pictures one at a time, remembering the last few hundred. A picture
 * asked for while it is being drawn waits for that drawing. Clients take
 * turns, one picture each, so one asking for many holds up no one else; past
 * `perClient` waiting for one client, or `maxWaiting` in all, new ones are
 * turned away rather than queued without end.
 */
export class PictureStudio {
  private readonly done = new Map<string, Buffer>();
  private readonly pending = new Map<string, Promise<Buffer>>();
  /** Pictures not begun yet, by client; the map's order is the order of turns. */
  private readonly lines = new Map<string, Job[]>();
  private readonly waiting = new Map<string, number>();
  private drawing = false;

  constructor(
    private readonly maxWaiting = 16,
    private readonly perClient = 8,
    private readonly keep = 400,
  ) {}

  /** `address` is the client's: its pictures wait in its own line. */
  picture(
    kind: PictureKind,
    seed: number,
    width: number,
    height: number,
    address: string,
  ): Promise<Buffer> {
    const key = `${kind}${seed}-${width}x${height}`;
    const ready = this.done.get(key);
    if (ready) return Promise.resolve(ready);
    const drawing = this.pending.get(key);
    if (drawing) return drawing;
    const client = clientKeys(address).address;
    const held = this.waiting.get(client) ?? 0;
    if (this.pending.size >= this.maxWaiting || held >= this.perClient) {
      return Promise.reject(new PicturesBusy());
    }
    const next = new Promise<Buffer>((resolve, reject) => {
      const line = this.lines.get(client) ?? [];
      line.push({ draw: () => drawPicture(kind, seed, width, height), resolve, reject });
      this.lines.set(client, line);
    });
    this.waiting.set(client, held + 1);
    this.pending.set(key, next);
    this.drawNext();
    const settle = () => {
      this.pending.delete(key);
      const left = (this.waiting.get(client) ?? 1) - 1;
      if (left > 0) this.waiting.set(client, left);
      else this.waiting.delete(client);
    };
    return next.then(
      (png) => {
        settle();
        if (this.done.size >= this.keep) this.done.delete(this.done.keys().next().value ?? '');
        this.done.set(key, png);
        return png;
      },
      (error: unknown) => {
        settle();
        throw error;
      },
    );
  }

  /** Starts the next client's next picture; that client then goes to the back of the turns. */
  private drawNext(): void {
    if (this.drawing) return;
    const turn = this.lines.entries().next();
    if (turn.done) return;
    const [client, line] = turn.value;
    const job = line.shift();
    this.lines.delete(client);
    if (line.length > 0) this.lines.set(client, line);
    if (!job) return;
    this.drawing = true;
    job
      .draw()
      .then(job.resolve, job.reject)
      .finally(() => {
        this.drawing = false;
        this.drawNext();
      });
  }
}
