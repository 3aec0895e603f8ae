/*
 * Sends avatar uploads over live connections to one started TV and reads the results back two
 * ways: the address in the `players` roster, and the bytes behind it over HTTP. The tests share
 * that server, so after each one the phones are closed and the players removed. Refused uploads
 * get no reply, so those tests check what did not change.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { MAX_FRAME_BYTES } from "../../types/wire.ts";
import { type Heard, TestPhone } from "../link/test-phone.ts";
import type { Tv } from "../server.ts";
import { startTv } from "../server.ts";

let tv: Tv;
let phones: TestPhone[] = [];
let tokens = 0;

async function join(name: string): Promise<TestPhone> {
  const phone = await TestPhone.join(tv.origin, name, `avatar-token-${++tokens}`);
  phones.push(phone);
  return phone;
}

/** A tiny JPEG-shaped byte string: opens with FF D8 FF, closes with FF D9. */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 0xff, 0xd9]);
const upload = (data: unknown, faceId: unknown = null) => ({ type: "avatar_upload", data, faceId });
const urlOf = (heard: Heard, id: string) =>
  (heard.players as Array<{ id: string; avatarUrl?: string }>).find((p) => p.id === id)?.avatarUrl;

beforeAll(async () => {
  tv = await startTv({ port: 0, quiet: true });
});

afterEach(async () => {
  await Promise.all(phones.map((p) => p.close()));
  phones = [];
  for (const player of tv.room.players()) tv.room.removePlayer(player.id);
});

afterAll(() => tv.close());

describe("faces on the TV", () => {
  it("an upload is served at the address every phone gets in the roster; a new one replaces it", async () => {
    const ann = await join("ann");
    const bo = await join("bo");
    await ann.next("players");
    ann.send(upload(JPEG.toString("base64"), 3));
    const url = urlOf(await bo.next("players"), ann.you.id);
    expect(url).toMatch(/^\/avatars\/[\w-]+\.jpg$/);
    expect(urlOf(await ann.next("players"), ann.you.id)).toBe(url);

    const res = await fetch(tv.origin + url);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/jpeg");
    expect(Buffer.from(await res.arrayBuffer())).toEqual(JPEG);

    // One extra byte in the middle makes 13 bytes with the same opening and closing markers, so
    // decodeJpeg accepts it as a different picture, this time with padded base64.
    ann.send(
      upload(Buffer.concat([JPEG.subarray(0, 6), Buffer.from([9]), JPEG.subarray(6)]).toString("base64")),
    );
    const next = urlOf(await bo.next("players"), ann.you.id);
    expect(next).not.toBe(url);
    expect((await fetch(tv.origin + next)).status).toBe(200);
    expect((await fetch(tv.origin + url)).status).toBe(404);
  });

  it("ignores what is not a seated phone's base64 JPEG with a face number 0..23 or null", async () => {
    const ann = await join("ann");
    const good = JPEG.toString("base64");
    // Four bad pictures (wrong text, wrong opening, cut off before the closing marker, not a
    // string), then a good one with face 24, 2.5 and the string "3".
    const bad = [
      upload("not base64 at all!"),
      upload(Buffer.from("GIF89a, not a jpeg").toString("base64")),
      upload(JPEG.subarray(0, 8).toString("base64")),
      upload(12345),
      upload(good, 24),
      upload(good, 2.5),
      upload(good, "3"),
    ];
    for (const msg of bad) ann.send(msg);
    const stranger = await TestPhone.open(tv.origin);
    phones.push(stranger);
    stranger.send(upload(good));
    await stranger.settle();
    await ann.settle();
    // The one roster is from ann's own join; an accepted upload would have sent another. The
    // stranger's picture is good, but its socket has no seat.
    expect(ann.count("players")).toBe(1);
    expect(tv.room.players().every((p) => p.avatarUrl === undefined)).toBe(true);
  });

  it("an upload over one frame closes the socket and keeps nothing", async () => {
    const ann = await join("ann");
    const bare = JSON.stringify(upload(""));
    // The message around the data counts towards the frame too, so its length is taken off before
    // the data is sized to end just over the limit.
    const big = `/9j/${"A".repeat(MAX_FRAME_BYTES - bare.length)}`;
    ann.send(upload(big));
    // 1009 is the WebSocket close code for a message too big.
    expect(await ann.closed).toBe(1009);
    expect(tv.room.players()[0]?.avatarUrl).toBeUndefined();
  });

  it("answers 404 for an /avatars/ path that names no upload", async () => {
    // `%2F` is no separator to the URL parser, so the `..` reaches the server instead of being
    // resolved by fetch.
    for (const path of ["/avatars/", "/avatars/nobody-1.jpg", "/avatars/..%2Findex.html"]) {
      expect((await fetch(tv.origin + path)).status, path).toBe(404);
    }
  });
});
