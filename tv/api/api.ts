// The TV's JSON answers under /api, from what the room remembers.
import { hallOf } from "../room/hall.ts";
import type { Room } from "../room/room.ts";

export interface ApiAnswer {
  status: number;
  body: unknown;
}

export function apiAnswer(room: Room, path: string, query: URLSearchParams): ApiAnswer {
  switch (path) {
    case "/api/me":
      // An unknown phone gets an empty record, which the page reads as "nothing to greet".
      return { status: 200, body: room.remembered(query.get("token") ?? "") ?? {} };
    case "/api/hall":
      // most wins first; an empty list until a game on this TV has finished
      return { status: 200, body: hallOf(room).rows() };
    default:
      return { status: 404, body: { error: "no such thing" } };
  }
}
