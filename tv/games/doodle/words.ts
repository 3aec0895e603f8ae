// The stand-in's words: the team's list, a recipe for each (what a bot draws: a few simple lines that
// read as the thing), the hint with its letters uncovering over time, and the judge of a guess.

/** A drawing: lines of points on the 0..1000 square. */
export type Recipe = number[][];

const round = (n: number) => Math.min(1000, Math.max(0, Math.round(n)));

/** An ellipse (a circle when ry is left out), as a closed line. */
function ring(cx: number, cy: number, rx: number, ry = rx, from = 0, to = Math.PI * 2): number[] {
  const steps = Math.max(8, Math.round((Math.abs(to - from) * Math.max(rx, ry)) / 22));
  const out: number[] = [];
  for (let i = 0; i <= steps; i++) {
    const a = from + ((to - from) * i) / steps;
    out.push(round(cx + Math.cos(a) * rx), round(cy + Math.sin(a) * ry));
  }
  return out;
}

/** Straight segments through the corners, with points every 25 units or so. */
function poly(...corners: number[]): number[] {
  const out: number[] = [round(corners[0]!), round(corners[1]!)];
  for (let i = 2; i + 1 < corners.length; i += 2) {
    const x0 = corners[i - 2]!;
    const y0 = corners[i - 1]!;
    const x1 = corners[i]!;
    const y1 = corners[i + 1]!;
    const steps = Math.max(1, Math.round(Math.hypot(x1 - x0, y1 - y0) / 25));
    for (let s = 1; s <= steps; s++)
      out.push(round(x0 + ((x1 - x0) * s) / steps), round(y0 + ((y1 - y0) * s) / steps));
  }
  return out;
}

const dot = (x: number, y: number) => [x, y];

function star(cx: number, cy: number, outer: number, inner: number): number[] {
  const corners: number[] = [];
  for (let i = 0; i <= 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 ? inner : outer;
    corners.push(cx + Math.cos(a) * r, cy + Math.sin(a) * r);
  }
  return poly(...corners);
}

function heart(): number[] {
  const out: number[] = [];
  for (let i = 0; i <= 48; i++) {
    const t = (i / 48) * Math.PI * 2;
    const x = 16 * Math.sin(t) ** 3;
    const y = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t);
    out.push(round(500 + x * 20), round(470 - y * 20));
  }
  return out;
}

export const RECIPES: Readonly<Record<string, () => Recipe>> = {
  sun: () => [
    ring(500, 500, 170),
    ...Array.from({ length: 8 }, (_, i) => {
      const a = (i * Math.PI) / 4;
      return poly(
        500 + Math.cos(a) * 230,
        500 + Math.sin(a) * 230,
        500 + Math.cos(a) * 360,
        500 + Math.sin(a) * 360,
      );
    }),
  ],
  house: () => [
    poly(260, 470, 260, 850, 740, 850, 740, 470),
    poly(200, 490, 500, 190, 800, 490),
    poly(440, 850, 440, 680, 560, 680, 560, 850),
    poly(310, 540, 400, 540, 400, 620, 310, 620, 310, 540),
  ],
  fish: () => [
    ring(440, 500, 260, 150),
    poly(690, 500, 860, 370, 860, 630, 690, 500),
    dot(320, 460),
    ring(470, 500, 60, 90, -Math.PI / 2, Math.PI / 2),
  ],
  tree: () => [
    poly(450, 900, 450, 620, 550, 620, 550, 900),
    ring(500, 420, 230, 220),
    poly(300, 900, 700, 900),
  ],
  star: () => [star(500, 520, 380, 160)],
  moon: () => [
    ring(480, 500, 300, 300, Math.PI * 0.35, Math.PI * 1.65),
    ring(610, 500, 240, 240, Math.PI * 0.6, Math.PI * 1.4),
    dot(200, 200),
    dot(800, 780),
  ],
  smiley: () => [
    ring(500, 500, 330),
    dot(390, 400),
    dot(610, 400),
    ring(500, 520, 190, 170, 0.15 * Math.PI, 0.85 * Math.PI),
  ],
  heart: () => [heart()],
  flower: () => [
    ring(500, 380, 70),
    ...Array.from({ length: 6 }, (_, i) => {
      const a = (i * Math.PI) / 3;
      return ring(500 + Math.cos(a) * 140, 380 + Math.sin(a) * 140, 70);
    }),
    poly(500, 450, 500, 900),
    ring(580, 700, 80, 35),
  ],
  boat: () => [
    poly(150, 650, 850, 650, 720, 820, 280, 820, 150, 650),
    poly(500, 650, 500, 180),
    poly(500, 200, 760, 600, 500, 600),
    poly(60, 900, 200, 870, 340, 900, 480, 870, 620, 900, 760, 870, 940, 900),
  ],
  snowman: () => [
    ring(500, 740, 200),
    ring(500, 430, 150),
    ring(500, 200, 100),
    dot(465, 180),
    dot(535, 180),
  ],
  kite: () => [
    poly(500, 80, 760, 380, 500, 700, 240, 380, 500, 80),
    poly(500, 80, 500, 700),
    poly(240, 380, 760, 380),
    poly(500, 700, 440, 780, 560, 850, 460, 930),
  ],
};

export const WORDS: readonly string[] = Object.keys(RECIPES);

/** A word's bot drawing; a word without a recipe gets a circle with a dot, which is a start. */
export function recipeOf(word: string): Recipe {
  const make = RECIPES[word];
  return make ? make() : [ring(500, 500, 300), dot(500, 500)];
}

const isLetter = (ch: string) => /\p{L}|\p{N}/u.test(ch);

/** Positions of the word's letters (spaces and marks are shown from the start). */
export function letterSpots(word: string): number[] {
  const out: number[] = [];
  [...word].forEach((ch, i) => {
    if (isLetter(ch)) out.push(i);
  });
  return out;
}

/**
 * The hint: each character a letter or a blank, one space between the characters of a word and three
 * between words.
 */
export function hintOf(word: string, shown: ReadonlySet<number>): string {
  const words: string[] = [];
  let chars: string[] = [];
  [...word].forEach((ch, i) => {
    if (ch === " ") {
      words.push(chars.join(" "));
      chars = [];
    } else chars.push(!isLetter(ch) || shown.has(i) ? ch : "_");
  });
  words.push(chars.join(" "));
  return words.join("   ");
}

const tidy = (text: string) => text.trim().toLowerCase().replace(/\s+/g, " ");

/** One letter in, out or changed. */
function oneApart(a: string, b: string): boolean {
  if (a === b || Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  if (a.length === b.length) return a.slice(i + 1) === b.slice(i + 1);
  return a.length > b.length ? a.slice(i + 1) === b.slice(i) : a.slice(i) === b.slice(i + 1);
}

export type Verdict = "right" | "close" | "wrong";

/** Right ignoring case and spacing; close within one letter. */
export function judge(guess: string, word: string): Verdict {
  const g = tidy(guess);
  const w = tidy(word);
  if (g === w) return "right";
  return oneApart(g, w) ? "close" : "wrong";
}

/** A guess one letter off the word: what a bot says when it almost has it. */
export function nearMiss(word: string): string {
  const last = word.charAt(word.length - 1);
  return word.length > 3
    ? word.slice(0, -1)
    : `${word.slice(0, -1)}${last === "z" ? "a" : String.fromCharCode(last.charCodeAt(0) + 1)}`;
}
