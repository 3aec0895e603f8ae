// The acronym game on the phone: the TV deals a row of letters, every phone writes one sentence whose
// words start with them in order, then votes for the funniest one that is not its own.
//
//   write_open ─► writing (live letter check) ─send─► sending ─accepted─► sentence taken
//        │ yours                                  └─refused / 2500 ms─► send it again
//        └────────────────────────────────────────────────────────────► sentence taken
//   vote_open ─► voting ─tap─► picked (pending) ─voted─► held    closed · reveal · nothing · outro
//
// The half-typed sentence lives in memory while its round is redrawn (a reconnect) and in the tab's
// store for a reload; both go whenever the game moves past writing, and at every reset, so a later
// game in the same tab never opens on a sentence nobody sent.
import { type Disposer, el } from "../../common/el.ts";
import { quietly } from "../../common/guard.ts";
import { PLAYER_COLORS } from "../../common/palette.ts";
import type { Clock } from "../../common/time.ts";
import type { AcroSubmit, AcroVote } from "../../types/acro.ts";
import type { GameModule } from "../../types/game.ts";
import { CONFIRM_WAIT_MS, TEXT_NOT_CONNECTED } from "../toolkit/confirm.ts";
import { isSendEnter } from "../toolkit/enter.ts";
import type { NamedApi } from "../toolkit/names.ts";
import { createToolkit } from "../toolkit/toolkit.ts";
import css from "./acro.css";
import { check, type Mark, sendError } from "./check.ts";
import { type DraftRecord, draftKey, draftRecord } from "./draft.ts";

export const TEXT_WRITE_TITLE = "make a sentence. one word per letter.";
export const TEXT_WRITE_NOTE = "nobody sees who wrote what until the votes are in.";
export const TEXT_SEND = "send it";
export const TEXT_SENDING = "sending";
export const TEXT_BOX_LABEL = "ur sentence";
export const TEXT_NO_ANSWER = "the tv didn't answer. try again.";
export const TEXT_REFUSED = "the tv says that doesn't fit the letters.";
export const TEXT_TAKEN_TITLE = "it's in. no take-backs.";
export const TEXT_TAKEN_NOTE = "act normal while everyone else finishes.";
export const TEXT_VOTE_TITLE = "which one's the funniest?";
export const TEXT_VOTED_TITLE = "voted. no take-backs.";
/**
 * Begins with a space because it is put straight after the sentence: "brave robots talk (urs)".
 */
export const TEXT_URS = " (urs)";
export const TEXT_CLOSED = "answers closed. eyes on the tv.";
export const TEXT_WROTE_NOTHING = "u wrote nothing. bold.";
export const TEXT_FUNNIEST = "funniest in the room.";
export const TEXT_LIKED = "somebody liked it.";
export const TEXT_NO_VOTES = "not a single vote. oof.";
export const TEXT_NOBODY = "nobody wrote anything.";
export const TEXT_LETTERS_WIN = "the letters win this round.";
export const TEXT_UNKNOWN_AUTHOR = "???";

/** The box's limit when the TV sends none that can be used. */
export const DEFAULT_MAX_LEN = 100;

/**
 * A payload as it arrives, with no field trusted: each one goes through `finite`, `textOf` or a
 * `typeof` test before use.
 */
type Rec = Record<string, unknown>;

/**
 * What the screen on display does with the TV's answers. The writing screen fills the first two
 * and the voting screen the third; `accepted` also gets the api because it draws a new screen.
 */
interface Confirmations {
  accepted(p: Rec, api: NamedApi): void;
  refused(p: Rec): void;
  voted(p: Rec): void;
}

export interface AcroModuleOptions {
  clock?: Clock;
  drafts?: DraftRecord;
}

/**
 * Null for NaN, the infinities and numbers sent as text such as "2", so a caller can tell "not
 * usable" from a real 0.
 */
const finite = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);
const textOf = (v: unknown): string => (typeof v === "string" ? v : "");

export const kickerOf = (roundNo: number, rounds: unknown): string => {
  // Without a usable total the line is cut short: "round 2" instead of "round 2 of 3".
  const of = finite(rounds);
  return of == null ? `round ${roundNo}` : `round ${roundNo} of ${of}`;
};

/** Every letter followed by two underscores: BRT gives "B__ R__ T__". */
export function placeholderOf(letters: string): string {
  const parts: string[] = [];
  for (let i = 0; i < letters.length; i++) parts.push(`${letters.charAt(i)}__`);
  return parts.join(" ");
}

/** A whole number of UTF-16 units, at least 1; else the default. */
export function limitOf(maxLen: unknown): number {
  const n = finite(maxLen);
  // 40.9 gives 40, while 0.5, NaN and "40" all give the default.
  return n != null && n >= 1 ? Math.floor(n) : DEFAULT_MAX_LEN;
}

/**
 * Matches a whole run, so "\r\n" or an empty line between two words still becomes a single space.
 */
const FEEDS = /[\r\n]+/g;

/** A sentence is one line: each run of line feeds becomes one space, the caret staying where it was. */
function feedsToSpaces(box: HTMLTextAreaElement): void {
  const value = box.value;
  // Leaves early because setting the value, even when needed, moves the caret; ordinary typing
  // should never get that far.
  if (!value.includes("\n") && !value.includes("\r")) return;
  // Has to be read before the value is set, since that sends the caret to the end.
  const caret = box.selectionEnd ?? value.length;
  box.value = value.replace(FEEDS, " ");
  // Shortens the part before the caret in the same way and takes its length. In "ab\n\ncd" with
  // the caret at 5, that part becomes "ab c", so the caret goes to 4, still right after the c.
  const at = value.slice(0, caret).replace(FEEDS, " ").length;
  quietly(() => box.setSelectionRange(at, at));
}

interface Tiles {
  row: HTMLElement;
  /**
   * Mark i belongs to tile i. Tiles beyond the end of the list go dim, and marks beyond the last
   * tile are ignored.
   */
  paint(marks: readonly Mark[]): void;
}

/**
 * The values end up in `data-mark`, so they have to match what the style sheet and the tests look
 * for.
 */
const STATE: Record<Mark, string> = { none: "dim", fits: "lit", wrong: "wrong" };

/** One tile per UTF-16 unit of `letters`, tile i in the i-th player colour; small ones are always lit. */
function tilesOf(letters: string, big: boolean): Tiles {
  const row = el("div", big ? "ac-tiles" : "ac-tiles ac-small");
  const cells: HTMLElement[] = [];
  for (let i = 0; i < letters.length; i++) {
    const tile = el("span", "ac-tile", letters.charAt(i));
    tile.style.setProperty("--tile", PLAYER_COLORS[i % PLAYER_COLORS.length] ?? PLAYER_COLORS[0]);
    tile.dataset.mark = big ? "dim" : "lit";
    cells.push(tile);
    row.append(tile);
  }
  return {
    row,
    paint(marks) {
      for (let i = 0; i < cells.length; i++) {
        const state = STATE[marks[i] ?? "none"];
        const cell = cells[i]!;
        // Skips tiles whose state stays the same, so typing on inside a word does not touch the
        // page.
        if (cell.dataset.mark !== state) cell.dataset.mark = state;
      }
    },
  };
}

interface Entry {
  id: string;
  text: string;
}

/** Entries that are objects with a text `id`, the first of each id; anything else counts as none. */
function readEntries(v: unknown): Entry[] {
  if (!Array.isArray(v)) return [];
  const out: Entry[] = [];
  const seen = new Set<string>();
  for (const item of v) {
    if (!item || typeof item !== "object") continue;
    const id = (item as Rec).id;
    // The id is what a vote sends and what decides which key is picked, so two entries with one id
    // could not be told apart.
    if (typeof id !== "string" || seen.has(id)) continue;
    seen.add(id);
    out.push({ id, text: textOf((item as Rec).text) });
  }
  return out;
}

interface Line {
  authorId: string;
  authorName: string;
  text: string;
  votes: number;
  winner: boolean;
}

/**
 * Keeps the order sent and drops items without a text `authorId`. Unlike entries, two lines of one
 * author both stay.
 */
function readLines(v: unknown): Line[] {
  if (!Array.isArray(v)) return [];
  const out: Line[] = [];
  for (const item of v) {
    if (!item || typeof item !== "object") continue;
    const r = item as Rec;
    if (typeof r.authorId !== "string") continue;
    // 2.7 votes count as 2, while -1, Infinity and a missing count all become 0.
    const votes = finite(r.votes);
    out.push({
      authorId: r.authorId,
      authorName: textOf(r.authorName),
      text: textOf(r.text),
      votes: votes == null ? 0 : Math.max(0, Math.trunc(votes)),
      winner: r.winner === true,
    });
  }
  return out;
}

export function verdictOf(own: Line | undefined): string {
  if (!own) return TEXT_WROTE_NOTHING;
  // Asked before the votes, so a winning line gets this title whatever its count says.
  if (own.winner) return TEXT_FUNNIEST;
  return own.votes >= 1 ? TEXT_LIKED : TEXT_NO_VOTES;
}

/** The module as the page runs it; tests make their own with a clock and a store of their own. */
export function createAcro(options: AcroModuleOptions = {}): GameModule {
  const tk = createToolkit<Confirmations>({ prefix: "ac", gameId: "acro", css, clock: options.clock });
  const drafts = options.drafts ?? draftRecord();
  /** the round whose writing or voting screen opened last */
  let roundNo: number | null = null;
  // What the box of the current round holds. It is used for a redraw, and the store is read only
  // when a round is new to this module.
  let draft = "";

  // Clears both copies together. With only one gone, the sentence could come back, from memory on
  // a redraw or from the store after a reload.
  const forgetDraft = () => {
    draft = "";
    drafts.remove();
  };

  const screenOf = (api: NamedApi, kind: string, kicker?: string): HTMLElement => {
    const wrap = tk.screen(api, kicker);
    // The class does more than styling: `writing` finds the box of the screen it replaces through
    // `.ac-writing`.
    wrap.classList.add(`ac-${kind}`);
    return wrap;
  };

  const timerOf = (seconds: unknown): HTMLElement => {
    const bar = tk.timerBar(finite(seconds) ?? 0);
    bar.setAttribute("aria-hidden", "true");
    return bar;
  };

  function writeOpen(api: NamedApi, p: Rec): void {
    const round = finite(p.roundNo);
    // Returns before anything has changed, so a message without a usable round leaves screen,
    // round and draft as they were.
    if (round == null) return;
    const letters = textOf(p.letters);
    // Must be worked out before the next line overwrites `roundNo`, or every message would look
    // like a redraw.
    const again = roundNo === round;
    roundNo = round;
    if (typeof p.yours === "string") {
      taken(api, round, p.rounds, letters, p.yours);
      return;
    }
    // For a redraw the memory stands, even when it is empty, because the player may just have
    // cleared the box.
    if (!again) {
      draft = drafts.read(draftKey(round, letters));
      // a record of another round or other letters is of no use to anyone now
      if (!draft) drafts.remove();
    }
    writing(api, p, round, letters);
  }

  function writing(api: NamedApi, p: Rec, round: number, letters: string): void {
    // Looked up before `screenOf` draws the new screen. The caret is kept only if the player was
    // in the box at that moment.
    const before = api.slot().querySelector<HTMLTextAreaElement>(".ac-writing .ac-box");
    const caret =
      before && document.activeElement === before
        ? ([before.selectionStart, before.selectionEnd] as const)
        : null;
    const maxLen = limitOf(p.maxLen);
    const wrap = screenOf(api, "writing", kickerOf(round, p.rounds));
    const scope = tk.screenScope;
    const tiles = tilesOf(letters, true);
    const box = el("textarea", "ac-box");
    box.rows = 2;
    box.maxLength = maxLen;
    box.setAttribute("autocomplete", "off");
    box.setAttribute("autocapitalize", "sentences");
    box.setAttribute("aria-label", TEXT_BOX_LABEL);
    box.placeholder = placeholderOf(letters);
    // The draft can still hold line breaks, because text stored during a composition is not
    // rewritten.
    box.value = draft.replace(FEEDS, " ");
    const error = el("p", "ac-error");
    error.hidden = true;
    error.setAttribute("aria-live", "polite");
    const key = el("button", "ac-send", TEXT_SEND);
    key.type = "button";
    wrap.append(
      el("h2", "ac-title", TEXT_WRITE_TITLE),
      timerOf(p.seconds),
      tiles.row,
      box,
      error,
      key,
      el("p", "ac-note", TEXT_WRITE_NOTE),
    );

    const record = draftKey(round, letters);
    const say = (text: string) => {
      error.textContent = text;
      error.hidden = !text;
    };
    const keyBack = () => {
      key.disabled = false;
      key.textContent = TEXT_SEND;
    };
    let composing = false;
    const changed = () => {
      // rewriting the value mid-composition would break the character being composed
      if (!composing) feedsToSpaces(box);
      draft = box.value;
      drafts.write(record, draft);
      say("");
      tiles.paint(check(draft, letters).marks);
    };
    let wait: Disposer | null = null;
    const send = () => {
      // Enter calls this without going through the button, so a disabled key alone would not stop
      // a second send.
      if (key.disabled || !key.isConnected) return;
      feedsToSpaces(box);
      const text = box.value;
      const why = sendError(text, letters, maxLen);
      if (why) {
        say(why);
        return;
      }
      const payload: AcroSubmit = { type: "submit", roundNo: round, text };
      // When nothing went out there is no answer to wait for, so the key stays usable and no wait
      // starts.
      if (!api.send(payload)) {
        say(TEXT_NOT_CONNECTED);
        return;
      }
      say("");
      key.disabled = true;
      key.textContent = TEXT_SENDING;
      wait?.();
      wait = scope.after(CONFIRM_WAIT_MS, () => {
        wait = null;
        // The key may have left the page or been given back in the meantime; then there is nothing
        // to undo and no message to show.
        if (!key.isConnected || !key.disabled) return;
        keyBack();
        say(TEXT_NO_ANSWER);
      });
    };

    scope.listen(box, "input", changed);
    scope.listen(box, "compositionstart", () => {
      composing = true;
    });
    // The last `input` of a composition can arrive while `composing` is still true, so `changed`
    // runs once more here to join the lines.
    scope.listen(box, "compositionend", () => {
      composing = false;
      changed();
    });
    scope.listen(box, "keydown", (ev) => {
      if (!isSendEnter(ev)) return;
      ev.preventDefault();
      send();
    });
    scope.listen(key, "click", send);

    tk.callbacks.accepted = (q, now) => {
      // A strict comparison, so an answer without a round or for an earlier one is ignored.
      if (q.roundNo !== round) return;
      taken(now, round, p.rounds, letters, typeof q.text === "string" ? q.text : box.value);
    };
    tk.callbacks.refused = (q) => {
      if (q.roundNo !== round) return;
      // Without this the old wait could run out during the next send and hand its key back too
      // early.
      wait?.();
      wait = null;
      keyBack();
      say(TEXT_REFUSED);
    };

    // Paints the tiles for a restored draft without calling `changed`, which would write even an
    // empty draft to the store.
    tiles.paint(check(box.value, letters).marks);
    quietly(() => {
      box.focus({ preventScroll: true });
      if (caret) box.setSelectionRange(caret[0], caret[1]);
    });
  }

  function taken(api: NamedApi, round: number, rounds: unknown, letters: string, text: string): void {
    // The sentence is with the TV now, so a later writing screen must not offer it again.
    forgetDraft();
    const wrap = screenOf(api, "taken", kickerOf(round, rounds));
    wrap.append(
      tilesOf(letters, false).row,
      el("p", "ac-quote", `\u201C${text}\u201D`),
      el("h2", "ac-title", TEXT_TAKEN_TITLE),
      el("p", "ac-note", TEXT_TAKEN_NOTE),
    );
  }

  function voteOpen(api: NamedApi, p: Rec): void {
    const round = finite(p.roundNo);
    if (round == null) return;
    roundNo = round;
    forgetDraft();
    const entries = readEntries(p.entries);
    const yourId = typeof p.yourId === "string" ? p.yourId : null;
    // `held` is the vote the TV has confirmed and `pending` a tap still on its way; `paint` draws
    // the ballot from these two and `offline`.
    let held = typeof p.voted === "string" ? p.voted : null;
    let pending: string | null = null;
    let offline = false;

    const wrap = screenOf(api, "voting", kickerOf(round, p.rounds));
    const title = el("h2", "ac-title");
    const list = el("div", "ac-entries");
    wrap.append(tilesOf(textOf(p.letters), false).row, title, timerOf(p.seconds), list);

    const keys = entries.map((entry) => {
      const own = entry.id === yourId;
      const key = el(
        "button",
        own ? "ac-entry own" : "ac-entry",
        own ? `${entry.text}${TEXT_URS}` : entry.text,
      );
      key.type = "button";
      key.dataset.id = entry.id;
      list.append(key);
      return { key, id: entry.id, own };
    });
    const paint = () => {
      title.textContent = held != null ? TEXT_VOTED_TITLE : offline ? TEXT_NOT_CONNECTED : TEXT_VOTE_TITLE;
      for (const k of keys) {
        // The confirmed vote outranks the tap: with e3 held and e1 pending, only e3 shows as
        // picked.
        const picked = !k.own && k.id === (held ?? pending);
        k.key.classList.toggle("picked", picked);
        // A pending tap dims nothing; the other entries fade only when the vote is final.
        k.key.classList.toggle("dim", k.own || (held != null && !picked));
        k.key.setAttribute("aria-pressed", String(picked));
        k.key.disabled = k.own || held != null;
      }
    };

    const shot = tk.oneShot(() => {
      offline = true;
      paint();
    });
    tk.screenScope.own(shot.dispose);
    // The TV already has a vote, so the single shot is marked as settled before any key can be
    // tapped.
    if (held != null) shot.confirm();
    for (const k of keys) {
      if (k.own) continue;
      tk.screenScope.listen(k.key, "click", () => {
        if (held != null) return;
        const vote: AcroVote = { type: "vote", roundNo: round, id: k.id };
        shot.tap(() => api.send(vote), {
          control: k.key,
          mark: () => {
            pending = k.id;
            offline = false;
            paint();
          },
          unmark: () => {
            pending = null;
            paint();
          },
        });
      });
    }
    tk.callbacks.voted = (q) => {
      if (q.roundNo !== round || typeof q.id !== "string") return;
      // Takes the id from the TV's message and not from the tap, so the screen shows what was
      // really counted. It also works after the tap's mark has gone.
      held = q.id;
      shot.confirm();
      paint();
    };
    // The title was made empty and no key has its state yet; this first call fills in both.
    paint();
  }

  function reveal(api: NamedApi, p: Rec): void {
    forgetDraft();
    const lines = readLines(p.lines);
    const me = api.me();
    // Null stands for a phone without a player id; it gets the same verdict as one with no line of
    // its own.
    const own = me == null ? undefined : lines.find((l) => l.authorId === me);
    const points = finite(p.points) ?? 0;
    const names = api.names();
    const wrap = screenOf(api, "reveal");
    const rows = el("ol", "ac-lines");
    for (const line of lines) {
      // Compares the object itself, so only the line that the verdict is about is highlighted,
      // even if the same author appears twice.
      const row = el("li", line === own ? "ac-line own" : "ac-line");
      const by = el("div", "ac-by");
      // Uses `||` because `readLines` turns a missing name into "", which `??` would accept as a
      // name.
      const name = line.authorName || names[line.authorId] || TEXT_UNKNOWN_AUTHOR;
      by.append(
        el("span", "ac-author", name),
        el("span", line.winner ? "ac-votes win" : "ac-votes", line.votes),
      );
      row.append(el("p", "ac-line-text", line.text), by);
      rows.append(row);
    }
    wrap.append(
      tilesOf(textOf(p.letters), false).row,
      el("p", points > 0 ? "ac-points good" : "ac-points", `+${points}`),
      el("h2", "ac-title", verdictOf(own)),
      rows,
      el("p", "ac-note", `ur total: ${finite(p.total) ?? 0}`),
    );
  }

  function oneTitle(api: NamedApi, kind: string, title: string, note?: string): void {
    const wrap = screenOf(api, kind);
    wrap.append(el("h2", "ac-title", title));
    if (note) wrap.append(el("p", "ac-note", note));
  }

  return {
    handle(payload, api) {
      // Runs for every message, even one that is then ignored, and gives the api that the screens
      // use.
      const a = tk.begin(api);
      if (!payload || typeof payload !== "object") return;
      const p = payload as Rec;
      switch (p.type) {
        case "write_open":
          writeOpen(a, p);
          break;
        case "accepted":
          // With no handler set by the current screen the answer is simply dropped.
          tk.callbacks.accepted?.(p, a);
          break;
        case "refused":
          tk.callbacks.refused?.(p);
          break;
        case "vote_open":
          voteOpen(a, p);
          break;
        case "voted":
          tk.callbacks.voted?.(p);
          break;
        case "closed":
          oneTitle(a, "closed", TEXT_CLOSED);
          break;
        case "reveal":
          reveal(a, p);
          break;
        case "nothing":
          oneTitle(a, "nothing", TEXT_NOBODY, TEXT_LETTERS_WIN);
          break;
        case "outro":
          tk.outro(payload, a);
          break;
      }
    },
    reset() {
      tk.reset();
      // Otherwise the same round number in the next game would pass for a redraw, and the store
      // would not be read.
      roundNo = null;
      forgetDraft();
    },
  };
}
