// The page's one modal sheet helper: while a sheet is open the rest of the page is inert, focus stays
// inside it and goes back where it came from, Escape closes the top sheet before any other handler
// hears it, and the page behind does not scroll. Sheets stack (a how-to over the face sheet, say), and
// may close in any order: the page's own inert flags and overflow are saved when the first sheet opens
// and given back when the last one closes.
import { el, listen } from "../../common/el.ts";

export interface SheetOptions {
  /** Layer: 30 for the face, rounds and hall sheets; 40 for how-to and admin. */
  layer: 30 | 40;
  /** Read aloud as the sheet's name. */
  label: string;
  /** Called after the sheet has closed, however it closed. */
  onClose?: () => void;
  /** Extra class on the sheet's panel. */
  cls?: string;
  /** Where focus goes on closing when the key that opened the sheet is gone or hidden. */
  focusBack?: () => HTMLElement | null | undefined;
}

export interface Sheet {
  /** The panel to fill. */
  readonly body: HTMLElement;
  readonly isOpen: boolean;
  /** `opener`: the key focus returns to; without it, whatever had focus. */
  open(opener?: HTMLElement | null): void;
  close(): void;
}

// Gestures and keys on a sheet stop at its layer, so a game's handlers on the page never see them.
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

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

const stack: SheetImpl[] = [];
/** The page's own inert flags, from before the first sheet opened. */
const savedInert = new Map<HTMLElement, boolean>();
let savedOverflow: { html: string; body: string } | null = null;
let keysWired = false;
/** The dress-up editor lies over every sheet and has keys of its own: the sheets below keep still. */
const DRESS_UP = "dress-sheet";

/** Laid out and not under a hidden or inert ancestor. */
export function isDisplayed(node: HTMLElement): boolean {
  return node.isConnected && !node.closest("[hidden],[inert]") && node.getClientRects().length > 0;
}

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(isDisplayed);
}

function topSheet(): SheetImpl | undefined {
  return stack[stack.length - 1];
}

/** Everything outside the top sheet is inert; with no sheet open, the page is as it was. */
function applyPage(): void {
  const top = topSheet();
  const html = document.documentElement;
  const body = document.body;
  if (!top) {
    savedInert.forEach((was, node) => {
      node.inert = was;
    });
    savedInert.clear();
    if (savedOverflow) {
      html.style.overflow = savedOverflow.html;
      body.style.overflow = savedOverflow.body;
      savedOverflow = null;
    }
    html.classList.remove("sheet-open");
    return;
  }
  if (!savedOverflow) {
    savedOverflow = { html: html.style.overflow, body: body.style.overflow };
    html.style.overflow = "hidden";
    body.style.overflow = "hidden";
  }
  html.classList.add("sheet-open");
  for (const node of Array.from(body.children)) {
    if (!(node instanceof HTMLElement) || node.tagName === "SCRIPT") continue;
    if (!savedInert.has(node)) savedInert.set(node, node.inert);
    node.inert = node !== top.layer;
  }
}

function onKey(ev: KeyboardEvent): void {
  const top = topSheet();
  if (!top || ev.isComposing || document.getElementById(DRESS_UP)) return;
  if (ev.key === "Escape") {
    ev.preventDefault();
    ev.stopImmediatePropagation();
    top.close();
    return;
  }
  if (ev.key !== "Tab") return;
  const items = focusables(top.body);
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && items.includes(active);
  if (!first || !last) {
    ev.preventDefault();
    top.body.focus({ preventScroll: true });
  } else if (ev.shiftKey && (active === first || !inside)) {
    ev.preventDefault();
    last.focus({ preventScroll: true });
  } else if (!ev.shiftKey && (active === last || !inside)) {
    ev.preventDefault();
    first.focus({ preventScroll: true });
  }
}

function wireKeys(): void {
  if (keysWired) return;
  keysWired = true;
  // the capture phase on window comes before every other listener on the page
  window.addEventListener("keydown", onKey, { capture: true });
}

class SheetImpl implements Sheet {
  readonly layer: HTMLElement;
  readonly body: HTMLElement;
  private returnFocus: HTMLElement | null = null;
  private readonly opts: SheetOptions;

  constructor(opts: SheetOptions) {
    this.opts = opts;
    this.layer = el("div", `sheet-layer layer-${opts.layer}`);
    this.layer.hidden = true;
    this.body = el("div", opts.cls ? `sheet ${opts.cls}` : "sheet");
    this.body.setAttribute("role", "dialog");
    this.body.setAttribute("aria-modal", "true");
    this.body.setAttribute("aria-label", opts.label);
    this.body.tabIndex = -1;
    this.layer.append(this.body);
    // a tap on the dim backdrop closes, a tap on the panel does not
    listen(this.layer, "click", (ev) => {
      if (ev.target === this.layer) this.close();
    });
    for (const type of SHIELDED) listen(this.layer, type, (ev) => ev.stopPropagation());
    document.body.append(this.layer);
    wireKeys();
  }

  get isOpen(): boolean {
    return stack.includes(this);
  }

  open(opener?: HTMLElement | null): void {
    if (this.isOpen) return;
    const active = document.activeElement;
    this.returnFocus = opener ?? (active instanceof HTMLElement && active !== document.body ? active : null);
    stack.push(this);
    this.layer.hidden = false;
    applyPage();
    this.body.scrollTop = 0;
    (focusables(this.body)[0] ?? this.body).focus({ preventScroll: true });
  }

  close(): void {
    const at = stack.indexOf(this);
    if (at < 0) return;
    const wasTop = at === stack.length - 1;
    stack.splice(at, 1);
    this.layer.hidden = true;
    applyPage();
    const back = this.returnFocus;
    this.returnFocus = null;
    // a sheet closed from under another leaves focus where it is, in the sheet on top
    if (wasTop) {
      const target = back && isDisplayed(back) ? back : this.opts.focusBack?.();
      if (target && isDisplayed(target)) target.focus({ preventScroll: true });
    }
    this.opts.onClose?.();
  }
}

export function makeSheet(opts: SheetOptions): Sheet {
  return new SheetImpl(opts);
}
