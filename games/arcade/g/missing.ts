// Missing: the TV shows the room, someone vanishes, and each phone guesses who left from the list the
// TV sends, once per puzzle. The TV keeps the points; the phone shows the running total it is told.
import type { LivePayload, MiniGame, MiniGameContext, QuibboKit } from "../../../types/arcade.ts";
import sheet from "./missing.css";

const GUESS_BUZZ_MS = 20;
// beyond this many names the list takes its compact rows and the sub line goes
const ROOMY_ROWS = 6;
const FIT_FLOOR = "0.88";

const TEXT_LOOK = "eyes on the tv";
const TEXT_WHO = "who left?";
const TEXT_QUICK = "one guess. make it quick.";
const TEXT_LOCKED = "locked in.";
const TEXT_NO_PEEKING = "locked in. no peeking.";

const pts = (total: number) => `${total} pts`;

interface Row {
  id: string | null;
  name: string;
  colour: number;
}

const finite = (v: unknown): number | undefined =>
  typeof v === "number" && Number.isFinite(v) ? v : undefined;
const textOf = (v: unknown): string => (typeof v === "string" ? v : "");

/** The player rows of `opts`: anything that is not a record is skipped; a missing name is empty. */
export function rowsOf(opts: unknown): Row[] {
  if (!Array.isArray(opts)) return [];
  const rows: Row[] = [];
  for (const item of opts) {
    if (!item || typeof item !== "object" || Array.isArray(item)) continue;
    const r = item as Record<string, unknown>;
    const c = Math.trunc(finite(r.color) ?? 0);
    rows.push({
      id: typeof r.id === "string" ? r.id : null,
      name: textOf(r.name),
      colour: ((c % 6) + 6) % 6,
    });
  }
  return rows;
}

export function missing(kit: QuibboKit) {
  return (ctx: MiniGameContext): MiniGame => {
    const stage = ctx.stage;
    let puzzle = 0;
    let answered = false;
    let stopped = false;
    let keys: { key: HTMLButtonElement; row: Row }[] = [];

    const layout = kit.el("div", "ar-layout ms-layout");
    const eyes = kit.art("eyes");
    eyes.classList.add("ms-eyes");
    const msg = kit.el("p", "ar-msg ms-msg", TEXT_LOOK);
    const sub = kit.el("p", "ar-sub ms-sub", "");
    const list = kit.el("div", "ar-name-list ms-list");
    layout.append(eyes, msg, sub, list);
    stage.append(layout);

    function say(text: string, tone: "" | "right" | "wrong" = ""): void {
      msg.textContent = text;
      if (tone) msg.setAttribute("data-tone", tone);
      else msg.removeAttribute("data-tone");
    }

    function clearList(): void {
      keys = [];
      list.replaceChildren();
      list.classList.remove("many");
    }

    // only the chosen name stays at full strength; no key takes a tap any more
    function settle(chosen: (row: Row) => boolean): void {
      for (const k of keys) {
        k.key.disabled = true;
        k.key.classList.toggle("ms-faded", !chosen(k.row));
      }
    }

    function choose(row: Row): void {
      if (stopped || answered) return;
      answered = true;
      // the number travels with the guess, so a late one never answers the next puzzle
      ctx.act("guess", puzzle, row.id);
      kit.vibrate(GUESS_BUZZ_MS);
      settle((r) => r === row);
      say(row.name);
      sub.textContent = TEXT_NO_PEEKING;
    }

    function build(opts: unknown): void {
      clearList();
      for (const row of rowsOf(opts)) {
        const key = kit.el("button", "ar-btn ms-name", row.name);
        key.type = "button";
        key.setAttribute("data-ar", "guess");
        key.setAttribute("data-fit-floor", FIT_FLOOR);
        key.style.setProperty("--ms-colour", kit.COLORS[row.colour] ?? "");
        kit.onTap(key, () => choose(row));
        // keyboard players press on the key going down, as a tap does on the pointer
        kit.listen(key, "keydown", (ev) => {
          const k = ev as KeyboardEvent;
          if ((k.key !== "Enter" && k.key !== " ") || k.repeat) return;
          ev.preventDefault();
          choose(row);
        });
        keys.push({ key, row });
        list.append(key);
      }
      const many = keys.length > ROOMY_ROWS;
      list.classList.toggle("many", many);
      sub.hidden = many;
      kit.fitSoon();
    }

    function ballot(p: LivePayload): void {
      puzzle = p.n;
      answered = false;
      build(p.opts);
      eyes.hidden = true;
      say(TEXT_WHO);
      sub.textContent = TEXT_QUICK;
    }

    function live(p: LivePayload): void {
      if (stopped) return;
      const total = finite(p.total);
      if (total !== undefined) ctx.report(total, pts(total));
      const text = textOf(p.text);
      switch (p.kind) {
        case "look":
          puzzle = p.n;
          answered = false;
          clearList();
          eyes.hidden = false;
          say(TEXT_LOOK);
          sub.hidden = false;
          sub.textContent = `round ${p.n} of ${p.m}. remember them.`;
          return;
        case "guess":
          ballot(p);
          return;
        case "answered": {
          // the TV restates a guess already made: shown, never sent again
          const chosen = typeof p.id === "string" ? p.id : null;
          if (rowsOf(p.opts).length > 0) {
            ballot(p);
            answered = true;
            settle((row) => chosen !== null && row.id === chosen);
            say(text || TEXT_LOCKED);
            sub.textContent = TEXT_NO_PEEKING;
            return;
          }
          answered = true;
          if (keys.length === 0) {
            say(text || TEXT_LOCKED);
            sub.textContent = "";
          }
          return;
        }
        case "was": {
          const right = p.n !== 0;
          clearList();
          eyes.hidden = true;
          say(right ? `yes. ${text}.` : `missed: ${text}`, right ? "right" : "wrong");
          sub.hidden = false;
          sub.textContent = `${p.m} pts so far`;
          ctx.report(p.m, pts(p.m));
          kit.flash(stage, right);
          return;
        }
      }
    }

    ctx.report(0, pts(0));
    return {
      live,
      stop() {
        stopped = true;
      },
    };
  };
}

const kit = typeof window === "undefined" ? undefined : window.QuibboKit;
if (kit) {
  kit.game("missing", missing(kit));
  const entry = kit.games.missing;
  if (entry) entry.isLive = true;
  kit.css("arcade-missing-css", sheet);
}
