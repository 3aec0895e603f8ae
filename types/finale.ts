// The shared end-of-game screen as the page and the modules see it: the global `QuibboFinale`.
import type { GamePayload } from "./wire.ts";

export interface IdentityFace {
  kind: "preset" | "selfie";
  id?: number;
  data?: string;
}

export interface Identity {
  name?: string;
  colour?: string;
  face?: IdentityFace;
}

/** The API the finale reads from; a module's `GameApi` fits it. */
export interface FinaleApi {
  me(): string | null;
  names?(): Record<string, string>;
  players?(): Array<{ id: string; name: string; color: number; avatarUrl: string | null }>;
}

export interface QuibboFinale {
  show(slot: HTMLElement, opts?: Record<string, unknown>): void;
  fromMessage(slot: HTMLElement, payload: GamePayload, api: FinaleApi, game: string): void;
  teardown(): void;
  identity?: () => Identity;
}

declare global {
  interface Window {
    QuibboFinale?: QuibboFinale;
    quibboFitSoon?: () => void;
  }
}
