// Cutting and splitting text by what a person sees, never inside a surrogate pair.

export const NAME_MAX = 16;

/** The first `max` code points of `text`. */
export function cutCodePoints(text: string, max: number): string {
  let out = "";
  let n = 0;
  for (const ch of text) {
    if (n++ >= max) break;
    out += ch;
  }
  return out;
}

export function codePointLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

interface SegmenterLike {
  segment(text: string): Iterable<{ segment: string }>;
}

let segmenter: SegmenterLike | null | undefined;

function graphemes(): SegmenterLike | null {
  if (segmenter === undefined) {
    const Seg = (Intl as unknown as { Segmenter?: new (l?: string, o?: object) => SegmenterLike }).Segmenter;
    try {
      segmenter = Seg ? new Seg(undefined, { granularity: "grapheme" }) : null;
    } catch {
      segmenter = null;
    }
  }
  return segmenter;
}

/** The letter drawn on a face without a photo: the first user-perceived character, upper-cased. */
export function firstGrapheme(text: string | null | undefined): string {
  if (!text) return "?";
  const seg = graphemes();
  let first: string | undefined;
  if (seg) {
    for (const s of seg.segment(text)) {
      first = s.segment;
      break;
    }
  } else {
    first = String.fromCodePoint(text.codePointAt(0) ?? 63);
  }
  return (first ?? "?").toUpperCase();
}
