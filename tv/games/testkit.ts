// For the scripted rounds' tests: phones as links that keep what they heard, seated in a room that
// holds a left seat long enough for a test to bring it back.
import type { GamePayload, TvMessage } from "../../types/wire.ts";
import { type PhoneLink, Room } from "../room/room.ts";

let sockets = 0;

export interface HeardLink {
  link: PhoneLink;
  /** every frame the link heard, oldest first */
  sent: TvMessage[];
  /** the game payloads it heard, oldest first, as they would arrive (copies) */
  payloads(): GamePayload[];
  last(): GamePayload | undefined;
  types(): string[];
}

export function phoneLink(): HeardLink {
  const sent: TvMessage[] = [];
  const link: PhoneLink = { socketId: ++sockets, send: (m) => void sent.push(m) };
  const payloads = () =>
    sent.flatMap((m) =>
      m.type === "game_message" ? [JSON.parse(JSON.stringify(m.payload)) as GamePayload] : [],
    );
  return { link, sent, payloads, last: () => payloads().at(-1), types: () => payloads().map((p) => p.type) };
}

export const scriptRoom = () => new Room({ graceMs: 60_000 });

/** A phone called `name` (token "token-of-<name>") seated, or back in its seat, on a new link. */
export function seatPhone(room: Room, name: string): HeardLink & { id: string } {
  const phone = phoneLink();
  const hello = room.hello(phone.link, name, `token-of-${name}`);
  if (!hello.ok) throw new Error(hello.reason);
  return { ...phone, id: hello.player.id };
}

/** What a phone says inside the run under way. */
export function sayInRun(room: Room, from: PhoneLink, payload: Record<string, unknown>): void {
  const run = room.activeRun()!;
  room.receive(from, { type: "game_message", gameId: run.gameId, runId: run.runId, payload });
}
