// Names of everyone seen during the game, so a player who left keeps a name on later screens and in
// the finale. The module's API is wrapped at the start of every payload.
import type { GameApi } from "../../types/game.ts";
import type { GamePayload } from "../../types/wire.ts";

/** The reduced API a party module works with: no `players()`, so the finale counts from the outro. */
export interface NamedApi {
  slot(): HTMLElement;
  send(payload: GamePayload): boolean;
  me(): string | null;
  names(): Record<string, string>;
  socketNo?(): number;
}

export interface SeenNames {
  withNames(api: GameApi): NamedApi;
  /** A new game: forget everyone. */
  reset(): void;
}

/** `passSocketNo`: the drawing game also needs the socket number. */
export function seenNames(passSocketNo = false): SeenNames {
  let seen = new Map<string, string>();
  const names = () => {
    const out: Record<string, string> = {};
    seen.forEach((name, id) => {
      out[id] = name;
    });
    return out;
  };
  return {
    withNames(api) {
      const now = typeof api.names === "function" ? api.names() : null;
      if (now && typeof now === "object") {
        for (const id of Object.keys(now)) {
          const name = now[id];
          if (typeof name === "string") seen.set(id, name);
        }
      }
      const reduced: NamedApi = {
        slot: () => api.slot(),
        send: (payload) => api.send(payload),
        me: () => api.me(),
        names,
      };
      if (passSocketNo) reduced.socketNo = () => api.socketNo();
      return reduced;
    },
    reset() {
      seen = new Map();
    },
  };
}
