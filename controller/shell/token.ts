// The reconnect token: what lets the TV hand a returning phone its old seat.
import type { Store } from "./storage.ts";

const TOKEN_KEY = "quibbo.token";
const TOKEN_MIN = 8;
const TOKEN_LENGTH = 24;
const ALPHABET = "abcdefghijklmnopqrstuvwxyz0123456789";

/** 24 characters, each uniform over a-z0-9: bytes at or above 252 are redrawn so 256 % 36 adds no bias. */
export function makeToken(
  random: (bytes: Uint8Array<ArrayBuffer>) => void = (b) => crypto.getRandomValues(b),
): string {
  const limit = 256 - (256 % ALPHABET.length);
  let out = "";
  const buf = new Uint8Array(32);
  while (out.length < TOKEN_LENGTH) {
    random(buf);
    for (const b of buf) {
      if (b < limit && out.length < TOKEN_LENGTH) out += ALPHABET[b % ALPHABET.length];
    }
  }
  return out;
}

/** Reads the lasting token, then the tab's; makes a new one if neither is long enough; writes both. */
export function readOrMakeToken(
  lastingStore: Store,
  tabStore: Store,
  make: () => string = makeToken,
): string {
  const found = [lastingStore.get(TOKEN_KEY), tabStore.get(TOKEN_KEY)].find(
    (t): t is string => typeof t === "string" && t.length >= TOKEN_MIN,
  );
  const token = found ?? make();
  lastingStore.set(TOKEN_KEY, token);
  tabStore.set(TOKEN_KEY, token);
  return token;
}
