// Homemade prompts and notes on the TV: `custom_prompt` joins tonight's pool (votefaces prompts are
// saved with their lead-in), `feedback` is kept as an unsigned note; each is answered with its number.
// A test can hold answers back and let them go in any order, or drop them, to see how a phone copes
// with a TV that answers late, out of order or not at all.
import type { PromptKind, TvMessage } from "../../types/wire.ts";
import type { FromPhone, PhoneLink, Room } from "./room.ts";

const MIN_TEXT = 3;
const MAX_PROMPT = 90;
const MAX_NOTE = 500;
const MAX_PROMPTS = 100; // tonight's pool
const NOTES_PER_PHONE = 5; // a night's worth of notes from one phone
const LEAD_IN = "most likely to ";

/** "answer" at once, "hold" until released, "drop" never. */
export type AnswerMode = "answer" | "hold" | "drop";

export interface SavedPrompt {
  kind: PromptKind;
  text: string;
}

export interface PromptDesk {
  /** Tonight's pool, in the order it was saved. */
  readonly prompts: readonly SavedPrompt[];
  /** The notes to the makers: text only, no name and no phone. */
  readonly notes: readonly string[];
  mode: AnswerMode;
  /** Answers leave out `no`, as a TV from before numbered answers would. */
  withoutNo: boolean;
  /** How many answers are held back. */
  held(): number;
  /** Sends the held answers: all oldest first, or the ones at these places in this order. */
  release(order?: number[]): void;
  /** Empties tonight's pool. */
  clearPrompts(): void;
}

const byRoom = new WeakMap<Room, PromptDesk>();

/** The desk of a room whose TV runs the prompts feature. */
export function promptDesk(room: Room): PromptDesk | undefined {
  return byRoom.get(room);
}

const length = (s: string) => [...s].length;

export function installPrompts(room: Room): PromptDesk {
  const prompts: SavedPrompt[] = [];
  const notes: string[] = [];
  const notesBy = new Map<string, number>();
  let held: Array<{ link: PhoneLink; msg: TvMessage }> = [];

  const desk: PromptDesk = {
    prompts,
    notes,
    mode: "answer",
    withoutNo: false,
    held: () => held.length,
    release(order) {
      const out = order ? order.map((i) => held[i]).filter((a) => a !== undefined) : held;
      held = order ? held.filter((a) => !out.includes(a)) : [];
      for (const a of out) a.link.send(a.msg);
    },
    clearPrompts() {
      prompts.length = 0;
    },
  };
  byRoom.set(room, desk);

  function answer(link: PhoneLink, msg: TvMessage, no: unknown): void {
    if (!desk.withoutNo && typeof no === "number") (msg as { no?: number }).no = no;
    if (desk.mode === "drop") return;
    if (desk.mode === "hold") held.push({ link, msg });
    else link.send(msg);
  }

  room.on("custom_prompt", ({ msg, link, seat }: FromPhone) => {
    if (!seat) return;
    const kind: PromptKind | null = msg.kind === "votefaces" || msg.kind === "blankies" ? msg.kind : null;
    const text = typeof msg.text === "string" ? msg.text.trim() : "";
    const saved = kind === "votefaces" && !text.startsWith(LEAD_IN) ? LEAD_IN + text : text;
    const fresh = !prompts.some((p) => p.text.toLowerCase() === saved.toLowerCase());
    const fits = length(text) >= MIN_TEXT && length(text) <= MAX_PROMPT;
    const ok = kind !== null && fits && fresh && prompts.length < MAX_PROMPTS;
    if (kind !== null && ok) prompts.push({ kind, text: saved });
    answer(link, ok ? { type: "custom_ack", ok, text: saved } : { type: "custom_ack", ok }, msg.no);
  });

  room.on("feedback", ({ msg, link, seat }: FromPhone) => {
    if (!seat) return;
    const text = typeof msg.text === "string" ? msg.text.trim() : "";
    // counted per seat, kept without it
    const sent = notesBy.get(seat.playerId) ?? 0;
    const ok = length(text) >= MIN_TEXT && length(text) <= MAX_NOTE && sent < NOTES_PER_PHONE;
    if (ok) {
      notes.push(text);
      notesBy.set(seat.playerId, sent + 1);
    }
    answer(link, { type: "feedback_ack", ok }, msg.no);
  });

  return desk;
}
