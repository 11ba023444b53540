import type { Storage } from '../src/services/storage.js';

/**
 * The demo articles' pictures, drawn here rather than fetched: a diagonal
 * gradient in the colours of the article's category, a few soft bubbles, and a
 * simple emblem of the category (stumps and ball, a bar chart, a chip, ...),
 * placed, sized and decorated differently for every article. They are drawn as
 * SVG and made into PNG files by sharp.
 */
export const PICTURE_WIDTH = 800;
export const PICTURE_HEIGHT = 450;

type Rgb = readonly [number, number, number];
type Box = readonly [number, number, number, number];

/** How a shape is painted: a colour and how much of what lies under it shows through. */
interface Paint {
  colour: Rgb;
  alpha: number;
}

/** Part of the picture, as SVG painted one way; a rectangle also knows its box, to clip other shapes to. */
type Shape = ((paint: Paint) => string) & { box?: Box };

/** Two decimals are finer than a pixel, and keep the drawing short. */
const n = (v: number): number => Math.round(v * 100) / 100;
const colour = (c: Rgb): string => `rgb(${c.map(Math.round).join(',')})`;
const filled = ({ colour: c, alpha }: Paint) => `fill="${colour(c)}" fill-opacity="${n(alpha)}"`;
const outlined = ({ colour: c, alpha }: Paint, width: number) =>
  `fill="none" stroke="${colour(c)}" stroke-opacity="${n(alpha)}" stroke-width="${n(width)}"`;

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (paint) =>
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" ${filled(paint)}/>`;

/** A circle's outline `width` wide, centred on the circle. */
const ring =
  (cx: number, cy: number, r: number, width: number): Shape =>
  (paint) =>
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" ${outlined(paint, width)}/>`;

const roundRect =
  (x0: number, y0: number, x1: number, y1: number, radius: number): Shape =>
  (paint) =>
    `<rect x="${n(x0)}" y="${n(y0)}" width="${n(x1 - x0)}" height="${n(y1 - y0)}" rx="${n(radius)}" ${filled(paint)}/>`;

const rect = (x0: number, y0: number, x1: number, y1: number): Shape =>
  Object.assign(
    (paint: Paint) => `<rect x="${n(x0)}" y="${n(y0)}" width="${n(x1 - x0)}" height="${n(y1 - y0)}" ${filled(paint)}/>`,
    { box: [x0, y0, x1, y1] as const },
  );

/** An ellipse turned by `degrees`; `width` > 0 draws its outline only. */
const ellipse =
  (cx: number, cy: number, rx: number, ry: number, degrees = 0, width = 0): Shape =>
  (paint) =>
    `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" transform="rotate(${n(degrees)} ${n(cx)} ${n(cy)})" ${
      width > 0 ? outlined(paint, width) : filled(paint)
    }/>`;

const polygon =
  (points: readonly (readonly [number, number])[]): Shape =>
  (paint) =>
    `<polygon points="${points.map(([x, y]) => `${n(x)},${n(y)}`).join(' ')}" ${filled(paint)}/>`;

/** The part of `shape` inside the rectangle `clip`: a viewport of that box that shows nothing outside it. */
const within = (shape: Shape, clip: Shape): Shape => {
  const [x0, y0, x1, y1] = clip.box!;
  const box = `${n(x0)} ${n(y0)} ${n(Math.max(0, x1 - x0))} ${n(Math.max(0, y1 - y0))}`;
  const [x, y, w, h] = box.split(' ');
  return (paint) =>
    `<svg x="${x}" y="${y}" width="${w}" height="${h}" viewBox="${box}" overflow="hidden">${shape(paint)}</svg>`;
};

/** The picture being drawn, as SVG, until it is made a PNG file. */
class Canvas {
  private readonly parts: string[] = [];

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /** A gradient at 135 degrees: `from` at the top left, `to` at the bottom right. */
  gradient(from: Rgb, to: Rgb): void {
    // Along 135 degrees the colour depends on x + y only: it runs from (0, 0) to the corner's diagonal.
    const end = n((this.width + this.height) / 2);
    this.parts.push(
      `<defs><linearGradient id="g" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="${end}" y2="${end}">` +
        `<stop offset="0" stop-color="${colour(from)}"/><stop offset="1" stop-color="${colour(to)}"/></linearGradient></defs>`,
      `<rect width="${this.width}" height="${this.height}" fill="url(#g)"/>`,
    );
  }

  paint(shape: Shape, paint: Rgb, alpha: number): void {
    this.parts.push(shape({ colour: paint, alpha }));
  }

  /** The picture as a PNG file of 8-bit RGB rows, unfiltered. */
  async png(): Promise<Buffer> {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${this.width}" height="${this.height}">${this.parts.join('')}</svg>`;
    // Loaded only when the demo draws: the server itself never needs it.
    const { default: sharp } = await import('sharp');
    return sharp(Buffer.from(svg)).removeAlpha().png({ compressionLevel: 9, adaptiveFiltering: false }).toBuffer();
  }
}

/** Small, repeatable random numbers: the same article gets the same picture on every load. */
export function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const hex = (text: string): Rgb => [
  parseInt(text.slice(1, 3), 16),
  parseInt(text.slice(3, 5), 16),
  parseInt(text.slice(5, 7), 16),
];
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

/** The colours a picture of each category is drawn in; the first ten are those of the card's own placeholder. */
const CATEGORY_COLOURS: Readonly<Record<string, readonly [string, string]>> = {
  sports: ['#f093fb', '#f5576c'],
  finance: ['#4facfe', '#00f2fe'],
  tech: ['#43e97b', '#38f9d7'],
  entertainment: ['#fa709a', '#fee140'],
  world: ['#a18cd1', '#fbc2eb'],
  politics: ['#f7971e', '#ffd200'],
  health: ['#d4fc79', '#96e6a1'],
  science: ['#667eea', '#764ba2'],
  crime: ['#2d3436', '#636e72'],
  general: ['#ffecd2', '#fcb69f'],
  technology: ['#a855f7', '#6366f1'],
  international: ['#06b6d4', '#3b82f6'],
  business: ['#eab308', '#f97316'],
};

/** How an emblem's parts are coloured: the body, its details, a faint fill, or a colour of its own. */
type Tone = 'body' | 'detail' | 'faint' | Rgb;

/**
 * Draws in the emblem's own units: (0, 0) is its centre and 1 is its size in
 * pixels, so that every emblem can be placed and scaled freely.
 */
class Pen {
  constructor(
    private readonly cx: number,
    private readonly cy: number,
    private readonly size: number,
    private readonly fill: (shape: Shape, tone: Tone) => void,
  ) {}

  private x = (u: number) => this.cx + u * this.size;
  private y = (v: number) => this.cy + v * this.size;
  private l = (n: number) => n * this.size;

  circle(u: number, v: number, r: number, tone: Tone) {
    this.fill(circle(this.x(u), this.y(v), this.l(r)), tone);
  }
  ring(u: number, v: number, r: number, width: number, tone: Tone, clip?: [number, number, number, number]) {
    const shape = ring(this.x(u), this.y(v), this.l(r), this.l(width));
    this.fill(clip ? within(shape, this.box(...clip)) : shape, tone);
  }
  rect(u0: number, v0: number, u1: number, v1: number, tone: Tone) {
    this.fill(this.box(u0, v0, u1, v1), tone);
  }
  round(u0: number, v0: number, u1: number, v1: number, radius: number, tone: Tone) {
    this.fill(roundRect(this.x(u0), this.y(v0), this.x(u1), this.y(v1), this.l(radius)), tone);
  }
  ellipse(
    u: number,
    v: number,
    rx: number,
    ry: number,
    degrees: number,
    width: number,
    tone: Tone,
    clip?: [number, number, number, number],
  ) {
    const shape = ellipse(this.x(u), this.y(v), this.l(rx), this.l(ry), degrees, this.l(width));
    this.fill(clip ? within(shape, this.box(...clip)) : shape, tone);
  }
  /** Only the part of a circle inside a box, as for the lines of latitude on a globe. */
  circleBand(u: number, v: number, r: number, band: [number, number, number, number], tone: Tone) {
    this.fill(within(circle(this.x(u), this.y(v), this.l(r)), this.box(...band)), tone);
  }
  polygon(points: readonly (readonly [number, number])[], tone: Tone) {
    this.fill(polygon(points.map(([u, v]) => [this.x(u), this.y(v)] as const)), tone);
  }
  private box(u0: number, v0: number, u1: number, v1: number): Shape {
    return rect(this.x(u0), this.y(v0), this.x(u1), this.y(v1));
  }
}

type Emblem = (pen: Pen, rnd: () => number) => void;

const globe: Emblem = (pen, rnd) => {
  pen.circle(0, 0, 0.95, 'body');
  const meridians = 1 + Math.floor(rnd() * 2);
  for (let i = 1; i <= meridians; i++) pen.ellipse(0, 0, (0.95 * i) / (meridians + 1), 0.95, 0, 0.05, 'detail');
  pen.rect(-0.02, -0.95, 0.02, 0.95, 'detail');
  for (const v of [-0.5, 0, 0.5]) pen.circleBand(0, 0, 0.95, [-1, v - 0.025, 1, v + 0.025], 'detail');
  pen.ring(0, 0, 0.95, 0.06, 'detail');
};

const EMBLEMS: Readonly<Record<string, Emblem>> = {
  // Three stumps with their bails and a ball beside them.
  sports: (pen, rnd) => {
    for (const u of [-0.38, 0, 0.38]) pen.round(u - 0.07, -0.85, u + 0.07, 0.95, 0.05, 'body');
    pen.round(-0.45, -0.97, -0.02, -0.89, 0.04, 'body');
    pen.round(0.02, -0.97, 0.45, -0.89, 0.04, 'body');
    const bu = rnd() < 0.5 ? -1.05 : 1.05;
    pen.circle(bu, 0.62, 0.3, [192, 41, 43]);
    pen.ellipse(bu, 0.62, 0.3, 0.1, 60, 0.03, WHITE);
  },
  // A rising bar chart on its axes.
  finance: (pen, rnd) => {
    pen.rect(-1.1, -0.95, -1.02, 0.95, 'body');
    pen.rect(-1.1, 0.87, 1.1, 0.95, 'body');
    let height = 0.3 + rnd() * 0.2;
    for (let i = 0; i < 5; i++) {
      const u = -0.9 + i * 0.4;
      pen.round(u, 0.8 - height, u + 0.28, 0.8, 0.04, i === 4 ? 'detail' : 'body');
      height = Math.min(1.65, height + 0.2 + rnd() * 0.25);
    }
  },
  // A chip with its pins.
  tech: (pen, rnd) => {
    const pins = 4 + Math.floor(rnd() * 3);
    for (let i = 0; i < pins; i++) {
      const t = -0.55 + (1.1 * (i + 0.5)) / pins;
      pen.rect(t - 0.05, -1.0, t + 0.05, 0.8, 'body');
      pen.rect(-1.0, t - 0.05, 1.0, t + 0.05, 'body');
    }
    pen.round(-0.75, -0.75, 0.75, 0.75, 0.12, 'body');
    pen.round(-0.38, -0.38, 0.38, 0.38, 0.06, 'detail');
    pen.circle(-0.55, -0.55, 0.07, 'detail');
  },
  // A clapperboard with its arm raised.
  entertainment: (pen, rnd) => {
    pen.round(-1.0, -0.35, 1.0, 0.95, 0.08, 'body');
    pen.rect(-1.0, -0.35, 1.0, -0.1, 'detail');
    for (let i = 0; i < 5; i++) {
      const u = -0.9 + i * 0.4;
      pen.polygon(
        [
          [u, -0.35],
          [u + 0.2, -0.35],
          [u + 0.32, -0.1],
          [u + 0.12, -0.1],
        ],
        'body',
      );
    }
    const lift = 0.3 + rnd() * 0.25;
    pen.polygon(
      [
        [-1.0, -0.42],
        [1.0, -0.42 - lift * 2],
        [1.0, -0.62 - lift * 2],
        [-1.0, -0.62],
      ],
      'body',
    );
    pen.circle(-0.92, -0.45, 0.08, 'detail');
    for (const v of [0.25, 0.5, 0.75]) pen.rect(-0.8, v - 0.03, -0.8 + 0.6 + rnd() * 0.8, v + 0.03, 'faint');
  },
  world: globe,
  // A hall with columns under its pediment.
  politics: (pen, rnd) => {
    pen.polygon(
      [
        [-1.1, -0.45],
        [0, -1.0],
        [1.1, -0.45],
      ],
      'body',
    );
    pen.rect(-1.0, -0.45, 1.0, -0.3, 'body');
    const columns = 4 + Math.floor(rnd() * 2);
    for (let i = 0; i < columns; i++) {
      const u = -0.85 + (1.7 * i) / (columns - 1);
      pen.rect(u - 0.08, -0.28, u + 0.08, 0.7, 'body');
    }
    pen.rect(-1.05, 0.72, 1.05, 0.83, 'body');
    pen.rect(-1.2, 0.85, 1.2, 0.97, 'body');
    pen.circle(0, -0.63, 0.1, 'detail');
  },
  // A cross in a circle, and a pulse line under it.
  health: (pen, rnd) => {
    pen.circle(0, -0.1, 0.8, 'body');
    pen.round(-0.16, -0.6, 0.16, 0.4, 0.05, [231, 76, 60]);
    pen.round(-0.5, -0.26, 0.5, 0.06, 0.05, [231, 76, 60]);
    const peak = 0.25 + rnd() * 0.2;
    pen.polygon(
      [
        [-1.2, 0.93],
        [-0.35, 0.93],
        [-0.2, 0.93 - peak],
        [-0.05, 1.1],
        [0.1, 0.93],
        [1.2, 0.93],
        [1.2, 0.99],
        [0.07, 0.99],
        [-0.05, 1.22],
        [-0.2, 0.99 - peak + 0.1],
        [-0.32, 0.99],
        [-1.2, 0.99],
      ],
      'body',
    );
  },
  // An atom: three orbits around a nucleus, each with its electron.
  science: (pen, rnd) => {
    const turn = rnd() * 60;
    for (let i = 0; i < 3; i++) pen.ellipse(0, 0, 1.05, 0.38, turn + i * 60, 0.06, 'body');
    pen.circle(0, 0, 0.2, 'detail');
    for (let i = 0; i < 3; i++) {
      const a = ((turn + i * 60) * Math.PI) / 180;
      const t = rnd() * Math.PI * 2;
      const u = 1.05 * Math.cos(t);
      const v = 0.38 * Math.sin(t);
      pen.circle(u * Math.cos(a) - v * Math.sin(a), u * Math.sin(a) + v * Math.cos(a), 0.08, 'body');
    }
  },
  // The scales of justice.
  crime: (pen, rnd) => {
    const tilt = (rnd() - 0.5) * 0.2;
    pen.rect(-0.05, -0.8, 0.05, 0.8, 'body');
    pen.polygon(
      [
        [-0.45, 0.95],
        [-0.2, 0.78],
        [0.2, 0.78],
        [0.45, 0.95],
      ],
      'body',
    );
    pen.polygon(
      [
        [-0.95, -0.6 + tilt],
        [0.95, -0.6 - tilt],
        [0.95, -0.52 - tilt],
        [-0.95, -0.52 + tilt],
      ],
      'body',
    );
    pen.circle(0, -0.85, 0.1, 'body');
    for (const [u, v] of [
      [-0.85, -0.56 + tilt],
      [0.85, -0.56 - tilt],
    ] as const) {
      pen.polygon(
        [
          [u, v],
          [u - 0.32, v + 0.6],
          [u - 0.29, v + 0.6],
          [u, v + 0.05],
        ],
        'body',
      );
      pen.polygon(
        [
          [u, v],
          [u + 0.32, v + 0.6],
          [u + 0.29, v + 0.6],
          [u, v + 0.05],
        ],
        'body',
      );
      pen.ellipse(u, v + 0.6, 0.36, 0.2, 0, 0, 'body', [u - 0.4, v + 0.6, u + 0.4, v + 0.85]);
    }
  },
  // A folded newspaper: masthead, a headline, a picture and columns of text.
  general: (pen, rnd) => {
    pen.round(-1.1, -0.85, 1.1, 0.9, 0.05, 'body');
    pen.rect(-0.95, -0.72, 0.95, -0.52, 'detail');
    pen.rect(-0.95, -0.42, 0.2 + rnd() * 0.7, -0.33, 'faint');
    pen.rect(-0.95, -0.2, -0.1, 0.35, 'faint');
    for (let i = 0; i < 5; i++) {
      const v = -0.18 + i * 0.12;
      pen.rect(0.05, v, 0.95 - rnd() * 0.25, v + 0.05, 'faint');
    }
    for (let i = 0; i < 3; i++) {
      const v = 0.5 + i * 0.12;
      pen.rect(-0.95, v, 0.95 - rnd() * 0.5, v + 0.05, 'faint');
    }
  },
  // A phone sending out a signal.
  technology: (pen, rnd) => {
    pen.round(-0.5, -0.95, 0.3, 0.95, 0.12, 'body');
    pen.round(-0.43, -0.78, 0.23, 0.68, 0.04, 'detail');
    pen.circle(-0.1, 0.82, 0.06, 'detail');
    const arcs = 2 + Math.floor(rnd() * 2);
    for (let i = 1; i <= arcs; i++) pen.ring(0.3, -0.75, 0.22 * i, 0.06, 'body', [0.35, -2, 2, -0.8]);
  },
  // A globe with a flight path round it.
  international: (pen, rnd) => {
    globe(pen, rnd);
    pen.ellipse(0, 0, 1.35, 0.35, -20 + rnd() * 40, 0.04, 'body');
  },
  // A briefcase.
  business: (pen, rnd) => {
    pen.ring(0, -0.5, 0.28, 0.1, 'body', [-0.5, -1, 0.5, -0.52]);
    pen.rect(-0.33, -0.55, -0.18, -0.35, 'body');
    pen.rect(0.18, -0.55, 0.33, -0.35, 'body');
    pen.round(-1.05, -0.4, 1.05, 0.9, 0.12, 'body');
    pen.rect(-1.05, 0.05, 1.05, 0.13, 'detail');
    pen.round(-0.15, -0.02, 0.15, 0.22, 0.04, 'detail');
    if (rnd() < 0.5) pen.rect(-0.85, -0.4, -0.75, 0.9, 'faint');
  },
};

/**
 * The picture of one article as a PNG: its category chooses the colours and the
 * emblem, `variant` (any whole number) where and how it is drawn.
 */
export async function drawPicture(
  category: string,
  variant: number,
  width = PICTURE_WIDTH,
  height = PICTURE_HEIGHT,
): Promise<Buffer> {
  const key = category.trim().toLowerCase();
  const [fromText, toText] = CATEGORY_COLOURS[key] ?? CATEGORY_COLOURS.general;
  // Kept to 32 bits at every step: a larger number would lose the variant to rounding.
  const rnd = random(
    [...key].reduce((h, ch) => (Math.imul(h, 31) + ch.charCodeAt(0)) >>> 0, Math.imul(variant, 0x9e3779b1) >>> 0),
  );
  let from = hex(fromText);
  let to = hex(toText);
  if (rnd() < 0.3) [from, to] = [to, from];
  const detail = mix(hex(toText), BLACK, 0.35);

  // Sizes and places are those of the 800 × 450 article picture, scaled to the picture asked for.
  const scale = Math.min(width, height) / PICTURE_HEIGHT;
  const canvas = new Canvas(width, height);
  canvas.gradient(from, to);
  const bubbles = 5 + Math.floor(rnd() * 5);
  for (let i = 0; i < bubbles; i++) {
    const shape = circle(rnd() * width, rnd() * height, (20 + rnd() * 110) * scale);
    canvas.paint(shape, WHITE, 0.06 + rnd() * 0.1);
  }
  if (rnd() < 0.6) canvas.paint(ring(rnd() * width, rnd() * height, (80 + rnd() * 120) * scale, 6), WHITE, 0.15);

  const size = (95 + rnd() * 30) * scale;
  const cx = ((230 + rnd() * 340) * width) / PICTURE_WIDTH;
  const cy = ((205 + rnd() * 30) * height) / PICTURE_HEIGHT;
  const emblem = EMBLEMS[key] ?? EMBLEMS.general;
  // The ground under the emblem, then its shadow, then the emblem itself.
  canvas.paint(ellipse(cx + 10, cy + size * 1.12, size * 1.3, size * 0.14), BLACK, 0.12);
  const emblemSeed = rnd() * 2 ** 32;
  const shadow = new Pen(cx + 9, cy + 11, size, (shape) => canvas.paint(shape, BLACK, 0.16));
  emblem(shadow, random(emblemSeed));
  const colours = { body: [WHITE, 0.94], detail: [detail, 0.95], faint: [detail, 0.35] } as const;
  const pen = new Pen(cx, cy, size, (shape, tone) => {
    if (typeof tone === 'string') canvas.paint(shape, colours[tone][0], colours[tone][1]);
    else canvas.paint(shape, tone, 1);
  });
  emblem(pen, random(emblemSeed));
  return canvas.png();
}

/** The path this server answers a demo picture under. */
export const demoPicturePath = (n: number): string => `/uploads/seed/${n}.png`;

/** Stores picture `n` of a category as `uploads/seed/<n>.png` and gives the path it is served under. */
export async function storeDemoPicture(storage: Storage, n: number, category: string): Promise<string> {
  await storage.put(`uploads/seed/${n}.png`, await drawPicture(category, n), 'image/png');
  return demoPicturePath(n);
}

/** Demo memes are portrait, as a phone shows them. */
export const MEME_PICTURE_WIDTH = 480;
export const MEME_PICTURE_HEIGHT = 600;

/** Stores the picture of demo meme `n` as `uploads/seed/meme-<n>.png` and gives the path it is served under. */
export async function storeDemoMemePicture(storage: Storage, n: number, category: string): Promise<string> {
  // Variants far from the articles' own, so that a meme never repeats its article's picture.
  await storage.put(
    `uploads/seed/meme-${n}.png`,
    await drawPicture(category, 10_000 + n, MEME_PICTURE_WIDTH, MEME_PICTURE_HEIGHT),
    'image/png',
  );
  return `/uploads/seed/meme-${n}.png`;
}
