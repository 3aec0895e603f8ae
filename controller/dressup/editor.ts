// The dress-up sheet: a copy of the photo on a round stage, stickers added from the tray, dragged by one
// finger, sized and turned by a second, and painted into the photo itself only when the player taps
// "done". One sheet at a time; a new `open` or `close` takes the old one down without its `done`.
//
//   none ──open──► up ──"done"/"no stickers"──► finishing ──(pictures decoded, painted)──► none, done()
//                   └──────────── close / open ──────┴─────────────────────────────────────► none
import { el } from "../../common/el.ts";
import { guard, quietly } from "../../common/guard.ts";
import { createScope } from "../../common/scope.ts";
import type { Clock } from "../../common/time.ts";
import type { PlacedSticker, QuibboDressUp, Spot, StickerRow } from "../../types/dressup.ts";
import css from "./dressup.css";
import { GROUPS, land, MOST, paint, pinch, sums, tidy, url } from "./sums.ts";

export const SHEET_ID = "dress-sheet";
const STYLE_ID = "dress-css";
export const TEXT_LABEL = "dress up ur selfie";
export const TEXT_TITLE = "dress it up";
export const TEXT_HINT = "tap one. drag it. pinch to size it.";
export const TEXT_PLAIN = "no stickers";
export const TEXT_DONE = "done";
/** A picture not decoded by then counts as failed: the photo stays plain and the page goes on. */
export const DECODE_LIMIT_MS = 4000;
const TRIAL_QUALITY = 0.5;
/** A tray key's picture, in pixels, inside its 64 px key. */
const TRAY_ART_PX = 52;
/** Art units of one square cell of the tray's sheet, room for the tallest sticker. */
const CELL = 240;

/** Stopped at the sheet, as on the page's own sheets: a game's handlers on the page never see them. */
const SHIELDED = [
  "pointerdown",
  "pointermove",
  "pointerup",
  "pointercancel",
  "touchstart",
  "touchmove",
  "touchend",
  "touchcancel",
  "keydown",
  "keyup",
] as const;

type Tool = "smaller" | "bigger" | "spin" | "bin";
const TOOLS: readonly Tool[] = ["smaller", "bigger", "spin", "bin"];
const TOOL_STEP: Record<Exclude<Tool, "bin">, (item: PlacedSticker) => void> = {
  smaller: (item) => {
    item.size *= 0.87;
  },
  bigger: (item) => {
    item.size *= 1.15;
  },
  spin: (item) => {
    item.turn += Math.PI / 12;
  },
};

/** Rows the editor can draw: a known group and a real box. */
function offered(row: StickerRow): boolean {
  return (
    !!row &&
    typeof row.id === "string" &&
    typeof row.name === "string" &&
    typeof row.svg === "string" &&
    (GROUPS as readonly string[]).includes(row.group) &&
    Number.isFinite(row.w) &&
    Number.isFinite(row.h) &&
    row.w > 0 &&
    row.h > 0
  );
}

/** The index a `data-i` names, or -1 for anything but a whole number. */
function indexOf(mark: string | null): number {
  return mark != null && /^\d{1,3}$/.test(mark) ? Number(mark) : -1;
}

function installStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = el("style", "", css);
  style.id = STYLE_ID;
  document.head.append(style);
}

function key(cls: string, label: string, mark: string): HTMLButtonElement {
  const b = el("button", cls, label);
  b.type = "button";
  b.dataset.dress = mark;
  return b;
}

/**
 * One picture of every tray sticker, each fitted into a square cell, top to bottom: the page loads one
 * picture for the tray instead of one per key (each is a document of its own to the browser), and each
 * key shows its cell.
 */
function traySheet(rows: readonly StickerRow[]): string {
  const cells = rows
    .map(
      (r, i) =>
        `<svg y="${i * CELL}" width="${CELL}" height="${CELL}" viewBox="0 0 ${r.w} ${r.h}">${r.svg}</svg>`,
    )
    .join("");
  const tall = CELL * rows.length;
  return url({ id: "", name: "", group: "", w: CELL, h: tall, svg: cells });
}

/** A picture settled for drawing: drawn before that, it would paint nothing and say nothing. */
function decoded(img: HTMLImageElement): Promise<void> {
  return typeof img.decode === "function" ? img.decode() : Promise.resolve();
}

/** Photo and stickers on a trial canvas first: if any of it fails, the photo is untouched. */
function paintOnto(photo: HTMLCanvasElement, items: readonly PlacedSticker[], pictures: HTMLImageElement[]) {
  try {
    const trial = document.createElement("canvas");
    trial.width = photo.width;
    trial.height = photo.height;
    const ctx = trial.getContext("2d");
    const out = photo.getContext("2d");
    if (!ctx || !out) return;
    ctx.drawImage(photo, 0, 0);
    paint(ctx, trial.width, items, pictures);
    // thrown away: it only proves the painted canvas may still be read back
    if (!trial.toDataURL("image/jpeg", TRIAL_QUALITY).startsWith("data:image/")) return;
    out.save();
    out.setTransform(1, 0, 0, 1, 0, 0);
    out.globalCompositeOperation = "copy";
    out.drawImage(trial, 0, 0);
    out.restore();
  } catch {
    // a picture that would not draw, a canvas that refuses export: the plain photo it is
  }
}

export function createDressUp(clock: Clock): QuibboDressUp {
  /** The open sheet's take-down, or null. */
  let current: (() => void) | null = null;

  function close(): void {
    current?.();
  }

  function open(photo: HTMLCanvasElement, stickers: readonly StickerRow[], done: () => void): void {
    close();
    installStyle();
    const scope = createScope(clock);

    // the photo's copy first: a photo that cannot be drawn throws before the page is touched
    const copy = el("canvas", "dress-photo");
    if (!(photo.width > 0 && photo.height > 0)) throw new Error("empty photo");
    copy.width = photo.width;
    copy.height = photo.height;
    const copyCtx = copy.getContext("2d");
    if (!copyCtx) throw new Error("no 2d canvas");
    copyCtx.drawImage(photo, 0, 0);

    const items: PlacedSticker[] = [];
    const pics: HTMLImageElement[] = [];
    /** Each picture's transform as last written: a move rewrites only what changed. */
    const written = new WeakMap<HTMLImageElement, string>();
    let chosen = -1;
    let finished = false;
    const fingers = new Map<number, Spot>();
    const order: number[] = [];

    const root = el("div", "face-sheet dress-sheet");
    root.id = SHEET_ID;
    root.setAttribute("role", "dialog");
    root.setAttribute("aria-modal", "true");
    root.setAttribute("aria-label", TEXT_LABEL);
    const card = el("div", "face-sheet-card dress-card");
    card.tabIndex = -1;
    const stage = el("div", "dress-stage");
    stage.append(copy);
    const tools = el("div", "dress-tools");
    const toolKeys = TOOLS.map((t) => key("dress-tool", t, t));
    tools.append(...toolKeys);
    const tray = el("div", "dress-tray");
    const ends = el("div", "dress-ends");
    const plain = key("ghost", TEXT_PLAIN, "plain");
    const keep = key("big", TEXT_DONE, "done");
    ends.append(plain, keep);
    card.append(
      el("h2", "reg-title", TEXT_TITLE),
      el("p", "dress-hint", TEXT_HINT),
      stage,
      tools,
      tray,
      ends,
    );
    root.append(card);

    const rows = new Map<HTMLElement, StickerRow>();
    const inTray: StickerRow[] = [];
    let groupsShown = 0;
    for (const group of GROUPS) {
      const inGroup = stickers.filter((row) => offered(row) && row.group === group);
      if (inGroup.length === 0) continue;
      if (groupsShown++ > 0) tray.append(el("span", "dress-gap"));
      for (const row of inGroup) {
        const k = el("button", group === "spicy" ? "dress-key spicy" : "dress-key");
        k.type = "button";
        k.setAttribute("aria-label", row.name);
        k.setAttribute("data-sticker", row.id);
        const art = el("span", "dress-art");
        art.style.backgroundPosition = `0 ${-inTray.length * TRAY_ART_PX}px`;
        k.append(art);
        tray.append(k);
        rows.set(k, row);
        inTray.push(row);
      }
    }
    tray.style.setProperty("--dress-sprite", `url("${traySheet(inTray)}")`);
    tray.style.setProperty("--dress-sprite-size", `${TRAY_ART_PX}px ${inTray.length * TRAY_ART_PX}px`);

    function show(): void {
      pics.forEach((pic, i) => {
        const item = items[i];
        if (!item) return;
        const mark = String(i);
        if (pic.getAttribute("data-i") !== mark) pic.setAttribute("data-i", mark);
        pic.classList.toggle("on", i === chosen);
        // the picture is the stage's width at scale 1: translate in its own size's shares, then turn
        // and scale about its middle, so nothing but the transform changes while fingers move
        const tall = item.s.h / item.s.w;
        const t = `translate(${(item.x - 0.5) * 100}%,${(item.y / tall - 0.5) * 100}%) rotate(${item.turn}rad) scale(${item.size})`;
        if (written.get(pic) !== t) {
          written.set(pic, t);
          pic.style.transform = t;
        }
      });
      for (const k of toolKeys) k.disabled = chosen < 0;
    }

    function choose(i: number): void {
      if (!(Number.isInteger(i) && i >= 0 && i < items.length)) {
        chosen = -1;
        return;
      }
      const item = items.splice(i, 1)[0];
      const pic = pics.splice(i, 1)[0];
      if (!item || !pic) return;
      items.push(item);
      pics.push(pic);
      chosen = items.length - 1;
      if (stage.lastElementChild !== pic) stage.append(pic);
    }

    function add(row: StickerRow): void {
      if (items.length >= MOST) {
        items.shift();
        pics.shift()?.remove();
      }
      const pic = el("img", "dress-pic");
      pic.alt = "";
      pic.draggable = false;
      pic.style.height = `${(row.h / row.w) * 100}%`;
      pic.src = url(row);
      stage.append(pic);
      items.push(land(row));
      pics.push(pic);
      chosen = items.length - 1;
      show();
    }

    function tool(t: Tool): void {
      const item = items[chosen];
      if (!item) return;
      if (t === "bin") {
        items.splice(chosen, 1);
        pics.splice(chosen, 1)[0]?.remove();
        chosen = items.length - 1;
      } else {
        TOOL_STEP[t](item);
        tidy(item);
      }
      show();
    }

    // ---- fingers

    /** The stage's box, read when a finger lands: a read during a move would force the style just written. */
    let stageBox: DOMRect | null = null;

    function spotOf(ev: PointerEvent): Spot | null {
      const r = stageBox;
      if (!(r && r.width > 0 && r.height > 0)) return null;
      return { x: (ev.clientX - r.left) / r.width, y: (ev.clientY - r.top) / r.height };
    }

    function forget(ev: PointerEvent): void {
      if (!fingers.delete(ev.pointerId)) return;
      const at = order.indexOf(ev.pointerId);
      if (at >= 0) order.splice(at, 1);
    }

    scope.listen(stage, "pointerdown", (ev) => {
      ev.preventDefault();
      if (finished) return;
      stageBox = stage.getBoundingClientRect();
      const spot = spotOf(ev);
      if (!spot) return;
      const target = ev.target;
      if (target instanceof Element && target.hasAttribute("data-i") && fingers.size === 0) {
        choose(indexOf(target.getAttribute("data-i")));
        show();
      }
      if (!fingers.has(ev.pointerId)) order.push(ev.pointerId);
      fingers.set(ev.pointerId, spot);
      quietly(() => stage.setPointerCapture(ev.pointerId));
    });
    scope.listen(stage, "pointermove", (ev) => {
      const old = fingers.get(ev.pointerId);
      if (!old || finished) return;
      const spot = spotOf(ev);
      if (!spot) return;
      const item = items[chosen];
      if (item) {
        if (order.length >= 2) {
          const at = order.indexOf(ev.pointerId);
          const other = at === 0 || at === 1 ? fingers.get(order[1 - at]!) : undefined;
          // a third finger or later moves nothing
          if (other) pinch(item, old, other, spot, other);
        } else {
          item.x += spot.x - old.x;
          item.y += spot.y - old.y;
          tidy(item);
        }
      }
      // kept even while nothing is chosen, so a sticker chosen meanwhile does not jump
      fingers.set(ev.pointerId, spot);
      if (item) show();
    });
    for (const type of ["pointerup", "pointercancel", "lostpointercapture"] as const)
      scope.listen(stage, type, forget);

    // ---- keys

    toolKeys.forEach((k, i) => {
      scope.listen(k, "click", () => {
        if (!finished) tool(TOOLS[i]!);
      });
    });
    scope.listen(tray, "click", (ev) => {
      const k = ev.target instanceof Element ? ev.target.closest<HTMLElement>("[data-sticker]") : null;
      const row = k ? rows.get(k) : undefined;
      if (row && !finished) add(row);
    });
    scope.listen(plain, "click", () => finish(false));
    scope.listen(keep, "click", () => finish(true));
    for (const type of SHIELDED) scope.listen(root, type, (ev) => ev.stopPropagation());

    // ---- ending

    const saved: Array<{ node: HTMLElement; was: boolean }> = [];
    const active = document.activeElement;
    const focusBack = active instanceof HTMLElement && active !== document.body ? active : null;

    const takeDown = (): void => {
      finished = true;
      scope.dispose();
      root.remove();
      for (const s of saved) {
        // a flag someone else changed while the sheet was up is theirs now, not ours to put back
        if (s.node.inert) quietly(() => (s.node.inert = s.was));
      }
      if (focusBack?.isConnected) quietly(() => focusBack.focus({ preventScroll: true }));
      if (current === takeDown) current = null;
    };

    function finish(keepIt: boolean): void {
      if (finished) return;
      finished = true;
      if (!keepIt || items.length === 0) {
        takeDown();
        guard("dressup done", done);
        return;
      }
      // wait for every picture; the sheet stays up meanwhile, its keys dead
      card.inert = true;
      root.setAttribute("aria-busy", "true");
      const placed = items.slice();
      const pictures = pics.slice();
      let settled = false;
      const settle = (ok: boolean) => {
        if (settled) return;
        settled = true;
        // taken down by close or a newer open meanwhile: no painting, no done
        if (current !== takeDown) return;
        if (ok) paintOnto(photo, placed, pictures);
        takeDown();
        guard("dressup done", done);
      };
      scope.after(DECODE_LIMIT_MS, () => settle(false));
      Promise.all(pictures.map(decoded)).then(
        () => settle(true),
        () => settle(false),
      );
    }

    for (const node of Array.from(document.body.children)) {
      if (!(node instanceof HTMLElement)) continue;
      saved.push({ node, was: node.inert });
      node.inert = true;
    }
    current = takeDown;
    document.body.append(root);
    show();
    quietly(() => card.focus({ preventScroll: true }));
  }

  return { open, close, sums };
}
