// The mini-game registry: each script registers its factory once per page life, so the host fetches a
// script at most once. A later factory under the same key replaces the earlier one.
import type { MiniGameFactory, Registry } from "../../../types/arcade.ts";

export function createRegistry(): { games: Registry; game(key: string, factory: MiniGameFactory): void } {
  // no prototype, so a key can never reach Object's own members
  const games: Registry = Object.create(null);
  return {
    games,
    game(key, factory) {
      if (typeof key === "string" && typeof factory === "function") games[key] = factory;
    },
  };
}

export function isLive(factory: MiniGameFactory): boolean {
  return factory.isLive === true;
}

/** The factory's further scripts; anything but a list of texts counts as none. */
export function needsOf(factory: MiniGameFactory): string[] {
  const needs: unknown = factory.needs;
  return Array.isArray(needs) ? needs.filter((n): n is string => typeof n === "string") : [];
}
