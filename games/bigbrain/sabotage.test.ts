/*
 * Drives the whole quiz module with TV payloads and taps, then checks the sabotage area, the sheet
 * and what the phone sent. The payloads go in through the rig's `send`; the results are read back
 * from the rendered slot and from the rig's list of sent messages. The first group covers
 * choosing, refusals and how long a choice lives across screens. The second changes the socket
 * number while a curse is pending, the one condition under which it may be sent again.
 */
import { describe, expect, it } from "vitest";
import { textsOf, useBrainRig } from "./testkit.ts";

const rig = useBrainRig();
const send = rig.send;
const root = () => rig.t.slot.querySelector<HTMLElement>(".bb-wrap")!;
const sheet = () => rig.t.slot.querySelector<HTMLElement>(".bb-sabsheet");
const curses = () => rig.t.sent.filter((p) => p.type === "sabotage");
/**
 * Looks the button up at the moment of the tap: `refreshSabotage` builds a new sheet on each
 * redraw, so a button kept from earlier would be a detached one.
 */
const click = (selector: string, nth = 0) =>
  rig.t.slot.querySelectorAll<HTMLButtonElement>(selector)[nth]!.click();
/**
 * Matches part of the text and takes the first hit in document order, so the text passed must not
 * also occur in an earlier button.
 */
const byText = (text: string) =>
  Array.from(rig.t.slot.querySelectorAll<HTMLButtonElement>("button")).find((b) =>
    b.textContent?.includes(text),
  )!;

/**
 * One free victim, one already cursed and one without an id. Mo's name holds markup, so a name
 * inserted as HTML would show up as an element.
 */
const targets = [
  { playerId: "mo", name: "<b>mo</b>", taken: false },
  { playerId: "pip", name: "pip", taken: true },
  { name: "nobody", taken: false },
];
/**
 * By default a window that takes a curse: open and not used. `extra` is spread last, so a test
 * overrides just the field it is about.
 */
const windowOf = (extra: object = {}) => ({ open: true, used: false, targets, ...extra });
const reveal = (sabotage: object = windowOf(), extra: object = {}) =>
  send({
    type: "reveal",
    no: 2,
    of: 10,
    yours: 1,
    right: 0,
    a: ["a", "b", "c", "d"],
    points: 0,
    total: 100,
    rank: 2,
    was: 2,
    sabotage,
    ...extra,
  });
/** The sheet opened from the area, mo chosen, and a curse chosen; "do it." not yet tapped. */
function chooseMo(kind = "hide"): void {
  // The reveal has to come first, since its open, unused window is what puts the opening key on
  // the screen.
  reveal();
  byText("sabotage somebody").click();
  click(".bb-sab-row", 0);
  click(`.bb-sab-curse[data-kind="${kind}"]`);
}

describe("the sabotage area and sheet", () => {
  it("opens on the victim page: names as text, a taken row and a row without an id cannot be chosen", () => {
    reveal();
    expect(root().getAttribute("data-sabotage")).toBe("true");
    expect(sheet()).toBeNull();
    byText("sabotage somebody").click();
    expect(root().getAttribute("data-sheet")).toBe("true");
    expect(sheet()!.getAttribute("aria-label")).toBe("sabotage somebody");
    expect(textsOf(sheet()!, ".bb-sheet-title")).toEqual(["pick a victim."]);
    // The name and the taken note are two spans in one row with nothing between them, hence
    // "pipalready cursed".
    expect(textsOf(sheet()!, ".bb-sab-row")).toEqual(["<b>mo</b>", "pipalready cursed", "nobody"]);
    expect(sheet()!.querySelector("b")).toBeNull();
    const rows = Array.from(sheet()!.querySelectorAll<HTMLButtonElement>(".bb-sab-row"));
    expect(rows.map((r) => r.disabled)).toEqual([false, true, true]);
    // behind the sheet nothing takes a tap
    expect(root().querySelector<HTMLElement>(".bb-main")!.inert).toBe(true);
  });

  it("a curse goes out once; the curse page, back, close and the pending state", () => {
    reveal();
    byText("sabotage somebody").click();
    click(".bb-sab-row", 0);
    expect(textsOf(sheet()!, ".bb-sheet-title")).toEqual(["pick a curse."]);
    expect(textsOf(sheet()!, ".bb-sab-victim")).toEqual(["<b>mo</b>"]);
    expect(textsOf(sheet()!, ".bb-sab-curse .bb-sab-name")).toEqual(["scramble", "short timer", "hide one"]);
    // No curse is chosen yet, and `drawSheet` keeps the key off while `kind` is null.
    expect(byText("do it.").disabled).toBe(true);
    click('.bb-sab-curse[data-kind="short"]');
    expect(sheet()!.querySelector('[data-kind="short"]')!.getAttribute("aria-pressed")).toBe("true");
    byText("back").click();
    expect(textsOf(sheet()!, ".bb-sheet-title")).toEqual(["pick a victim."]);
    click(".bb-sab-row", 0);
    click('.bb-sab-curse[data-kind="scramble"]');
    // A failed send leaves `pending` false and does not redraw, so the same key works again once
    // the rig is online.
    rig.t.online = false;
    byText("do it.").click();
    expect(textsOf(sheet()!, ".bb-sab-error")).toEqual(["not connected. try again."]);
    rig.t.online = true;
    byText("do it.").click();
    expect(curses()).toEqual([{ type: "sabotage", victimId: "mo", kind: "scramble" }]);
    // pending: every row and the key are off
    expect(
      Array.from(sheet()!.querySelectorAll<HTMLButtonElement>("button.bb-sab-curse")).every(
        (b) => b.disabled,
      ),
    ).toBe(true);
    // A second tap while the first curse is unanswered must add nothing: the key is disabled, and
    // `doIt` also returns on `pending`.
    byText("do it.").click();
    expect(curses()).toHaveLength(1);
    byText("close").click();
    expect(sheet()).toBeNull();
    expect(root().getAttribute("data-sheet")).toBe("false");
  });

  it("success: done and the message on every later area of the game, the sabotage spent", () => {
    chooseMo();
    byText("do it.").click();
    // The reply marks the kept window as used and stores the message outside it, so later windows
    // cannot erase the message.
    send({ type: "sabotage_ok", victimName: "<b>mo</b>" });
    expect(sheet()).toBeNull();
    const area = () => textsOf(root(), ".bb-sabotage .bb-line");
    expect(area()).toEqual(["done.", "<b>mo</b> will never forgive u.", "sabotage spent."]);
    // This payload brings no window, so the area is drawn from the kept one, already marked used.
    send({ type: "drink", no: 2, you: true });
    expect(area()).toEqual(["done.", "<b>mo</b> will never forgive u.", "sabotage spent."]);
    send({
      type: "standings",
      no: 2,
      half: false,
      board: [],
      sabotage: windowOf({ used: true, open: false }),
    });
    expect(area()).toEqual(["done.", "<b>mo</b> will never forgive u.", "sabotage spent."]);
  });

  // Columns are the TV's reason, the error shown and the page the sheet ends on. "weird" stands
  // for a reason missing from the table, which falls back to "too late".
  it.each([
    ["taken", "already cursed", "pick a victim."],
    ["used", "u used urs", "pick a curse."],
    ["closed", "too late", "pick a curse."],
    ["self", "pick somebody else", "pick a curse."],
    ["gone", "they left", "pick a curse."],
    ["weird", "too late", "pick a curse."],
  ])("a refusal %s reads %s and shows %s", (reason, text, page) => {
    chooseMo();
    byText("do it.").click();
    send({ type: "sabotage_no", reason });
    expect(textsOf(sheet()!, ".bb-sab-error")).toEqual([text]);
    expect(textsOf(sheet()!, ".bb-sheet-title")).toEqual([page]);
    if (reason === "taken") {
      // The refusal marks mo as taken in the kept window, so the redraw clears victim and curse
      // but leaves the error standing. The other reasons keep both choices.
      expect(textsOf(sheet()!, ".bb-sab-row")[0]).toBe("<b>mo</b>already cursed");
      expect(sheet()!.querySelector<HTMLButtonElement>(".bb-sab-row")!.disabled).toBe(true);
    } else {
      // free again: another curse may go
      expect(byText("do it.").disabled).toBe(false);
    }
  });

  it("a victim taken meanwhile is refused on the phone and the sheet turns back", () => {
    chooseMo();
    // A `sabotage_state` carries the window's fields at its top level, while reveals and standings
    // nest them under `sabotage`.
    send({ type: "sabotage_state", ...windowOf({ targets: [{ ...targets[0], taken: true }] }) });
    expect(textsOf(sheet()!, ".bb-sheet-title")).toEqual(["pick a victim."]);
    expect(curses()).toEqual([]);
  });

  it("the standings' window with the chosen victim taken turns the open sheet back to the list", () => {
    chooseMo();
    // Standings leave the sheet's choice alone, so it is the new window that clears it: mo is
    // found there, but taken.
    send({
      type: "standings",
      no: 2,
      half: false,
      board: [],
      sabotage: windowOf({ targets: [{ ...targets[0], taken: true }] }),
    });
    expect(textsOf(sheet()!, ".bb-sheet-title")).toEqual(["pick a victim."]);
    expect(textsOf(sheet()!, ".bb-sab-row")).toEqual(["<b>mo</b>already cursed"]);
  });

  it("a closed window, or a payload that draws another screen, drops the sheet's choice", () => {
    chooseMo();
    // Neither open nor used, the window gives the area no line at all, not even "sabotage spent."
    send({ type: "sabotage_state", ...windowOf({ open: false }) });
    expect(sheet()).toBeNull();
    expect(textsOf(root(), ".bb-sabotage .bb-line")).toEqual([]);
    send({ type: "sabotage_state", ...windowOf() });
    byText("sabotage somebody").click();
    click(".bb-sab-row", 0);
    // A category is not among the payloads that keep the choice, so the standings after it find no
    // sheet to draw, though their window is open.
    send({ type: "category", no: 3, of: 10, packId: "music", packName: "music" });
    send({ type: "standings", no: 3, half: false, board: [], sabotage: windowOf() });
    expect(sheet()).toBeNull();
  });

  it("the choice outlives a special round, whose keys all work, and comes back on its reveal", () => {
    chooseMo();
    // `handle` returns as soon as the special rounds take a payload, before the step that drops
    // the choice. The sheet's element goes with the old screen while its victim and curse stay in
    // the state.
    send({
      type: "closest_open",
      no: 3,
      of: 10,
      q: "what year?",
      min: 1800,
      max: 2050,
      step: 1,
      unit: "",
      leftMs: 25_000,
      locked: 0,
      players: 3,
    });
    expect(sheet()).toBeNull();
    rig.t.slot.querySelector<HTMLButtonElement>(".bb-main-key")!.click();
    expect(rig.t.sent.filter((p) => p.type === "guess")).toHaveLength(1);
    send({
      type: "reveal",
      no: 3,
      of: 10,
      kind: "closest",
      points: 50,
      total: 150,
      rank: 2,
      was: 2,
      guess: 1900,
      answer: 1889,
      sabotage: windowOf(),
    });
    expect(textsOf(sheet()!, ".bb-sheet-title")).toEqual(["pick a curse."]);
    expect(sheet()!.querySelector('[data-kind="hide"]')!.getAttribute("aria-pressed")).toBe("true");
  });

  it("the same reveal again keeps the sheet open on its page and takes the window", () => {
    chooseMo();
    reveal(windowOf());
    expect(textsOf(sheet()!, ".bb-sheet-title")).toEqual(["pick a curse."]);
    expect(sheet()!.querySelector('[data-kind="hide"]')!.getAttribute("aria-pressed")).toBe("true");
  });
});

describe("a curse lost with its socket", () => {
  it("on the same socket nothing goes again; on a new one it goes once, and the TV's answer lands", () => {
    chooseMo("short");
    byText("do it.").click();
    // The socket number still equals the one noted at sending, so the curse may yet be answered
    // and is not repeated.
    send({ type: "sabotage_state", ...windowOf() });
    expect(curses()).toHaveLength(1);
    rig.t.socket = 2;
    send({ type: "sabotage_state", ...windowOf() });
    // The first state on socket 2 resent the curse and noted the new number, so this one and the
    // reveal below find nothing lost.
    send({ type: "sabotage_state", ...windowOf() });
    reveal(windowOf());
    expect(curses()).toEqual([
      { type: "sabotage", victimId: "mo", kind: "short" },
      { type: "sabotage", victimId: "mo", kind: "short" },
    ]);
    send({ type: "sabotage_ok", victimName: "mo" });
    expect(textsOf(root(), ".bb-sabotage .bb-line")).toEqual([
      "done.",
      "mo will never forgive u.",
      "sabotage spent.",
    ]);
  });

  it("is dropped when the victim was taken meanwhile, and the sheet works again", () => {
    chooseMo();
    byText("do it.").click();
    rig.t.socket = 2;
    send({
      type: "sabotage_state",
      ...windowOf({
        targets: [
          { ...targets[0], taken: true },
          { playerId: "zed", name: "zed", taken: false },
        ],
      }),
    });
    // The resend is tried before the redraw: with mo taken it drops the pending curse, and the
    // redraw then returns to the list with its rows enabled.
    expect(curses()).toHaveLength(1);
    expect(textsOf(sheet()!, ".bb-sheet-title")).toEqual(["pick a victim."]);
    click(".bb-sab-row", 1);
    click('.bb-sab-curse[data-kind="scramble"]');
    byText("do it.").click();
    expect(curses()[1]).toEqual({ type: "sabotage", victimId: "zed", kind: "scramble" });
  });

  it("is dropped when the new socket refuses it", () => {
    chooseMo();
    byText("do it.").click();
    rig.t.socket = 2;
    // The socket is new but the send fails, which counts as the one retry: the curse is dropped,
    // not queued.
    rig.t.online = false;
    send({ type: "sabotage_state", ...windowOf() });
    rig.t.online = true;
    expect(byText("do it.").disabled).toBe(false);
    // Back online on the same new socket, nothing goes out by itself; the player has to tap again.
    send({ type: "sabotage_state", ...windowOf() });
    expect(curses()).toHaveLength(1);
  });
});
