/*
 * Runs the admin desk against a real Room, with phones that are plain objects recording what is
 * sent to them. A test builds a room, passes claims and commands through Room.receive, moves the
 * fake clock forward, then reads what the phones heard or what the room keeps. An answer that
 * needs no wait is already in the phone's list when the claim returns; one that waits arrives
 * during the clock step that reaches its time. The cases go from pairing and its waits, through
 * the commands, to what phones get to see and the demo's remembered regulars.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TvMessage } from "../../types/wire.ts";
import {
  installAdmin,
  pairingCode,
  ROOM_WRONG_BUDGET,
  WRONG_CODE_BASE_MS,
  WRONG_CODE_REFILL_MS,
} from "./admin.ts";
import { stageDemo } from "./demo.ts";
import { hallOf } from "./hall.ts";
import { installPrompts, promptDesk } from "./prompts.ts";
import type { PhoneLink } from "./room.ts";
import { Room } from "./room.ts";

const CODE = "4321";
/**
 * Passed to installAdmin in place of its defaults of 1500 and 3000 ms; the update test steps the
 * clock by exactly these amounts.
 */
const CHECK_MS = 100;
const INSTALL_MS = 200;

/**
 * Counts on across all tests and is never reset, so no two phones share a socketId, even when they
 * share a token.
 */
let sockets = 0;

type Phone = PhoneLink & { sent: TvMessage[]; token: string };

function link(token: string): Phone {
  const sent: TvMessage[] = [];
  // The message object itself is kept, not a copy, so the tests rely on the desk building a new
  // one for each push.
  return { socketId: ++sockets, sent, token, send: (msg) => sent.push(msg) };
}

/** A phone that has said hello to the room. */
function seated(r: Room, name: string, token = `token-of-${name}`): Phone {
  const phone = link(token);
  r.hello(phone, name, token);
  return phone;
}

/** A room with the admin desk and the prompt desk, two phones in it and a bot. */
function room() {
  // The fake clock must be running by now: installAdmin reads Date.now() as the start of its
  // budget refill.
  const r = new Room();
  installAdmin(r, { code: CODE, checkMs: CHECK_MS, installMs: INSTALL_MS });
  installPrompts(r);
  const ann = link("token-of-ann");
  const bo = link("token-of-bo");
  r.hello(ann, "ann", ann.token);
  r.hello(bo, "bo", bo.token);
  const bot = r.addBot("mo");
  const say = (phone: PhoneLink, msg: Record<string, unknown>) => r.receive(phone, msg);
  const claim = (phone: PhoneLink, code: string) => say(phone, { type: "admin_claim", code });
  // Without a target the key is left out of the message altogether, as for the commands that act
  // on the whole room.
  const cmd = (phone: PhoneLink, action: string, target?: string) =>
    say(
      phone,
      target === undefined ? { type: "admin_command", action } : { type: "admin_command", action, target },
    );
  const infos = (phone: Phone) =>
    phone.sent.filter((m): m is Extract<TvMessage, { type: "admin_info" }> => m.type === "admin_info");
  const last = (phone: Phone) => infos(phone).at(-1);
  // Finds the ref in the newest admin_info the phone heard. It is undefined until that phone is
  // paired, because a refusal carries no people.
  const refOf = (phone: Phone, name: string) => last(phone)?.people?.find((p) => p.name === name)?.ref;
  return { r, ann, bo, bot, claim, cmd, infos, last, refOf };
}

beforeEach(() => {
  // Date is faked along with the timers, so the desk's readyAt times and budget refill move only
  // when a test advances the clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("pairing", () => {
  it("a wrong code is refused to the claimant only; the right one pairs it and tells every phone", () => {
    const { ann, bo, claim, infos, last } = room();
    // A first claim has no wait and the budget is full, so the refusal is there before claim
    // returns.
    claim(ann, "1111");
    expect(infos(ann)).toEqual([{ type: "admin_info", admin: false, error: "nope. wrong code." }]);
    expect(infos(bo)).toEqual([]);
    claim(ann, CODE);
    // The wrong code set ann's readyAt 500 ms ahead, and the right code has to wait that out too.
    vi.advanceTimersByTime(WRONG_CODE_BASE_MS);
    expect(last(ann)).toMatchObject({
      admin: true,
      version: "1.4.0",
      prompts: 0,
      update: { canInstall: false, busy: false },
    });
    // The bot mo is missing from the list because it is built from remembered people, and the bot
    // is not among them.
    expect(last(ann)?.people?.map((p) => [p.name, p.admin])).toEqual([
      ["ann", true],
      ["bo", false],
    ]);
    expect(infos(bo)).toEqual([{ type: "admin_info", admin: false }]);
  });

  it("each wrong code makes the next answer wait twice as long; the right code ends the wait", () => {
    const { ann, claim, infos } = room();
    const answers = () => infos(ann).length;
    claim(ann, "0000");
    expect(answers()).toBe(1);
    // The wait is 500 * 2 ** (failures - 1), so one, two and three wrong codes give 500, 1000 and
    // 2000 ms. Each round checks that nothing comes 1 ms early and exactly one answer comes on
    // time.
    for (const wait of [500, 1000, 2000]) {
      claim(ann, "0000");
      vi.advanceTimersByTime(wait - 1);
      const before = answers();
      vi.advanceTimersByTime(1);
      expect([before, answers()]).toEqual([before, before + 1]);
    }
    claim(ann, CODE);
    // Four wrong codes have been answered by now, so the wait is 500 * 2 ** 3 = 4000 ms.
    vi.advanceTimersByTime(3999);
    expect(infos(ann).at(-1)?.admin).toBe(false);
    vi.advanceTimersByTime(1);
    expect(infos(ann).at(-1)?.admin).toBe(true);
    // a fresh start: the next claim is answered at once
    claim(ann, "9999");
    expect(infos(ann).at(-1)).toEqual({ type: "admin_info", admin: false, error: "nope. wrong code." });
  });

  it("a phone that claims again while it waits is answered once, for its newer code", () => {
    const { ann, claim, infos } = room();
    claim(ann, "0000");
    claim(ann, "1111");
    // Waiting claims are kept in a map by phone, so this one overwrites "1111", which is never
    // answered and never counted as a failure.
    claim(ann, CODE);
    vi.advanceTimersByTime(WRONG_CODE_BASE_MS);
    expect(infos(ann).map((m) => m.admin)).toEqual([false, true]);
  });

  it("wrong codes from other phones leave the right code from a sixth answered at once", () => {
    const { r, claim, last } = room();
    const others = ["cy", "di", "ed", "fa", "gus"].map((name) => seated(r, name));
    // Five refusals take the budget from 10 to 5, which leaves enough for the next claim to be
    // answered without a refill.
    for (const phone of others) claim(phone, "0000");
    const admin = seated(r, "hal");
    claim(admin, CODE);
    let waited = 0;
    // The limit of 60 000 ms makes a missing answer fail the check below instead of looping
    // forever.
    while (last(admin)?.admin !== true && waited < 60_000) {
      vi.advanceTimersByTime(100);
      waited += 100;
    }
    expect(waited).toBe(0);
  });

  it("a guesser's doubling wait is its own: another phone's code is answered during it", () => {
    const { r, ann, claim, infos, last } = room();
    claim(ann, "0000");
    claim(ann, "0000");
    vi.advanceTimersByTime(WRONG_CODE_BASE_MS); // ann's second refusal; her next answer waits twice as long
    const cy = seated(r, "cy");
    claim(cy, "1111");
    claim(ann, CODE);
    const admin = seated(r, "hal");
    claim(admin, CODE);
    // The refusal is cy's first message; hal's pairing then sends cy a bare admin: false as well,
    // so the last one would carry no error.
    expect([infos(cy)[0]?.error, last(admin)?.admin]).toEqual(["nope. wrong code.", true]);
    vi.advanceTimersByTime(2 * WRONG_CODE_BASE_MS - 1);
    // Only messages with an error count as refusals, since hal's pairing also told ann that she is
    // no admin.
    expect([infos(ann).filter((m) => m.error).length, last(ann)?.admin]).toEqual([2, false]);
    vi.advanceTimersByTime(1);
    expect(last(ann)?.admin).toBe(true);
  });

  it("a phone back on a new socket with its token keeps its wait; the old socket's claim is dropped", () => {
    const { r, ann, claim, infos } = room();
    claim(ann, "0000");
    claim(ann, "0000"); // waits WRONG_CODE_BASE_MS on the first socket
    r.leave(ann);
    const again = seated(r, "ann", ann.token);
    // The same token gives the same key, so this claim replaces the one from the old socket and
    // inherits the wait of 500 ms.
    claim(again, CODE);
    vi.advanceTimersByTime(WRONG_CODE_BASE_MS - 1);
    expect(infos(again)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(infos(again).map((m) => m.admin)).toEqual([true]);
    // The old socket heard only its first refusal; its second claim was replaced before it was
    // due.
    expect(infos(ann).map((m) => m.admin)).toEqual([false]);
  });

  it("every claim needs the room's budget; a newcomer to guessing goes before those who keep guessing", () => {
    const { r, claim, infos, last } = room();
    // One phone for each unit of the budget, so a single wrong code from each brings it down to
    // zero.
    const crowd = Array.from({ length: ROOM_WRONG_BUDGET }, (_, i) => seated(r, `g${i}`));
    // the refusals a phone heard (the TV's bare "no admin" repeats aside)
    const refusals = (p: Phone) => infos(p).filter((m) => m.error).length;
    // Counts the phones whose second guess has been answered: exactly two refusals heard.
    const answered = () => crowd.filter((p) => refusals(p) === 2).length;
    // first guesses are answered at once while the budget lasts, and spend it
    for (const phone of crowd) claim(phone, "0000");
    expect(crowd.map(refusals)).toEqual(crowd.map(() => 1));
    // a fresh token (a phone saying hello again under another) is no way around it
    const fresh = seated(r, "fresh");
    claim(fresh, "0000");
    expect(refusals(fresh)).toBe(0);
    for (const phone of crowd) claim(phone, "0000");
    vi.advanceTimersByTime(WRONG_CODE_BASE_MS);
    // After 500 ms the budget has regained only 500 / 6000 of a unit, and a claim needs a whole
    // one.
    expect(answered()).toBe(0); // every guesser's own wait is over, the room's budget is not
    // the admin typing the code waits for the budget too, but only behind the other newcomer
    const admin = seated(r, "hal");
    // Claims are sorted with newcomers first and otherwise stay in arrival order, so hal stands
    // behind fresh but ahead of the ten in the crowd.
    claim(admin, CODE);
    expect(last(admin)?.admin).not.toBe(true);
    // one refill: the newcomer that came first; the next: the admin, whose right code spends nothing,
    // so the same refill still answers one of the crowd
    vi.advanceTimersByTime(WRONG_CODE_REFILL_MS - WRONG_CODE_BASE_MS);
    // At 6000 ms the budget reaches one unit, and fresh's wrong code uses it up before hal's turn.
    expect([refusals(fresh), last(admin)?.admin === true, answered()]).toEqual([1, false, 0]);
    vi.advanceTimersByTime(WRONG_CODE_REFILL_MS);
    expect([last(admin)?.admin === true, answered()]).toEqual([true, 1]);
    vi.advanceTimersByTime(3 * WRONG_CODE_REFILL_MS);
    expect(answered()).toBe(4);
    vi.advanceTimersByTime(8 * WRONG_CODE_REFILL_MS);
    // Six of the ten were still waiting, so six refills answer them and the other two are left
    // over.
    expect(answered()).toBe(crowd.length);
    // once the crowd stops, the budget fills again: a guesser whose own wait is over is answered at once
    vi.advanceTimersByTime(ROOM_WRONG_BUDGET * WRONG_CODE_REFILL_MS);
    // The budget is back at its cap of 10. The right code from first costs nothing, and the nine
    // wrong ones from rest fit in it, so all are answered without moving the clock.
    const [first, ...rest] = crowd;
    if (!first) throw new Error("no crowd");
    claim(first, CODE);
    expect(last(first)?.admin).toBe(true);
    for (const phone of rest) claim(phone, "0000");
    expect(rest.map(refusals)).toEqual(rest.map(() => 3));
  });

  it("the code is four digits: a setting that is not is replaced by a random one", () => {
    expect(pairingCode("0420")).toBe("0420");
    // The replacement is random, so only its shape can be checked: four digits, padded with zeros
    // on the left.
    for (const bad of [undefined, "12345", "12a4", ""]) expect(pairingCode(bad)).toMatch(/^\d{4}$/);
    const before = process.env.TV_ADMIN_CODE;
    process.env.TV_ADMIN_CODE = "0007";
    try {
      // With no code option, installAdmin falls back to TV_ADMIN_CODE.
      expect(installAdmin(new Room()).code).toBe("0007");
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set has to be deleted.
      if (before === undefined) delete process.env.TV_ADMIN_CODE;
      else process.env.TV_ADMIN_CODE = before;
    }
  });
});

describe("commands", () => {
  it("are refused from a phone that is not paired, which hears that it is no admin", () => {
    const { r, bo, bot, cmd, last } = room();
    cmd(bo, "kick", bot.id);
    cmd(bo, "forget_everyone");
    expect(r.players().map((p) => p.name)).toEqual(["ann", "bo", "mo"]);
    // Still two: forget_everyone was refused, and the bot has no remembered record to count.
    expect(r.rememberedPeople()).toHaveLength(2);
    expect(last(bo)).toEqual({ type: "admin_info", admin: false });
  });

  it("kick removes the player; the kicked phone is sent home", () => {
    const { r, ann, bo, bot, claim, cmd } = room();
    claim(ann, CODE);
    cmd(ann, "kick", bot.id);
    cmd(ann, "kick", "p1"); // the own seat is not on offer
    // kick takes a player id rather than a ref, so bo's is looked up among the players.
    cmd(ann, "kick", r.players().find((p) => p.name === "bo")?.id);
    expect(r.players().map((p) => p.name)).toEqual(["ann"]);
    // The rejection is sent before the player is removed, while the room can still find the
    // phone's link.
    expect(bo.sent.at(-1)).toEqual({ type: "rejected", reason: "an admin sent u home." });
  });

  it("clear_scores zeroes one record, reset_hall every record and the hall; names stay", () => {
    const { r, ann, claim, cmd, refOf, last } = room();
    // ivy and tom have a record but no socket, which shows that clearing works on remembered
    // people and not just on connected ones.
    r.remember("token-of-ivy", { name: "ivy", wins: 2, points: 31, games: 4 });
    r.remember("token-of-tom", { name: "tom", wins: 1, points: 3, games: 1 });
    hallOf(r).credit("ivy", 31, true);
    claim(ann, CODE);
    // The ref comes from the list sent at pairing, so the claim has to come first.
    cmd(ann, "clear_scores", refOf(ann, "ivy"));
    const counts = () => last(ann)?.people?.map((p) => [p.name, p.wins, p.points, p.games]);
    expect(counts()).toEqual([
      ["ann", 0, 0, 0],
      ["bo", 0, 0, 0],
      ["ivy", 0, 0, 0],
      ["tom", 1, 3, 1],
    ]);
    cmd(ann, "reset_hall");
    expect(counts()?.map((c) => c.slice(1))).toEqual([
      [0, 0, 0],
      [0, 0, 0],
      [0, 0, 0],
      [0, 0, 0],
    ]);
    expect(hallOf(r).rows()).toEqual([]);
  });

  it("forget_everyone forgets every phone but the admins'", () => {
    const { r, ann, claim, cmd, last } = room();
    r.remember("token-of-ivy", { name: "ivy" });
    claim(ann, CODE);
    cmd(ann, "forget_everyone");
    // ann stays because her token is among the admins'; bo's record goes although that phone is
    // still connected.
    expect(r.rememberedPeople().map((p) => p.name)).toEqual(["ann"]);
    expect(last(ann)?.people?.map((p) => p.name)).toEqual(["ann"]);
    expect(r.remembered("token-of-bo")).toBeUndefined();
  });

  it("revoke_admin unpairs: that phone is told and its later commands are refused", () => {
    const { r, ann, bo, bot, claim, cmd, refOf, last } = room();
    claim(ann, CODE);
    claim(bo, CODE);
    cmd(ann, "revoke_admin", refOf(ann, "bo"));
    // A revoke tells every connected phone, so bo hears it without having sent anything.
    expect(last(bo)).toEqual({ type: "admin_info", admin: false });
    expect(last(ann)?.people?.map((p) => [p.name, p.admin])).toEqual([
      ["ann", true],
      ["bo", false],
    ]);
    cmd(bo, "kick", bot.id);
    expect(r.players()).toHaveLength(3);
  });

  it("clear_prompts empties tonight's prompts and reset_records the house records", () => {
    const { r, ann, bo, claim, cmd, last } = room();
    claim(ann, CODE);
    r.receive(bo, { type: "custom_prompt", kind: "blankies", text: "the worst ___ ever", no: 1 });
    // The desk pushes the new prompt count from a setImmediate, which is faked too and runs only
    // when the pending timers are run.
    vi.runOnlyPendingTimers();
    expect(last(ann)?.prompts).toBe(1);
    r.setHouseRecord("tap", { name: "bo", score: 99 });
    cmd(ann, "clear_prompts");
    cmd(ann, "reset_records");
    expect([promptDesk(r)?.prompts.length, r.houseRecords().size, last(ann)?.prompts]).toEqual([0, 0, 0]);
  });

  it("check_update and install_update drive the update state and the lobby's installing flag", () => {
    const { r, ann, claim, cmd, last } = room();
    claim(ann, CODE);
    // Each admin_info carries its own copy of the update state, so this reads the state as it was
    // at the latest push.
    const update = () => last(ann)?.update;
    cmd(ann, "install_update"); // nothing is ready yet
    expect(r.lobby().installing).toBe(false);
    cmd(ann, "check_update");
    expect(update()).toMatchObject({ busy: true, canInstall: false });
    vi.advanceTimersByTime(CHECK_MS);
    expect(update()).toEqual({
      busy: false,
      canInstall: true,
      ready: "1.4.1",
      text: "1.4.1 is ready to install.",
    });
    cmd(ann, "install_update");
    expect([update()?.busy, r.lobby().installing]).toEqual([true, true]);
    vi.advanceTimersByTime(INSTALL_MS);
    // The install took over the ready version and cleared canInstall, busy and the lobby flag in
    // one step.
    expect([last(ann)?.version, update()?.canInstall, update()?.busy, r.lobby().installing]).toEqual([
      "1.4.1",
      false,
      false,
      false,
    ]);
    // Installing used up the only newer version, so this second check finds nothing to offer.
    cmd(ann, "check_update");
    vi.advanceTimersByTime(CHECK_MS);
    expect(update()).toEqual({ busy: false, canInstall: false, text: "ur on the newest build." });
  });
});

describe("what reaches phones", () => {
  it("people are known by refs: no token is ever sent, and a newcomer shows up in the admins' list", () => {
    const { r, ann, bo, claim, cmd, refOf, last } = room();
    claim(ann, CODE);
    const cy = link("token-of-cy");
    r.hello(cy, "cy", cy.token);
    expect(last(ann)?.people?.map((p) => p.name)).toEqual(["ann", "bo", "cy"]);
    cmd(ann, "clear_scores", refOf(ann, "cy"));
    // Targets are compared with refs only, so the token matches nobody and no record is touched.
    cmd(ann, "clear_scores", cy.token); // a token is no ref
    // Everything the three phones heard becomes one text, so a token would be found in whatever
    // field it appeared.
    const everything = JSON.stringify([ann.sent, bo.sent, cy.sent]);
    for (const token of [ann.token, bo.token, cy.token]) expect(everything).not.toContain(token);
  });
});

describe("the demo's regulars", () => {
  it("get fresh tokens at every start, so no fixed one takes over their records, which stay", () => {
    const starts = [new Room(), new Room()];
    for (const r of starts) stageDemo(r);
    const tokens = starts.map((r) => r.rememberedPeople().map((p) => p.token));
    const [first, second] = tokens;
    expect(first).toHaveLength(2);
    for (const token of tokens.flat()) expect(token).toMatch(/^[a-z0-9]{24}$/);
    // Two regulars in each of two rooms make four tokens, all different.
    expect(new Set(tokens.flat()).size).toBe(4);
    expect(second).not.toEqual(first);

    const [r] = starts;
    if (!r) throw new Error("no room");
    // Drops the token, which differs at every start, so the rest can be compared with fixed
    // values.
    const records = () => r.rememberedPeople().map(({ token: _, ...rec }) => rec);
    const demo = [
      { name: "ivy", wins: 2, points: 31, games: 4 },
      { name: "big tom", wins: 1, points: 3, games: 1 },
    ];
    expect(records()).toEqual(demo);
    expect(hallOf(r).rows()).toEqual([
      { name: "mo", wins: 3, points: 45 },
      { name: "pip", wins: 1, points: 45 },
      { name: "zed", wins: 1, points: 29 },
    ]);

    // the tokens the demo used to ship are strangers now
    for (const [token, name] of [
      ["demo-regular-ivy", "ivy"],
      ["demo-regular-tom", "big tom"],
    ] as const) {
      expect(r.remembered(token)).toBeUndefined();
      seated(r, name, token);
      // An unknown token gets a new record starting from zero, even under a regular's name.
      expect(r.remembered(token)).toEqual({ name, wins: 0, games: 0 });
    }
    // The two newcomers are listed after the regulars, so the first two entries must still be the
    // demo's own, unchanged.
    expect(records().slice(0, 2)).toEqual(demo);

    // the token the TV holds still brings ivy back to her record
    const [ivyToken] = first ?? [];
    if (ivyToken === undefined) throw new Error("no token");
    seated(r, "ivy", ivyToken);
    // A record is found by token, not by name: another ivy with no wins is in the list by now.
    expect(r.rememberedPeople().find((p) => p.token === ivyToken)).toMatchObject({
      wins: 2,
      points: 31,
      games: 4,
    });
  });
});
