/*
 * Checks how a phone joins the TV, how it keeps its seat through trouble, and how it stands up to
 * malformed frames. Most tests count the hellos the TV has received against a number taken
 * beforehand, since a new hello means a new attempt to join. Where timeouts matter, the page runs
 * on a controlled clock and the test steps it past each deadline. Several tests change the TV
 * itself, by withholding its welcome, stopping it or raising its page edition, and undo that
 * afterwards.
 */
import { describe, expect, it } from "vitest";
import { expectScreen, expectStatus, hellos, join, text, until, useHarness } from "./harness.ts";

const h = useHarness();

/**
 * Socket ids grow with each connection, so the highest one is the player's newest. For a player
 * with no sockets this gives -Infinity.
 */
const lastSocketOf = (playerId: string) =>
  Math.max(
    ...h.tv
      .phones()
      .filter((p) => p.playerId === playerId)
      .map((p) => p.socketId),
  );

describe("joining", () => {
  it("a blank name asks for one and opens no socket", async () => {
    const { page } = await h.phone();
    // Compared with the count after the press, so hellos logged earlier make no difference.
    const before = hellos(h.tv).length;
    await page.fill("#name", "   ");
    await page.click("#btn-join");
    expect(await text(page, "#join-error")).toBe("u gotta pick a name lol");
    expect(await page.isEnabled("#btn-join")).toBe(true);
    // A socket that is not opened gives no event to wait for, so the test allows a fixed time in
    // which a hello could have arrived.
    await page.waitForTimeout(300);
    expect(hellos(h.tv).length).toBe(before);
    expect(await text(page, "#status")).toBe("ready");
  });

  it("a name joins: connected, the lobby with the own name, a private 24-character token", async () => {
    const { page } = await h.phone();
    expect(await text(page, "#status")).toBe("ready");
    // The spaces around the name must be gone both on the page and in the hello.
    await join(page, "  ana  ");
    await expectScreen(page, "lobby");
    expect(await text(page, "#you-name")).toBe("ana");
    expect(await page.getAttribute("#status", "class")).toContain("connected");
    const hello = hellos(h.tv).at(-1)!;
    expect(hello.name).toBe("ana");
    expect(hello.token).toMatch(/^[a-z0-9]{24}$/);
    // The token identifies the player to the TV, so it must not appear anywhere in the page's
    // markup.
    expect(await page.content()).not.toContain(String(hello.token));
  });

  it("a name over 16 characters is cut by code points, never inside a pair", async () => {
    const { page } = await h.phone();
    // Each emoji is one code point but two UTF-16 units. Twenty of them are 40 units, and the 16
    // that stay are 32; a limit counted in units would have kept only 8.
    await page.fill("#name", "😀".repeat(20));
    expect(await page.inputValue("#name")).toBe("😀".repeat(16));
    await page.click("#btn-join");
    await expectStatus(page, "connected");
    expect(hellos(h.tv).at(-1)!.name).toBe("😀".repeat(16));
  });

  it("the TV's refusal shows its reason and no retry follows", async () => {
    const { page } = await h.phone();
    await page.evaluate(() => {
      // a name the TV refuses: over 16 characters reaches it only when the box is bypassed
      const box = document.getElementById("name") as HTMLInputElement;
      box.maxLength = 100;
    });
    const before = hellos(h.tv).length;
    await page.fill("#name", "x");
    // Set before the press, so that the refusal sent below is the first answer the phone gets.
    h.tv.withholdWelcome(true);
    await page.click("#btn-join");
    await until(() => hellos(h.tv).length > before, 5000, "hello");
    // The count has just grown, so the last hello is this phone's, and its socket is the one to
    // refuse.
    const socketId = hellos(h.tv).at(-1)!.socketId;
    h.tv.send(socketId, { type: "rejected", reason: "<b>no</b> way" });
    h.tv.withholdWelcome(false);
    await expectScreen(page, "join");
    expect(await text(page, "#join-error")).toBe("<b>no</b> way");
    expect(await text(page, "#status")).toBe("not connected");
    expect(await page.isEnabled("#btn-join")).toBe(true);
    // After a lost connection the page tries again within about 400 ms, as the silent TV test
    // shows. 800 ms with no second hello therefore means the refusal ended the attempts.
    await page.waitForTimeout(800);
    expect(hellos(h.tv).length).toBe(before + 1);
  });
});

describe("staying joined", () => {
  it("a silent TV: the socket is dropped at the 6 s deadline and a new one tries again", async () => {
    const { page } = await h.phone({ clock: true });
    h.tv.withholdWelcome(true);
    try {
      const before = hellos(h.tv).length;
      await page.fill("#name", "silent");
      await page.click("#btn-join");
      // The hello must have arrived before the clock is moved, so that the wait for an answer has
      // really begun.
      await until(() => hellos(h.tv).length === before + 1, 5000, "first hello");
      // The steps close in on the deadline: at 5.9 s there is still one hello, at 6.0 s the status
      // changes, and 400 ms later the second hello follows.
      await page.clock.runFor(5900);
      expect(hellos(h.tv).length).toBe(before + 1);
      await page.clock.runFor(100);
      await expectStatus(page, "lost the tv. reconnecting.");
      await page.clock.runFor(400);
      await until(() => hellos(h.tv).length === before + 2, 5000, "second hello");
    } finally {
      // The TV is shared by the tests in this group, so a welcome still withheld would block the
      // next join.
      h.tv.withholdWelcome(false);
    }
  });

  it("a dead-but-open socket on coming back: ping, 2 s of silence, a new socket and the same seat", async () => {
    const { page } = await h.joined("sleepy", { clock: true });
    const me = h.tv.phones().find((p) => p.name === "sleepy")!;
    // The socket stays open but goes quiet, so the page gets no close event and has to find out by
    // asking.
    h.tv.silence(me.socketId);
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    await page.waitForTimeout(200);
    // While the ping is waiting for its answer the player still sees "connected".
    expect(await text(page, "#status")).toBe("connected");
    await page.clock.runFor(2000);
    await expectStatus(page, "connected");
    const after = h.tv.phones().filter((p) => p.playerId === me.playerId);
    // The status reads the same before and after, so the higher socket id under the same player id
    // is what proves a new connection.
    expect(Math.max(...after.map((p) => p.socketId))).toBeGreaterThan(me.socketId);
  });

  it("the TV going away and coming back on the same port brings the phone back to its seat", async () => {
    const { page } = await h.joined("stayer");
    const me = h.tv.phones().find((p) => p.name === "stayer")!;
    await h.tv.stop();
    await expectStatus(page, "lost the tv. reconnecting.");
    await h.tv.start();
    // This page runs in real time and retries on its own schedule, so it gets a longer limit.
    await expectStatus(page, "connected", 20_000);
    const back = h.tv.phones().find((p) => p.playerId === me.playerId);
    // Found by the old player id: the seat is the same, only the socket is newer.
    expect(back?.socketId).toBeGreaterThan(me.socketId);
    expect(await text(page, "#you-name")).toBe("stayer");
  });

  it("a visible page gives up after 12 retries with the TV gone", async () => {
    const { page } = await h.joined("quitter", { clock: true });
    await h.tv.stop();
    try {
      // At most 80 steps of 2 s, or 160 s of page time. The short real pause lets a failed
      // connection report back before the clock moves on, since the network does not follow the
      // page's clock. The loop ends as soon as the page gives its reason.
      for (let i = 0; i < 80; i++) {
        if ((await text(page, "#join-error")) !== "") break;
        await page.clock.runFor(2000);
        await page.waitForTimeout(30);
      }
      expect(await text(page, "#join-error")).toBe("tv stopped answering. rejoin manually when it's back.");
      await expectScreen(page, "join");
      expect(await text(page, "#status")).toBe("not connected");
      expect(await page.isEnabled("#btn-join")).toBe(true);
    } finally {
      await h.tv.start();
    }
  });

  it("replaced: the old tab stays on join without reconnecting; joining there takes the seat back", async () => {
    const first = await h.joined("twin");
    // A second page in the same browser context shares stored data with the first, which makes it
    // the same player in another tab and not a second player.
    const second = await first.context.newPage();
    await second.goto(h.url());
    await join(second, "twin");
    await expectScreen(first.page, "join");
    expect(await text(first.page, "#join-error")).toBe(
      "ur playing in another tab. hit join to play here instead.",
    );
    expect(await text(first.page, "#status")).toBe("playing in another tab");
    // Taken once the old tab has given way, so any later growth would be the two tabs fighting
    // over the seat.
    const count = hellos(h.tv).length;
    await first.page.waitForTimeout(1000);
    expect(hellos(h.tv).length).toBe(count);
    await first.page.click("#btn-join");
    await expectStatus(first.page, "connected");
    await expectStatus(second, "playing in another tab");
  });

  it("a newer page edition reloads once, comes back by itself, and does not reload again", async () => {
    const { page } = await h.joined("edition");
    const loads = () => h.tv.files.count("/controller/shell");
    // Each load of the page fetches the shell once, so this count shows how often it reloaded.
    const before = loads();
    h.tv.room.setPage(3);
    try {
      const me = h.tv.phones().find((p) => p.name === "edition")!;
      // The edition was raised while the phone was connected. Closing its socket makes it
      // reconnect and meet the new number.
      h.tv.closeSocket(lastSocketOf(me.playerId!));
      await until(() => loads() === before + 1, 10_000, "the reload");
      await expectStatus(page, "connected");
      await expectScreen(page, "lobby");
      // The socket is looked up again because the reloaded page has a new one. The edition is
      // still 3, so this reconnect would reload again if the page did not hold back.
      h.tv.closeSocket(lastSocketOf(me.playerId!));
      // Waiting for the loss first matters: "connected" is already showing and would pass at once.
      await expectStatus(page, "lost the tv. reconnecting.");
      await expectStatus(page, "connected");
      await page.waitForTimeout(300);
      expect(loads()).toBe(before + 1);
    } finally {
      h.tv.room.setPage(2);
    }
  });

  it("a reload during a game joins by itself; a reload in the lobby waits for a press", async () => {
    const lobby = await h.joined("lobbyist");
    const gamer = await h.joined("gamer");
    h.tv.room.startGame("votefaces");
    await expectScreen(gamer.page, "game");
    await expectScreen(lobby.page, "game");
    // Both phones have now been through a game. What decides the reload below is therefore whether
    // a game is running at that moment, not whether one was ever played.
    h.tv.room.endGame();
    await expectScreen(lobby.page, "lobby");
    h.tv.room.startGame("votefaces");
    await expectScreen(gamer.page, "game");
    await gamer.page.reload();
    await expectStatus(gamer.page, "connected");
    await expectScreen(gamer.page, "game");
    h.tv.room.endGame();
    await expectScreen(lobby.page, "lobby");
    await lobby.page.reload();
    await lobby.page.waitForTimeout(500);
    expect(await text(lobby.page, "#status")).toBe("ready");
    // The name is kept and filled in, so one press is enough to join again.
    expect(await lobby.page.inputValue("#name")).toBe("lobbyist");
  });
});

describe("malformed frames", () => {
  it("a few thousand of them raise no error and the phone stays joined", async () => {
    const { page } = await h.joined("fuzzy");
    const me = h.tv.phones().find((p) => p.name === "fuzzy")!;
    const types = [
      "players",
      "lobby_info",
      "series_scores",
      "night_recap",
      "admin_info",
      "custom_ack",
      "feedback_ack",
      "game_start",
      "game_end",
      "game_message",
      "welcome",
      "pong",
      "nonsense",
    ];
    const junk: unknown[] = [
      null,
      0,
      -1,
      1e308,
      "",
      "x".repeat(5000),
      [],
      [1, "a"],
      {},
      { a: 1 },
      true,
      "<img src=x>",
    ];
    // A fixed seed makes every run send the same 3000 frames, so a failure can be repeated. The
    // first step gives 7 * 1103515245 + 12345, which is 1282168116 modulo 2 ** 31; modulo 5 that
    // is 1, so the first frame is a bare junk value.
    let seed = 7;
    const rnd = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const pick = <T>(list: T[]) => list[rnd(list.length)]!;
    const fields = [
      "players",
      "games",
      "hostId",
      "scores",
      "rows",
      "you",
      "page",
      "runId",
      "gameId",
      "payload",
      "room",
    ];
    for (let i = 0; i < 3000; i++) {
      const kind = rnd(5);
      let frame: unknown;
      if (kind === 0)
        frame = pick(["not json", "{", "[]", "[1,2]", "null", "42", '"text"', '{"type":5}', "{}"]);
      else if (kind === 1) frame = JSON.stringify(pick(junk));
      else {
        // Three kinds in five land here: a mostly real type with junk in up to three fields, since
        // the same field can be drawn twice. "type" is not among the fields, so it is not
        // overwritten.
        const f: Record<string, unknown> = { type: pick(types) };
        for (let k = 0; k < 3; k++) f[pick(fields)] = pick(junk);
        // A truthy `you` is swapped for null, a bare value or an object whose id is a number, so
        // no welcome carries a well-formed player.
        if (f.type === "welcome" && f.you) f.you = pick([null, 5, "x", { id: 3 }]);
        frame = JSON.stringify(f);
      }
      h.tv.send(me.socketId, frame);
    }
    // The junk may have left any screen or roster behind, so three proper frames set a known
    // state. A socket delivers in order, so once they show, everything before them has been
    // handled.
    h.tv.send(me.socketId, { type: "lobby_info", hostId: "", games: [], endOfNight: false });
    h.tv.send(me.socketId, { type: "game_end" });
    h.tv.send(me.socketId, { type: "players", players: [{ id: me.playerId, name: "fuzzy", colorIndex: 2 }] });
    await expectScreen(page, "lobby");
    await page.waitForFunction(() => document.querySelectorAll("#roster .face").length === 1);
    expect(await text(page, "#status")).toBe("connected");
    // The same socket is still there, so the phone got through without dropping and rejoining.
    expect(h.tv.phones().some((p) => p.socketId === me.socketId)).toBe(true);
  });
});
