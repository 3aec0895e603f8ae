// The 24 built-in faces as recipes (a body shape, a body colour, eyes, a mouth and extras) and their
// drawing as vector images, so the page ships no picture files. The face number is also the cast index
// of the same character's art on the TV.
// All markup here is built from the constants below; no outside text ever goes into it.

export type ShapeName = "blob" | "tall" | "wide" | "square" | "drop" | "cat" | "bunny" | "horns";
export type EyesName = "two" | "cyclops" | "three" | "wonky" | "sleepy" | "shades" | "dead";
export type MouthName = "smile" | "flat" | "smirk" | "o" | "grin" | "tongue" | "fangs";
export type ExtraName = "hat" | "crown" | "halo" | "antenna" | "mohawk" | "bow" | "phones" | "blush";

export interface FaceRecipe {
  id: number;
  name: string;
  shape: ShapeName;
  /** Index into `FACE_BODY`. */
  body: number;
  eyes: EyesName;
  mouth: MouthName;
  extras: readonly ExtraName[];
}

/** Body colours: the six player colours, then a pale lilac and a mint. */
export const FACE_BODY = [
  "#FF3FA4",
  "#B6FF4A",
  "#52E6FF",
  "#FFE23F",
  "#FF7A3F",
  "#B36BFF",
  "#F2ECFF",
  "#5CFFB1",
] as const;
/** Backgrounds; face i uses entry i mod 6. */
export const FACE_BG = ["#2A1B4D", "#143445", "#3D1638", "#12352A", "#3A2410", "#1C1438"] as const;
/** Pupils, lines and dark parts. */
export const INK = "#0E0A1F";
const EAR_PINK = "#FF8FC6";
const TONGUE = "#FF5C8A";
const BLUSH = "#FF3FA4";
const GOLD = "#FFE23F";
const HORN = "#F2ECFF";
const WHITE = "#fff";

export const FACE_COUNT = 24;

export const FACES: readonly FaceRecipe[] = [
  { id: 0, name: "gus", shape: "blob", body: 0, eyes: "two", mouth: "smile", extras: ["hat"] },
  { id: 1, name: "one-eye wendy", shape: "tall", body: 1, eyes: "cyclops", mouth: "grin", extras: [] },
  { id: 2, name: "chad", shape: "square", body: 2, eyes: "shades", mouth: "smirk", extras: [] },
  { id: 3, name: "nan", shape: "wide", body: 3, eyes: "sleepy", mouth: "flat", extras: ["bow", "blush"] },
  { id: 4, name: "spike", shape: "blob", body: 4, eyes: "wonky", mouth: "fangs", extras: ["mohawk"] },
  { id: 5, name: "her majesty", shape: "drop", body: 5, eyes: "two", mouth: "smirk", extras: ["crown"] },
  { id: 6, name: "ghost of greg", shape: "tall", body: 6, eyes: "dead", mouth: "o", extras: [] },
  { id: 7, name: "minty", shape: "cat", body: 7, eyes: "two", mouth: "tongue", extras: ["blush"] },
  { id: 8, name: "dj blob", shape: "blob", body: 5, eyes: "shades", mouth: "grin", extras: ["phones"] },
  { id: 9, name: "triclops", shape: "wide", body: 0, eyes: "three", mouth: "o", extras: ["antenna"] },
  { id: 10, name: "saint nobody", shape: "tall", body: 3, eyes: "sleepy", mouth: "smile", extras: ["halo"] },
  { id: 11, name: "bun", shape: "bunny", body: 6, eyes: "two", mouth: "smile", extras: ["blush"] },
  { id: 12, name: "lil devil", shape: "horns", body: 4, eyes: "wonky", mouth: "grin", extras: [] },
  { id: 13, name: "blue monday", shape: "drop", body: 2, eyes: "sleepy", mouth: "flat", extras: [] },
  { id: 14, name: "kevin", shape: "square", body: 1, eyes: "two", mouth: "flat", extras: [] },
  { id: 15, name: "tall paul", shape: "tall", body: 2, eyes: "cyclops", mouth: "o", extras: ["hat"] },
  { id: 16, name: "meow", shape: "cat", body: 4, eyes: "shades", mouth: "smirk", extras: [] },
  { id: 17, name: "peaches", shape: "wide", body: 0, eyes: "two", mouth: "tongue", extras: ["bow"] },
  { id: 18, name: "the count", shape: "horns", body: 5, eyes: "two", mouth: "fangs", extras: [] },
  { id: 19, name: "lemon", shape: "drop", body: 3, eyes: "wonky", mouth: "smile", extras: ["antenna"] },
  { id: 20, name: "bunzilla", shape: "bunny", body: 1, eyes: "dead", mouth: "grin", extras: [] },
  { id: 21, name: "sir", shape: "square", body: 6, eyes: "cyclops", mouth: "smirk", extras: ["crown"] },
  { id: 22, name: "glow", shape: "blob", body: 7, eyes: "three", mouth: "smile", extras: ["halo"] },
  { id: 23, name: "mosh", shape: "wide", body: 5, eyes: "dead", mouth: "tongue", extras: ["mohawk"] },
];

/** A whole number naming one of the recipes. */
export function isFaceId(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v) && v >= 0 && v < FACE_COUNT;
}

export function faceBody(r: FaceRecipe): string {
  return FACE_BODY[r.body] ?? FACE_BODY[0];
}

export function faceBg(r: FaceRecipe): string {
  return FACE_BG[r.id % FACE_BG.length] ?? FACE_BG[0];
}

/** The accent: the body colour three steps on, among the six player colours only. */
export function faceAccent(r: FaceRecipe): string {
  return FACE_BODY[(r.body + 3) % 6] ?? FACE_BODY[0];
}

// ---- shapes on a 100 by 100 square, y down: outline, head top t, eye line e

interface Shape {
  outline: string;
  t: number;
  e: number;
}

// Quarter-ellipse handle length as a share of the radius: the dome meets its sides without a kink.
const ROUND = 0.5523;

/** Two vertical sides at x `left` and 100 − `left` from y `from` down to 105, under a dome topped at y `top`. */
function dome(left: number, from: number, top: number): string {
  const right = 100 - left;
  const dx = (50 - left) * ROUND;
  const dy = (from - top) * ROUND;
  return (
    `M${left} 105L${left} ${from}C${left} ${r2(from - dy)} ${r2(50 - dx)} ${top} 50 ${top}` +
    `C${r2(50 + dx)} ${top} ${right} ${r2(from - dy)} ${right} ${from}L${right} 105Z`
  );
}

const BLOB = dome(19, 55, 24);
const FACE_SHAPE: Record<ShapeName, Shape> = {
  blob: { outline: BLOB, t: 24, e: 52 },
  tall: { outline: dome(25, 43, 16), t: 16, e: 46 },
  wide: { outline: dome(12, 64, 36), t: 36, e: 60 },
  // a flat top from x 28 to 72 with corners of radius 10
  square: { outline: "M18 105L18 36A10 10 0 0 1 28 26L72 26A10 10 0 0 1 82 36L82 105Z", t: 26, e: 52 },
  // a point at (50, 12) swelling out to the sides; hats sit lower, on the rounder part
  drop: { outline: "M21 105L21 58C21 40 38 28 50 12C62 28 79 40 79 58L79 105Z", t: 22, e: 58 },
  cat: { outline: dome(19, 56, 26), t: 26, e: 54 },
  bunny: { outline: dome(19, 60, 32), t: 32, e: 58 },
  horns: { outline: BLOB, t: 24, e: 52 },
};

export function faceShape(name: ShapeName): Shape {
  return FACE_SHAPE[name];
}

// ---- markup pieces

function r2(n: number): number {
  return Math.round(n * 100) / 100;
}

/** x, y pairs as one flat list. */
function pts(list: readonly number[]): string {
  const out: string[] = [];
  for (let i = 0; i + 1 < list.length; i += 2) out.push(`${r2(list[i]!)},${r2(list[i + 1]!)}`);
  return out.join(" ");
}

const circle = (x: number, y: number, r: number, fill: string, extra = "") =>
  `<circle cx="${r2(x)}" cy="${r2(y)}" r="${r2(r)}" fill="${fill}"${extra}/>`;
const ellipse = (x: number, y: number, rx: number, ry: number, fill: string, extra = "") =>
  `<ellipse cx="${r2(x)}" cy="${r2(y)}" rx="${r2(rx)}" ry="${r2(ry)}" fill="${fill}"${extra}/>`;
const polygon = (list: readonly number[], fill: string, extra = "") =>
  `<polygon points="${pts(list)}" fill="${fill}"${extra}/>`;
const path = (d: string, fill: string, extra = "") => `<path d="${d}" fill="${fill}"${extra}/>`;
/** An unfilled stroke with round ends. */
const stroke = (d: string, colour: string, width: number, extra = "") =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round"${extra}/>`;

function eyeball(x: number, y: number, r: number): string {
  return (
    circle(x, y, r, WHITE) +
    circle(x + 0.18 * r, y + 0.12 * r, 0.5 * r, INK) +
    circle(x + 0.38 * r, y - 0.18 * r, 0.16 * r, WHITE)
  );
}

function behindHead(r: FaceRecipe, body: string, e: number): string {
  let out = "";
  if (r.shape === "cat") {
    out +=
      polygon([22, 44, 23, 17, 45, 31], body) +
      polygon([78, 44, 77, 17, 55, 31], body) +
      polygon([27, 36, 28, 24, 38, 31], EAR_PINK) +
      polygon([73, 36, 72, 24, 62, 31], EAR_PINK);
  } else if (r.shape === "bunny") {
    out +=
      ellipse(36, 22, 8, 19, body) +
      ellipse(64, 22, 8, 19, body) +
      ellipse(36, 23, 3.5, 12, EAR_PINK) +
      ellipse(64, 23, 3.5, 12, EAR_PINK);
  } else if (r.shape === "horns") {
    out +=
      path("M28 34C19 30 16 20 20 10C24 19 30 23 37 25Z", HORN) +
      path("M72 34C81 30 84 20 80 10C76 19 70 23 63 25Z", HORN);
  }
  // the headphone band goes over the top of the head, behind it; the cups come last
  if (r.extras.includes("phones")) out += stroke(`M20 ${e}A30 32 0 0 1 80 ${e}`, INK, 5);
  return out;
}

function eyes(kind: EyesName, e: number): string {
  switch (kind) {
    case "two":
      return eyeball(38, e, 8.5) + eyeball(62, e, 8.5);
    case "cyclops":
      return eyeball(50, e, 14);
    case "three":
      return eyeball(31, e, 6.5) + eyeball(50, e - 2, 7.5) + eyeball(69, e, 6.5);
    case "wonky":
      return eyeball(37, e - 1, 11) + eyeball(64, e + 1, 6);
    case "sleepy":
      return [38, 62]
        .map(
          (x) =>
            // lower half of the white, then the pupil, then the lid along the eye line
            path(`M${x - 8.5} ${e}A8.5 8.5 0 0 0 ${x + 8.5} ${e}Z`, WHITE) +
            circle(x, e + 3.2, 3.2, INK) +
            stroke(`M${x - 10} ${e}L${x + 10} ${e}`, INK, 3),
        )
        .join("");
    case "shades":
      return (
        path(
          `M24 ${e - 7}L76 ${e - 7}L76 ${e - 1}A9 9 0 0 1 67 ${e + 8}L59 ${e + 8}A9 9 0 0 1 51 ${e + 3}` +
            `L49 ${e + 3}A9 9 0 0 1 41 ${e + 8}L33 ${e + 8}A9 9 0 0 1 24 ${e - 1}Z`,
          INK,
        ) +
        stroke(`M30 ${e - 3}L36 ${e - 3}`, WHITE, 2, ' opacity="0.7"') +
        stroke(`M56 ${e - 3}L62 ${e - 3}`, WHITE, 2, ' opacity="0.7"')
      );
    case "dead":
      return [38, 62]
        .map((x) =>
          stroke(`M${x - 6} ${e - 6}L${x + 6} ${e + 6}M${x + 6} ${e - 6}L${x - 6} ${e + 6}`, INK, 4),
        )
        .join("");
  }
}

const MOUTH_LINE = 3.5;

function mouth(kind: MouthName, m: number): string {
  switch (kind) {
    case "smile":
      return stroke(`M40 ${m}Q50 ${m + 9} 60 ${m}`, INK, MOUTH_LINE);
    case "flat":
      return stroke(`M42 ${m + 2}L58 ${m + 2}`, INK, MOUTH_LINE);
    case "smirk":
      return stroke(`M42 ${m + 3}Q52 ${m + 7} 59 ${m - 2}`, INK, MOUTH_LINE);
    case "o":
      return ellipse(50, m + 3, 5, 6.5, INK);
    case "grin":
      return (
        path(`M37 ${m - 2}L63 ${m - 2}A13 12 0 0 1 37 ${m - 2}Z`, INK) +
        `<rect x="40" y="${m - 2}" width="20" height="4" fill="${WHITE}"/>`
      );
    case "tongue":
      return (
        path(`M38 ${m - 2}L62 ${m - 2}A12 11 0 0 1 38 ${m - 2}Z`, INK) + ellipse(50, m + 6, 6, 4.5, TONGUE)
      );
    case "fangs":
      return (
        stroke(`M40 ${m}Q50 ${m + 7} 60 ${m}`, INK, MOUTH_LINE) +
        polygon([43, m + 2, 45.5, m + 9, 48, m + 4], WHITE) +
        polygon([52, m + 4, 54.5, m + 9, 57, m + 2], WHITE)
      );
  }
}

// What sits on the head, drawn in this order whatever order a recipe lists it in.
const ON_HEAD: readonly ExtraName[] = ["hat", "crown", "halo", "antenna", "mohawk", "bow", "phones"];

function onHead(extra: ExtraName, accent: string, t: number, e: number): string {
  switch (extra) {
    case "hat":
      return (
        polygon([50, t - 22, 37, t + 5, 63, t + 5], accent) +
        `<path d="M44 ${t - 9}L58 ${t - 5}M41 ${t - 2}L60 ${t + 3}" fill="none" stroke="${WHITE}" stroke-width="2.5" opacity="0.8"/>` +
        circle(50, t - 22, 4.5, WHITE)
      );
    case "crown":
      return (
        polygon(
          [34, t + 6, 31, t - 12, 41, t - 4, 50, t - 17, 59, t - 4, 69, t - 12, 66, t + 6],
          GOLD,
          ` stroke="${INK}" stroke-width="1.5" stroke-linejoin="round"`,
        ) + circle(50, t - 1, 2.4, BLUSH)
      );
    case "halo":
      return ellipse(50, t - 8, 17, 5, "none", ` stroke="${GOLD}" stroke-width="3.5"`);
    case "antenna":
      return stroke(`M50 ${t + 2}L50 ${t - 13}`, INK, 3) + circle(50, t - 15, 5, accent);
    case "mohawk":
      return polygon(
        [37, t + 6, 41, t - 11, 46, t - 1, 50, t - 17, 54, t - 1, 59, t - 11, 63, t + 6],
        accent,
      );
    case "bow":
      return (
        polygon([66, t + 6, 55, t - 1, 55, t + 13], accent) +
        polygon([66, t + 6, 77, t - 1, 77, t + 13], accent) +
        circle(66, t + 6, 3.2, WHITE)
      );
    case "phones":
      return [13, 76]
        .map((x) => `<rect x="${x}" y="${e - 9}" width="11" height="19" rx="5" fill="${accent}"/>`)
        .join("");
    case "blush":
      return "";
  }
}

const svgCache: string[] = [];

/** Face `i` as a complete vector image: a 100 by 100 view drawn at 256 by 256. */
export function faceSvg(i: number): string {
  const cached = svgCache[i];
  if (cached) return cached;
  const r = FACES[i] ?? FACES[0]!;
  const shape = FACE_SHAPE[r.shape];
  const t = shape.t;
  const e = shape.e;
  const m = e + 19;
  const body = faceBody(r);
  const accent = faceAccent(r);
  let out =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="256" height="256">' +
    `<rect width="100" height="100" fill="${faceBg(r)}"/>` +
    circle(50, 50, 46, WHITE, ' opacity="0.06"') +
    behindHead(r, body, e) +
    path(shape.outline, body) +
    ellipse(37, t + 13, 9, 4.5, WHITE, ` opacity="0.35" transform="rotate(-24 37 ${t + 13})"`);
  if (r.extras.includes("blush")) {
    out += circle(29, e + 11, 5, BLUSH, ' opacity="0.45"') + circle(71, e + 11, 5, BLUSH, ' opacity="0.45"');
  }
  out += eyes(r.eyes, e) + mouth(r.mouth, m);
  for (const extra of ON_HEAD) if (r.extras.includes(extra)) out += onHead(extra, accent, t, e);
  out += "</svg>";
  if (FACES[i]) svgCache[i] = out;
  return out;
}

const urlCache: string[] = [];

/** Face `i` as an image address. */
export function faceUrl(i: number): string {
  const cached = urlCache[i];
  if (cached) return cached;
  const url = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(faceSvg(i))}`;
  if (FACES[i]) urlCache[i] = url;
  return url;
}
