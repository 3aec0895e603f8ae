// The handheld: built once per run on the first snapshot, then redrawn from the snapshot after every
// change. Every write is skipped when the value is already there, so a snapshot that changes the
// score touches the score and little else.
import { el } from "../../common/el.ts";
import { type Fitter, STAGE_H, STAGE_W, stageFit } from "./fit.ts";
import {
  type Brick,
  canCollapse,
  charged,
  collapseReady,
  live,
  meOf,
  type Row,
  type Snap,
  share,
} from "./state.ts";
import {
  FIGHTERS,
  fighter,
  commas as grouped,
  head,
  icon,
  label,
  ordinal,
  POWERS,
  SEAT_WORDS,
  seatColour,
} from "./tables.ts";
import { setText } from "./text.ts";

/**
 * Fixed wording shared by the builder and the redraw. Some pairs take turns on one node: the swap
 * key reads `pad` while the stick is in use and `stick` while the d-pad is, so it names what a tap
 * leads to.
 */
export const TEXT = {
  brand: "tumblox",
  exit: "exit",
  sure: "sure?",
  reconnecting: "reconnecting",
  watching: "watching",
  stick: "stick",
  pad: "pad",
  rotate: "rotate",
  lockIn: "lock in",
  drop: "drop",
  empty: "empty",
  emptySlot: "empty slot",
  help: [
    "eyes on the tv. rotate turns. drop sends it.",
    "collapse: once a match, every block drops into the holes under it.",
    "heads up: this one flashes. calm effects is in settings.",
  ],
  calmOn: "calm effects: on",
  calmOff: "calm effects: off",
  gotIt: "got it",
  pickUr: "pick ur fighter",
  place: "place",
  score: "score",
  rows: "rows",
  next: "next",
  finalTwo: "final two",
  plates: ["play again on the tv", "lobby on the tv"],
  aimHint: "tap a face or rotate to throw",
  incoming: "incoming!",
} as const;

/** Every element the redraw touches. */
export interface Stage {
  /**
   * Host carries the seat colour for the shell. Root sits inside it and carries the state classes,
   * the scale and the top offset.
   */
  host: HTMLElement;
  root: HTMLElement;
  exit: HTMLButtonElement;
  light: HTMLElement;
  seat: HTMLElement;
  screen: HTMLElement;
  live: HTMLElement;
  portrait: HTMLImageElement;
  caption: HTMLElement;
  name: HTMLElement;
  best: HTMLElement;
  placeStat: HTMLElement;
  placeVal: HTMLElement;
  scoreVal: HTMLElement;
  /**
   * Always five, matched by position with the snapshot's `next` list.
   */
  cells: HTMLElement[];
  effects: HTMLElement;
  meter: HTMLElement;
  meterMove: HTMLElement;
  meterRows: HTMLElement;
  meterBar: HTMLElement;
  msg: HTMLElement;
  heading: HTMLElement;
  hero: HTMLImageElement;
  title: HTMLElement;
  big: HTMLElement;
  line: HTMLElement;
  dot: HTMLElement;
  lineText: HTMLElement;
  foot: HTMLElement;
  endStats: HTMLElement;
  endScore: HTMLElement;
  endRows: HTMLElement;
  pick: HTMLElement;
  pickHero: HTMLImageElement;
  pickName: HTMLElement;
  pickMove: HTMLElement;
  pickLine: HTMLElement;
  /**
   * In FIGHTERS order, so a tile's index can be compared with the brick's cursor.
   */
  tiles: HTMLButtonElement[];
  aim: HTMLElement;
  aimText: HTMLElement;
  aimIcon: HTMLImageElement;
  /**
   * Three keys matched by index with the brick's rivals; those past the end of that list are
   * hidden.
   */
  targets: HTMLButtonElement[];
  aimName: HTMLElement;
  incoming: HTMLElement;
  inPower: HTMLElement;
  inFrom: HTMLElement;
  inFace: HTMLImageElement;
  inTitle: HTMLElement;
  helpSheet: HTMLElement;
  calmKey: HTMLButtonElement;
  flashLine: HTMLElement;
  stash: HTMLElement;
  /**
   * This and the next three arrays run in parallel: index i in each belongs to stash slot i.
   */
  slots: HTMLButtonElement[];
  slotIcons: HTMLImageElement[];
  slotEmpty: HTMLElement[];
  slotLabels: HTMLElement[];
  plates: HTMLElement;
  col: HTMLButtonElement;
  colTitle: HTMLElement;
  colState: HTMLElement;
  colBar: HTMLElement;
  sig: HTMLButtonElement;
  sigTitle: HTMLElement;
  sigState: HTMLElement;
  sigBar: HTMLElement;
  /**
   * The same node as meterBar, under the name the signature's redraw uses.
   */
  sigBar2: HTMLElement;
  controls: HTMLElement;
  dpad: HTMLElement;
  stickWell: HTMLElement;
  knob: HTMLElement;
  rotKey: HTMLButtonElement;
  dropKey: HTMLButtonElement;
  swap: HTMLButtonElement;
  /** the d-pad's keys, the stick and the face buttons: dimmed together */
  pads: HTMLElement[];
  fitter: Fitter;
  /** last written values of what is not plain text: bars, transforms, variables */
  last: Map<string, string | number>;
}

// ---- writes that skip what is already there

export { setText };

/**
 * The class means hidden, so having it while `on` is true, or lacking it while `on` is false, is
 * the wrong state, and that is when the two sides are equal.
 */
export function show(node: HTMLElement, on: boolean): void {
  if (node.classList.contains("tx-off") === on) node.classList.toggle("tx-off", !on);
}
export function setClass(node: HTMLElement, cls: string, on: boolean): void {
  if (node.classList.contains(cls) !== on) node.classList.toggle(cls, on);
}
/**
 * null stands for "no such attribute", which is also what getAttribute gives for a missing one, so
 * one comparison covers both cases. An empty string is a real value and gets written.
 */
export function setAttr(node: HTMLElement, name: string, value: string | null): void {
  if (node.getAttribute(name) === value) return;
  if (value === null) node.removeAttribute(name);
  else node.setAttribute(name, value);
}
/** An image at `src`, or none shown when there is no address. */
export function setSrc(img: HTMLImageElement, src: string): void {
  // The old address stays on the hidden image, so asking for the same picture later just shows it
  // again without a new load.
  if (!src) {
    show(img, false);
    return;
  }
  // Compares the attribute and not img.src, because the property gives back the full resolved
  // address and would not equal a path such as /games/tumblox/heads/soldier_out.webp. A new
  // address also clears tx-broken, so a mark left by the last picture doesn't stick to this one.
  if (img.getAttribute("src") !== src) {
    img.classList.remove("tx-broken");
    img.setAttribute("src", src);
  }
  show(img, true);
}
function setBar(s: Stage, id: string, bar: HTMLElement, v: number): void {
  // Compares with the remembered number, since a browser may hand a transform back in another
  // spelling. Each bar needs its own id: "sig" and "meter" get the same value in one redraw, and
  // under a shared id the second would be skipped. The ids share this map with "transform", "top"
  // and "cell0" to "cell4".
  if (s.last.get(id) === v) return;
  s.last.set(id, v);
  bar.style.transform = `scaleX(${v})`;
}
function setVar(node: HTMLElement, name: string, value: string): void {
  if (node.style.getPropertyValue(name) !== value) node.style.setProperty(name, value);
}

// ---- building

function key(cls: string, act: string, text?: string, n?: number): HTMLButtonElement {
  // No listener is attached here; the key carries its action and index as data attributes. The
  // type is set because a button inside a form submits it by default. An n of 0 is kept, as the
  // test is against undefined.
  const b = el("button", cls, text);
  b.type = "button";
  b.dataset.act = act;
  if (n !== undefined) b.dataset.n = String(n);
  return b;
}
/**
 * An empty alt marks the picture as decoration for screen readers. Turning dragging off keeps a
 * press that slides over the picture from picking it up.
 */
function img(cls: string, alt = ""): HTMLImageElement {
  const i = el("img", cls);
  i.alt = alt;
  i.draggable = false;
  i.decoding = "async";
  return i;
}
/**
 * Returns the parent so that a whole branch can be nested in one expression. The result is typed
 * as a plain HTMLElement, so buttons are kept in their own variable and filled with append.
 */
function put<E extends HTMLElement>(parent: HTMLElement, ...kids: E[]): HTMLElement {
  for (const k of kids) parent.append(k);
  return parent;
}

/**
 * Makes the whole tree and returns its nodes without putting it in the page; that is left to the
 * caller. The views and overlays start hidden and the texts that vary start blank or at a default,
 * so the stage needs a patch before it shows a state.
 */
export function buildStage(fitter: Fitter): Stage {
  // Makes a line and registers it with the fitter. The lines patch and patchPick fit without a
  // third argument are all registered in this function; unregistered ones such as the collapse
  // title are fitted with that number given.
  const fitEl = (cls: string, text?: string) => fitter.add(el("div", `${cls} tx-fit`, text));
  const host = el("div", "tx-host");
  const root = el("div", "tx-phone");
  host.append(root);

  // mast
  const exit = key("tx-pill tx-exit", "tv", TEXT.exit);
  const light = el("span", "tx-light");
  // Reads "reconnecting" until the first patch. The status role lets a screen reader announce
  // later changes without moving focus.
  const seat = el("span", "tx-seat", TEXT.reconnecting);
  seat.setAttribute("role", "status");
  const mast = put(el("div", "tx-mast"), el("span", "tx-brand", TEXT.brand), exit, light, seat);

  // the live view
  const portrait = img("tx-portrait-img");
  const caption = el("span", "tx-caption");
  const name = fitEl("tx-name");
  const best = fitEl("tx-best");
  const placeVal = fitEl("tx-val");
  const placeStat = put(el("div", "tx-stat"), el("span", "tx-stat-label", TEXT.place), placeVal);
  const scoreVal = fitEl("tx-val");
  const scoreStat = put(el("div", "tx-stat"), el("span", "tx-stat-label", TEXT.score), scoreVal);
  // One fixed set of five, moved by transforms on redraw, so a new piece adds or removes no nodes.
  const cells = [0, 1, 2, 3, 4].map(() => el("span", "tx-cell tx-off"));
  const nextBox = put(
    el("div", "tx-stat tx-next"),
    el("span", "tx-stat-label", TEXT.next),
    put(el("div", "tx-cells"), ...cells),
  );
  const effects = fitEl("tx-effects");
  const meterMove = fitEl("tx-meter-move");
  const meterRows = fitEl("tx-meter-rows");
  const meterBar = el("span", "tx-bar");
  const meter = put(
    el("div", "tx-meter"),
    put(el("div", "tx-meter-head"), meterMove, meterRows),
    put(el("div", "tx-track"), meterBar),
  );
  const liveView = put(
    el("div", "tx-view tx-live tx-off"),
    put(
      el("div", "tx-live-top"),
      put(el("div", "tx-portrait"), portrait, caption),
      put(
        el("div", "tx-info"),
        name,
        best,
        put(el("div", "tx-stats"), placeStat, scoreStat, nextBox),
        effects,
      ),
    ),
    meter,
  );

  // the message view
  const heading = el("div", "tx-heading tx-off");
  const hero = img("tx-hero");
  const title = fitEl("tx-title");
  const big = fitEl("tx-big");
  const dot = el("span", "tx-dot tx-off");
  const lineText = el("span", "tx-line-text");
  // The row is registered as a whole, dot included. Its words go in lineText, because setting text
  // content on the row itself would remove the dot.
  const line = fitter.add(put(el("div", "tx-line tx-fit"), dot, lineText));
  const foot = fitEl("tx-footer");
  const endScore = fitEl("tx-val");
  const endRows = fitEl("tx-val");
  const endStats = put(
    el("div", "tx-endstats tx-off"),
    put(el("div", "tx-stat"), el("span", "tx-stat-label", TEXT.score), endScore),
    put(el("div", "tx-stat"), el("span", "tx-stat-label", TEXT.rows), endRows),
  );
  const msg = put(
    el("div", "tx-view tx-msg tx-off"),
    heading,
    put(el("div", "tx-msg-row"), hero, put(el("div", "tx-msg-col"), title, big, line, foot)),
    endStats,
  );

  // the pick view
  const pickHero = img("tx-pick-hero");
  const pickName = fitEl("tx-pick-name");
  const pickMove = fitEl("tx-pick-move");
  const pickLine = fitEl("tx-pick-line");
  // The index becomes data-n and also picks the face, so tile order and FIGHTERS order must stay
  // the same. Keep the name as the last child: patchPick finds it through lastElementChild.
  const tiles = FIGHTERS.map((f, i) => {
    const t = key("tx-tile", "pick", undefined, i);
    const face = img("tx-tile-img");
    face.src = head(i);
    t.append(face, fitter.add(el("span", "tx-tile-name tx-fit", f.name)));
    return t;
  });
  const pick = put(
    el("div", "tx-view tx-pick tx-off"),
    put(
      el("div", "tx-pick-top"),
      pickHero,
      put(el("div", "tx-pick-col"), pickName, el("div", "tx-pick-ask", TEXT.pickUr), pickMove, pickLine),
    ),
    put(el("div", "tx-tiles"), ...tiles),
  );

  // the aim overlay
  const aimText = el("span", "tx-aim-text");
  const aimIcon = img("tx-aim-icon");
  // The picture has to stay the first child, ahead of the four sight corners, because patchAim
  // reaches it through firstElementChild.
  const targets = [0, 1, 2].map((i) => {
    const t = key("tx-target tx-off", "target", undefined, i);
    t.append(img("tx-target-img"));
    for (const c of ["tl", "tr", "bl", "br"]) t.append(el("span", `tx-sight tx-${c}`));
    return t;
  });
  const aimName = el("div", "tx-aim-name tx-fit");
  const aim = put(
    el("div", "tx-aim tx-off"),
    put(el("div", "tx-aim-head"), aimText, aimIcon),
    put(el("div", "tx-targets"), ...targets),
    aimName,
    el("div", "tx-aim-hint", TEXT.aimHint),
  );

  // the incoming panel
  const inTitle = el("div", "tx-in-title tx-fit", TEXT.incoming);
  const inPower = el("div", "tx-in-power tx-fit");
  const inFrom = el("div", "tx-in-from tx-fit");
  const inFace = img("tx-in-face");
  const incoming = put(
    el("div", "tx-incoming tx-off"),
    inFace,
    put(el("div", "tx-in-col"), inTitle, inPower, inFrom),
  );

  // the help sheet
  const calmKey = key("tx-sheet-key", "calm", TEXT.calmOff);
  // Apart from the calm key, this is fixed text that the redraw leaves alone. The "got it" key has
  // the same act, "help", as the "?" key in the footer.
  const helpSheet = put(
    el("div", "tx-help tx-off"),
    ...TEXT.help.map((t) => el("p", "tx-help-line", t)),
    put(el("div", "tx-help-keys"), calmKey, key("tx-sheet-key", "help", TEXT.gotIt)),
    el("hr", "tx-rule"),
    put(el("ul", "tx-powers"), ...POWERS.map((p) => el("li", "", `${label(p[0])}: ${p[1]}`))),
  );
  helpSheet.setAttribute("role", "dialog");
  helpSheet.setAttribute("aria-label", "how 2 play");

  const flashLine = el("div", "tx-flash tx-fit tx-off");
  flashLine.setAttribute("role", "status");
  // Where siblings overlap at the same stacking level the later one is painted on top, so the
  // order here counts: overlays after the views, and the help sheet last.
  const screen = put(
    el("div", "tx-screen"),
    liveView,
    msg,
    pick,
    aim,
    incoming,
    flashLine,
    el("div", "tx-tear"),
    helpSheet,
  );
  const bezel = put(el("div", "tx-bezel"), screen);

  // the stash
  const slotIcons: HTMLImageElement[] = [];
  const slotEmpty: HTMLElement[] = [];
  const slotLabels: HTMLElement[] = [];
  // Fills the three arrays declared above while making the keys, so one index finds a slot's key,
  // icon, empty mark and label.
  const slots = [0, 1, 2].map((i) => {
    const s = key("tx-slot", "slot", undefined, i);
    const ic = img("tx-icon");
    const em = el("span", "tx-empty");
    const lb = fitter.add(el("span", "tx-slot-label tx-fit", TEXT.empty));
    slotIcons.push(ic);
    slotEmpty.push(em);
    slotLabels.push(lb);
    s.append(put(el("span", "tx-well"), ic, em), lb);
    return s;
  });
  const stash = put(el("div", "tx-stash"), ...slots);
  const plates = put(el("div", "tx-plates tx-off"), ...TEXT.plates.map((t) => el("div", "tx-plate", t)));

  const colTitle = el("span", "tx-col-title tx-fit");
  const colState = el("span", "tx-col-state tx-fit");
  const colBar = el("span", "tx-bar");
  const col = key("tx-col tx-off", "col");
  col.append(colTitle, colState, put(el("span", "tx-track"), colBar));

  const sigTitle = el("span", "tx-sig-title tx-fit");
  const sigState = el("span", "tx-sig-state tx-fit");
  const sigBar = el("span", "tx-bar");
  const sig = key("tx-sig", "sig");
  sig.append(put(el("span", "tx-sig-head"), sigTitle, sigState), put(el("span", "tx-track"), sigBar));
  // the meter's own bar lights with the signature's
  const sigBar2 = meterBar;

  // controls
  const arrow = (act: string, dir: string, spoken: string) => {
    const k = key(`tx-dkey tx-${dir}`, act);
    k.setAttribute("aria-label", spoken);
    k.append(el("span", "tx-arrow"));
    return k;
  };
  // The hub is a span and not a button, which keeps it out of `pads` when that list collects the
  // d-pad's buttons.
  const dpad = put(
    el("div", "tx-dpad"),
    arrow("t", "up", "rotate"),
    arrow("l", "left", "move left"),
    el("span", "tx-hub"),
    arrow("r", "right", "move right"),
    arrow("s", "down", "soft drop"),
  );
  const knob = el("span", "tx-knob");
  // A div, so it gets by hand the role, name and act that `key` would give a button, and it joins
  // `pads` separately.
  const stickWell = put(el("div", "tx-stick tx-off"), knob);
  stickWell.dataset.act = "stick";
  stickWell.setAttribute("role", "button");
  stickWell.setAttribute("aria-label", "stick: left, right and soft drop");
  const rotKey = key("tx-face tx-rot", "t", TEXT.rotate);
  const dropKey = key("tx-face tx-drop", "d", TEXT.drop);
  const controls = put(
    el("div", "tx-controls"),
    dpad,
    stickWell,
    put(el("div", "tx-faces"), rotKey, dropKey),
  );

  const helpKey = key("tx-pill", "help", "?");
  helpKey.setAttribute("aria-label", "how 2 play");
  const swap = key("tx-pill tx-swap", "swap", TEXT.stick);
  const grille = el("span", "tx-grille");
  grille.setAttribute("aria-hidden", "true");
  const footer = put(el("div", "tx-foot"), helpKey, swap, grille);

  root.append(mast, bezel, stash, plates, col, sig, controls, footer);
  return {
    host,
    root,
    exit,
    light,
    seat,
    screen,
    live: liveView,
    portrait,
    caption,
    name,
    best,
    placeStat,
    placeVal,
    scoreVal,
    cells,
    effects,
    meter,
    meterMove,
    meterRows,
    meterBar,
    msg,
    heading,
    hero,
    title,
    big,
    line,
    dot,
    lineText,
    foot,
    endStats,
    endScore,
    endRows,
    pick,
    pickHero,
    pickName,
    pickMove,
    pickLine,
    tiles,
    aim,
    aimText,
    aimIcon,
    targets,
    aimName,
    incoming,
    inPower,
    inFrom,
    inFace,
    inTitle,
    helpSheet,
    calmKey,
    flashLine,
    stash,
    slots,
    slotIcons,
    slotEmpty,
    slotLabels,
    plates,
    col,
    colTitle,
    colState,
    colBar,
    sig,
    sigTitle,
    sigState,
    sigBar,
    sigBar2,
    controls,
    dpad,
    stickWell,
    knob,
    rotKey,
    dropKey,
    swap,
    pads: [rotKey, dropKey, ...Array.from(dpad.querySelectorAll<HTMLElement>("button")), stickWell],
    fitter,
    last: new Map(),
  };
}

// ---- the stage in the window

/** Scales the stage into the window, then reads every fitted width with all views laid out. */
export function fitStage(s: Stage, w: number | undefined, h: number | undefined): void {
  const f = stageFit(w, h);
  // Setting a transform replaces the whole property, so the centring shift is repeated with each
  // scale. It comes first so that the scale doesn't shrink it: on a 400px wide box at scale 0.5 it
  // moves 200px, not 100px.
  const transform = `translateX(-50%) scale(${f.scale})`;
  if (s.last.get("transform") !== transform) {
    s.last.set("transform", transform);
    s.root.style.transform = transform;
  }
  const top = `${f.top}px`;
  if (s.last.get("top") !== top) {
    s.last.set("top", top);
    s.root.style.top = top;
  }
  // every view and line laid out, unseen and each in its own place, while the widths are read
  s.root.classList.add("tx-measure");
  // Must run between adding and removing the class, because a hidden view has no width to read.
  // Both changes happen in one synchronous run, so the browser doesn't paint the measuring layout.
  s.fitter.measureAll();
  s.root.classList.remove("tx-measure");
}

export { STAGE_H, STAGE_W };

// ---- the texts of the message view

export interface Message {
  heading: string;
  title: string;
  big: string;
  line: string;
  foot: string;
  /** the seat dot's colour, or "" for none */
  dot: string;
  /**
   * Picks the hero's face. It starts as the snapshot's mood, and some endings replace it.
   */
  mood: string;
  /** the big line stands above the title */
  bigFirst: boolean;
}

/** What the message view reads in `mode` (join, locked, count, out, end). */
export function message(mode: string, s: Snap): Message {
  // An empty text means the line is hidden by patch, so each branch below sets just what it shows.
  const m: Message = {
    heading: "",
    title: "",
    big: "",
    line: "",
    foot: "",
    dot: "",
    mood: s.mood,
    bigFirst: false,
  };
  // A place of 0 means not placed yet, and becomes undefined so that ordinal isn't asked for a
  // zeroth.
  const place = ordinal(s.place || undefined);
  if (mode === "locked") {
    m.title = "locked in";
    m.big = fighter(s.f).name;
    m.foot = "waiting for the others";
  } else if (mode === "count" && s.ph === "play" && s.duel) {
    // Here the mode is "count" while the phase is still "play". This branch must stay above the
    // plain countdown, which would show `secs` in place of `duelIn`.
    m.title = TEXT.finalTwo;
    m.big = String(s.duelIn);
    m.foot = "fresh wells. no mercy.";
  } else if (mode === "count") {
    m.title = "get ready";
    m.big = String(s.secs);
    m.foot = "eyes on the tv";
  } else if (mode === "out") {
    m.heading = "knocked out";
    m.big = `${place} place`;
    m.line = "watch the tv";
    m.mood = "out";
  } else if (mode === "end") {
    m.bigFirst = true;
    // Alone there is no place to show, so the score takes the big line, ungrouped: 4200 reads
    // "4200". A win or a record brings the happy face, but just a record adds the foot line.
    if (s.solo) {
      m.title = "game over";
      m.big = String(s.score);
      if (s.record) m.foot = "new house record!";
      if (s.won || s.record) m.mood = "happy";
    } else if (s.won) {
      m.title = "u win";
      m.big = `${place}!`;
      m.mood = "happy";
    } else {
      // The title stays empty, so second place shows "2nd" alone. A record still cheers the face
      // up without adding a line.
      m.big = place;
      if (s.record) m.mood = "happy";
    }
  } else {
    // Takes every mode not named above, join among them.
    m.bigFirst = true;
    const me = meOf(s);
    m.title = "you're in";
    // Uses || so that an empty name, and not just a missing player, falls back to "watching".
    m.big = me?.name || TEXT.watching;
    if (s.seat >= 0) {
      // A seat past the end of the word list borrows the first word. Seat 2 reads "green seat"
      // with that seat's colour in the dot.
      m.line = `${SEAT_WORDS[s.seat as 0] ?? SEAT_WORDS[0]} seat`;
      m.dot = seatColour(s.seat);
    } else m.line = "watch the tv";
    m.foot = "waiting for the tv";
  }
  return m;
}

/** "ceiling <n> ", "shield ", then the effects' labels, one space apart. */
export function effectsLine(s: Snap): string {
  // A ceiling of 0 is left out. Ceiling 2 with a shield and the mod "dump" gives "ceiling 2 shield
  // the dump"; without mods the line ends in a space.
  let out = "";
  if (s.ceil) out += `ceiling ${s.ceil} `;
  if (s.shield) out += "shield ";
  return out + s.mods.map(label).join(" ");
}

export type CollapseLook = "ready" | "used" | "off" | "idle";

/** The collapse bar: its look, title, state and bar. */
export function collapseView(b: Brick): { look: CollapseLook; title: string; state: string; bar: number } {
  // Needs a snapshot; patch returns early without one, before it gets here.
  const s = b.snap!;
  const ready = canCollapse(b);
  // The first match wins. A spent collapse reads "used" even when out of play, and "off" covers
  // the rest of the time it can't be pressed. What remains is "idle": in play, live and still
  // filling.
  const look: CollapseLook = ready
    ? "ready"
    : s.colUsed
      ? "used"
      : b.mode !== "play" || !live(b)
        ? "off"
        : "idle";
  // Title and state follow the fill and not whether a press would work, so a full bar still says
  // ready during a countdown. At 2 of 6 the title is plain and the state reads "2 of 6".
  const title = s.colUsed ? "collapse used" : collapseReady(s) ? "collapse ready!" : "collapse";
  const state = s.colUsed || collapseReady(s) ? "" : `${s.col} of ${s.colMax}`;
  // A used collapse shows an empty bar even if the count still stands at 6 of 6.
  return { look, title, state, bar: s.colUsed ? 0 : share(s.col, s.colMax) };
}

// ---- the redraw

/** Redraws everything from the snapshot and mode; then the aim overlay. */
export function patch(b: Brick, s: Stage, reducedMotion: boolean): void {
  const snap = b.snap;
  if (!snap) return;
  const mode = b.mode;
  const f = snap.f;
  const fit = s.fitter;
  const active = mode === "play" || mode === "count";
  const hasCol = snap.colMax > 0;
  const isCharged = charged(snap);
  const dim = mode === "join" || mode === "locked" || mode === "out";
  const end = mode === "end";
  const root = s.root;

  // 1. looks and colours
  const colour = seatColour(snap.seat);
  setVar(root, "--p", colour);
  setVar(s.host, "--tx-shell", colour);
  setClass(root, "analog", b.input.stick);
  // Any one of the three is enough: the snapshot, the player's switch or the system's reduced
  // motion. Turning one off changes nothing while another is on.
  setClass(root, "calm", snap.calm || b.input.calm || reducedMotion);
  setClass(root, "danger", active && snap.danger);
  setClass(root, "dim", dim);
  setClass(root, "has-collapse", hasCol);
  setClass(root, "charged", isCharged);
  setClass(root, "is-end", end);
  // null removes the attribute. aria-disabled tells assistive tools about the state but doesn't
  // stop events, so the code that handles a press has to check for itself.
  const dimmed = dim ? "true" : null;
  for (const k of s.pads) setAttr(k, "aria-disabled", dimmed);

  // 2. the collapse bar
  show(s.col, hasCol && !end);
  if (hasCol && !end) {
    const c = collapseView(b);
    // Goes through all four looks, so the old class comes off as the new one goes on.
    for (const look of ["ready", "used", "off", "idle"]) setClass(s.col, `tx-c-${look}`, c.look === look);
    setAttr(s.col, "aria-disabled", c.look === "ready" ? null : "true");
    setText(s.colTitle, c.title);
    setText(s.colState, c.state);
    show(s.colState, c.state !== "");
    setBar(s, "col", s.colBar, c.bar);
    fit.fit(s.colTitle, 18, 215);
    // A hidden, empty line isn't worth fitting; the optional lines further down follow the same
    // rule.
    if (c.state) fit.fit(s.colState, 15, 80);
  }

  // 3. stash, signature, result plates and stats
  show(s.stash, !end);
  show(s.sig, !end);
  show(s.plates, end);
  show(s.endStats, end);

  // 5. the mast
  setText(
    s.seat,
    !b.connected ? TEXT.reconnecting : snap.seat >= 0 ? `p${snap.seat + 1} connected` : TEXT.watching,
  );
  setClass(s.light, "on", b.connected);
  // A swap waiting to be confirmed reads "sure?" and outranks both names.
  setText(s.swap, b.input.swap ? TEXT.sure : b.input.stick ? TEXT.pad : TEXT.stick);
  // Follows the page's own exit button, shown here when that one exists and isn't hidden. It is
  // looked up on each redraw, so a change to it shows here at the next patch.
  const pageExit = document.getElementById("btn-exit-game");
  show(s.exit, !!pageExit && !pageExit.classList.contains("hidden"));
  setText(s.exit, b.input.exitSure ? TEXT.sure : TEXT.exit);
  setText(s.calmKey, b.input.calm ? TEXT.calmOn : TEXT.calmOff);
  show(s.dpad, !b.input.stick);
  show(s.stickWell, b.input.stick);

  // 6. views
  show(s.live, mode === "play");
  show(s.meter, mode === "play");
  // This test and the two for the live and pick views exclude one another, so exactly one of the
  // three is shown in any mode.
  show(s.msg, mode !== "play" && mode !== "pick");
  show(s.pick, mode === "pick");
  setText(s.rotKey, mode === "pick" ? TEXT.lockIn : TEXT.rotate);

  const fm = fighter(f);
  if (mode === "play") {
    // 7. the live view
    const me = meOf(snap);
    setSrc(s.portrait, head(f, snap.mood));
    setAttr(s.portrait, "alt", `${fm.name}, ${snap.mood}`);
    setText(s.caption, fm.name);
    setText(s.name, me?.name || TEXT.watching);
    fit.fit(s.name, 60);
    const showBest = snap.solo && snap.best > 0;
    show(s.best, showBest);
    if (showBest) {
      setText(s.best, `best ${snap.best}`);
      fit.fit(s.best, 22);
    }
    // The snapshot's duel flag isn't enough: a player who is out sees a place here and not "final
    // two".
    const duel = snap.duel && snap.alive;
    show(s.placeStat, !snap.solo);
    setText(s.placeVal, duel ? TEXT.finalTwo : ordinal(snap.place || undefined));
    // "final two" is longer than an ordinal, so a duel gives the place 59 instead of 32, and the
    // score gives way from 43 to 30.
    fit.fit(s.placeVal, 27, duel ? 59 : 32);
    setText(s.scoreVal, String(snap.score));
    fit.fit(s.scoreVal, 27, duel ? 30 : 43);
    const fx = effectsLine(snap);
    setText(s.effects, fx);
    fit.fit(s.effects, 15);
    for (let i = 0; i < 5; i++) {
      const cell = s.cells[i]!;
      // Past the end of the piece this is undefined, which hides the cell. A hidden cell keeps its
      // old transform, and the remembered value still matches it.
      const at = snap.next[i];
      show(cell, !!at);
      if (at) {
        const t = `translate(${at[0] * 16}px, ${at[1] * 16}px)`;
        if (s.last.get(`cell${i}`) !== t) {
          s.last.set(`cell${i}`, t);
          cell.style.transform = t;
        }
      }
    }
    setText(s.meterMove, fm.move);
    fit.fit(s.meterMove, 15, 140);
    setText(s.meterRows, `${snap.charge} of ${snap.chargeMax} rows`);
    fit.fit(s.meterRows, 15, 140);
  }

  // 8. the signature button
  if (!end) {
    setText(s.sigTitle, isCharged ? `${fm.move} ready!` : fm.move);
    fit.fit(s.sigTitle, 25, isCharged ? 300 : 210);
    // Blank when full, and also when chargeMax is 0 or less, so it never reads "0 of 0".
    const sigState = isCharged || snap.chargeMax <= 0 ? "" : `${snap.charge} of ${snap.chargeMax}`;
    setText(s.sigState, sigState);
    show(s.sigState, sigState !== "");
    if (sigState) fit.fit(s.sigState, 16, 80);
    // Full charge alone isn't enough to enable the key; the player must also be live.
    setAttr(s.sig, "aria-disabled", isCharged && live(b) ? null : "true");
  }
  const charge = share(snap.charge, snap.chargeMax);
  // Two separate ids for one value, as each bar remembers its own last write.
  setBar(s, "sig", s.sigBar, charge);
  setBar(s, "meter", s.sigBar2, charge);

  // 9. the slots
  for (let i = 0; i < 3; i++) {
    // A dimmed stage draws the slots empty, whatever the snapshot's stash holds.
    const power = dim ? "" : snap.stash[i]!;
    const slot = s.slots[i]!;
    setSrc(s.slotIcons[i]!, power ? icon(power) : "");
    show(s.slotEmpty[i]!, !power);
    setText(s.slotLabels[i]!, power ? label(power) : TEXT.empty);
    setAttr(slot, "aria-label", power ? `use ${label(power)}` : TEXT.emptySlot);
    // A held power keeps its icon and label when the player isn't live; the slot is just marked as
    // disabled.
    setAttr(slot, "aria-disabled", power && live(b) ? null : "true");
    fit.fit(s.slotLabels[i]!, 18, 104);
  }

  // 10. the message view
  if (mode !== "play" && mode !== "pick") {
    const m = message(mode, snap);
    setText(s.heading, m.heading);
    show(s.heading, m.heading !== "");
    // Uses the message's mood and not the snapshot's, so knocked out or a win can change the face.
    setSrc(s.hero, head(f, m.mood));
    setClass(s.msg, "tx-bigfirst", m.bigFirst);
    setClass(s.msg, "tx-knocked", mode === "out");
    setText(s.title, m.title);
    show(s.title, m.title !== "");
    if (m.title) fit.fit(s.title, end && hasCol ? 32 : 40);
    setText(s.big, m.big);
    show(s.big, m.big !== "");
    // Largest at the end: 84, or 64 in matches with a collapse. The collapse row itself is hidden
    // by then, but root keeps has-collapse. "3rd place" when knocked out gets 38, the other modes
    // 54.
    if (m.big) fit.fit(s.big, end ? (hasCol ? 64 : 84) : mode === "out" ? 38 : 54);
    setText(s.lineText, m.line);
    show(s.line, m.line !== "");
    show(s.dot, m.dot !== "");
    if (m.dot) setVar(s.dot, "--dot", m.dot);
    if (m.line) fit.fit(s.line, 22);
    setText(s.foot, m.foot);
    show(s.foot, m.foot !== "");
    if (m.foot) fit.fit(s.foot, 22);
    if (end) {
      setText(s.endScore, grouped(snap.score));
      fit.fit(s.endScore, 44, 125);
      setText(s.endRows, String(snap.rows));
      fit.fit(s.endRows, 44, 125);
    }
  }

  if (mode === "pick") patchPick(b, s);
  // Runs in every mode, since it also closes the overlay once no slot is aimed.
  patchAim(b, s);
}

/** The pick view: the cursor's fighter large, the four tiles with the cursor's framed. */
export function patchPick(b: Brick, s: Stage): void {
  // Follows the brick's cursor and not the snapshot's fighter, and reads nothing from the
  // snapshot, so it can run alone after a cursor move.
  const f = fighter(b.cursor);
  setSrc(s.pickHero, head(b.cursor));
  setText(s.pickName, f.name);
  s.fitter.fit(s.pickName, 48);
  setText(s.pickMove, f.move);
  s.fitter.fit(s.pickMove, 22);
  setText(s.pickLine, f.line);
  s.fitter.fit(s.pickLine, 15);
  // Fixed at four, so FIGHTERS needs at least that many entries, and a fifth tile would not be
  // framed here.
  for (let i = 0; i < 4; i++) {
    const t = s.tiles[i]!;
    setClass(t, "tx-pressed", i === b.cursor);
    setAttr(t, "aria-pressed", i === b.cursor ? "true" : "false");
    s.fitter.fit(t.lastElementChild as HTMLElement, 15);
  }
}

/** The aim overlay: shown with the aimed slot armed while a slot is aimed. */
export function patchAim(b: Brick, s: Stage): void {
  // A negative slot means nothing is aimed.
  const slot = b.aim.slot;
  const aiming = slot >= 0;
  setClass(s.root, "aiming", aiming);
  // Comes before the early return so that closing the overlay also disarms the slot: -1 equals no
  // index, and all three lose the class.
  for (let i = 0; i < 3; i++) setClass(s.slots[i]!, "tx-armed", i === slot);
  // Has to be read before `show` changes the class, or opening could not be told from already
  // open.
  const wasShown = !s.aim.classList.contains("tx-off");
  show(s.aim, aiming);
  if (!aiming) return;
  if (!wasShown) {
    // the cut-in plays again each time the overlay opens
    s.aim.classList.remove("tx-open");
    // Reading the width forces a layout with tx-open gone. Without it the browser would see the
    // removal and the adding as no change, and the animation would not start over.
    void s.aim.offsetWidth;
    s.aim.classList.add("tx-open");
  }
  const power = b.aim.power;
  setText(s.aimText, `throw ${label(power)} at`);
  setSrc(s.aimIcon, icon(power));
  const rivals = b.rivals;
  for (let i = 0; i < 3; i++) {
    const t = s.targets[i]!;
    // Undefined when there are fewer than three rivals; that key is hidden and keeps its last
    // face.
    const r: Row | undefined = rivals[i];
    show(t, !!r);
    if (!r) continue;
    setSrc(t.firstElementChild as HTMLImageElement, head(r.f));
    setVar(t, "--rival", seatColour(r.seat));
    setAttr(t, "aria-label", `throw at ${r.name}`);
    setClass(t, "tx-targeted", i === b.aim.target);
  }
  // May find no one if the target index is past the list, and then the name line is blank.
  // Otherwise it reads like "mo  2nd", with two spaces between.
  const target = rivals[b.aim.target];
  setText(s.aimName, target ? `${target.name}  ${ordinal(target.place || undefined)}` : "");
  s.fitter.fit(s.aimName, 26, 290);
}
