// Reading player records off the wire: whatever arrives, well-formed values with the stated defaults,
// so a malformed frame cannot throw deeper in. A face address is kept only when it is the page's own.
import type { PlayerRecord } from "../types/wire.ts";

/**
 * `url` when it is an image inline (`data:image/`) or, resolved against the page, on the page's own
 * origin; null otherwise, so a face from another host is never fetched.
 */
export function ownAddress(url: string): string | null {
  if (/^data:image\//i.test(url)) return url;
  if (typeof location === "undefined") return null;
  try {
    return new URL(url, location.href).origin === location.origin ? url : null;
  } catch {
    return null;
  }
}

export function readPlayer(value: unknown): PlayerRecord | null {
  if (!value || typeof value !== "object") return null;
  const v = value as Record<string, unknown>;
  if (typeof v.id !== "string" || typeof v.name !== "string") return null;
  const colorIndex = typeof v.colorIndex === "number" && Number.isFinite(v.colorIndex) ? v.colorIndex : 0;
  const p: PlayerRecord = { id: v.id, name: v.name, colorIndex: Math.trunc(colorIndex) };
  const face = typeof v.avatarUrl === "string" && v.avatarUrl ? ownAddress(v.avatarUrl) : null;
  if (face) p.avatarUrl = face;
  return p;
}

export function readPlayers(v: unknown): PlayerRecord[] {
  if (!Array.isArray(v)) return [];
  const out: PlayerRecord[] = [];
  for (const row of v) {
    const p = readPlayer(row);
    if (p) out.push(p);
  }
  return out;
}
