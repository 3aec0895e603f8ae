/*
 * Plays one phone's messages into an in-memory Room and compares the recorded answers with what
 * the desk from `installPrompts` has kept. The desk's switches (`mode`, `withoutNo`) and `release`
 * then make answers come late, out of order, without a number or not at all. The last tests credit
 * games to the hall of fame and read its order, through the API answer and directly.
 */
import { describe, expect, it } from "vitest";
import type { TvMessage } from "../../types/wire.ts";
import { apiAnswer } from "../api/api.ts";
import { hallOf, seedDemoHall } from "./hall.ts";
import { installPrompts } from "./prompts.ts";
import type { PhoneLink } from "./room.ts";
import { Room } from "./room.ts";

let sockets = 0;

function setUp() {
  const room = new Room({ graceMs: Number.POSITIVE_INFINITY });
  const desk = installPrompts(room);
  const sent: TvMessage[] = [];
  const link: PhoneLink = { socketId: ++sockets, send: (m) => sent.push(m) };
  const hello = room.hello(link, "ana", "token-of-ana");
  if (!hello.ok) throw new Error(hello.reason);
  // Drops whatever joining sent, so `sent` holds nothing but answers to what the test says next.
  sent.length = 0;
  const say = (msg: Record<string, unknown>) => room.receive(link, msg);
  return { room, desk, sent, say };
}

describe("homemade prompts", () => {
  // Columns: title, kind, text as typed, whether it is accepted, and the text saved. " ab " is
  // four characters long only with its spaces, and two emoji have a JavaScript string length of 4,
  // so neither may be measured by plain `length`.
  it.each([
    [
      "votefaces is saved with its lead-in",
      "votefaces",
      "  cry at the afterparty ",
      true,
      "most likely to cry at the afterparty",
    ],
    ["a lead-in is not doubled", "votefaces", "most likely to nap", true, "most likely to nap"],
    [
      "blankies as written",
      "blankies",
      "the real reason dave is late: ___",
      true,
      "the real reason dave is late: ___",
    ],
    ["too short", "blankies", " ab ", false, undefined],
    ["two emoji are too short", "blankies", "😀😀", false, undefined],
    ["too long", "blankies", "x".repeat(91), false, undefined],
    ["an unknown kind", "impostor", "a fine prompt", false, undefined],
  ])("%s", (_, kind, text, ok, saved) => {
    const { desk, sent, say } = setUp();
    say({ type: "custom_prompt", kind, text, no: 4 });
    // The whole list is compared, so there must be exactly one answer, and it carries the number
    // of the question even when refused.
    expect(sent).toEqual([
      saved ? { type: "custom_ack", ok, text: saved, no: 4 } : { type: "custom_ack", ok, no: 4 },
    ]);
    expect(desk.prompts.map((p) => p.text)).toEqual(saved ? [saved] : []);
  });

  it("refuses a repeat, whatever its case", () => {
    const { sent, say } = setUp();
    say({ type: "custom_prompt", kind: "votefaces", text: "nap", no: 1 });
    say({ type: "custom_prompt", kind: "votefaces", text: "NAP", no: 2 });
    // The type check narrows the message union; a message of any other type would show up as
    // false.
    expect(sent.map((m) => m.type === "custom_ack" && m.ok)).toEqual([true, false]);
  });
});

describe("notes to the makers", () => {
  it("keeps only the text, and refuses a sixth note from one phone", () => {
    const { desk, sent, say } = setUp();
    // Five are accepted and the sixth is refused. The spaces around each text are gone from the
    // kept notes.
    for (let no = 1; no <= 6; no++) say({ type: "feedback", text: ` note ${no} `, no });
    expect(sent.map((m) => m.type === "feedback_ack" && m.ok)).toEqual([true, true, true, true, true, false]);
    expect(sent[5]).toEqual({ type: "feedback_ack", ok: false, no: 6 });
    expect(desk.notes).toEqual(["note 1", "note 2", "note 3", "note 4", "note 5"]);
  });
});

describe("answering late, out of order or not at all", () => {
  it("holds answers and lets them go in the order asked; drops them when told to", () => {
    const { desk, sent, say } = setUp();
    desk.mode = "hold";
    say({ type: "feedback", text: "first", no: 1 });
    say({ type: "feedback", text: "second", no: 2 });
    say({ type: "custom_prompt", kind: "blankies", text: "third one", no: 3 });
    expect([sent.length, desk.held()]).toEqual([0, 3]);
    // These are positions in the held list, counted from 0, not message numbers: 1 is the answer
    // to no 2 and 0 the answer to no 1. No 3 stays held.
    desk.release([1, 0]);
    expect(sent.map((m) => (m as { no?: number }).no)).toEqual([2, 1]);
    expect(desk.held()).toBe(1);
    // Without a list, everything still held goes out.
    desk.release();
    expect(sent.map((m) => (m as { no?: number }).no)).toEqual([2, 1, 3]);

    desk.mode = "drop";
    say({ type: "feedback", text: "lost", no: 4 });
    // Releasing after a drop shows that the answer was not merely held: the count stays at 3.
    desk.release();
    expect(sent).toHaveLength(3);
  });

  it("answers without a number like a TV from before numbers", () => {
    const { desk, sent, say } = setUp();
    desk.withoutNo = true;
    say({ type: "feedback", text: "hello makers", no: 1 });
    expect(sent).toEqual([{ type: "feedback_ack", ok: true }]);
  });

  it("says nothing to a socket that has not joined", () => {
    // Built by hand because `setUp` would seat the phone.
    const room = new Room();
    installPrompts(room);
    const sent: TvMessage[] = [];
    room.receive(
      { socketId: ++sockets, send: (m) => sent.push(m) },
      { type: "feedback", text: "hi there", no: 1 },
    );
    expect(sent).toEqual([]);
  });
});

describe("the hall of fame", () => {
  it("answers /api/hall most wins first, then most points", () => {
    const room = new Room();
    // Asking before any game is credited gives an empty list, not an error.
    expect(apiAnswer(room, "/api/hall", new URLSearchParams()).body).toEqual([]);
    const hall = hallOf(room);
    // Credits add up by name: ana has 3 + 1 = 4 points and two wins, so she leads despite the
    // fewest points. bo (10 + 5 = 15) and cy (8) have one win each, so points decide between them.
    hall.credit("bo", 10, false);
    hall.credit("ana", 3, true);
    hall.credit("cy", 8, true);
    hall.credit("bo", 5, true);
    hall.credit("ana", 1, true);
    expect(apiAnswer(room, "/api/hall", new URLSearchParams()).body).toEqual([
      { name: "ana", wins: 2, points: 4 },
      { name: "bo", wins: 1, points: 15 },
      { name: "cy", wins: 1, points: 8 },
    ]);
  });

  it("the demo's earlier games put their winners in", () => {
    const room = new Room();
    seedDemoHall(room, ["mo", "pip", "zed"]);
    // The five seeded games are won by places 0, 1, 0, 2, 0 in the list, which gives mo three
    // wins. pip and zed tie on one, and pip comes first with 45 points to 29.
    expect(
      hallOf(room)
        .rows()
        .map((r) => [r.name, r.wins]),
    ).toEqual([
      ["mo", 3],
      ["pip", 1],
      ["zed", 1],
    ]);
  });
});
