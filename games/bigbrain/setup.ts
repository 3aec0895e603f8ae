// The setup screens: the host's picks (mode, packs, length, start), the guest's chips, and the pack
// sheet. The phone draws what the TV last sent; until the TV answers, only a highlight moves (and,
// outside "one theme", the pack switches, which the next setup then confirms or undoes).
import type { GameApi } from "../../types/game.ts";
import { classedEl } from "../toolkit/el.ts";
import { cssInjector } from "../toolkit/style.ts";
import { fitQuiz } from "./fit.ts";
import { stage } from "./flow.ts";
import { button, errorLine, line, liveButton, main, ORANGE, screen, send, status } from "./frame.ts";
import { packById, packIcon } from "./packs.ts";
import { fin, isRec, type Rec, records, str } from "./read.ts";
import css from "./setup.css";
import type { BrainState } from "./state.ts";

const injectCss = cssInjector(css);

export const DEFAULT_CHOICES: readonly number[] = [20, 30, 40, 50];
const MODES = [
  { mode: "one", text: "one theme" },
  { mode: "pick", text: "pick ur packs" },
  { mode: "all", text: "all of it" },
] as const;
type Mode = "one" | "pick" | "all";

const UNKNOWN_HEIGHT = 844;
const SHORT_QUERY = "(max-height: 619px)";
const SWIPE_PX = 40;
const MAX_PACKS = 200;
const CHIP_ROWS = 2;

export interface SetupPack {
  id: string;
  name: string;
  count: number;
  on: boolean;
}

export interface SetupModel {
  host: boolean;
  hostName: string;
  mode: Mode;
  packs: SetupPack[];
  questions: number | undefined;
  choices: number[];
  short: number | undefined;
  canStart: boolean;
  drinking: boolean;
}

/** What this phone keeps about the setup screen beside the TV's payload. */
interface Local {
  /** the payload the model was read from: a new one starts afresh */
  src: Rec | null;
  model: SetupModel | null;
  /** the page of the open pack sheet, none while closed */
  page: number | null;
  /** the sheet rises only when it opens, not on its page turns */
  rising: boolean;
  started: boolean;
}

/** What a redraw reads from the page, all of it before it builds anything. */
interface Sizes {
  h: number;
  short: boolean;
  /** the open sheet's top plus bottom padding, none until a sheet is on show */
  padding: number | undefined;
}

const locals = new WeakMap<BrainState, Local>();

function localOf(s: BrainState): Local {
  let l = locals.get(s);
  if (!l) {
    l = { src: null, model: null, page: null, rising: false, started: false };
    locals.set(s, l);
  }
  return l;
}

// ---- reading

export function readSetup(p: Rec): SetupModel {
  const packs: SetupPack[] = [];
  for (const r of records(p.packs, MAX_PACKS)) {
    const id = str(r.id);
    const name = str(r.name);
    if (!id || name === undefined) continue;
    const n = fin(r.count);
    packs.push({ id, name, count: n !== undefined && n > 0 ? Math.floor(n) : 0, on: r.on === true });
  }
  const choices = Array.isArray(p.choices)
    ? (p.choices as unknown[]).filter((c): c is number => fin(c) !== undefined)
    : [];
  const mode = p.mode === "one" || p.mode === "pick" || p.mode === "all" ? p.mode : "pick";
  return {
    host: p.host === true,
    hostName: str(p.hostName) ?? "",
    mode,
    packs,
    questions: fin(p.questions),
    choices: choices.length ? choices : [...DEFAULT_CHOICES],
    short: fin(p.short),
    canStart: p.canStart === true,
    drinking: p.drinking === true,
  };
}

// ---- sizes

/** The window's height, 844 px when the page cannot tell. */
export function windowHeight(): number {
  const h = typeof window !== "undefined" ? window.innerHeight : 0;
  return typeof h === "number" && Number.isFinite(h) && h > 0 ? h : UNKNOWN_HEIGHT;
}

/** Short phones: the same query as the style sheet's breakpoint, so the two never disagree. */
export function isShort(h: number): boolean {
  try {
    if (typeof matchMedia === "function") return matchMedia(SHORT_QUERY).matches;
  } catch {
    // fall through to the height
  }
  return h < 620;
}

/** Picked rows the host's group shows before the overflow row. */
export const rowBudget = (h: number): number => (h < 740 ? 2 : 3);

/** The sheet's top plus bottom padding as the style sheet sets it, with a bottom safe-area inset. */
export function sheetPadding(short: boolean, inset: number): number {
  const beyond = short ? 8 : 16;
  return (short ? 14 : 26) + Math.max(0, inset - beyond);
}

/** Pack rows per sheet page for a window `h` high whose sheet has `padding` px top plus bottom. */
export function rowsPerPage(h: number, padding: number, short: boolean): number {
  const grabber = short ? 0 : 5;
  const gaps = short ? 3 * 2 : 4 * 10;
  const row = short ? 48 : 56;
  const room = h - 48 - padding - 4 - grabber - 36 - 44 - 60 - gaps;
  return Math.max(1, Math.floor(room / row));
}

export const pageCount = (packs: number, perPage: number): number =>
  Math.max(1, Math.ceil(packs / Math.max(1, perPage)));

const packsWord = (n: number): string => (n === 1 ? `${n} pack` : `${n} packs`);
const onCount = (m: SetupModel): number => m.packs.filter((p) => p.on).length;

// ---- drawing

/** A segmented control with its sliding highlight; `at` is the highlighted segment, -1 for none. */
function segments(
  s: BrainState,
  w: HTMLElement,
  label: string,
  texts: readonly string[],
  pressed: number,
  at: number,
  tap: (i: number, light: HTMLElement) => void,
): HTMLElement {
  const group = classedEl("div", "bb-segments bb-glass");
  group.setAttribute("role", "group");
  group.setAttribute("aria-label", label);
  group.style.setProperty("--segs", String(texts.length));
  const light = classedEl("span", "bb-seg-light");
  light.setAttribute("aria-hidden", "true");
  group.append(light);
  slide(light, at);
  texts.forEach((text, i) => {
    const b = button(s, group, text, () => tap(i, light), "bb-seg");
    b.setAttribute("aria-pressed", i === pressed ? "true" : "false");
  });
  w.append(group);
  return group;
}

function slide(light: HTMLElement, at: number): void {
  light.hidden = at < 0;
  light.style.transform = `translateX(${Math.max(0, at) * 100}%)`;
}

function glassRow(s: BrainState, w: HTMLElement, action: () => void): HTMLButtonElement {
  return button(s, w, "", action, "bb-pickrow");
}

function selected(s: BrainState, w: HTMLElement, m: SetupModel, api: GameApi, h: number): void {
  const open = () => openSheet(s, api);
  const group = classedEl("div", "bb-picked bb-glass");
  w.append(group);
  if (m.mode === "all") {
    const b = glassRow(s, group, open);
    b.append(classedEl("span", "bb-line bb-pickname", `all ${packsWord(m.packs.length)}`));
    b.append(classedEl("span", "bb-chev", "›"));
    return;
  }
  const on = m.packs.filter((p) => p.on);
  const budget = rowBudget(h);
  const shown = m.mode === "one" ? on.slice(0, 1) : on.slice(0, budget);
  for (const p of shown) {
    const b = glassRow(s, group, open);
    b.append(packIcon(p), classedEl("span", "bb-line bb-pickname", p.name));
    b.append(classedEl("span", "bb-pickcount", String(p.count)));
  }
  const excess = m.mode === "pick" ? on.length - shown.length : 0;
  const phrase =
    excess > 0
      ? `${excess} more ${excess === 1 ? "pack" : "packs"}`
      : m.mode === "one"
        ? "change theme"
        : "add or change packs";
  const last = glassRow(s, group, open);
  last.setAttribute("aria-label", phrase);
  if (excess > 0) {
    const plus = classedEl("span", "bb-icon bb-plus bb-glass", "+");
    plus.setAttribute("aria-hidden", "true");
    last.append(plus);
  }
  last.append(classedEl("span", "bb-line bb-pickname", phrase));
  const chev = classedEl("span", "bb-chev", "›");
  chev.setAttribute("aria-hidden", "true");
  last.append(chev);
}

function chips(w: HTMLElement, m: SetupModel): void {
  const on = m.packs.filter((p) => p.on);
  if (!on.length) {
    line(w, "bb-note", "no packs picked");
  } else {
    const group = classedEl("div", "bb-chiprow bb-chips");
    for (const p of on) {
      const chip = classedEl("span", "bb-chip bb-glass");
      const text = classedEl("span", "bb-line bb-chip-text", p.name);
      text.style.color = packById(p.id)?.colour ?? "";
      chip.append(packIcon(p, "bb-icon-chip"), text);
      group.append(chip);
    }
    w.append(group);
  }
  if (m.drinking) {
    const row = classedEl("div", "bb-chiprow");
    const chip = classedEl("span", "bb-chip bb-glass bb-chip-water");
    const text = classedEl("span", "bb-line bb-chip-text", "water counts");
    text.style.color = ORANGE;
    chip.append(text);
    row.append(chip);
    w.append(row);
  }
}

/** Keeps a chip group to two rows: the last chips hide behind a "+<n> more" chip. */
export function fitChips(group: HTMLElement): void {
  for (const old of Array.from(group.querySelectorAll(".bb-chip-more"))) old.remove();
  const list = Array.from(group.querySelectorAll<HTMLElement>(".bb-chip"));
  if (!list.length || !(group.clientWidth > 0)) return;
  for (const c of list) c.hidden = false;
  const more = classedEl("span", "bb-chip bb-glass bb-chip-more");
  const moreText = classedEl("span", "bb-line bb-chip-text", "");
  more.append(moreText);
  more.hidden = true;
  group.append(more);
  const rows = (): number => {
    const tops = new Set<number>();
    for (const c of group.children) if (!(c as HTMLElement).hidden) tops.add((c as HTMLElement).offsetTop);
    return tops.size;
  };
  let hiddenCount = 0;
  let shown = list.length;
  while (rows() > CHIP_ROWS && shown > 0) {
    shown--;
    const chip = list[shown];
    if (chip) chip.hidden = true;
    hiddenCount++;
    moreText.textContent = `+${hiddenCount} more`;
    more.hidden = false;
  }
  if (!hiddenCount) more.remove();
}

/** A redraw a tap causes, fitted like every other. */
function redraw(s: BrainState, api: GameApi): void {
  renderSetup(s, api);
  fitQuiz(s);
}

function openSheet(s: BrainState, api: GameApi): void {
  const l = localOf(s);
  l.page = 0;
  l.rising = true;
  redraw(s, api);
}

function showPage(s: BrainState, api: GameApi, page: number, pages: number): void {
  localOf(s).page = ((page % pages) + pages) % pages;
  redraw(s, api);
}

/** The sheet's top plus bottom padding as it stands, none when it cannot tell. */
function paddingOf(sheet: HTMLElement): number | undefined {
  const cs = getComputedStyle(sheet);
  const p = Number.parseFloat(cs.paddingTop) + Number.parseFloat(cs.paddingBottom);
  return p > 0 ? p : undefined;
}

function hostScreen(s: BrainState, api: GameApi, m: SetupModel, l: Local, sizes: Sizes): void {
  const sheetOpen = l.page !== null;
  const root = screen(s, api, sheetOpen ? "packs" : "setup-host");
  const body = classedEl("div", "bb-setup");
  root.append(body);
  line(body, "bb-title", "make it a night");
  const n = onCount(m);
  line(body, "bb-note", `${n} ${n === 1 ? "pack" : "packs"} picked. no repeats.`);
  const m1 = main(body);
  let error: HTMLElement | null = null;
  const modeAt = MODES.findIndex((x) => x.mode === m.mode);
  segments(
    s,
    m1,
    "how packs are picked",
    MODES.map((x) => x.text),
    modeAt,
    modeAt,
    (i, light) => {
      const mode = MODES[i]?.mode;
      if (!mode) return;
      if (!send(api, { type: "setup_set", mode }, error)) return;
      if (mode === "all") slide(light, i);
      else openSheet(s, api);
    },
  );
  selected(s, m1, m, api, sizes.h);
  line(m1, "bb-note", "how many questions");
  const qAt = m.choices.indexOf(m.questions ?? Number.NaN);
  segments(
    s,
    m1,
    "how many questions",
    m.choices.map((c) => String(c)),
    qAt,
    qAt,
    (i, light) => {
      const questions = m.choices[i];
      if (questions !== undefined && send(api, { type: "setup_set", questions }, error)) slide(light, i);
    },
  );
  const drinkRow = classedEl("div", "bb-drinkrow bb-glass");
  const tile = classedEl("span", "bb-icon bb-drinktile", "◇");
  tile.setAttribute("aria-hidden", "true");
  drinkRow.append(tile, classedEl("span", "bb-line bb-pickname", "drinking rule"));
  const state = classedEl("span", "bb-drinkstate", m.drinking ? "on" : "off");
  if (m.drinking) state.style.color = ORANGE;
  drinkRow.append(state);
  m1.append(drinkRow);
  error = errorLine(body);
  const shown = m.short ?? m.questions;
  const start = button(
    s,
    body,
    `start ${shown === undefined ? "" : shown} questions`.replace("  ", " "),
    (b) => {
      if (!send(api, { type: "setup_start" }, error)) return;
      l.started = true;
      b.disabled = true;
    },
    "bb-main-key",
  );
  start.disabled = !m.canStart || l.started;
  if (sheetOpen) {
    body.inert = true;
    body.setAttribute("inert", "");
    body.setAttribute("aria-hidden", "true");
    root.setAttribute("data-sheet", "true");
    renderPicker(s, root, m, api, sizes);
  }
}

function guestScreen(s: BrainState, api: GameApi, m: SetupModel): void {
  const root = screen(s, api, "setup-guest");
  line(root, "bb-title", `${m.hostName} is picking`);
  const m1 = main(root);
  stage(m1);
  chips(m1, m);
  status(root);
}

/** The pack sheet over the host's setup screen. */
export function renderPicker(
  s: BrainState,
  w: HTMLElement,
  m: SetupModel,
  api: GameApi,
  sizes: Sizes = readSizes(s),
): void {
  const l = localOf(s);
  const h = sizes.h;
  const short = sizes.short;
  const sheet = classedEl(
    "div",
    l.rising ? "bb-sheet bb-packsheet bb-glass bb-rising" : "bb-sheet bb-packsheet bb-glass",
  );
  l.rising = false;
  sheet.setAttribute("role", "dialog");
  sheet.setAttribute("aria-modal", "true");
  sheet.setAttribute("aria-label", "pick ur packs");
  w.append(sheet);
  s.sheet = sheet;
  if (!short) {
    const grab = classedEl("div", "bb-grabber");
    grab.setAttribute("aria-hidden", "true");
    sheet.append(grab);
  }
  line(sheet, "bb-sheet-title", "pick ur packs");
  // the padding the sheet really has (safe-area inset included), else what the style sheet sets;
  // a page turn takes it from the sheet it replaces, so only an opening measures the new one
  const padding = sizes.padding ?? paddingOf(sheet) ?? sheetPadding(short, 0);
  const per = rowsPerPage(h, padding, short);
  const pages = pageCount(m.packs.length, per);
  const page = Math.min(l.page ?? 0, pages - 1);
  l.page = page;

  const dots = classedEl("div", "bb-pagedots");
  for (let i = 0; i < pages; i++) {
    const b = button(s, dots, "", () => showPage(s, api, i, pages), "bb-pagedot");
    b.append(classedEl("span", i === page ? "bb-pip bb-on" : "bb-pip"));
    b.setAttribute("aria-label", `page ${i + 1}`);
    b.setAttribute("aria-pressed", i === page ? "true" : "false");
  }
  sheet.append(dots);

  const list = classedEl("div", "bb-packlist bb-glass");
  sheet.append(list);
  let error: HTMLElement | null = null;
  let done: HTMLButtonElement | null = null;
  const doneText = () => `done. ${packsWord(onCount(m))}`;
  for (const pack of m.packs.slice(page * per, page * per + per)) {
    packRow(s, list, pack, m.mode === "one", (row) => {
      const on = m.mode === "one" ? true : !pack.on;
      if (!send(api, { type: "setup_set", pack: { id: pack.id, on } }, error)) return;
      if (m.mode === "one") {
        l.page = null;
        redraw(s, api);
        return;
      }
      pack.on = on;
      markRow(row, on);
      const t = done?.querySelector(".bb-btn-text");
      if (t) t.textContent = doneText();
    });
  }
  let x0: number | null = null;
  list.addEventListener(
    "touchstart",
    (e) => {
      x0 = e.touches[0]?.clientX ?? null;
    },
    { passive: true },
  );
  list.addEventListener("touchend", (e) => {
    const x1 = e.changedTouches[0]?.clientX;
    const from = x0;
    x0 = null;
    if (from === null || x1 === undefined || pages < 2 || !list.isConnected) return;
    const dx = x1 - from;
    if (Math.abs(dx) < SWIPE_PX) return;
    // a swipe acts like a tap: only on the sheet of the screen on show
    if (s.sheet !== sheet || !liveButton(s, list)) return;
    showPage(s, api, dx < 0 ? page + 1 : page - 1, pages);
  });

  const foot = classedEl("div", "bb-sheetfoot");
  sheet.append(foot);
  const next = button(
    s,
    foot,
    page === pages - 1 ? "first page" : "next page",
    () => showPage(s, api, page + 1, pages),
    "bb-nextpage",
  );
  next.disabled = pages < 2;
  done = button(
    s,
    foot,
    doneText(),
    () => {
      l.page = null;
      redraw(s, api);
    },
    "bb-main-key bb-done",
  );
  error = errorLine(sheet);
}

function markRow(row: HTMLElement, on: boolean): void {
  row.setAttribute("aria-pressed", on ? "true" : "false");
  row.classList.toggle("bb-on", on);
  const mark = row.querySelector(".bb-radio");
  if (mark) mark.textContent = on ? "✓" : "";
}

/** One pack of the sheet: a radio row in "one theme", else a switch row. */
export function packRow(
  s: BrainState,
  w: HTMLElement,
  pack: SetupPack,
  radio: boolean,
  tap: (row: HTMLButtonElement) => void,
): HTMLButtonElement {
  const row = button(s, w, "", (b) => tap(b), radio ? "bb-packrow bb-radiorow" : "bb-packrow bb-switchrow");
  row.setAttribute("aria-label", `${pack.name}, ${pack.count} questions`);
  row.append(packIcon(pack), classedEl("span", "bb-line bb-packname", pack.name));
  if (radio) {
    const mark = classedEl("span", "bb-radio");
    mark.setAttribute("aria-hidden", "true");
    row.append(mark);
  } else {
    const sw = classedEl("span", "bb-switch");
    sw.setAttribute("aria-hidden", "true");
    sw.append(classedEl("span", "bb-knob"));
    row.append(sw);
  }
  markRow(row, pack.on);
  return row;
}

/** Draws the host's or a guest's setup screen from the kept setup payload. */
export function renderSetup(s: BrainState, api: GameApi): void {
  const p = s.setup;
  if (!isRec(p)) return;
  injectCss();
  const l = localOf(s);
  if (l.src !== p || !l.model) {
    l.src = p;
    l.model = readSetup(p);
    l.started = false;
  }
  const m = l.model;
  if (!m.host) l.page = null;
  if (m.host) hostScreen(s, api, m, l, readSizes(s));
  else guestScreen(s, api, m);
}

// Every read of the page's sizes comes before the redraw changes anything: a read after that would
// lay the whole page out again in the middle of building it.
function readSizes(s: BrainState): Sizes {
  const h = windowHeight();
  const short = isShort(h);
  const open = localOf(s).page !== null;
  // the sheet on show has the very padding the new one will: same classes, same breakpoint, same inset
  const old = s.sheet;
  const padding =
    open && old?.isConnected && old.classList.contains("bb-packsheet") ? paddingOf(old) : undefined;
  return { h, short, padding };
}

export function closeSheet(s: BrainState): void {
  const l = localOf(s);
  l.page = null;
  l.rising = false;
}

/** The sheet's page while it is open, for tests. */
export const sheetPage = (s: BrainState): number | null => localOf(s).page;
