// axe-core on every screen and sheet, reached as a person reaches them. Each game adds its screens here.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  answersPayload,
  categoryPayload,
  drinkPayload,
  fullPayload,
  type QuizQuestion,
  questionPayload,
  revealPayload,
  standingsPayload,
  wire,
} from "../tv/games/bigbrain/payloads.ts";
import { installDoodle } from "../tv/games/doodle.ts";
import { DEMO_GAMES } from "../tv/room/demo.ts";
import { hallOf } from "../tv/room/hall.ts";
import type { GamePayload } from "../types/wire.ts";
import type { Phone } from "./browser.ts";
import { expectScreen, useHarness } from "./harness.ts";

// a closed phone leaves the room at once, so the roster is the phones and bots of the test at hand
const h = useHarness({ graceMs: 0 });

/**
 * Read once for the whole run and kept as text, because it is injected into every page that gets
 * checked. An ES module has no require of its own, so createRequire makes one that resolves the
 * package from this file's location.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

// The one exemption: the page turns off the browser's own pinch zoom so that a game's gestures (two
// fingers on a pad, a drawing's strokes) reach the game instead of zooming the page. That is exactly
// what this rule reports.
const RULES = { "meta-viewport": { enabled: false } };

/**
 * A type-only reference, erased before anything runs. It gives the injected global its shape
 * inside the page callback without loading axe into the Node process.
 */
type Axe = typeof import("axe-core");

/** Every violation on the page as it stands, one readable line each: where, rule, impact, elements. */
async function violations(page: Page, where: string): Promise<string[]> {
  // the font swap reflows the page; colours and sizes are read after it
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // A page is checked many times as its screens change, so the library goes in only when the page
  // has no axe global yet. The test is made in the page itself, so a freshly loaded document gets
  // its own copy.
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: AXE_SOURCE });
  // This callback runs inside the browser and cannot see variables of this file, which is why the
  // rules travel as an argument. What it returns is serialised on the way back, so the result is
  // cut down to plain strings here.
  const found = await page.evaluate(async (rules) => {
    const axe = (window as unknown as { axe: Axe }).axe;
    // Asking for violations alone spares axe the full detail of passes and incomplete results,
    // which nobody reads here and which adds up over the many screens.
    const result = await axe.run(document, { rules, resultTypes: ["violations"] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? "",
      help: v.help,
      // each element with what the failed check says of it (contrast figures, the name it found)
      nodes: v.nodes.map((n) => {
        // Axe files a node's checks under any, all and none. The first one that carries a message
        // speaks for the element, in that order; a node whose checks are all silent is listed by
        // its selector alone.
        const why = [...n.any, ...n.all, ...n.none].find((c) => c.message)?.message;
        // The target is a list of selectors, with more than one entry when the element sits inside
        // a frame or shadow tree, so it is joined into one readable path.
        return why ? `${n.target.join(" ")} [${why}]` : n.target.join(" ");
      }),
    }));
  }, RULES);
  // The label comes first because one test walks through many screens and a failing line has to
  // say which of them it belongs to. All elements that break the same rule share one line.
  return found.map((v) => `${where}: ${v.id} (${v.impact}) ${v.help}: ${v.nodes.join(", ")}`);
}

/** Scrolls the page and every scrolling box on it to its end (or back); true when anything moved. */
const scrollAll = (page: Page, toEnd: boolean) =>
  page.evaluate((end) => {
    let moved = false;
    // The scrolling element comes first and turns up again in the full query. The second visit
    // does no harm: it finds the box already at its goal and leaves moved as it was. It can also
    // be null, hence the check in the loop.
    const boxes = [document.scrollingElement, ...Array.from(document.querySelectorAll("*"))];
    for (const box of boxes) {
      // One pixel of slack, as both heights are rounded numbers. A box 600 high with 601 of
      // content is passed over, one with 602 is tried.
      if (!box || box.scrollHeight <= box.clientHeight + 1) continue;
      const before = box.scrollTop;
      // The full scrollHeight is further than a box can go, and the browser clamps it. With 1000
      // of content in a box 600 high the offset ends up at 400.
      box.scrollTop = end ? box.scrollHeight : 0;
      // The offset is read back instead of trusting the heights, because an element whose overflow
      // is simply visible has tall content and yet stays at 0. Only a real change counts as
      // movement.
      moved ||= box.scrollTop !== before;
    }
    return moved;
  }, toEnd);

/** No violations, on what shows first and (axe reads only what is on screen) on what a scroll shows. */
async function clean(page: Page, where: string): Promise<void> {
  // Comparing with an empty list, rather than checking a count, makes the failure message print
  // each violation line in full.
  expect(await violations(page, where)).toEqual([]);
  // The second, slower axe run happens only when some box really moved. On a screen that fits, the
  // first run has already seen everything there is to scroll to.
  if (await scrollAll(page, true)) {
    expect(await violations(page, `${where}, scrolled down`)).toEqual([]);
    // Puts the boxes back at the top, not at an earlier offset, so that the next step of a test
    // starts from the view a person would first see.
    await scrollAll(page, false);
  }
}

/**
 * Looks among connected phones only, so it works after the phone has joined and not for bots,
 * whose ids come from addBot. The first phone with the name wins, so a test must not give two
 * phones the same one; an unknown name throws here.
 */
const idOf = (name: string) => h.tv.phones().find((p) => p.name === name)!.playerId!;
/**
 * Waiting for visible, not merely present, matters because axe skips hidden elements: a check made
 * before the screen shows could pass without having looked at it.
 */
const visible = (page: Page, selector: string) => page.waitForSelector(selector, { state: "visible" });
// motion off: a disc halfway through its pop-in would be measured at half its contrast
const phone = () => h.phone({ reducedMotion: true });
/**
 * The same motion setting for a phone that is already in the room. Tests that begin on the join
 * screen use the plain phone instead.
 */
const joined = (name: string) => h.joined(name, { reducedMotion: true });

/** `name`'s phone on the lobby, holding the remote over the demo's games, its score on the pill. */
async function hostIn(name: string): Promise<Phone> {
  // Joining has to come first, because the lobby names its host by player id and the id exists
  // only once the phone is in the room.
  const host = await joined(name);
  h.tv.room.setLobby({ hostId: idOf(name), games: DEMO_GAMES, canEndNight: true });
  h.tv.room.setScores({ [idOf(name)]: 12 });
  // The messages reach the phone some time after the calls return. Waiting for the exact number of
  // cards, not just the first, keeps a half-filled panel from being checked.
  await host.page.waitForFunction(
    (n) => document.querySelectorAll("#host-panel .hp-card").length === n,
    DEMO_GAMES.length,
  );
  // The pill depends on the scores, which arrive apart from the list of games, so the cards being
  // there does not prove that it is there too.
  await visible(host.page, "#series-pill");
  return host;
}

// The harness's room is shared by the tests. They end their own games as their last step, which a
// failed check skips, so a running game and its bots could be left over. Clearing up before each
// test, rather than after, covers that case as well.
beforeEach(() => {
  h.tv.room.endGame();
  h.tv.room.newNight();
  for (const p of h.tv.room.players()) h.tv.room.removePlayer(p.id);
});

describe("axe on the screens", () => {
  it("the join screen, fresh and with its error line", async () => {
    const { page } = await phone();
    await clean(page, "join");
    // Nothing has been typed at this point, so the click is refused and brings up the error line
    // that the second check is about.
    await page.click("#btn-join");
    await visible(page, "#join-error");
    await clean(page, "join with error");
  });

  it("the lobby, as host and as guest, with both forms unfolded and a prompt written", async () => {
    const host = await hostIn("ana");
    const guest = await joined("bo");
    // The guest sees the same panel of cards without being host. Its phone gets the lobby on its
    // own connection, so it needs a wait of its own even though the host's cards are already up.
    await guest.page.waitForSelector("#host-panel .hp-card");
    await clean(host.page, "lobby as host");
    await clean(guest.page, "lobby as guest");

    // the face key with a letter on its face, as before the face has gone up or when it could not
    const seat = h.tv.phones().find((p) => p.name === "ana")!;
    // Goes straight to ana's socket and leaves the room's own list of players alone. The entry has
    // a name and a colour but no picture, so the phone falls back to the letter. The seat was
    // looked up first because the message is addressed by socket and the entry by player id.
    h.tv.send(seat.socketId, {
      type: "players",
      players: [{ id: seat.playerId, name: "ana", colorIndex: 0 }],
    });
    await host.page.waitForSelector("#you-avatar .face-letter");
    await clean(host.page, "lobby with a letter face");

    // Both forms are folded details elements, whose contents are not visible until opened. The
    // prompt fold has to open before its field can be filled; the note fold opens only so that axe
    // can see what is in it.
    await guest.page.click("#prompt-fold > summary");
    await guest.page.click("#note-fold > summary");
    await guest.page.fill("#prompt-text", "cry at the afterparty");
    await guest.page.click("#btn-add-prompt");
    // The written prompt comes back as an entry of its own, and waiting for it makes sure that the
    // check covers the list as well as the two forms.
    await visible(guest.page, "#prompt-mine");
    await clean(guest.page, "lobby with both forms open");
  });

  it("the game screen with each built-in round's screens on it", async () => {
    // The ids are kept because the payloads below have to point at players who are in the room,
    // such as the chosen face, the impostor and the author of an answer.
    const mo = h.tv.room.addBot("mo").id;
    const pip = h.tv.room.addBot("pip").id;
    // the host's game screen: the exit key and the corner help key show
    const { page } = await hostIn("ana");
    const ana = idOf("ana");
    // A function, so that the map is built from the roster at the moment a payload is written. It
    // covers the two bots and ana alike.
    const names = () => Object.fromEntries(h.tv.room.players().map((p) => [p.id, p.name]));
    // Runs one game from start to lobby. Each row is a label for failures, a selector and a
    // payload. The selector must match something the new screen has and the previous one lacks,
    // since the wait would otherwise succeed at once on the old screen.
    const round = async (gameId: string, screens: Array<[string, string, GamePayload]>) => {
      h.tv.room.startGame(gameId);
      await expectScreen(page, "game");
      await visible(page, "#btn-exit-game");
      for (const [what, selector, payload] of screens) {
        h.tv.room.showScreen(payload, ana);
        await visible(page, selector);
        await clean(page, `${gameId} ${what}`);
      }
      // Back to the lobby before returning, so the next call starts its game from the same state
      // and its wait for the game screen is not met by the one just finished.
      h.tv.room.endGame();
      await expectScreen(page, "lobby");
    };

    // The first two payloads draw the same grid and differ in the pick. The second therefore waits
    // for the chosen face, which appears because selectedTargetId names mo; waiting for the plain
    // grid would be satisfied by the first payload's faces.
    await round("votefaces", [
      [
        "prompt",
        ".vf-grid .vf-face",
        {
          type: "prompt",
          roundNo: 1,
          promptText: "who naps at parties?",
          voters: h.tv.room.players(),
          secondsLeft: 20,
        },
      ],
      [
        "prompt with a pick",
        ".vf-face.chosen",
        {
          type: "prompt",
          roundNo: 1,
          promptText: "who naps at parties?",
          voters: h.tv.room.players(),
          secondsLeft: 12,
          selectedTargetId: mo,
        },
      ],
      ["reveal", ".vf-reveal", { type: "reveal", winnerIds: [pip], names: names(), title: "the napper" }],
    ]);

    // Walks the round from both sides in the order of play: the one with the task, then a watcher,
    // then the vote. The vote reuses the face grid of the previous game, and the watching screen
    // in between keeps its selector from matching too early.
    await round("impostor", [
      [
        "secret task",
        ".imp-instruction",
        { type: "task", roundNo: 1, instruction: "get someone to stand up", secondsLeft: 30 },
      ],
      ["watching", ".imp-watch-head", { type: "watch", roundNo: 1, secondsLeft: 30 }],
      [
        "accusing",
        ".vf-grid .vf-face",
        { type: "vote_start", roundNo: 1, voters: h.tv.room.players(), secondsLeft: 20 },
      ],
      [
        "reveal",
        ".imp-reveal",
        {
          type: "reveal",
          caught: true,
          impostorId: mo,
          names: names(),
          instruction: "get someone to stand up",
        },
      ],
    ]);

    // The writing screen is sent twice, the second time with submittedText, and the :not([hidden])
    // in the selector waits for the confirmation to be revealed. On the ballot e1 is the player's
    // own line and e2 the one voted for, so both special states are on one screen.
    await round("blankies", [
      [
        "writing",
        ".bk-box",
        {
          type: "submit_open",
          roundNo: 1,
          prompt: "a terrible name for a boat: ___",
          maxLen: 60,
          seconds: 30,
        },
      ],
      [
        "writing, answer in",
        ".bk-in:not([hidden])",
        {
          type: "submit_open",
          roundNo: 1,
          prompt: "a terrible name for a boat: ___",
          maxLen: 60,
          seconds: 20,
          submittedText: "the unsinkable",
        },
      ],
      [
        "voting",
        ".bk-ballot",
        {
          type: "vote_open",
          roundNo: 1,
          prompt: "a terrible name for a boat: ___",
          entries: [
            { entryId: "e1", text: "the unsinkable" },
            { entryId: "e2", text: "soup" },
          ],
          seconds: 30,
          yourEntryId: "e1",
          selectedEntryId: "e2",
        },
      ],
      [
        "results",
        ".bk-lines",
        {
          type: "round_reveal",
          roundNo: 1,
          prompt: "a terrible name for a boat: ___",
          lines: [
            { authorId: mo, text: "soup", votes: 2 },
            { authorId: ana, text: "the unsinkable", votes: 0 },
          ],
        },
      ],
    ]);
  });

  it("the arcade's cards, its frame and each mini-game's stage", async () => {
    const { page } = await hostIn("ana");
    const ana = idOf("ana");
    h.tv.room.startGame("arcade");
    await expectScreen(page, "game");
    // Ten minutes is far longer than the checks take, so a stage does not run out under axe. The
    // fixed seed gives every run the same starting point, which keeps a failure repeatable.
    const go = (roundNo: number, gameKey: string): GamePayload => ({
      type: "go",
      roundNo,
      gameKey,
      title: `round ${roundNo}`,
      durationMs: 600_000,
      seed: 7,
      totalRounds: 3,
    });
    // The rows follow the order of play, so each screen replaces the one a phone would really have
    // before it. The two results cards differ in what they carry: the first has a rank, a record
    // and a drink, the second only the player count, and it is recognised by its line of text
    // because there is no medal to wait for.
    const screens: Array<[string, string, GamePayload]> = [
      ["waiting card", "text=ur in from the next game. watch the tv.", { type: "waiting" }],
      [
        "intro card with a house record",
        "[data-ar=intro]",
        {
          type: "intro",
          roundNo: 1,
          totalRounds: 3,
          title: "pump it",
          howTo: "Pump to grow the pot. Bank it before it pops.",
          houseRecord: "<b>mo</b> · 34 banked",
          countdownSeconds: 3,
          gameKey: "balloon",
        },
      ],
      ["balloon", ".ar-stage[data-game=balloon] [data-ar=pump]", go(1, "balloon")],
      ["done card", "[data-ar=done]", { type: "stop", roundNo: 1 }],
      [
        "results card with a place, a record and a drink",
        "[data-ar=results] .ar-medal",
        {
          type: "results",
          roundNo: 1,
          title: "pump it",
          yourRank: 1,
          yourDisplay: "12 banked",
          yourPoints: 3,
          playerCount: 4,
          newRecord: true,
          drink: true,
        },
      ],
      ["copycat", ".ar-stage[data-game=copycat] [data-ar=pad]", go(2, "copycat")],
      [
        "results card without a place",
        "text=bold strategy.",
        { type: "results", roundNo: 2, title: "copy that", playerCount: 4 },
      ],
      ["floaty", ".ar-stage[data-game=floaty] canvas", go(3, "floaty")],
    ];
    // Sent to ana alone, the only phone in the room. Each pass waits for its own selector before
    // the check, so the payloads cannot overtake one another.
    for (const [what, selector, payload] of screens) {
      h.tv.room.showScreen(payload, ana);
      await visible(page, selector);
      await clean(page, `arcade ${what}`);
    }
    h.tv.room.endGame();
    await expectScreen(page, "lobby");
  });

  it("every other mini-game's stage, the live ones with their TV's first payload", async () => {
    h.tv.room.addBot("mo");
    h.tv.room.addBot("<b>pip</b>");
    const { page } = await hostIn("ana");
    const ana = idOf("ana");
    // The colour is the index in the whole roster, taken before ana is filtered out, so removing
    // her does not renumber the others. Were she first of three, the remaining rows would have
    // colours 1 and 2, not 0 and 1.
    const rows = h.tv.room
      .players()
      .map((p, i) => ({ id: p.id, name: p.name, color: i }))
      .filter((r) => r.id !== ana);
    h.tv.room.startGame("arcade");
    await expectScreen(page, "game");
    // what shows once the game is up, below its stage (or on it, without a space)
    const stages: Array<[string, string, Record<string, unknown>?]> = [
      ["odd", " [data-ar=tile]"],
      ["stroop", " [data-ar=ink]"],
      ["tap", " [data-ar=tap]"],
      ["whack", " [data-ar=cell]"],
      ["pour", " [data-ar=pour]"],
      ["reaction", "[data-state]"],
      ["sober", " [data-ar=dot]"],
      ["stack", " canvas"],
      ["missing", " [data-ar=guess]", { kind: "guess", n: 1, m: 3, opts: rows }],
      ["unique", " [data-ar=num]", { kind: "pick", n: 10 }],
      ["nerve", " [data-ar=orb]", { kind: "arm", n: 1, m: 3 }],
      ["potato", " [data-ar=target]", { kind: "bomb", id: ana, ms: 8000, opts: rows }],
    ];
    // Counts up with the stages, so every go message starts a new round and the last of the twelve
    // matches totalRounds.
    let roundNo = 0;
    for (const [gameKey, selector, live] of stages) {
      roundNo++;
      h.tv.room.showScreen(
        { type: "go", roundNo, gameKey, title: gameKey, durationMs: 600_000, seed: 7, totalRounds: 12 },
        ana,
      );
      // A live payload belongs to a stage that is already up, so the stage is awaited before it is
      // sent. The type and round number are written after the spread and so win over anything of
      // that name in the row.
      if (live) {
        await visible(page, `.ar-stage[data-game=${gameKey}]`);
        h.tv.room.showScreen({ ...live, type: "live", roundNo }, ana);
      }
      // Stage and selector are joined as they stand, so the leading space decides the meaning: odd
      // waits for a tile inside its stage, while reaction waits for the stage element itself to
      // carry a data-state.
      await visible(page, `.ar-stage[data-game=${gameKey}]${selector}`);
      await clean(page, `arcade ${gameKey}`);
    }
    h.tv.room.endGame();
    await expectScreen(page, "lobby");
  });

  it("the party pad: its intro asleep, the floor game awake, fallen and a ghost, the results slip", async () => {
    const { page } = await hostIn("ana");
    const ana = idOf("ana");
    // The player's own row, used where the pad expects a list of toys. It repeats the id that the
    // intro's toys map gives number 3, the same number the pad, ghost and results payloads use.
    const row = { id: ana, name: "ana", color: 0 };
    h.tv.room.startGame("arcade");
    await expectScreen(page, "game");
    // Holds type and round fixed, so the rows below state only what sets one moment of the floor
    // game apart from another. All of them belong to round 1, the round that the go message
    // opened.
    const live = (extra: Record<string, unknown>): GamePayload => ({ type: "live", roundNo: 1, ...extra });
    // The order is needed: the go message builds the stage that the three live payloads then
    // change, and the slip replaces it at the end.
    const screens: Array<[string, string, GamePayload]> = [
      [
        "pad intro",
        "[data-ar=intro] .ar-party-pad",
        {
          type: "intro",
          roundNo: 1,
          totalRounds: 3,
          title: "action figures",
          howTo: "Shove the others off the floor.",
          countdownSeconds: 5,
          gameKey: "floor",
          toys: { [ana]: 3 },
        },
      ],
      [
        "floor, awake",
        ".ar-stage[data-game=floor] [data-ar=a]",
        { type: "go", roundNo: 1, gameKey: "floor", durationMs: 600_000, seed: 7, totalRounds: 3 },
      ],
      ["floor, a toy", ".ar-party-pad", live({ kind: "pad", n: 3, opts: [row] })],
      ["floor, fallen", ".ar-party-pad", live({ kind: "out", ms: 4500 })],
      ["floor, a ghost", ".ar-party-pad", live({ kind: "ghost", n: 3, ms: 1200, opts: [row] })],
      [
        "results slip",
        "[data-ar=results] .ar-slip",
        {
          type: "results",
          roundNo: 1,
          title: "action figures",
          yourRank: 2,
          yourDisplay: "2 shoves",
          yourPoints: 2,
          playerCount: 3,
          newRecord: true,
          drink: true,
          toy: 3,
          last: false,
          gameKey: "floor",
        },
      ],
    ];
    for (const [what, selector, payload] of screens) {
      h.tv.room.showScreen(payload, ana);
      await visible(page, selector);
      await clean(page, `arcade ${what}`);
    }
    h.tv.room.endGame();
    await expectScreen(page, "lobby");
  });

  it("the acronym game's screens", async () => {
    const mo = h.tv.room.addBot("<b>mo</b>").id;
    const { page } = await hostIn("ana");
    const ana = idOf("ana");
    h.tv.room.startGame("acro");
    await expectScreen(page, "game");
    // Five letters, so a sentence needs five words that begin with them in turn. The entries below
    // all do so, for example big red truck sat loud.
    const write: GamePayload = {
      type: "write_open",
      roundNo: 1,
      rounds: 3,
      letters: "BRTSL",
      seconds: 60,
      maxLen: 60,
    };
    const entries = [
      { id: "a", text: "big red truck sat loud" },
      { id: "b", text: "<i>bold</i> rats take some lunch" },
      { id: "c", text: "bees rarely tip sad llamas" },
    ];
    // The payload is optional because some states are reached by what the player does and not by a
    // message. Without one, the helper only waits and checks.
    const show = async (what: string, selector: string, payload?: GamePayload) => {
      if (payload) h.tv.room.showScreen(payload, ana);
      await visible(page, selector);
      await clean(page, `acro ${what}`);
    };
    await show("writing", ".ac-writing .ac-box", write);
    // Wrong on two counts: two words for five letters, and the second starts with c where an r is
    // due. Pressing send then shows the error and the mismatched tiles with no payload from the
    // test.
    await page.fill(".ac-box", "big cat");
    await page.click(".ac-send");
    await show("writing with an error and wrong tiles", ".ac-error");
    await show("sentence taken", ".ac-taken", {
      type: "accepted",
      roundNo: 1,
      text: "big red truck sat loud",
    });
    // Sent twice, the second time with a vote already recorded. The entry with yourId is the
    // player's own, and the vote goes to b, so the own line and the chosen line are different
    // ones.
    const vote: GamePayload = {
      type: "vote_open",
      roundNo: 1,
      rounds: 3,
      letters: "BRTSL",
      seconds: 30,
      entries,
      yourId: "a",
    };
    await show("voting", ".ac-voting .ac-entry", vote);
    await show("a vote held", ".ac-voting .ac-entry", { ...vote, voted: "b" });
    await show("closed", ".ac-closed", { type: "closed" });
    // The two lines are built from the entries that were voted on. Only the bot's line carries an
    // authorName; the player's own has just the id, which covers both ways of naming an author.
    await show("reveal", ".ac-reveal", {
      type: "reveal",
      letters: "BRTSL",
      points: 300,
      total: 500,
      lines: [
        { authorId: mo, authorName: "<b>mo</b>", text: entries[1]!.text, votes: 2, winner: true },
        { authorId: ana, text: entries[0]!.text, votes: 1, winner: false },
      ],
    });
    await show("nothing written", ".ac-nothing", { type: "nothing" });
    h.tv.room.endGame();
    await expectScreen(page, "lobby");
  });

  it("the drinking card game's and clue-on-a-scale's screens", async () => {
    const { page } = await hostIn("ana");
    const ana = idOf("ana");
    // The same walk as for the built-in rounds: start, show and check each payload, then return to
    // the lobby so that the second game can start cleanly.
    const run = async (gameId: string, screens: Array<[string, string, GamePayload]>) => {
      h.tv.room.startGame(gameId);
      await expectScreen(page, "game");
      for (const [what, selector, payload] of screens) {
        h.tv.room.showScreen(payload, ana);
        await visible(page, selector);
        await clean(page, `${gameId} ${what}`);
      }
      h.tv.room.endGame();
      await expectScreen(page, "lobby");
    };
    // A complete, open card with two options. The extra fields are spread last and replace whole
    // values, so a row that passes options gets exactly that list and not a mixture with the
    // default pair.
    const card = (extra: Record<string, unknown>): GamePayload => ({
      type: "card",
      cardNo: 1,
      cards: 8,
      kind: "never",
      title: "never have i ever",
      text: "never have i ever fallen asleep at a party.",
      options: [
        { id: "a", label: "i have" },
        { id: "b", label: "never" },
      ],
      seconds: 20,
      closed: false,
      ...extra,
    });
    // The ids follow the position, p0 to p5, so the picked p3 further down is wilhelmina-rose. The
    // longest name is therefore also the one drawn in its highlighted state.
    const names = ["mo", "pip", "<b>zed</b>", "wilhelmina-rose", "sam", "ari"].map((label, i) => ({
      id: `p${i}`,
      label,
    }));
    // One base for the four moments of the thumb card: waiting, the go signal, a press that came
    // too early, and a press that counted. The rows add only go, picked and closed.
    const thumbs = { kind: "thumbs", title: "thumb war", text: "fastest thumb wins.", options: [] };
    // Only the number of sips varies, as that is what switches the card's look: 2 gives the wet
    // version and 0 the dry one.
    const result = (sips: number): GamePayload => ({
      type: "result",
      title: "never have i ever",
      sips,
      headline: "mo and pip have. drink.",
      total: 5,
    });
    await run("lastcall", [
      ["pair", ".lc-pair .lc-key", card({})],
      ["grid, held", ".lc-grid .lc-key.picked", card({ kind: "likely", options: names, picked: "p3" })],
      [
        "column, closed",
        ".lc-column .lc-key",
        card({ kind: "give", options: names.slice(0, 3), closed: true }),
      ],
      ["cheers, no options", ".lc-note", card({ kind: "cheers", options: [] })],
      ["thumbs, wait", ".lc-thumb", card(thumbs)],
      ["thumbs, go", ".lc-thumb.lc-go", card({ ...thumbs, go: true })],
      ["thumbs, early", ".lc-thumb.lc-early", card({ ...thumbs, picked: "early" })],
      ["thumbs, in", ".lc-thumb.lc-in", card({ ...thumbs, go: true, picked: "tap", closed: true })],
      ["result, wet", ".lc-sips.lc-wet", result(2)],
      ["result, dry", ".lc-sips.lc-dry", result(0)],
    ]);
    // A guess that is still open, seen by someone who is not the giver. Rows override single
    // fields to reach the other states.
    const guess = (extra: Record<string, unknown>): GamePayload => ({
      type: "guess_open",
      roundNo: 1,
      giverName: "<b>mo</b>",
      clue: "a penguin's toes",
      seconds: 30,
      left: "cold",
      right: "hot",
      giver: false,
      ...extra,
    });
    // A near miss, with the guess at 22 and the target at 20. The row without a guess spreads this
    // and then sets yours to undefined, which overrides the 22 so that there is no guess to show.
    const reveal = {
      type: "reveal",
      clue: "a penguin's toes",
      points: 4,
      giver: false,
      yours: 22,
      target: 20,
      left: "cold",
      right: "hot",
      total: 4,
    };
    // Whether a guess is already in decides how the dial looks: without yours the thumb still
    // nudges, with yours at 30 it is locked. With giver set, the same message shows a plain card
    // and no dial to move.
    await run("vibecheck", [
      [
        "clue",
        ".vc-box",
        {
          type: "clue_open",
          roundNo: 2,
          rounds: 4,
          left: "cold",
          right: "hot",
          target: 64,
          seconds: 45,
          maxLen: 40,
        },
      ],
      [
        "waiting",
        ".vc-card",
        {
          type: "clue_wait",
          roundNo: 1,
          rounds: 4,
          giverName: "mo",
          left: "bad idea",
          right: "good idea",
          seconds: 45,
        },
      ],
      ["guessing", ".vc-thumb.vc-nudge", guess({})],
      [
        "guessing, locked, a long clue",
        ".vc-thumb.vc-locked",
        guess({ clue: "the feeling of a sock that is wet but only a bit", yours: 30 }),
      ],
      ["giver", ".vc-card", guess({ giver: true })],
      ["closed", ".vc-title", { type: "closed" }],
      ["reveal", ".vc-pin", reveal],
      ["reveal, no guess", ".vc-points", { ...reveal, yours: undefined, points: 0 }],
      ["skipped", ".vc-title", { type: "skipped", giverName: "pip" }],
    ]);
  });

  it("the quiz's screens", async () => {
    h.tv.room.addBot("<b>mo</b>");
    const { page } = await hostIn("ana");
    const ana = idOf("ana");
    h.tv.room.startGame("bigbrain");
    await expectScreen(page, "game");
    const at = { no: 3, of: 10 };
    // The base question, with saturn at index 0 as the right answer. The variants spread it and
    // change only what selects another layout, so all of them keep the same right index.
    const q: QuizQuestion = {
      packId: "science",
      packName: "science and nature",
      kind: "standard",
      q: "which planet has the most moons?",
      a: ["saturn", "jupiter", "<b>uranus</b>", "neptune"],
      right: 0,
    };
    const face: QuizQuestion = {
      ...q,
      kind: "face",
      q: "whose eyes are these?",
      img: "/games/bigbrain/photos/f0001-q.webp",
    };
    const realfake: QuizQuestion = {
      ...q,
      kind: "realfake",
      q: "octopuses have three hearts.",
      a: ["real", "made up"],
    };
    // One very long word among three single letters is enough to switch the answers to their wide
    // layout, which the matching row waits for through data-wide.
    const wide: QuizQuestion = { ...q, a: ["hippopotomonstrosesquippedaliophobia", "b", "c", "d"] };
    // Mid-question: 12 of the 20 seconds are left and one of three players has locked in, so the
    // clock and the count both have something to show.
    const ask = { seconds: 20, leftMs: 12_000, locked: 1, players: 3 };
    // A good round, moving from second place to first. The rows add yours: 0 matches the right
    // index and gives the right screen, while 1 gives the wrong one, where points are also set to
    // 0.
    const reveal = { points: 960, total: 2960, rank: 1, was: 2 };
    // The player's row comes first so that slice(1) leaves a board without it. That is the case of
    // a phone that is in the room but not in the standings.
    const board = [
      { playerId: ana, name: "ana", score: 2960, rank: 1 },
      { playerId: "x", name: "<b>mo</b>", score: 1200, rank: 2 },
    ];
    // The payloads come from the quiz's own builders and go through wire, so a change of shape on
    // the TV's side reaches these checks without anyone editing a copy here.
    const screens: Array<[string, string, GamePayload]> = [
      ["category", ".bb-wrap[data-phase=category]", wire(categoryPayload(at, q))],
      ["face question", "[data-phase=question] .bb-eyes", wire(questionPayload(at, face))],
      ["answers", "[data-phase=answers] .bb-answer", wire(answersPayload(at, q, ask))],
      ["face answers", "[data-kind=face] .bb-eyes", wire(answersPayload(at, face, ask))],
      ["real or made up", "[data-kind=realfake]", wire(answersPayload(at, realfake, ask))],
      ["wide answers", ".bb-answers[data-wide=true]", wire(answersPayload(at, wide, ask))],
      [
        "locked",
        "[data-phase=locked] .bb-pill",
        wire(answersPayload(at, q, { ...ask, yours: 1, yourPoints: 960 })),
      ],
      ["right", "[data-phase=right] .bb-move", wire(revealPayload(at, q, { ...reveal, yours: 0 }))],
      [
        "wrong",
        "[data-phase=wrong] .bb-receipt",
        wire(revealPayload(at, q, { ...reveal, yours: 1, points: 0, missed: ["mo", "pip", "zed"] })),
      ],
      ["drink", "[data-phase=drink]", wire(drinkPayload(at, true))],
      [
        "standings",
        ".bb-board .bb-mine",
        wire(
          standingsPayload(at, true, board, [
            { playerId: ana, name: "ana", title: "big brain", detail: "9 right" },
          ]),
        ),
      ],
      [
        "standings without this phone",
        "[data-phase=standings] .bb-note",
        wire(standingsPayload(at, false, board.slice(1))),
      ],
      ["sitting out", "[data-phase=full]", wire(fullPayload(false))],
    ];
    for (const [what, selector, payload] of screens) {
      h.tv.room.showScreen(payload, ana);
      await visible(page, selector);
      await clean(page, `quiz ${what}`);
    }
    h.tv.room.endGame();
    await expectScreen(page, "lobby");
  });

  it("the quiz's setup screens, pack sheet and twists", async () => {
    h.tv.room.addBot("<b>mo</b>");
    const { page } = await hostIn("ana");
    const ana = idOf("ana");
    h.tv.room.startGame("bigbrain");
    await expectScreen(page, "game");
    // Takes any object because the setup and twist payloads are written by hand here rather than
    // by the builders. The cast asks only for a type field, so a misspelt key is not caught by the
    // compiler but by a selector that does not appear.
    const show = (payload: object) => h.tv.room.showScreen(wire(payload as { type: string }), ana);
    const ids = ["general", "history", "geography", "science", "arts", "sports", "movies", "music"];
    // Nine packs with the first three on, so that the list shows both states of a switch. The
    // counts run from 40 to 47, and the last pack has only 12.
    const packs = [
      ...ids.map((id, i) => ({ id, name: id, count: 40 + i, on: i < 3 })),
      { id: "mystery", name: "<b>mystery</b>", count: 12, on: false },
    ];
    const setup = {
      type: "setup",
      host: true,
      hostName: "ana",
      mode: "pick",
      packs,
      questions: 20,
      canStart: true,
      drinking: true,
    };
    show(setup);
    await visible(page, "[data-phase=setup-host] .bb-pickrow");
    await clean(page, "quiz setup host");
    // Opens the sheet on the host's phone. It is left open on purpose, because the next payload
    // has to arrive while it is showing.
    await page.locator(".bb-pickrow").first().tap();
    await visible(page, ".bb-packsheet .bb-switch");
    await clean(page, "quiz pack sheet, switch rows");
    // the same host: the sheet stays open and takes the new mode's rows
    show({ ...setup, mode: "one", packs: packs.map((x, i) => ({ ...x, on: i === 1 })) });
    await visible(page, ".bb-packsheet .bb-radio");
    await clean(page, "quiz pack sheet, radio rows");
    // The same message seen by someone who does not run the game. The three packs that are on
    // become the chips it waits for.
    show({ ...setup, host: false, hostName: "<b>mo</b>" });
    await visible(page, "[data-phase=setup-guest] .bb-chip");
    await clean(page, "quiz setup guest");
    show({ ...setup, host: false, packs: packs.map((x) => ({ ...x, on: false })) });
    // The guest view is already up from the payload before, so there is no new element to wait
    // for. The change shows only in the chips going away, and the check has to wait for that.
    await page.waitForFunction(() => !document.querySelector("[data-phase=setup-guest] .bb-chips .bb-chip"));
    await clean(page, "quiz setup guest with no packs");

    // Shadows the browser's global of the same name inside this test. The free target is listed
    // first because the test later taps the first row, and the taken one is there so that both
    // kinds of row are checked.
    const window = {
      open: true,
      used: false,
      targets: [
        { playerId: "mo", name: "<b>mo</b>", taken: false },
        { playerId: "pip", name: "pip", taken: true },
      ],
    };
    // A reveal with a wrong answer, 1 where 0 is right, which carries the sabotage offer along.
    // The offer is part of the reveal screen, so the sheet cannot be reached without this step.
    show({
      type: "reveal",
      no: 2,
      of: 10,
      yours: 1,
      right: 0,
      a: ["saturn", "jupiter", "uranus", "neptune"],
      points: 0,
      total: 1200,
      rank: 2,
      was: 2,
      sabotage: window,
    });
    await visible(page, ".bb-sab-open");
    await clean(page, "quiz sabotage area");
    await page.locator(".bb-sab-open").tap();
    await visible(page, ".bb-sabsheet[data-page=victim]");
    await clean(page, "quiz sabotage sheet, victims");
    // The sheet goes in two steps: the victim's row leads to the page of curses, and picking a
    // curse enables the final key. Waiting for that key without its disabled attribute shows that
    // both choices have registered.
    await page.locator(".bb-sab-row").first().tap();
    await page.locator('.bb-sab-curse[data-kind="hide"]').tap();
    await visible(page, ".bb-sabsheet[data-page=curse] .bb-sab-go:not([disabled])");
    await clean(page, "quiz sabotage sheet, curses");
    // The confirmation is sent by the test itself, with the final key left untapped. The check
    // therefore depends only on how the phone draws the answer.
    show({ type: "sabotage_ok", victimName: "<b>mo</b>" });
    await visible(page, ".bb-sab-done");
    await clean(page, "quiz sabotage done");

    // Each twist from the side that shows the most. In the notice, the first line has ana as the
    // victim and so gets the highlighted row, while the second has her as the one who did it. The
    // pack pick appears twice, for the picker with keys and for a watcher with a choice already
    // made.
    const twists: Array<[string, string, object]> = [
      [
        "sabotage notice",
        ".bb-notice-row.bb-mine",
        {
          type: "sabotaged",
          no: 3,
          of: 10,
          lines: [
            { byName: "<b>mo</b>", victimName: "ana", victimId: ana, kind: "hide" },
            { byName: "ana", victimName: "<b>mo</b>", victimId: "mo", kind: "scramble" },
          ],
        },
      ],
      [
        "answers with a hidden answer",
        ".bb-answer[data-hidden=true]",
        {
          type: "answers",
          no: 3,
          of: 10,
          q: "which planet has the most moons?",
          a: ["saturn", "jupiter", "uranus", "neptune"],
          seconds: 20,
          leftMs: 20_000,
          locked: 0,
          players: 3,
          sabotage: { kind: "hide", byName: "<b>mo</b>", hide: 1 },
        },
      ],
      [
        "pack pick, picker",
        ".bb-offer-key",
        {
          type: "pick_pack",
          no: 5,
          of: 10,
          you: true,
          pickerName: "ana",
          packs: [
            { id: "music", name: "music" },
            { id: "horror", name: "horror" },
            { id: "mystery", name: "<b>mystery</b>" },
          ],
        },
      ],
      [
        "pack pick, watcher",
        ".bb-offer-chip.bb-on",
        {
          type: "pick_pack",
          no: 6,
          of: 10,
          you: false,
          pickerName: "<b>mo</b>",
          packs: [
            { id: "music", name: "music" },
            { id: "horror", name: "horror" },
            { id: "toys", name: "toys and nostalgia" },
          ],
          picked: "horror",
        },
      ],
      [
        "wager",
        ".bb-wager-slider",
        { type: "wager", no: 10, of: 10, packName: "music", score: 1255, max: 1255, locked: 1, players: 3 },
      ],
    ];
    for (const [what, selector, payload] of twists) {
      show(payload);
      await visible(page, selector);
      await clean(page, `quiz ${what}`);
    }
    // Works on the wager screen that the loop leaves showing, so the wager has to stay the last of
    // the twists. An amount is chosen first and then locked, which replaces the slider with the
    // locked view.
    await page.locator(".bb-wager-key", { hasText: "half" }).tap();
    await page.locator(".bb-wager-lock").tap();
    await visible(page, ".bb-wager-locked");
    await clean(page, "quiz wager, locked");
    h.tv.room.endGame();
    await expectScreen(page, "lobby");
  });

  it("the selfie dress-up editor: opened, with stickers placed, and on a short screen", async () => {
    // The empty entry keeps the phone's usual size. The second is short as well as narrow, which
    // leaves the stage and the sticker tray little height to share.
    for (const size of [{}, { width: 320, height: 460 }]) {
      const { page } = await h.phone({ reducedMotion: true, ...size });
      // Started before the click and awaited only afterwards. The chooser opens as a result of the
      // click, so a listener added later could miss it, and awaiting it here would wait for a
      // click that never comes.
      const chooser = page.waitForEvent("filechooser");
      await page.click('#face-grid [data-face="selfie"]');
      // The photo is drawn in the page, so no picture file is needed: a plain ground with a disc
      // of radius 150 in the middle of 640 by 480. Only serialisable values come back from the
      // page, hence the array of byte numbers that Buffer.from turns into a file again.
      const photo = await page.evaluate(async () => {
        const c = Object.assign(document.createElement("canvas"), { width: 640, height: 480 });
        const g = c.getContext("2d")!;
        g.fillStyle = "#2a8f8f";
        g.fillRect(0, 0, 640, 480);
        g.fillStyle = "#f2c6a0";
        g.beginPath();
        // An end angle of 7 radians is more than a full turn, about 6.28, so the disc is closed.
        g.arc(320, 240, 150, 0, 7);
        g.fill();
        // toBlob answers through a callback, which the promise wraps. If the picture could not be
        // encoded the blob would be null and the next line would throw, failing the test there.
        const blob = await new Promise<Blob>((done) => c.toBlob((b) => done(b!), "image/jpeg", 0.9));
        return Array.from(new Uint8Array(await blob.arrayBuffer()));
      });
      await (await chooser).setFiles({ name: "me.jpg", mimeType: "image/jpeg", buffer: Buffer.from(photo) });
      await visible(page, "#dress-sheet .dress-stage");
      const where = `dress-up${size.height ? " on a short screen" : ""}`;
      await clean(page, `${where}, opened`);
      // These are ids from the sticker catalogue, so renaming an entry there breaks the click
      // here. The two come from different groups, and the editor is checked once before and once
      // after they are placed.
      await page.click('#dress-sheet [data-sticker="top-crown"]');
      await page.click('#dress-sheet [data-sticker="spicy-kiss"]');
      await clean(page, `${where}, stickers placed`);
    }
  });

  it("the falling-block controller's screens", async () => {
    h.tv.room.addBot("mo");
    h.tv.room.addBot("<b>pip</b>");
    const { page } = await hostIn("ana");
    const ana = idOf("ana");
    h.tv.room.startGame("tumblox");
    await expectScreen(page, "game");
    // Seats count from 0 and places from 1, so seat 0 starts in place 1 and the cast is listed in
    // finishing order.
    const seat = (n: number, name: string) => ({
      seat: n,
      f: n,
      name,
      locked: true,
      alive: true,
      place: n + 1,
    });
    // A complete state in the middle of play. The rows below spread their changes over it, so a
    // row with no changes shows plain play, and a new field has to be added only once.
    const play = {
      type: "st",
      ph: "play",
      seat: 0,
      f: 0,
      cast: [seat(0, "ana"), seat(1, "mo"), seat(2, "<b>pip</b>")],
      place: 1,
      score: 40,
      next: [0, 0, 1, 0, 2, 0, 3, 0],
      charge: 1,
      chargeMax: 8,
      col: 2,
      colMax: 6,
      stash: ["dump", "flush", ""],
      atk: [true, false, false],
    };
    // The optional fourth item is something to tap once the payload is up, for views the phone
    // opens by itself. Aiming sends charge 8, the same as chargeMax, before tapping the first
    // slot; the danger row also raises col to colMax.
    const screens: Array<[string, string, Record<string, unknown>, string?]> = [
      ["join", ".tx-msg:not(.tx-off)", { ph: "" }],
      ["pick", ".tx-pick:not(.tx-off)", { ph: "pick" }],
      ["locked", ".tx-msg:not(.tx-off)", { ph: "pick", locked: true }],
      ["count", ".tx-msg:not(.tx-off)", { ph: "count", secs: 3 }],
      ["play", ".tx-live:not(.tx-off)", {}],
      ["charged, in danger", ".tx-live:not(.tx-off)", { charge: 8, col: 6, danger: true, mods: ["greased"] }],
      ["aiming", ".tx-aim:not(.tx-off)", { charge: 8 }, '[data-act="slot"][data-n="0"]'],
      ["help sheet", ".tx-help:not(.tx-off)", { score: 41 }, '.tx-foot [data-act="help"]'],
      ["knocked out", ".tx-heading:not(.tx-off)", { alive: false, place: 3 }],
      ["end", ".tx-plates:not(.tx-off)", { ph: "end", place: 1, won: true, score: 12345, rows: 20 }],
    ];
    for (const [what, selector, change, tap] of screens) {
      h.tv.room.showScreen({ ...play, ...change } as GamePayload, ana);
      // The payload goes first because the key to tap belongs to the view it draws. The wait for
      // the selector comes after the tap, as that is what the tap should bring up.
      if (tap) {
        await page.waitForSelector(tap, { state: "visible" });
        await page.click(tap);
      }
      await visible(page, selector);
      await clean(page, `tumblox ${what}`);
    }
    h.tv.room.endGame();
    await expectScreen(page, "lobby");
  });

  it("the drawing game's screens", async () => {
    const mo = h.tv.room.addBot("<b>mo</b>").id;
    const { page } = await hostIn("ana");
    const ana = idOf("ana");
    h.tv.room.startGame("doodle");
    await expectScreen(page, "game");
    // The pad with two strokes already on it, as a phone would get it when coming back in the
    // middle of a turn. The cursed, blind, low-ink and full variants are this message with a few
    // fields replaced.
    const open = {
      type: "draw_open",
      turnNo: 2,
      turns: 6,
      word: "house",
      curse: "none",
      curseName: "no curse. lucky u.",
      curseRule: "just draw. no excuses.",
      seconds: 60,
      strokes: [
        [100, 100, 400, 400],
        [600, 600],
      ],
      nextStroke: 3,
      full: false,
    };
    // Its turn number is 4, the same as in the two verdicts further down, which answer a guess
    // made in this turn.
    const guess = {
      type: "guess_open",
      turnNo: 4,
      turns: 6,
      drawerId: mo,
      seconds: 60,
      hint: "_ _ _ _ _   _ _ _ _ _ _ _ _",
      curseName: "ghost ink",
      got: false,
    };
    // The same message serves both sides: with ana as drawerId it is the drawer's result, and with
    // mo in her place it is a guesser's, here with 0 points.
    const end = {
      type: "turn_end",
      drawerId: ana,
      word: "house",
      points: 100,
      guessed: 2,
      guessers: 3,
      total: 400,
    };
    // Some rows lean on the one before. The picked word has no payload and taps a key of the
    // choice just shown, and the close verdict puts its error on the guessing screen already open,
    // so moving rows around would break them.
    const screens: Array<[string, string, Record<string, unknown>?, string?]> = [
      [
        "word choice",
        ".dd-choose .dd-word-key",
        { type: "choose", turnNo: 2, turns: 6, seconds: 15, words: ["sun", "house", "fish"] },
      ],
      ["word picked", ".dd-choose .dd-note", undefined, ".dd-word-key"],
      ["waiting", ".dd-wait .dd-title", { type: "wait", turnNo: 3, turns: 6, drawerId: mo }],
      ["pad", ".dd-drawing .dd-canvas", open],
      [
        "pad, cursed",
        ".dd-drawing .dd-curse-on",
        {
          ...open,
          curse: "fat",
          curseName: "fat marker",
          curseRule: "ur pen is huge. details are for cowards.",
        },
      ],
      ["pad, blind", ".dd-drawing .dd-veil", { ...open, curse: "blind", curseName: "blindfold" }],
      [
        "pad, low ink",
        ".dd-drawing .dd-meter",
        { ...open, curse: "lowink", curseName: "low ink", inkLeft: 1200 },
      ],
      ["pad, page full", ".dd-drawing .dd-msg", { ...open, full: true }],
      ["guessing", ".dd-guess .dd-box", guess],
      ["guessing, close", ".dd-error", { type: "verdict", turnNo: 4, verdict: "close", text: "table" }],
      [
        "got it",
        ".dd-got .dd-points",
        { type: "verdict", turnNo: 4, verdict: "right", text: "fish", points: 250 },
      ],
      ["result, drawer", ".dd-result .dd-points", end],
      ["result, guesser", ".dd-result .dd-points", { ...end, drawerId: mo, points: 0 }],
      ["skipped", ".dd-skipped .dd-title", { type: "skipped" }],
    ];
    for (const [what, selector, payload, tap] of screens) {
      // Skipped for a row that only taps. Sending the earlier message again would draw the choice
      // afresh.
      if (payload) h.tv.room.showScreen(payload as GamePayload, ana);
      if (tap) await page.click(tap);
      await visible(page, selector);
      await clean(page, `doodle ${what}`);
    }
    h.tv.room.endGame();
    await expectScreen(page, "lobby");
  });

  it("the drawing game's big screen while a bot draws", async () => {
    h.tv.room.addBot("mo");
    h.tv.room.addBot("<b>pip</b>");
    await joined("ana");
    // Here the real game script runs, in place of payloads sent by hand. No intro and a quick pick
    // by the bot bring the drawing up soon, while 600 seconds to draw and an endless outro keep
    // the screen from moving on during the check. It has to be installed before startGame, so that
    // there is a script for the game to run.
    const script = installDoodle(h.tv.room, {
      rounds: 1,
      introMs: 0,
      chooseSeconds: 600,
      drawSeconds: 600,
      botPickMs: 200,
      botDrawShare: 0.05,
      hintEvery: 60,
      outroMs: Number.POSITIVE_INFINITY,
      curses: ["none"],
    });
    // The big screen is an ordinary page and not a phone of the harness, so its size and reduced
    // motion are set here directly, and the test has to close it itself.
    const tv = await h.browser.newPage({ viewport: { width: 1280, height: 720 }, reducedMotion: "reduce" });
    try {
      await tv.goto(h.url("/tv/"));
      h.tv.room.startGame("doodle");
      // The hint element may exist long before it has text. Waiting for text that is not empty,
      // and not for the element, means that the word has been chosen and the turn is on.
      await tv.waitForFunction(() => !!document.getElementById("hint")?.textContent);
      await clean(tv, "doodle big screen");
    } finally {
      // Runs even when the check fails. Without it the page would stay open and the script would
      // remain attached to the shared room, where later tests show drawing screens by hand.
      await tv.close();
      script.uninstall();
    }
  });

  it("the finale's views on the game screen: waiting, the result and the winner's", async () => {
    h.tv.room.addBot("mo");
    const { page } = await hostIn("ana");
    // Best score first, with ana second, so the same board serves the waiting view and then a
    // result she did not win.
    const board = [
      { playerId: "x", score: 9 },
      { playerId: idOf("ana"), score: 5 },
    ];
    h.tv.room.startGame("votefaces");
    await expectScreen(page, "game");
    h.tv.room.showScreen({ type: "outro", board });
    await visible(page, '.qb-root[data-view="wait"]');
    await clean(page, "finale waiting");
    // The only difference from the message before is revealMs at 0, which ends the wait at once
    // and turns the view to the result.
    h.tv.room.showScreen({ type: "outro", revealMs: 0, board });
    await visible(page, '.qb-root[data-view="result"]');
    await clean(page, "finale result");
    // Now ana leads with 12 to 9, which changes the view from the plain result to the winner's.
    h.tv.room.showScreen({
      type: "outro",
      revealMs: 0,
      board: [
        { playerId: idOf("ana"), score: 12 },
        { playerId: "x", score: 9 },
      ],
    });
    await visible(page, '.qb-root[data-view="win"]');
    await clean(page, "finale winner");
  });

  it("the recap at the end of the night, for the host and a guest", async () => {
    const host = await hostIn("ana");
    const guest = await joined("bo");
    // Both phones are in the room before the night ends, so the one call brings up the recap on
    // each of them. One row has a title and the other none, which covers both forms.
    h.tv.room.endNight([
      { score: 40, name: "ana", colorIndex: 0, titles: ["Chaos Agent"] },
      { score: 12, name: "bo", colorIndex: 1, titles: [] },
    ]);
    for (const [p, who] of [
      [host, "host"],
      [guest, "guest"],
    ] as const) {
      await expectScreen(p.page, "recap");
      // The card is an image that arrives after the screen itself. While there is no image the
      // expression is undefined and the wait goes on, so the check does not run on an empty frame.
      await p.page.waitForFunction(
        () => !!document.querySelector<HTMLImageElement>("#recap-card img")?.complete,
      );
      await clean(p.page, `recap as ${who}`);
    }
  });
});

describe("axe on the sheets", () => {
  it("the face sheet", async () => {
    const { page } = await joined("ana");
    await page.click("#btn-pick-avatar");
    await visible(page, ".face-sheet");
    await clean(page, "face sheet");
  });

  it("the rounds sheet and the how-to sheet, from the lobby and from the game", async () => {
    h.tv.room.addBot("mo");
    h.tv.room.addBot("pip");
    const { page } = await hostIn("ana");
    // Finds the card through the help key inside it, which names its game, and then clicks that
    // card's main key. Picking a card by position would depend on the order of the demo's games.
    await page.click('#host-panel .hp-card:has(.hp-help[data-howto="votefaces"]) .hp-key');
    await visible(page, ".hp-rounds-sheet");
    await clean(page, "rounds sheet");
    // Closes the rounds sheet, which lies over the panel, so that the help key beneath can be
    // clicked next.
    await page.click(".hp-never-mind");

    await page.click('#host-panel .hp-help[data-howto="votefaces"]');
    await visible(page, ".howto-sheet");
    await clean(page, "how-to sheet, first page");
    await page.keyboard.press("Escape");

    h.tv.room.startGame("votefaces");
    await expectScreen(page, "game");
    // The same sheet opened by the key on the game screen, where it lies over a running game and
    // not over the lobby.
    await page.click("#btn-game-howto");
    await visible(page, ".howto-sheet");
    await clean(page, "how-to sheet from the game");
  });

  it("the hall of fame sheet", async () => {
    const hall = hallOf(h.tv.room);
    // Credited before the sheet is opened, so there are rows to check. The names need no phones in
    // the room, and the flag differs so that both kinds of entry appear.
    hall.credit("bo", 31, true);
    hall.credit("ana", 12, false);
    // The hall is cleared in the finally block, so a failed check does not leave these two names
    // behind for later tests.
    try {
      const { page } = await joined("viewer");
      await page.click("#btn-hall");
      await page.waitForSelector(".hall-list .hall-row");
      await clean(page, "hall of fame sheet");
    } finally {
      hall.reset();
    }
  });

  it("the admin sheet: pairing, then the housekeeping menu with a key armed and an update ready", async () => {
    h.tv.room.addBot("mo");
    const { page } = await joined("fay");
    await page.tap("#btn-admin");
    await visible(page, ".admin-sheet .admin-code");
    await clean(page, "admin pairing");
    // Two digits that do not pair, sent with Enter, to bring up the error line.
    await page.fill(".admin-sheet .admin-code", "12");
    await page.press(".admin-sheet .admin-code", "Enter");
    await visible(page, ".admin-sheet .admin-error");
    await clean(page, "admin pairing with error");

    // The code comes from the running TV. Fill replaces the earlier digits instead of adding to
    // them, so the field needs no clearing.
    await page.fill(".admin-sheet .admin-code", h.tv.adminCode);
    await page.press(".admin-sheet .admin-code", "Enter");
    // Found by its words, because the pairing view may carry a title of the same class. The wait
    // for the menu's key after it makes sure that the content has followed the heading.
    await page.locator(".admin-sheet .admin-title").filter({ hasText: "house keeping" }).waitFor();
    await page.waitForSelector('.admin-sheet [data-admin-action="clear_scores"]');
    await clean(page, "admin housekeeping");

    // The first tap only arms the key, which is the state to be checked. The test does not tap it
    // again, so the hall is not reset by this step.
    await page.tap('.admin-sheet [data-admin-action="reset_hall"]');
    await page.waitForSelector('.admin-sheet [data-admin-action="reset_hall"].armed');
    await clean(page, "admin housekeeping, a key armed");

    // Runs the check for updates against the harness's TV. The install key appears only when one
    // is ready, so it marks the end of the check.
    await page.tap('.admin-sheet [data-admin-action="check_update"]');
    await visible(page, '.admin-sheet [data-admin-action="install_update"]');
    await clean(page, "admin housekeeping, an update ready");
    // the TV's busy look lasts a moment only: held here by sending it as the TV would
    const me = h.tv.phones().find((p) => p.name === "fay")!;
    h.tv.send(me.socketId, {
      type: "admin_info",
      admin: true,
      people: [],
      update: { canInstall: false, busy: true, text: "looking." },
    });
    await page.waitForSelector('.admin-sheet [data-admin-action="check_update"][aria-busy="true"]');
    await clean(page, "admin housekeeping, the check busy");
    // Ends the busy state sent just before and announces an update again. Without it the phone
    // would still show the check as running when the sheet closes, and the lobby's own key for the
    // update could fail to appear.
    h.tv.send(me.socketId, {
      type: "admin_info",
      admin: true,
      people: [],
      update: { canInstall: true, busy: false, ready: "v2" },
    });
    await page.keyboard.press("Escape");
    await visible(page, "#btn-update-ready");
    await clean(page, "lobby with the update ready");
  });
});
