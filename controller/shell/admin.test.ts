/*
 * Checks the admin sheet at two levels: pure functions called with plain records, and the whole
 * sheet installed on a small page built for the test. On the page, a test plays the TV by pushing
 * admin_info records and rosters through the shell hooks, plays the thumb by clicking keys, then
 * reads back the DOM and the messages caught by a fake wire. The hooks come from installAdmin, so
 * a page has to be mounted before records can be fed in. Time is faked, which lets a test place a
 * second tap on either side of the arming limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { realClock } from "../../common/time.ts";
import type { AdminInfo, AdminPerson, LobbyInfo, PhoneMessage, PlayerRecord } from "../../types/wire.ts";
import { type Admin, ARM_MS, codeDigits, installAdmin, mergeAdminInfo, readAdminInfo } from "./admin.ts";
import { newRoomState } from "./room.ts";
import type { ScreenName } from "./screens.ts";
import { noHooks } from "./shell.ts";

describe("keeping admin_info", () => {
  // Serves as both the old record and the expected result in the first case, where the kept record
  // must equal the one that came before.
  const refused: AdminInfo = { admin: false, error: "nope. wrong code." };
  it.each<[string, AdminInfo, AdminInfo, AdminInfo]>([
    ["a bare repeat after a refusal keeps the refusal", refused, { admin: false }, refused],
    [
      "a new refusal replaces the old one",
      refused,
      { admin: false, error: "slow down" },
      { admin: false, error: "slow down" },
    ],
    ["pairing drops the refusal", refused, { admin: true, version: "1" }, { admin: true, version: "1" }],
    [
      "a bare record after losing admin rights carries nothing over",
      { admin: true },
      { admin: false },
      { admin: false },
    ],
    ["a bare record with nothing to carry stays bare", { admin: false }, { admin: false }, { admin: false }],
  ])("%s", (_name, old, next, kept) => {
    expect(mergeAdminInfo(old, next)).toEqual(kept);
  });

  it("reads the TV's record defensively: an empty error is none, rows without a ref are dropped", () => {
    // Near-miss values show that flags need a real `true` and counts a real number: 1 and "yes"
    // read as false, "9" as 0, and 2.7 is cut to 2 rather than rounded to 3.
    const info = readAdminInfo({
      admin: 1,
      error: "",
      people: [{ ref: "a", name: "ivy", wins: 2.7, points: "9", admin: "yes" }, { name: "no ref" }, null],
      prompts: 3.5,
      update: { canInstall: true, busy: "no", ready: 7 },
    });
    // `ready: 7` is left out instead of being turned into text, and the null row is skipped like
    // the one without a ref.
    expect(info).toEqual({
      admin: false,
      people: [{ ref: "a", name: "ivy", wins: 2, points: 0, games: 0, admin: false }],
      prompts: 3,
      update: { canInstall: true, busy: false },
    });
  });
});

describe("the code box filter", () => {
  // Filtering comes before the cut to four, so "12a34" gives 1234; cutting first would leave 12a3
  // and lose the last digit.
  it.each([
    ["12a34", "1234"],
    ["12 - 34", "1234"],
    ["123456", "1234"],
    ["abc", ""],
    ["٣٤٥٦", ""], // other scripts' digits are not what the TV shows
  ])("%s keeps %s", (typed, kept) => {
    expect(codeDigits(typed)).toBe(kept);
  });
});

// ---- the sheet on a page of its own

const ann: PlayerRecord = { id: "p1", name: "ann", colorIndex: 0 };
const bo: PlayerRecord = { id: "p2", name: "bo", colorIndex: 1 };
const cy: PlayerRecord = { id: "p3", name: "cy", colorIndex: 2 };
/**
 * Ivy is no admin and tom is, so in the default list just tom's row offers "unpair".
 */
const ivy: AdminPerson = { ref: "r-ivy", name: "ivy", wins: 1, points: 3, games: 1, admin: false };
const tom: AdminPerson = { ref: "r-tom", name: "tom", wins: 0, points: 0, games: 0, admin: true };

/**
 * A lobby in which the admin entry is allowed, with bo (p2) as host; `patch` is spread last, so a
 * test can override one field.
 */
const lobby = (patch: Partial<LobbyInfo> = {}): LobbyInfo => ({
  hostId: "p2",
  games: [],
  installing: false,
  drinking: false,
  afterDark: false,
  canEndNight: false,
  endOfNight: false,
  ...patch,
});

/**
 * Kept outside the tests so that the cleanup can close whichever sheet the last mount installed.
 */
let mounted: Admin | null = null;

/**
 * Builds the page, installs the sheet on it and returns handles to both. The three elements with
 * ids must be in the document before installAdmin runs, because it looks them up once, at the
 * start.
 */
function mount() {
  const entry = document.createElement("button");
  entry.id = "btn-admin";
  const update = document.createElement("button");
  update.id = "btn-update-ready";
  const updateText = document.createElement("span");
  updateText.id = "update-ready-text";
  update.append(updateText);
  const elsewhere = document.createElement("p");
  document.body.replaceChildren(entry, update, elsewhere);

  const state = newRoomState();
  // The entry is available only to a joined phone, so without `me` the sheet would refuse to open.
  state.me = ann;
  state.latestPlayers = [ann, bo, cy];
  state.lobbyInfo = lobby();
  const hooks = noHooks();
  const screens: { current: ScreenName } = { current: "lobby" };
  const sent: PhoneMessage[] = [];
  // An object rather than a plain boolean, so a test can cut the connection after mounting and
  // sendWire sees the change.
  const link = { up: true };
  const admin = installAdmin({
    state,
    hooks,
    clock: realClock,
    screens,
    fitSoon: () => {},
    // Returning false without recording stands for a closed socket; the sheet picks its "not
    // connected" line from this result.
    sendWire: (msg) => {
      if (!link.up) return false;
      sent.push(msg);
      return true;
    },
  });
  mounted = admin;

  const sheetBody = () => document.querySelector<HTMLElement>(".admin-sheet") as HTMLElement;
  const q = <T extends HTMLElement = HTMLElement>(sel: string) => sheetBody().querySelector<T>(sel);
  // Without a target this finds the first key with that action in document order, so
  // "clear_scores" needs a ref to tell one person's key from another's. It gives null when there
  // is no such key, which `must` turns into an error.
  const key = (action: string, target?: string) =>
    q<HTMLButtonElement>(
      `[data-admin-action="${action}"]${target === undefined ? "" : `[data-admin-target="${target}"]`}`,
    );
  const must = (action: string, target?: string) => {
    const k = key(action, target);
    if (!k) throw new Error(`no ${action} key`);
    return k;
  };
  // Reads the hook at call time, since installAdmin puts its own handler on the hooks object
  // during the mount.
  const info = (fields: Record<string, unknown>) => hooks.adminInfo({ type: "admin_info", ...fields });
  return {
    state,
    hooks,
    screens,
    sent,
    link,
    admin,
    entry,
    update,
    updateText,
    elsewhere,
    q,
    key,
    must,
    info,
    // Sends a complete paired record, with `fields` overriding the defaults. Called again without
    // fields it yields the same people and counts, so signatures match and an armed key stays
    // armed; a field given in an earlier call, such as `update`, is not carried over.
    paired: (fields: Record<string, unknown> = {}) =>
      info({ admin: true, people: [ivy, tom], prompts: 2, version: "1.4.0", ...fields }),
    // The state is changed first because renderAdminEntry redraws an open sheet from it.
    roster(players: PlayerRecord[]) {
      state.latestPlayers = players;
      hooks.renderAdminEntry();
    },
    // A hidden error line counts as no error, whatever text it holds.
    errorText() {
      const line = q(".admin-error");
      return line && !line.hidden ? line.textContent : "";
    },
    commands: () => sent.filter((msg) => msg.type === "admin_command"),
    // Box 0 is the room list and box 1 the remembered people. The line shown for an empty list has
    // no row key, so its text is returned instead.
    rowKeys: (box: number) =>
      Array.from(document.querySelectorAll(".admin-rows")[box]?.children ?? []).map(
        (r) => r.getAttribute("data-admin-row") ?? r.textContent,
      ),
  };
}

/** A phone on the lobby, paired, with the sheet open. */
function openPaired(fields: Record<string, unknown> = {}) {
  // Pairing comes before the click, so the sheet opens straight into the menu instead of the code
  // form.
  const m = mount();
  m.paired(fields);
  m.entry.click();
  return m;
}

beforeEach(() => {
  // Installed before a test arms a key, so the disarm timer runs out only when the test advances
  // the clock.
  vi.useFakeTimers();
});

afterEach(() => {
  // Closing disarms through the sheet's onClose, so it is done while the fake timers that hold the
  // arm timer are still in place. The optional call covers tests that mount nothing.
  mounted?.closeAdmin();
  mounted = null;
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("the keys' spoken names", () => {
  /** Every admin key as [visible text, spoken name]. */
  const names = () =>
    Array.from(document.querySelectorAll<HTMLButtonElement>(".admin-sheet [data-admin-action]")).map(
      (k): [string, string] => [k.textContent ?? "", k.getAttribute("aria-label") ?? ""],
    );

  it.each<[string, Record<string, unknown>, string | null]>([
    ["at rest", {}, null],
    ["with an update ready", { update: { canInstall: true, busy: false, ready: "2.0" } }, null],
    ["while the check is busy", { update: { canInstall: false, busy: true } }, null],
    ["with forget all armed", {}, "forget_everyone"],
    ["with reset all armed", {}, "reset_hall"],
  ])("hold each key's visible words, %s", (_, fields, armed) => {
    const m = openPaired(fields);
    if (armed) m.must(armed).click();
    const all = names();
    // Keeps the loop below from passing on an empty list. The default page has 11 keys: two kicks,
    // two clears, one unpair and six fixed ones, the install key counted even while its row is
    // hidden.
    expect(all.length).toBeGreaterThan(8);
    for (const [shown, spoken] of all) expect(spoken.toLowerCase()).toContain(shown.toLowerCase());
  });

  it("keep the description, led by the key's words where it lacks them", () => {
    const m = openPaired({ update: { canInstall: false, busy: true } });
    // "reset all" does not occur in "reset the hall of fame", so it is put in front; "reset"
    // already occurs in "reset the house records", so that description stands alone.
    expect(
      ["reset_hall", "forget_everyone", "check_update", "reset_records"].map((a) =>
        m.must(a).getAttribute("aria-label"),
      ),
    ).toEqual([
      "reset all: reset the hall of fame",
      "forget all: forget everyone",
      "busy: check for updates",
      "reset the house records",
    ]);
  });
});

describe("arming", () => {
  it("the first tap arms, a second within 4000 ms sends once; after 4000 ms the key is back to normal", () => {
    const m = openPaired();
    const forget = m.must("forget_everyone");
    forget.click();
    expect([forget.textContent, forget.className, forget.getAttribute("aria-label")]).toEqual([
      "sure?",
      "admin-key armed",
      "sure? tap again to forget everyone",
    ]);
    expect(m.commands()).toEqual([]);
    // 3999 ms after the first tap the timer has not fired yet, so the second tap still acts.
    vi.advanceTimersByTime(ARM_MS - 1);
    forget.click();
    expect(m.commands()).toEqual([{ type: "admin_command", action: "forget_everyone" }]);
    expect([
      forget.textContent,
      forget.classList.contains("armed"),
      forget.getAttribute("aria-label"),
    ]).toEqual(["forget all", false, "forget all: forget everyone"]);

    forget.click();
    // At exactly 4000 ms the timer fires. The click after it is a first tap again, which is why
    // the count of commands stays at one.
    vi.advanceTimersByTime(ARM_MS);
    expect(forget.textContent).toBe("forget all");
    forget.click();
    expect(m.commands()).toHaveLength(1);
  });

  it("a people list that differs disarms forget all; the same list again leaves it armed", () => {
    const m = openPaired();
    const forget = m.must("forget_everyone");
    forget.click();
    m.paired();
    expect(forget.textContent).toBe("sure?");
    // The signature of "forget all" is the whole people list as JSON, so one win more for tom is
    // enough to disarm it.
    m.paired({ people: [ivy, { ...tom, wins: 1 }] });
    expect(forget.textContent).toBe("forget all");
    // This tap only arms the key again; had the old arming survived the change, it would have sent
    // the command.
    forget.click();
    expect(m.commands()).toEqual([]);
  });

  // Each change alters the signature of the key under test: "2" becomes "3" for the prompts, and
  // "1.4.0:true" becomes "1.4.1:true" for install. The install case repeats `canInstall: true`,
  // since without it the key would be disabled and disarm for that reason instead.
  it.each<[string, string, string | undefined, Record<string, unknown>]>([
    ["clear prompts, when the count changes", "clear_prompts", undefined, { prompts: 3 }],
    [
      "a person's clear, when that record changes",
      "clear_scores",
      "r-ivy",
      { people: [{ ...ivy, points: 4 }, tom] },
    ],
    [
      "install, when the version changes",
      "install_update",
      undefined,
      { version: "1.4.1", update: { canInstall: true, busy: false } },
    ],
  ])("disarms %s", (_name, action, target, change) => {
    const m = openPaired({ update: { canInstall: true, busy: false } });
    const k = m.must(action, target);
    k.click();
    expect(k.textContent).toBe("sure?");
    m.paired(change);
    expect(k.classList.contains("armed")).toBe(false);
  });

  it("arming kick on a player who then leaves removes the row and disarms", () => {
    const m = openPaired();
    const kick = m.must("kick", "p3");
    kick.click();
    m.roster([ann, bo]);
    expect(kick.isConnected).toBe(false);
    expect(m.key("kick", "p3")).toBeNull();
    // The returning player gets a newly built row and key, so nothing of the earlier arming is
    // left and the next tap merely arms.
    m.roster([ann, bo, cy]);
    const back = m.must("kick", "p3");
    expect(back.textContent).toBe("kick");
    back.click();
    expect(m.commands()).toEqual([]);
  });

  it("a press elsewhere disarms; a tap on another key disarms the first and only arms the second", () => {
    const m = openPaired();
    const forget = m.must("forget_everyone");
    forget.click();
    // Disarming listens on the window in the capture phase, so a press on a node outside the sheet
    // reaches it.
    m.elsewhere.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect(forget.textContent).toBe("forget all");

    forget.click();
    const reset = m.must("reset_hall");
    // `click()` fires no pointerdown, so here the click itself has to disarm the first key before
    // the second is armed.
    reset.click();
    expect([forget.textContent, reset.textContent]).toEqual(["forget all", "sure?"]);
    reset.click();
    expect(m.commands()).toEqual([{ type: "admin_command", action: "reset_hall" }]);
  });

  it("check sends on the first tap, and is disabled and reads busy while the TV is busy", () => {
    const m = openPaired();
    const check = m.must("check_update");
    check.click();
    expect(m.commands()).toEqual([{ type: "admin_command", action: "check_update" }]);
    // A busy record disables the key and relabels it, so the click further down sends nothing and
    // the count stays at one.
    m.paired({ update: { canInstall: false, busy: true, text: "looking." } });
    expect([check.textContent, check.disabled, check.getAttribute("aria-busy")]).toEqual([
      "busy",
      true,
      "true",
    ]);
    expect(m.q(".admin-status")?.textContent).toBe("looking.");
    check.click();
    expect(m.commands()).toHaveLength(1);
    m.paired({ update: { canInstall: false, busy: false } });
    expect([check.textContent, check.disabled]).toEqual(["check", false]);
  });

  it("each key sends its own action with its target", () => {
    const m = openPaired({ update: { canInstall: true, busy: false } });
    // The first click arms and the second sends, as these keys all need two taps.
    const twice = (k: HTMLButtonElement) => {
      k.click();
      k.click();
    };
    // Kick is addressed by player id, while the record keys use the person's ref.
    twice(m.must("kick", "p2"));
    twice(m.must("clear_scores", "r-ivy"));
    twice(m.must("revoke_admin", "r-tom"));
    twice(m.must("clear_prompts"));
    twice(m.must("reset_records"));
    twice(m.must("install_update"));
    expect(m.commands()).toEqual([
      { type: "admin_command", action: "kick", target: "p2" },
      { type: "admin_command", action: "clear_scores", target: "r-ivy" },
      { type: "admin_command", action: "revoke_admin", target: "r-tom" },
      { type: "admin_command", action: "clear_prompts" },
      { type: "admin_command", action: "reset_records" },
      { type: "admin_command", action: "install_update" },
    ]);
  });

  it("a command that cannot go out says so on the error line", () => {
    const m = openPaired();
    m.link.up = false;
    // Check needs no arming, so a single tap reaches the dead link.
    m.must("check_update").click();
    expect(m.errorText()).toBe("not connected. try again in a sec.");
  });
});

describe("the rows", () => {
  it("keep their nodes through an unrelated broadcast, move with the TV's order and lose gone records", () => {
    const m = openPaired();
    const bosRow = m.q('[data-admin-row="p2"]');
    const bosKick = m.must("kick", "p2");
    const ivysRow = m.q('[data-admin-row="r-ivy"]');
    m.roster([ann, bo, cy]);
    m.paired();
    // `toBe` compares node identity: a row rebuilt with the same content would fail, and a rebuilt
    // key could vanish from under a thumb in mid-tap.
    expect(m.q('[data-admin-row="p2"]')).toBe(bosRow);
    expect(m.must("kick", "p2")).toBe(bosKick);
    expect(m.q('[data-admin-row="r-ivy"]')).toBe(ivysRow);

    // Ann is this phone's own player and gets no row, so [cy, ann, bo] shows as p3, p2.
    m.roster([cy, ann, bo]);
    m.paired({ people: [tom, ivy] });
    expect([m.rowKeys(0), m.rowKeys(1)]).toEqual([
      ["p3", "p2"],
      ["r-tom", "r-ivy"],
    ]);
    expect(m.q('[data-admin-row="p2"]')).toBe(bosRow);
    expect(m.q('[data-admin-row="r-ivy"]')).toBe(ivysRow);
  });

  it("show the host's line, the counts without singulars, the admin tag and unpair only for admins", () => {
    const m = openPaired();
    const detail = (key: string) => m.q(`[data-admin-row="${key}"] .admin-detail`);
    expect(detail("p2")?.textContent).toBe("has the remote");
    expect(detail("p3")?.hidden).toBe(true);
    expect(detail("r-ivy")?.textContent).toBe("1 wins / 3 pts / 1 games");
    expect(m.q('[data-admin-row="r-tom"] .admin-tag')?.textContent).toBe("admin");
    expect(m.q('[data-admin-row="r-ivy"] .admin-tag')?.hidden).toBe(true);
    expect([
      m.key("revoke_admin", "r-tom")?.getAttribute("aria-label"),
      m.key("revoke_admin", "r-ivy"),
    ]).toEqual(["unpair admin tom", null]);

    const clearTom = m.must("clear_scores", "r-tom");
    m.paired({ people: [ivy, { ...tom, admin: false }] });
    expect(m.key("revoke_admin", "r-tom")).toBeNull();
    // Keys within a row are matched by action, so dropping "unpair" leaves the same "clear" button
    // in place.
    expect(m.must("clear_scores", "r-tom")).toBe(clearTom);
    m.paired({ people: [{ ...ivy, admin: true }, tom] });
    expect(m.must("revoke_admin", "r-ivy").textContent).toBe("unpair");
  });

  it("say so when there is nobody, and drop that line once there is somebody", () => {
    const m = openPaired({ people: [] });
    // With only the own player left, the room list counts as empty.
    m.roster([ann]);
    expect([m.rowKeys(0), m.rowKeys(1)]).toEqual([["just u. nobody to kick."], ["nobody remembered yet."]]);
    m.roster([ann, bo]);
    m.paired({ people: [ivy] });
    expect([m.rowKeys(0), m.rowKeys(1)]).toEqual([["p2"], ["r-ivy"]]);
  });
});

describe("pairing", () => {
  function openUnpaired() {
    const m = mount();
    m.entry.click();
    const box = m.q<HTMLInputElement>(".admin-code") as HTMLInputElement;
    // Setting `value` from code fires no event, so the input event that triggers the digit filter
    // is dispatched by hand.
    const type = (text: string) => {
      box.value = text;
      box.dispatchEvent(new Event("input", { bubbles: true }));
    };
    // `requestSubmit` fires the submit event the sheet listens for; a plain `submit()` would skip
    // it.
    const submit = () => m.q<HTMLFormElement>(".admin-pair")?.requestSubmit();
    return { ...m, box, type, submit };
  }

  it("the box keeps digits only; anything but four asks for four, four go out as a claim", () => {
    const m = openUnpaired();
    m.type("12a34");
    expect(m.box.value).toBe("1234");
    m.type("12");
    m.submit();
    expect(m.errorText()).toBe("four digits. the ones on the tv.");
    expect(m.sent).toEqual([]);
    // The code travels as text, so its leading zero survives.
    m.type("0420");
    m.submit();
    expect(m.sent).toEqual([{ type: "admin_claim", code: "0420" }]);
    expect(m.errorText()).toBe("asking the tv.");
    m.link.up = false;
    m.submit();
    expect(m.errorText()).toBe("not connected. try again in a sec.");
  });

  it("a refusal stays through the TV's bare repeats until the sheet opens again", () => {
    const m = openUnpaired();
    m.info({ admin: false, error: "nope. wrong code." });
    // This bare record carries no error of its own; merging copies the refusal over, and the
    // redraw after the roster change shows it again.
    m.info({ admin: false });
    m.roster([ann, bo]);
    expect(m.errorText()).toBe("nope. wrong code.");
    m.admin.closeAdmin();
    m.entry.click();
    expect(m.errorText()).toBe("");
    // Opening removes the refusal from the state as well as the screen, so a later bare repeat has
    // nothing to carry forward.
    expect(m.state.adminInfo).toEqual({ admin: false });
  });

  it("the TV's yes turns the form into the menu; losing the rights closes the sheet", () => {
    const m = openUnpaired();
    expect(m.q(".admin-title")?.textContent).toBe("pair this phone");
    m.paired();
    expect(m.q(".admin-title")?.textContent).toBe("house keeping");
    expect([m.q(".admin-pair")?.hidden, m.q(".admin-menu")?.hidden, m.entry.textContent]).toEqual([
      true,
      false,
      "admin menu",
    ]);
    m.info({ admin: false });
    // Looks for `hidden` on the sheet or any ancestor, since it is the surrounding layer that gets
    // hidden.
    expect(document.querySelector(".admin-sheet")?.closest("[hidden]")).not.toBeNull();
    expect(m.entry.textContent).toBe("admin");
  });
});

describe("the lobby's keys", () => {
  it("the entry shows only while admin is available, and the sheet closes when it stops being", () => {
    const m = mount();
    m.hooks.renderAdminEntry();
    expect(m.entry.hidden).toBe(false);
    m.entry.click();
    const layer = () => document.querySelector(".admin-sheet")?.parentElement as HTMLElement;
    expect(layer().hidden).toBe(false);

    // Each condition is broken alone and put back before the next one, so a hidden entry can be
    // traced to a single cause.
    m.state.activeGameId = "votefaces";
    m.hooks.renderAdminEntry();
    expect([m.entry.hidden, layer().hidden]).toEqual([true, true]);
    // A scripted click still reaches a hidden button, so this shows that opening checks
    // availability itself.
    m.entry.click();
    expect(layer().hidden).toBe(true);

    m.state.activeGameId = null;
    m.state.lobbyInfo = lobby({ endOfNight: true });
    m.hooks.renderAdminEntry();
    expect(m.entry.hidden).toBe(true);
    m.state.lobbyInfo = lobby();
    m.screens.current = "recap";
    m.hooks.renderAdminEntry();
    expect(m.entry.hidden).toBe(true);
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ["ready with a name", { canInstall: true, busy: false, ready: "1.4.1" }, "update ready: 1.4.1"],
    ["ready without a name", { canInstall: true, busy: false, ready: "" }, "update ready"],
    ["busy installing", { canInstall: true, busy: true, ready: "1.4.1" }, null],
    ["nothing to install", { canInstall: false, busy: false }, null],
  ])("the update-ready key: %s", (_name, update, shown) => {
    const m = mount();
    // The sheet stays closed here: the update-ready key belongs to the lobby and is drawn with
    // every admin_info.
    m.paired({ update });
    expect(m.update.hidden).toBe(shown === null);
    if (shown !== null) expect(m.updateText.textContent).toBe(shown);
  });

  it("the update-ready key is for paired phones only", () => {
    const m = mount();
    // An update is installable and idle, so the missing admin right is the one thing that hides
    // the key.
    m.info({ admin: false, update: { canInstall: true, busy: false } });
    expect(m.update.hidden).toBe(true);
  });
});
