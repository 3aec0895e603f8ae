// The questions of one scripted quiz, drawn from the checked packs: mostly plain questions from a mix
// of packs, with a real-or-made-up statement, a face and a picture question in between. The answers
// are shuffled and the right one's place carried along; after dark plays only with its house rule on.
import { BRAIN_PACKS } from "../../../types/bigbrain.ts";
import type { LoadedPacks, PictureItem } from "./packcheck.ts";
import { PHOTO_PATH } from "./packs.ts";
import type { QuizQuestion } from "./payloads.ts";

export type Rng = () => number;

/** A small seeded generator (mulberry32): the same seed deals the same quiz. */
export function rngOf(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const nameOf = (id: string) => BRAIN_PACKS.find((p) => p.id === id)?.name ?? id;

function shuffled<T>(list: readonly T[], rng: Rng): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** Four answers with the right one (the first) in a random place. */
function shuffledAnswers(a: readonly string[], rng: Rng): { a: string[]; right: number } {
  const order = shuffled([0, 1, 2, 3], rng);
  return { a: order.map((i) => a[i]!), right: order.indexOf(0) };
}

/** The kind of question each place of the quiz takes, in turn. */
const ROTATION = ["standard", "realfake", "face", "standard", "picture"] as const;

export function dealQuestions(
  packs: LoadedPacks,
  count: number,
  rng: Rng,
  afterDark: boolean,
): QuizQuestion[] {
  const plain = [...packs.plain.entries()]
    .filter(([id, items]) => items.length && (afterDark || id !== "afterdark"))
    .map(([id, items]) => ({ id, items: shuffled(items, rng) }));
  const statements = shuffled(packs.realfake, rng);
  const special = (kind: "face" | "picture") =>
    shuffled(
      packs.special.filter((s): s is PictureItem => s.kind === kind),
      rng,
    );
  const faces = special("face");
  const pictures = special("picture");
  let packTurn = shuffled(plain, rng);
  const out: QuizQuestion[] = [];

  const standard = (): QuizQuestion | undefined => {
    for (let tries = 0; tries < plain.length * 2 && plain.length; tries++) {
      if (!packTurn.length) packTurn = shuffled(plain, rng);
      const pack = packTurn.shift()!;
      const item = pack.items.shift();
      if (!item) continue;
      return {
        packId: pack.id,
        packName: nameOf(pack.id),
        kind: "standard",
        q: item.q,
        ...shuffledAnswers(item.a, rng),
      };
    }
    return undefined;
  };

  for (let k = 0; k < count; k++) {
    const kind = ROTATION[k % ROTATION.length]!;
    let q: QuizQuestion | undefined;
    if (kind === "realfake") {
      const s = statements.shift();
      if (s)
        q = {
          packId: "realfake",
          packName: nameOf("realfake"),
          kind,
          q: s.q,
          a: ["real", "made up"],
          right: s.real ? 0 : 1,
        };
    } else if (kind === "face" || kind === "picture") {
      const item = (kind === "face" ? faces : pictures).shift();
      if (item) {
        q = {
          packId: item.pack,
          packName: nameOf(item.pack),
          kind,
          q: item.q,
          ...shuffledAnswers(item.a, rng),
        };
        if (kind === "face") q.img = `${PHOTO_PATH}${item.photo}-q.webp`;
      }
    }
    q ??= standard();
    if (q) out.push(q);
  }
  return out;
}

/** A four-answer question from pack `packId` that the quiz has not asked yet (`asked` holds texts). */
export function questionFrom(
  packs: LoadedPacks,
  packId: string,
  rng: Rng,
  asked: ReadonlySet<string>,
): QuizQuestion | undefined {
  const free = (packs.plain.get(packId) ?? []).filter((i) => !asked.has(i.q));
  const item = free[Math.floor(rng() * free.length)];
  if (!item) return undefined;
  return { packId, packName: nameOf(packId), kind: "standard", q: item.q, ...shuffledAnswers(item.a, rng) };
}
