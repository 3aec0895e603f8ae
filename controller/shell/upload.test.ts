/*
 * Plays a phone's connection against FaceUploader under fake timers and looks at which messages
 * went out. The setup function owns the socket number, the current face, the encoder and the send
 * result, and hands each test small levers to change them. A face reaches `sent` by two ways, the
 * 500 ms timer after a choice or a welcome, and both pass the same checks before and after
 * encoding. With late encoding, answers queue up until a test releases them, so the socket or face
 * can change in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { realClock } from "../../common/time.ts";
import type { FaceChoice } from "../../types/faces.ts";
import type { PhoneMessage } from "../../types/wire.ts";
import { FaceUploader, faceSignature, UPLOAD_DELAY_MS } from "./upload.ts";

const preset = (id: number): FaceChoice => ({ kind: "preset", id });

/** A socket, a current face and an encoder that answers when told to (or at once). */
function setup(opts: { lateEncode?: boolean } = {}) {
  // The uploader holds this very object and reads it at each check, so a test changes the
  // connection by writing to its fields.
  const conn = { socketNo: 1, connected: true };
  let current: FaceChoice = preset(0);
  const sent: PhoneMessage[] = [];
  const pending: Array<() => void> = [];
  let sendOk = true;
  let encodeAs = (f: FaceChoice) => (f.kind === "preset" ? `jpeg-of-${f.id}` : f.data);
  const up = new FaceUploader({
    clock: realClock,
    conn,
    current: () => current,
    encode(face, done) {
      // The encoder function is looked up when the answer runs, not when encoding was asked for.
      const answer = () => done(encodeAs(face));
      if (opts.lateEncode) pending.push(answer);
      else answer();
    },
    send(msg) {
      if (sendOk) sent.push(msg);
      return sendOk;
    },
  });
  return {
    up,
    conn,
    sent,
    choose(face: FaceChoice) {
      current = face;
      up.schedule();
    },
    /** A new socket and its welcome. */
    reconnect() {
      conn.socketNo += 1;
      up.welcomed();
    },
    finishEncodes() {
      // splice(0) empties the queue as it hands the answers over, so a later call never repeats an
      // old one.
      for (const answer of pending.splice(0)) answer();
    },
    refuseSends(on: boolean) {
      sendOk = !on;
    },
    encodeWith(fn: (f: FaceChoice) => string) {
      encodeAs = fn;
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the face signature", () => {
  // The selfie is 100 + 24 = 124 characters long, hence "s124" and then its last 24.
  it.each<[FaceChoice, string]>([
    [preset(7), "p7"],
    [{ kind: "selfie", data: `${"A".repeat(100)}abcdefghijklmnopqrstuvwx` }, "s124abcdefghijklmnopqrstuvwx"],
  ])("%j signs as %s", (face, sig) => {
    expect(faceSignature(face)).toBe(sig);
  });
});

describe("uploading the face", () => {
  it("three choices inside 500 ms send only the third, once the last wait is over", () => {
    const t = setup();
    t.up.welcomed();
    // The welcome has already sent face 0 without any wait; dropping it leaves only what the
    // choices cause.
    t.sent.length = 0;
    t.choose(preset(3));
    vi.advanceTimersByTime(200);
    t.choose(preset(4));
    vi.advanceTimersByTime(200);
    t.choose(preset(5));
    // The choices fall at 0, 200 and 400 ms, so the last wait ends at 900. This step stops at 899,
    // and the next millisecond fires the timer.
    vi.advanceTimersByTime(UPLOAD_DELAY_MS - 1);
    expect(t.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.sent).toEqual([{ type: "avatar_upload", data: "jpeg-of-5", faceId: 5 }]);
  });

  it("goes once per face and socket: the same face again sends nothing, a new socket's welcome sends it again", () => {
    const t = setup();
    t.up.welcomed();
    // Face 0 went up with the welcome, so its signature "p0" matches faceSent and the timer sends
    // nothing.
    t.choose(preset(0));
    vi.advanceTimersByTime(UPLOAD_DELAY_MS);
    expect(t.sent).toHaveLength(1);
    t.reconnect();
    expect(t.sent).toHaveLength(2);
    t.choose({ kind: "selfie", data: "selfie-data" });
    vi.advanceTimersByTime(UPLOAD_DELAY_MS);
    expect(t.sent.at(-1)).toEqual({ type: "avatar_upload", data: "selfie-data", faceId: null });
  });

  it("sends nothing before the current socket is welcomed, or once it is closed", () => {
    const t = setup();
    t.choose(preset(2));
    vi.advanceTimersByTime(UPLOAD_DELAY_MS);
    expect(t.sent).toEqual([]);
    // The timer's try was dropped, not queued: it is the welcome itself that sends face 2.
    t.up.welcomed();
    expect(t.sent).toHaveLength(1);
    // a new socket is open but its welcome has not come yet
    t.conn.socketNo += 1;
    // The last welcome was for socket 1 and the socket is now 2, so this timer sends nothing; face
    // 3 goes with the welcome that follows.
    t.choose(preset(3));
    vi.advanceTimersByTime(UPLOAD_DELAY_MS);
    t.up.welcomed();
    t.conn.connected = false;
    t.choose(preset(4));
    vi.advanceTimersByTime(UPLOAD_DELAY_MS);
    expect(t.sent.map((m) => (m as { faceId: unknown }).faceId)).toEqual([2, 3]);
  });

  it("a welcome and the timer encoding the same face at once send it once", () => {
    const t = setup({ lateEncode: true });
    t.choose(preset(6));
    t.up.welcomed();
    // The welcome's encoding is still unanswered and faceSent is null, so the timer starts a
    // second one. The first answer sends and records "p6"; the second finds it there and stops.
    vi.advanceTimersByTime(UPLOAD_DELAY_MS);
    t.finishEncodes();
    expect(t.sent).toHaveLength(1);
  });

  it("drops an encoding that finishes after the socket or the face changed", () => {
    const t = setup({ lateEncode: true });
    t.up.welcomed();
    // The encoding began on socket 1, and its answer compares that number with the current one, 2.
    t.conn.socketNo += 1;
    t.finishEncodes();
    expect(t.sent).toEqual([]);

    t.up.welcomed();
    t.choose(preset(8));
    // This releases the welcome's encoding of face 0, whose signature no longer matches the chosen
    // face 8.
    t.finishEncodes();
    expect(t.sent).toEqual([]);
    vi.advanceTimersByTime(UPLOAD_DELAY_MS);
    t.finishEncodes();
    expect(t.sent).toEqual([{ type: "avatar_upload", data: "jpeg-of-8", faceId: 8 }]);
  });

  it("a face that did not go out (no encoding, a refused send, too big for a frame) goes at the next chance", () => {
    const t = setup();
    // Each of the three failures leaves faceSent null. That is why choosing the same face 0 on the
    // same socket still sends at the end.
    t.encodeWith(() => "");
    t.up.welcomed();
    t.encodeWith((f) => (f.kind === "preset" ? "x".repeat(70_000) : ""));
    t.reconnect();
    t.encodeWith(() => "ok");
    t.refuseSends(true);
    t.reconnect();
    expect(t.sent).toEqual([]);
    t.refuseSends(false);
    t.choose(preset(0));
    vi.advanceTimersByTime(UPLOAD_DELAY_MS);
    expect(t.sent).toEqual([{ type: "avatar_upload", data: "ok", faceId: 0 }]);
  });
});
