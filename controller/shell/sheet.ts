// The page's one modal sheet helper: while a sheet is open the rest of the page is inert, focus stays
// inside it and returns where it was, Escape closes the top sheet before anything else sees the key,
// and the page behind does not scroll. Sheets stack (a how-to over the face sheet, say).
import { el, listen } from "./dom.ts";

export interface SheetOptions {
  /** Layer: 30 for the face, rounds and hall sheets; 40 for how-to and admin. */
  layer: 30 | 40;
  /** Read aloud as the sheet's name. */
  label: string;
  /** Called after the sheet has closed, however it closed. */
  onClose?: () => void;
  /** Extra class on the sheet's panel. */
  cls?: string;
}

export interface Sheet {
  /** The panel to fill. */
  readonly body: HTMLElement;
  readonly isOpen: boolean;
  open(): void;
  close(): void;
}

const stack: SheetImpl[] = [];
let escapeWired = false;

function pageRoots(): HTMLElement[] {
  return Array.from(document.body.children).filter(
    (n): n is HTMLElement =>
      n instanceof HTMLElement && !n.classList.contains("sheet-layer") && n.tagName !== "SCRIPT",
  );
}

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(
    root.querySelectorAll<HTMLElement>(
      'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])',
    ),
  ).filter((n) => !n.closest("[hidden]"));
}

/** Everything outside the top sheet is inert; with no sheet open, nothing is. */
function applyInert(): void {
  const top = stack[stack.length - 1];
  for (const n of pageRoots()) n.inert = !!top;
  for (const s of stack) s.layer.inert = s !== top;
  document.documentElement.classList.toggle("sheet-open", !!top);
}

function wireEscape(): void {
  if (escapeWired) return;
  escapeWired = true;
  // capture phase on window: the open sheet hears Escape before any other handler
  window.addEventListener(
    "keydown",
    (ev) => {
      const top = stack[stack.length - 1];
      if (!top) return;
      if (ev.key === "Escape") {
        ev.preventDefault();
        ev.stopImmediatePropagation();
        top.close();
      } else if (ev.key === "Tab") {
        const items = focusables(top.body);
        if (items.length === 0) {
          ev.preventDefault();
          top.body.focus();
          return;
        }
        const first = items[0]!;
        const last = items[items.length - 1]!;
        const active = document.activeElement;
        if (ev.shiftKey && (active === first || !top.body.contains(active))) {
          ev.preventDefault();
          last.focus();
        } else if (!ev.shiftKey && (active === last || !top.body.contains(active))) {
          ev.preventDefault();
          first.focus();
        }
      }
    },
    { capture: true },
  );
}

class SheetImpl implements Sheet {
  readonly layer: HTMLElement;
  readonly body: HTMLElement;
  private returnFocus: HTMLElement | null = null;

  constructor(private readonly opts: SheetOptions) {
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
    document.body.append(this.layer);
  }

  get isOpen(): boolean {
    return stack.includes(this);
  }

  open(): void {
    wireEscape();
    if (this.isOpen) return;
    const active = document.activeElement;
    this.returnFocus = active instanceof HTMLElement && active !== document.body ? active : null;
    stack.push(this);
    this.layer.hidden = false;
    applyInert();
    (focusables(this.body)[0] ?? this.body).focus({ preventScroll: true });
  }

  close(): void {
    const at = stack.indexOf(this);
    if (at < 0) return;
    stack.splice(at, 1);
    this.layer.hidden = true;
    applyInert();
    const back = this.returnFocus;
    this.returnFocus = null;
    if (back?.isConnected && !back.closest("[inert]")) back.focus({ preventScroll: true });
    this.opts.onClose?.();
  }
}

export function makeSheet(opts: SheetOptions): Sheet {
  return new SheetImpl(opts);
}
