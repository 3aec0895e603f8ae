// The TV's JSON answers under /api, from what the room remembers.
import type { Room } from "./room.ts";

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
      // Nobody has finished a game on this TV yet: the hall is an empty list.
      return { status: 200, body: [] };
    default:
      return { status: 404, body: { error: "no such thing" } };
  }
}
