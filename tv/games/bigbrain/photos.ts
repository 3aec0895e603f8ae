// The quiz's photos, drawn here: the eyes strips of the face
// questions (fNNNN-q, 50:9, the only photos a phone shows) drawn after their animal, and labelled
// placeholders for what only a TV shows (a picture question's pNNNN, a face's answer fNNNN-a). PNG
// under the .webp address, like the cast strips.
import { ellipse, type Pixels, paint, png } from "../../art/cast.ts";

const STRIP_W = 500;
const STRIP_H = 90; // 50:9
const CARD = 240;

interface Eye {
  /** fur or skin around the eyes */
  skin: number;
  /** a darker mark around each eye */
  rim?: number;
  iris: number;
  /** the iris's half sizes */
  rx: number;
  ry: number;
  pupil: "bar" | "slit" | "round";
  /** the pupil's half sizes */
  px: number;
  py: number;
}

/** What each face question's eyes look like, by its photo name. */
const FACES: Readonly<Record<string, Eye>> = {
  // a goat: amber eyes with sideways bar pupils
  f0001: { skin: 0xc8a878, rim: 0x8a6a44, iris: 0xe0a21c, rx: 38, ry: 28, pupil: "bar", px: 26, py: 7 },
  // a cat: green almond eyes with slit pupils
  f0002: { skin: 0x8a8f98, rim: 0x3c4048, iris: 0x8fd14f, rx: 44, ry: 26, pupil: "slit", px: 5, py: 24 },
  // an owl: big round orange eyes with round pupils, in pale feather discs
  f0003: { skin: 0x7a5a3a, rim: 0xe8dcc4, iris: 0xf29a1c, rx: 34, ry: 34, pupil: "round", px: 18, py: 18 },
  // a red-eyed tree frog: red eyes with slit pupils on green skin
  f0004: { skin: 0x54c040, rim: 0x2e8a2a, iris: 0xe02828, rx: 36, ry: 32, pupil: "slit", px: 6, py: 26 },
};

function fill(px: Pixels, w: number, h: number, rgb: number): void {
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) paint(px, w, x, y, rgb);
}

function rect(px: Pixels, w: number, x0: number, y0: number, x1: number, y1: number, rgb: number): void {
  for (let y = Math.max(0, y0); y <= y1; y++)
    for (let x = Math.max(0, x0); x <= x1 && x < w; x++) paint(px, w, x, y, rgb);
}

/** One eye centred at (cx, cy) on a canvas `w` wide. */
function eye(px: Pixels, w: number, cx: number, cy: number, e: Eye, scale: number): void {
  if (e.rim !== undefined) ellipse(px, w, cx, cy, (e.rx + 9) * scale, (e.ry + 7) * scale, e.rim);
  ellipse(px, w, cx, cy, e.rx * scale, e.ry * scale, 0x1a1410);
  ellipse(px, w, cx, cy, (e.rx - 3) * scale, (e.ry - 3) * scale, e.iris);
  const dark = 0x0a0808;
  if (e.pupil === "bar") {
    rect(
      px,
      w,
      Math.round(cx - e.px * scale),
      Math.round(cy - e.py * scale),
      Math.round(cx + e.px * scale),
      Math.round(cy + e.py * scale),
      dark,
    );
    ellipse(px, w, cx - e.px * scale, cy, e.py * scale, e.py * scale, dark);
    ellipse(px, w, cx + e.px * scale, cy, e.py * scale, e.py * scale, dark);
  } else ellipse(px, w, cx, cy, e.px * scale, e.py * scale, dark);
  // the light caught in the eye
  ellipse(px, w, cx - e.rx * 0.35 * scale, cy - e.ry * 0.4 * scale, 5 * scale, 5 * scale, 0xffffff);
}

function eyesOn(px: Pixels, w: number, h: number, top: number, e: Eye, scale: number): void {
  const cy = top + 45 * scale;
  eye(px, w, w / 2 - 110 * scale, cy, e, scale);
  eye(px, w, w / 2 + 110 * scale, cy, e, scale);
  void h;
}

/** A 3 × 5 figure of each digit, rows top down, three bits each. */
const DIGITS = [
  "111101101101111",
  "010110010010111",
  "111001111100111",
  "111001111001111",
  "101101111001001",
  "111100111001111",
  "111100111101111",
  "111001010010010",
  "111101111101111",
  "111101111001111",
];

function label(px: Pixels, w: number, x0: number, y0: number, text: string, cell: number, rgb: number): void {
  let x = x0;
  for (const ch of text) {
    const bits = DIGITS[Number(ch)];
    if (bits)
      for (let i = 0; i < 15; i++)
        if (bits[i] === "1") {
          const cx = x + (i % 3) * cell;
          const cy = y0 + Math.floor(i / 3) * cell;
          rect(px, w, cx, cy, cx + cell - 1, cy + cell - 1, rgb);
        }
    x += 4 * cell;
  }
}

function strip(e: Eye): Buffer {
  const px = new Uint8Array(STRIP_W * STRIP_H * 4);
  fill(px, STRIP_W, STRIP_H, e.skin);
  eyesOn(px, STRIP_W, STRIP_H, 0, e, 1);
  return png(STRIP_W, STRIP_H, px);
}

/** A square card in `colour` with a simple picture frame and the item's four digits. */
function card(colour: number, digits: string, e?: Eye): Buffer {
  const px = new Uint8Array(CARD * CARD * 4);
  fill(px, CARD, CARD, colour);
  rect(px, CARD, 16, 16, CARD - 17, 21, 0xffffff);
  rect(px, CARD, 16, CARD - 22, CARD - 17, CARD - 17, 0xffffff);
  if (e) eyesOn(px, CARD, CARD, 40, e, 0.45);
  else {
    // a sun over two hills: the sign of a picture still to come
    ellipse(px, CARD, 170, 70, 22, 22, 0xffe23f);
    ellipse(px, CARD, 80, 170, 70, 50, 0x2e8a2a);
    ellipse(px, CARD, 170, 180, 80, 45, 0x3aa838);
  }
  label(px, CARD, 48, CARD - 70, digits, 8, 0x0b0718);
  return png(CARD, CARD, px);
}

/** Whether the stand-in can draw `name` (a photo file name, such as "f0001-q.webp"). */
export function canDraw(name: string): boolean {
  if (/^p\d{4}\.webp$/.test(name)) return true;
  const m = /^(f\d{4})-[qa]\.webp$/.exec(name);
  return !!m && m[1]! in FACES;
}

const drawn = new Map<string, Buffer>();

/** The drawing of `name`, made once; undefined when the stand-in cannot draw it. */
export function drawPhoto(name: string): Buffer | undefined {
  const had = drawn.get(name);
  if (had) return had;
  let out: Buffer | undefined;
  const face = /^(f\d{4})-([qa])\.webp$/.exec(name);
  if (face) {
    const e = FACES[face[1]!];
    if (e) out = face[2] === "q" ? strip(e) : card(0x2a1f4a, face[1]!.slice(1), e);
  } else if (/^p\d{4}\.webp$/.test(name)) out = card(0x52a8e6, name.slice(1, 5));
  if (out) drawn.set(name, out);
  return out;
}
