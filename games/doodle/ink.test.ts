/*
 * Drives the pad's ink logic with plain numbers, a hand-set clock and a fake `send`, so no page,
 * canvas or socket is needed. A small rig keeps one `game` (the queue and the record of the turn)
 * while pads are opened over it. Touches go in through the rig, and the checks read what went out,
 * what the pad shows and what the record kept. Reconnects are played by changing the rig's socket
 * number and then opening a new pad from a made-up copy of the TV's state. Order matters there:
 * online state, socket and time are read at the moment of each call.
 */
import { describe, expect, it } from "vitest";
import type { DoodleClear, DoodleInk } from "../../types/doodle.ts";
import {
  type DrawOpen,
  fade,
  fingerDown,
  fingerUp,
  flush,
  type InkGame,
  inkGame,
  lengthOf,
  openPad,
  type Pad,
  pageFull,
  readDrawOpen,
  recordPoint,
  TEXT_FULL,
  TEXT_NO_INK,
  TEXT_OFFLINE,
  TEXT_ONE_LINE,
  TEXT_QUEUE_FULL,
  TEXT_START,
  TEXT_TIME,
  TEXT_WIPED,
  TEXT_WIPED_INK,
  timeUp,
  toUnits,
  wipe,
} from "./ink.ts";

/**
 * An already parsed `draw_open` with nothing drawn yet. `extra` is spread last, so a test names
 * just the fields it cares about; a null `inkLeft` means no ink budget and a null `wipes` means
 * the TV gave no count.
 */
const open = (extra: Partial<DrawOpen> = {}): DrawOpen => ({
  turnNo: 3,
  turns: 8,
  word: "fish",
  curse: "none",
  curseName: "no curse",
  curseRule: null,
  seconds: 60,
  strokes: [],
  strokeLifeMs: null,
  nextStroke: 1,
  wipes: null,
  full: false,
  inkLeft: null,
  ...extra,
});

/** One phone's ink across pads: the socket it is on, whether sends go out, and what went out. */
function rig() {
  // The functions below read `r.game`, `r.pad`, `r.socket` and `r.now` when called, so a test can
  // switch any of them halfway through a line.
  const r = {
    game: inkGame() as InkGame,
    socket: 1,
    online: true,
    sent: [] as Array<(DoodleInk | DoodleClear) & { socket: number }>,
    now: 0,
    pad: null as unknown as Pad,
    // Offline it returns false and logs nothing, as a refused send does. The points are copied so
    // that a later change to the array can't alter the log, and the socket of that moment is
    // stamped on. A clear has no `p`, hence the check.
    send: (p: DoodleInk | DoodleClear) => {
      if (!r.online) return false;
      r.sent.push({ ...p, ...("p" in p ? { p: [...p.p] } : {}), socket: r.socket });
      return true;
    },
    // Replaces the pad but keeps `r.game`. A second call is therefore a reopened pad, which has to
    // reconcile with whatever the first one left queued or recorded.
    open(extra: Partial<DrawOpen> = {}) {
      r.pad = openPad(r.game, open(extra), r.socket, r.now);
      return r.pad;
    },
    /** a finger down at the first point, moved through the rest, and (unless `hold`) lifted */
    line(points: number[], hold = false) {
      // Points come as a flat list: x, y, x, y. The result of the touch is handed back even when
      // it wasn't "started", and the lift below still runs in that case.
      const down = fingerDown(r.game, r.pad, 7, points[0]!, points[1]!, r.now, r.socket, r.send);
      for (let i = 2; i < points.length; i += 2)
        recordPoint(r.game, r.pad, points[i]!, points[i + 1]!, r.now);
      // The lift is given `send`, so a finished line goes out with no separate flush. With `hold`
      // the points stay queued, which lets a test cut the connection, move the clock or flush in
      // the middle of a line.
      if (!hold) fingerUp(r.game, r.pad, 7, r.socket, r.send);
      return down;
    },
    flush: () => flush(r.game, r.pad, r.socket, r.send),
    ink: () => r.sent.filter((m): m is DoodleInk & { socket: number } => m.type === "ink"),
    // What the pad displays, which can differ from `game.drawn`: a faded piece leaves the display
    // while its line stays whole in the record.
    shown: () => r.pad.lines.map((l) => l.p),
  };
  return r;
}

describe("recording and sending", () => {
  it("a tap sends one ink with one point", () => {
    const r = rig();
    r.open();
    expect(r.line([400, 600])).toBe("started");
    expect(r.ink()).toEqual([{ type: "ink", turnNo: 3, stroke: 1, p: [400, 600], socket: 1 }]);
    expect(r.shown()).toEqual([[400, 600]]);
  });

  it("250 waiting points of one line go as 100, 100 and 50 under one stroke, in order", () => {
    const r = rig();
    r.open();
    // Offline, so that the points pile up. x runs from 0 to 992 and back with a 20 unit step at
    // the turn, so no step falls under the 6 unit minimum and all 250 points are kept.
    r.online = false;
    // there and back along one row, 8 units a step
    r.line(
      Array.from({ length: 250 }, (_, i) => [i < 125 ? i * 8 : (249 - i) * 8, i < 125 ? 500 : 520]).flat(),
      true,
    );
    r.online = true;
    r.flush();
    const ink = r.ink();
    expect(ink.map((m) => [m.stroke, m.p.length / 2])).toEqual([
      [1, 100],
      [1, 100],
      [1, 50],
    ]);
    // Joined up, the three sends equal the recorded line, so no point is lost or repeated where
    // one send ends and the next begins.
    expect(ink.flatMap((m) => m.p)).toEqual(r.game.drawn!.lines[0]!.p);
    expect(r.game.pending).toEqual([]);
  });

  it.each([
    [5, false],
    [6, true],
  ])("a point %i units from the last one is recorded: %s", (d, kept) => {
    const r = rig();
    r.open();
    r.line([100, 100, 100 + d, 100], true);
    // The least step is 6 units, inclusive: from x 100, 105 is dropped and 106 is kept. The finger
    // is still down and nothing was flushed, so the record grows as points are taken, not as they
    // are sent.
    expect(r.game.drawn!.lines[0]!.p).toEqual(kept ? [100, 100, 100 + d, 100] : [100, 100]);
  });

  it("points go out under their line's numbers, each line from 1, the socket noted", () => {
    const r = rig();
    r.open();
    r.line([0, 0, 10, 0]);
    r.line([0, 50, 0, 60]);
    expect(r.ink().map((m) => [m.stroke, m.p])).toEqual([
      [1, [0, 0, 10, 0]],
      [2, [0, 50, 0, 60]],
    ]);
    // The socket noted on a line is what later tells ink still on its way from ink lost with an
    // older connection.
    expect(r.game.drawn!.lines.map((l) => [l.id, l.socket])).toEqual([
      [1, 1],
      [2, 1],
    ]);
  });

  it("a refused send keeps the points and says the tv can't see them; a new line waits for them", () => {
    const r = rig();
    r.open();
    r.online = false;
    r.line([0, 0, 10, 0]);
    expect(r.pad.message).toBe(TEXT_OFFLINE);
    expect(r.line([50, 50])).toBe("ignored");
    expect(r.pad.lines).toHaveLength(1);
    r.online = true;
    expect(r.line([50, 50])).toBe("started");
    expect(r.ink().map((m) => m.stroke)).toEqual([1, 2]);
  });

  it("a second finger, and anything after time is up, is ignored", () => {
    const r = rig();
    r.open();
    r.line([0, 0], true);
    // The line belongs to pointer 7 until that pointer lifts. Pointer 8 can neither start a line
    // nor end this one.
    expect(fingerDown(r.game, r.pad, 8, 9, 9, 0, 1, r.send)).toBe("ignored");
    expect(fingerUp(r.game, r.pad, 8, 1, r.send)).toBe(false);
    expect(r.pad.finger?.pointer).toBe(7);
  });

  // Both caps are tried at their edge. A point adds two numbers: 3998 grows to 4000 and fits, 4000
  // would become 4002 and doesn't. With 64 entries waiting, a point can still join the last entry,
  // but a new line would need a 65th.
  it.each<[string, number, number, number, boolean]>([
    // entries, numbers in them, what the next point is
    ["4000 numbers waiting", 1, 4000, 0, false],
    ["3998 numbers waiting", 1, 3998, 0, true],
    ["64 lines waiting, a point of the last one", 64, 128, 0, true],
    ["64 lines waiting, a point of a new one", 64, 128, 1, false],
  ])("the queue caps: %s", (_, lines, numbers, newLine, kept) => {
    const r = rig();
    r.open();
    r.online = false;
    const per = numbers / lines;
    for (let i = 0; i < lines; i++) {
      const pts = Array.from({ length: per / 2 }, (_, k) => [k * 6, i * 6]).flat();
      // lines are begun with the queue already filling, so start them by hand past the wait rule
      r.game.pending.push({ id: i + 1, p: pts });
    }
    r.pad.next = lines + 1;
    const last = r.game.pending.at(-1)!;
    // The finger's line takes either the last entry's number or the next free one, which decides
    // whether the point joins an entry or needs a new one. Its last point is 0, 0, so 500, 500 is
    // far beyond the minimum step and only the caps can refuse it.
    r.pad.finger = {
      pointer: 7,
      line: { id: newLine ? lines + 1 : last.id, p: [0, 0], socket: null },
      piece: { p: [], touched: 0 },
    };
    r.pad.lines.push(r.pad.finger.piece);
    expect(recordPoint(r.game, r.pad, 500, 500, 0)).toBe(kept);
    expect(r.pad.message).toBe(kept ? TEXT_START : TEXT_QUEUE_FULL);
  });
});

describe("the ink budget", () => {
  it("spends each segment's length, lets the last one overdraw, then refuses points and lines", () => {
    const r = rig();
    r.open({ inkLeft: 25 });
    r.line([0, 0, 20, 0, 40, 0, 60, 0], true);
    // 20 spent, then a segment of 20 takes it to -15; the point after that is refused
    expect(r.game.drawn!.lines[0]!.p).toEqual([0, 0, 20, 0, 40, 0]);
    expect(r.pad.inkLeft).toBe(-15);
    fingerUp(r.game, r.pad, 7, 1, r.send);
    expect(r.pad.message).toBe(TEXT_NO_INK);
    // "refused" is the answer when the page itself allows no new line (no ink, one line used, page
    // full). "ignored" is for touches that don't count just now, such as a second finger, or while
    // points wait.
    expect(r.line([500, 500])).toBe("refused");
    expect(r.pad.message).toBe(TEXT_NO_INK);
  });

  it("a line's first point costs nothing, and a wipe gives nothing back", () => {
    const r = rig();
    r.open({ inkLeft: 100 });
    r.line([0, 0]);
    expect(r.pad.inkLeft).toBe(100);
    // From 0, 100 to 30, 140 is 50 units, so 100 falls to 50. The jump from the previous line's
    // end costs nothing.
    r.line([0, 100, 30, 140]);
    expect(r.pad.inkLeft).toBe(50);
    expect(wipe(r.game, r.pad, 1, r.send)).toBe(true);
    // With a budget the wipe has a message of its own, since the page is empty again but the spent
    // ink stays spent; without one it is `TEXT_WIPED`.
    expect([r.pad.inkLeft, r.pad.message]).toEqual([50, TEXT_WIPED_INK]);
  });
});

describe("curses and page states", () => {
  it("oneline: a second line is refused until a wipe", () => {
    const r = rig();
    r.open({ curse: "oneline" });
    r.line([0, 0, 10, 10]);
    expect(r.pad.message).toBe(TEXT_ONE_LINE);
    expect(r.line([50, 50])).toBe("refused");
    wipe(r.game, r.pad, 1, r.send);
    expect(r.pad.message).toBe(TEXT_WIPED);
    expect(r.line([50, 50])).toBe("started");
  });

  it("ghost: a finger held still for 4 s loses its piece; moving on starts a new piece of the same line", () => {
    const r = rig();
    r.open({ curse: "ghost" });
    r.line([0, 0, 10, 0], true);
    r.flush();
    // A piece lives 4000 ms from its last touch: at 3999 it stays, at 4000 it goes. `fade` returns
    // true only when something was removed.
    r.now = 3999;
    expect(fade(r.pad, r.now)).toBe(false);
    r.now = 4000;
    expect(fade(r.pad, r.now)).toBe(true);
    expect(r.pad.lines).toEqual([]);
    // The finger never lifted, so the line goes on, but this point opens a fresh piece. The pad
    // shows no segment from 10, 0 to 20, 0, and both sends still carry stroke 1.
    recordPoint(r.game, r.pad, 20, 0, r.now);
    recordPoint(r.game, r.pad, 30, 0, r.now);
    expect(r.shown()).toEqual([[20, 0, 30, 0]]);
    r.flush();
    expect(r.ink().map((m) => m.stroke)).toEqual([1, 1]);
    // the record follows the whole line
    expect(r.game.drawn!.lines[0]!.p).toEqual([0, 0, 10, 0, 20, 0, 30, 0]);
  });

  it("a fat pen under `fat`, a plain one otherwise", () => {
    const r = rig();
    expect(r.open({ curse: "fat" }).pen).toBe(60);
    expect(r.open({ curse: "blind" }).pen).toBe(10);
  });

  it("the TV's full ends the line, drops the queue and sends nothing more until a wipe", () => {
    const r = rig();
    r.open();
    r.online = false;
    r.line([0, 0, 10, 0], true);
    // The queue is emptied, not held back, so coming online again leaves nothing to send. Only a
    // wipe makes room for new lines.
    pageFull(r.game, r.pad);
    expect([r.pad.finger, r.game.pending, r.pad.message]).toEqual([null, [], TEXT_FULL]);
    r.online = true;
    expect(r.line([50, 50])).toBe("refused");
    expect(r.ink()).toEqual([]);
    wipe(r.game, r.pad, 1, r.send);
    expect(r.line([50, 50])).toBe("started");
  });

  it("time up while points wait: one more send is tried; what stays never goes", () => {
    const r = rig();
    r.open();
    r.online = false;
    r.line([0, 0, 10, 0], true);
    timeUp(r.game, r.pad, 1, r.send);
    expect([r.pad.over, r.pad.finger, r.pad.message]).toEqual([true, null, TEXT_TIME]);
    r.online = true;
    r.flush();
    expect(r.line([50, 50])).toBe("ignored");
    expect(wipe(r.game, r.pad, 1, r.send)).toBe(false);
    expect(r.sent).toEqual([]);

    // Here the phone is online when time runs out. An extra entry is put behind the one already
    // waiting, so the final send has to get through the whole queue to reach 20, 0.
    const s = rig();
    s.open();
    s.line([0, 0, 10, 0], true);
    s.game.pending.push({ id: 1, p: [20, 0] });
    timeUp(s.game, s.pad, 1, s.send);
    expect(s.ink().at(-1)!.p).toEqual([20, 0]);
  });

  it("a refused wipe changes nothing", () => {
    const r = rig();
    r.open();
    r.line([0, 0, 10, 0]);
    r.online = false;
    // Unlike points, a wipe is not queued for later. The page and the record change only once the
    // send is accepted; otherwise the phone would show an empty page while the TV kept the
    // drawing.
    expect(wipe(r.game, r.pad, 1, r.send)).toBe(false);
    expect([r.pad.lines.length, r.game.drawn!.wipes, r.pad.message]).toEqual([
      1,
      [],
      "not connected. try again in a sec.",
    ]);
  });
});

// The TV's copy is the base. On top of it go points still waiting and lines sent on the current
// socket that the copy lacks, as those are still on their way. Lines sent on an older socket that
// the copy lacks count as lost. A copy from before this phone's own latest wipe is set aside.
describe("reconciling with the TV's copy", () => {
  it("the first half went out on the old socket and was counted: the rest shows apart, under the same number", () => {
    const r = rig();
    r.open();
    r.line([0, 0, 10, 0, 20, 0], true);
    r.flush();
    r.online = false;
    recordPoint(r.game, r.pad, 30, 0, 0);
    recordPoint(r.game, r.pad, 40, 0, 0);
    r.flush();
    r.socket = 2;
    r.online = true;
    // The copy holds the three points sent on socket 1. The two that waited become a line of their
    // own on the pad, yet go out as stroke 1, so the next new line is still 2.
    r.open({ strokes: [[0, 0, 10, 0, 20, 0]], nextStroke: 2 });
    expect(r.shown()).toEqual([
      [0, 0, 10, 0, 20, 0],
      [30, 0, 40, 0],
    ]);
    r.flush();
    expect(r.ink().at(-1)).toMatchObject({ stroke: 1, p: [30, 0, 40, 0], socket: 2 });
    expect(r.pad.next).toBe(2);
  });

  it("a line that went out whole on this socket after the copy was taken stays, and its ink is owed", () => {
    const r = rig();
    r.open({ inkLeft: 1000 });
    r.line([0, 0, 30, 40]);
    expect(r.pad.inkLeft).toBe(950);
    r.open({ inkLeft: 1000, nextStroke: 1 });
    expect(r.shown()).toEqual([[0, 0, 30, 40]]);
    expect(r.pad.inkLeft).toBe(950);
    expect(r.game.drawn!.lines.map((l) => l.id)).toEqual([1]);
  });

  it("lines sent on an older socket that the copy lacks were lost: not shown, not kept", () => {
    const r = rig();
    r.open();
    r.line([0, 0, 10, 0]);
    r.socket = 2;
    r.open({ nextStroke: 1 });
    expect(r.shown()).toEqual([]);
    expect(r.game.drawn!.lines).toEqual([]);
    expect(r.pad.next).toBe(2);
  });

  it("a wipe on this socket the TV has not counted: the copy and its full are ignored; later lines show", () => {
    const r = rig();
    r.open({ strokes: [[5, 5, 50, 50]], nextStroke: 2, wipes: 0 });
    wipe(r.game, r.pad, 1, r.send);
    r.line([100, 100, 110, 100]);
    r.online = false;
    r.line([200, 200]);
    r.online = true;
    // the copy is from before the wipe: line 2 is on its way, line 3 waits
    r.open({ strokes: [[5, 5, 50, 50]], nextStroke: 2, wipes: 0, full: true });
    expect(r.pad.full).toBe(false);
    expect(r.shown()).toEqual([
      [100, 100, 110, 100],
      [200, 200],
    ]);
    // `wipes` holds the socket of each wipe in the order they were made. One entry here against
    // the TV's count of 0 shows that the copy is older than the wipe.
    expect(r.game.drawn!.wipes).toEqual([1]);
    expect(r.pad.begun).toBe(2);
  });

  it("wipes the TV counted but this phone cannot place are padded; lost ones on older sockets go", () => {
    const r = rig();
    r.open();
    r.game.drawn!.wipes = [1, 1];
    r.socket = 2;
    r.open({ wipes: 3 });
    // The null fills the place of a wipe the TV counted but this phone has no socket for, so that
    // positions in the list keep matching the TV's count.
    expect(r.game.drawn!.wipes).toEqual([1, 1, null]);
    r.game.drawn!.wipes.push(1, 2);
    r.open({ wipes: 3, strokes: [[1, 1]] });
    // the one on socket 1 past the count was lost; the one on socket 2 is on its way
    expect(r.game.drawn!.wipes).toEqual([1, 1, null, 2]);
    expect(r.shown()).toEqual([]);
  });

  it("nextStroke 7 in the copy while this phone had used 9: the next line is 10", () => {
    const r = rig();
    r.open({ nextStroke: 9 });
    r.line([0, 0]);
    expect(r.open({ nextStroke: 7, strokes: [[0, 0]] }).next).toBe(10);
    r.line([5, 5]);
    expect(r.ink().at(-1)!.stroke).toBe(10);
  });

  it("the copy's last line is the start of one sent on this socket: it is shown whole, the rest owed", () => {
    const r = rig();
    r.open({ inkLeft: 500 });
    r.line([0, 0, 0, 30, 0, 60, 0, 100]);
    // The copy was taken midway: 30 of the line's 100 units are counted, leaving 470. The phone
    // sees that the copied line is the beginning of its own and shows its own in full.
    r.open({ inkLeft: 470, strokes: [[0, 0, 0, 30]], nextStroke: 2 });
    expect(r.shown()).toEqual([[0, 0, 0, 30, 0, 60, 0, 100]]);
    // 30 counted by the TV, 70 still coming
    expect(r.pad.inkLeft).toBe(400);
    // not under the ghost: lines with lives of their own are taken as they are
    const g = r.open({ inkLeft: 470, strokes: [[0, 0, 0, 30]], nextStroke: 2, strokeLifeMs: [4000] });
    expect(g.lines.map((l) => l.p)).toEqual([[0, 0, 0, 30]]);
  });

  it("under oneline a copy with one line refuses a new touch", () => {
    const r = rig();
    r.socket = 4;
    // The new game has no record of any line, so the one line allowed must be counted from the
    // copy.
    r.open({ curse: "oneline", strokes: [[0, 0, 10, 10]], nextStroke: 2 });
    expect(r.line([100, 100])).toBe("refused");
    expect(r.pad.message).toBe(TEXT_ONE_LINE);
  });

  it("a full copy empties the queue and keeps no line in flight", () => {
    const r = rig();
    r.open();
    r.line([0, 0]);
    r.online = false;
    r.line([50, 50]);
    const pad = r.open({ full: true, strokes: [[0, 0]], nextStroke: 1 });
    expect([pad.full, pad.message, r.game.pending, r.shown()]).toEqual([true, TEXT_FULL, [], [[0, 0]]]);
  });

  it("strokeLifeMs gives the copy's lines their life left; a missing one is a full life", () => {
    const r = rig();
    r.now = 10_000;
    r.open({
      curse: "ghost",
      strokes: [
        [1, 1],
        [2, 2],
        [3, 3],
      ],
      strokeLifeMs: [1000, 4000],
      nextStroke: 4,
    });
    // The last touch is worked back from the life left: 10000 - (4000 - 1000) = 7000, so the first
    // line is due to fade at 11000. The third has no life given and starts a full one now.
    expect(r.pad.lines.map((l) => l.touched)).toEqual([7000, 10_000, 10_000]);
    expect(fade(r.pad, 11_000)).toBe(true);
    expect(r.shown()).toEqual([
      [2, 2],
      [3, 3],
    ]);
  });

  it("a queue of another turn is dropped, and so is the record", () => {
    const r = rig();
    r.open();
    r.online = false;
    r.line([0, 0]);
    // The queue and record belong to one turn. Stroke numbers start again at 1 with the new turn,
    // so old entries would otherwise go out under numbers of the new drawing.
    r.open({ turnNo: 4 });
    expect([r.game.pending, r.game.drawn!.lines, r.pad.next]).toEqual([[], [], 1]);
  });

  describe("after a reconnect, before the new socket's draw_open", () => {
    /** A line whose head went out on socket 1 (silenced: lost), its tail waiting when socket 2 opens. */
    function lostHead() {
      // `send` returning true means only that the message was handed over, not that the TV got it.
      // The head, 0, 0 to 0, 20, counts as sent for the phone, and only the tail is still queued.
      const r = rig();
      r.open({ inkLeft: 1000 });
      r.line([0, 0, 0, 10, 0, 20], true);
      r.flush();
      r.online = false;
      recordPoint(r.game, r.pad, 0, 30, 0);
      recordPoint(r.game, r.pad, 0, 40, 0);
      r.flush();
      fingerUp(r.game, r.pad, 7, r.socket, r.send);
      r.socket = 2;
      r.online = true;
      return r;
    }

    it("the old pad sends nothing and leaves the message line as it is", () => {
      const r = lostHead();
      const before = r.sent.length;
      r.pad.message = TEXT_OFFLINE;
      // The pad goes with the socket it was opened on. Sending the tail over socket 2 now would
      // get ahead of the reconciling, so the queue waits for the next `draw_open`, and so does a
      // new line.
      r.flush();
      expect(r.sent).toHaveLength(before);
      expect(r.pad.message).toBe(TEXT_OFFLINE);
      expect(r.line([300, 300])).toBe("ignored");
      // a wipe is not held
      expect(wipe(r.game, r.pad, r.socket, r.send)).toBe(true);
      expect(r.sent.at(-1)).toEqual({ type: "clear", turnNo: 3, socket: 2 });
    });

    it("then the draw_open reconciles first: the lost head is gone, the tail shows apart and goes under its number", () => {
      const r = lostHead();
      r.flush();
      // the TV never heard line 1
      r.open({ inkLeft: 1000, nextStroke: 1 });
      expect(r.shown()).toEqual([[0, 30, 0, 40]]);
      expect(r.game.drawn!.lines).toEqual([]);
      // charged for the tail only
      expect(r.pad.inkLeft).toBe(990);
      r.flush();
      expect(r.ink().at(-1)).toEqual({ type: "ink", turnNo: 3, stroke: 1, p: [0, 30, 0, 40], socket: 2 });
      expect(r.pad.next).toBe(2);
    });
  });
});

describe("reading draw_open", () => {
  // Supplies a valid turn, without which the result is null, so each row below tests its own
  // fields alone.
  const read = (p: Record<string, unknown>) => readDrawOpen({ type: "draw_open", turnNo: 2, ...p })!;

  // A stroke is cut at its first bad number and a leftover single number is dropped; under one
  // whole pair the stroke goes altogether, so 3, NaN, 4, 4 leaves nothing. Lives are matched by
  // the place each stroke was sent in: the 9 belongs to "bad" and goes with it, so 2, 2 gets the
  // null and thus a full 4000.
  it.each<[string, Record<string, unknown>, Partial<DrawOpen>]>([
    ["strokes not a list", { strokes: "lots" }, { strokes: [] }],
    [
      "strokes cut to whole finite pairs, rounded, held to the square",
      { strokes: [[1.4, 2.6, -5, 2000, 7], [3, Number.NaN, 4, 4], "x", [], [10, 10]] },
      {
        strokes: [
          [1, 3, 0, 1000],
          [10, 10],
        ],
      },
    ],
    [
      "missing or bad lives are full ones, in the order of the lines kept",
      { strokes: [[1, 1], "bad", [2, 2], [3, 3]], strokeLifeMs: [500, 9, null] },
      { strokeLifeMs: [500, 4000, 4000] },
    ],
    ["lives that are not a list are absent", { strokes: [[1, 1]], strokeLifeMs: 3 }, { strokeLifeMs: null }],
    ["a bad nextStroke counts as 1", { nextStroke: "7" }, { nextStroke: 1 }],
    ["nextStroke 0 counts as 1", { nextStroke: 0 }, { nextStroke: 1 }],
    ["wipes that is not a whole number is absent", { wipes: 1.5 }, { wipes: null }],
    ["a negative wipes is absent", { wipes: -1 }, { wipes: null }],
    ["a non-finite inkLeft is no budget", { inkLeft: Number.POSITIVE_INFINITY }, { inkLeft: null }],
    ["bad seconds mean time is up", { seconds: "60" }, { seconds: 0 }],
    ["negative seconds mean time is up", { seconds: -3 }, { seconds: 0 }],
    ["a curse that is not text is none", { curse: 5, curseName: null }, { curse: "none", curseName: "" }],
    ["full only when true", { full: "yes" }, { full: false }],
  ])("%s", (_, p, want) => {
    expect(read(p)).toMatchObject(want);
  });

  it("no finite turn, no pad", () => {
    // The text "2" is not converted. On null, `drawOpen` in doodle.ts returns before it touches
    // the screen.
    expect(readDrawOpen({ type: "draw_open", turnNo: "2" })).toBeNull();
  });
});

describe("helpers", () => {
  it("lengths and units", () => {
    expect(lengthOf([0, 0, 3, 4, 3, 10])).toBe(11);
    // The second argument is an index into the flat list, not a count of points: 2 starts at the
    // point 3, 4 and leaves only the last segment of 6.
    expect(lengthOf([0, 0, 3, 4, 3, 10], 2)).toBe(6);
    // Position, start and size of the pad: (150 - 100) / 200 of 1000 is 250. Positions outside are
    // held to 0 and 1000, and a pad of size 0 gives 0 instead of a division by zero.
    expect([toUnits(150, 100, 200), toUnits(50, 100, 200), toUnits(400, 100, 200), toUnits(5, 0, 0)]).toEqual(
      [250, 0, 1000, 0],
    );
  });
});
