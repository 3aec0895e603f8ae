// The TV's admin desk: a phone that types the four-digit code the TV shows is paired for the rest of
// its connection and may then do the housekeeping (kick, clear and forget records, clear tonight's
// prompts and the house records, update the app). Every command from a phone that is not paired is
// refused. People reach phones only under opaque refs; a token never leaves the TV.
//
//   admin_claim ──(the phone's own wait after its wrong codes, and the room's budget)──►
//        right: link paired, admin_info to every phone
//        wrong: admin_info {admin: false, error} to the claimant
//   admin_command ──paired?──► carried out on the room ──► admin_info to the paired phones
import { randomBytes, randomInt } from "node:crypto";
import type { AdminAction, AdminInfo, AdminPerson, TvMessage, UpdateState } from "../../types/wire.ts";
import { hallOf } from "./hall.ts";
import { promptDesk } from "./prompts.ts";
import type { FromPhone, PhoneLink, Room } from "./room.ts";

/** The wait before answering the claim after the first wrong code; it doubles with every further one. */
export const WRONG_CODE_BASE_MS = 500;
/** At most this long, so a typo costs seconds while guessing all 10 000 codes takes days. */
export const WRONG_CODE_MAX_MS = 16_000;
/**
 * Wrong codes the whole room may spend before every claim waits for the budget; it refills by one
 * every WRONG_CODE_REFILL_MS. While it is short, phones new to guessing go before those that keep
 * guessing, so an admin typing the code waits at most behind other newcomers, never behind a crowd.
 * Newcomers spend it too: a phone saying hello under a fresh token is no way around it.
 */
export const ROOM_WRONG_BUDGET = 10;
export const WRONG_CODE_REFILL_MS = 6000;
const CHECK_MS = 1500; // a pretend look for a newer build
const INSTALL_MS = 3000; // a pretend install, during which no game can start
const VERSION = "1.4.0";
const NEWER_VERSION = "1.4.1";

const TEXT_WRONG_CODE = "nope. wrong code.";
const TEXT_KICKED = "an admin sent u home.";
const TEXT_CHECKING = "looking for a newer build.";
const TEXT_NEWEST = "ur on the newest build.";
const TEXT_INSTALLING = "installing. back in a sec.";

export interface AdminOptions {
  /** Four digits; without it TV_ADMIN_CODE, else a fresh random code. */
  code?: string;
  say?: (line: string) => void;
  checkMs?: number;
  installMs?: number;
}

export interface AdminDesk {
  /** The pairing code the TV shows. */
  readonly code: string;
}

/** A valid code as it is, anything else replaced by a random one. */
export function pairingCode(wanted: string | undefined): string {
  if (wanted !== undefined && /^\d{4}$/.test(wanted)) return wanted;
  return String(randomInt(0, 10_000)).padStart(4, "0");
}

export function wrongCodeDelay(failures: number): number {
  if (failures <= 0) return 0;
  return Math.min(WRONG_CODE_MAX_MS, WRONG_CODE_BASE_MS * 2 ** (failures - 1));
}

interface Claim {
  link: PhoneLink;
  code: unknown;
}

/** A phone's wrong codes, kept by its token so that a new socket starts no fresh count. */
interface Guesser {
  failures: number;
  /** No claim of this phone is answered before this time. */
  readyAt: number;
}

export function installAdmin(room: Room, options: AdminOptions = {}): AdminDesk {
  const wanted = options.code ?? process.env.TV_ADMIN_CODE;
  const code = pairingCode(wanted);
  const say = options.say ?? (() => {});
  if (wanted !== undefined && wanted !== code) say("TV_ADMIN_CODE must be four digits; using a random code");
  say(`admin pairing code: ${code}`);
  const checkMs = options.checkMs ?? CHECK_MS;
  const installMs = options.installMs ?? INSTALL_MS;

  /** Sockets paired on this connection. */
  const paired = new WeakSet<PhoneLink>();
  /** Tokens of the people who paired (and were not unpaired): shown as admins, kept by forget_everyone. */
  const adminTokens = new Set<string>();
  const refs = new Map<string, string>();

  const guessers = new Map<string, Guesser>();
  /** One waiting claim per phone, in the order they came. */
  const waiting = new Map<string, Claim>();
  let budget = ROOM_WRONG_BUDGET;
  let budgetAt = Date.now();
  let claimTimer: ReturnType<typeof setTimeout> | undefined;

  let batching = false;
  let version = VERSION;
  let available: string | undefined = NEWER_VERSION;
  const update: UpdateState = { canInstall: false, busy: false };

  const tokenOf = (link: PhoneLink) => room.seatOf(link)?.token;

  function refOf(token: string): string {
    let ref = refs.get(token);
    if (!ref) {
      ref = randomBytes(6).toString("hex");
      refs.set(token, ref);
    }
    return ref;
  }

  function tokenOfRef(ref: unknown): string | undefined {
    for (const [token, r] of refs) if (r === ref) return token;
    return undefined;
  }

  function people(): AdminPerson[] {
    return room.rememberedPeople().map((p) => ({
      ref: refOf(p.token),
      name: p.name,
      wins: p.wins,
      points: p.points,
      games: p.games,
      admin: adminTokens.has(p.token),
    }));
  }

  function fullInfo(): TvMessage {
    const info: AdminInfo = {
      admin: true,
      people: people(),
      prompts: promptDesk(room)?.prompts.length ?? 0,
      version,
      update: { ...update },
    };
    return { type: "admin_info", ...info };
  }

  /** The admins' view after anything they see changed. */
  function pushAdmins(): void {
    const linked = room.linked().filter((l) => paired.has(l.link));
    if (linked.length === 0) return;
    const msg = fullInfo();
    for (const { link } of linked) link.send(msg);
  }

  /** The admin list changed: the admins get the whole picture, every other phone hears it is no admin. */
  function pushEveryone(): void {
    const msg = fullInfo();
    for (const { link } of room.linked()) {
      link.send(paired.has(link) ? msg : { type: "admin_info", admin: false });
    }
  }

  // ---- pairing: every phone waits out its own wrong codes, and every claim needs the room's budget,
  // which refills steadily; newcomers to guessing are served first

  function phoneKey(link: PhoneLink): string | undefined {
    const seat = room.seatOf(link);
    if (!seat) return undefined;
    return seat.token !== undefined ? `token:${seat.token}` : `socket:${link.socketId}`;
  }

  function refill(now: number): void {
    budget = Math.min(ROOM_WRONG_BUDGET, budget + (now - budgetAt) / WRONG_CODE_REFILL_MS);
    budgetAt = now;
  }

  function answer(key: string, { link, code: typed }: Claim): void {
    const token = tokenOf(link);
    // the socket has left that seat since it claimed: nobody to answer
    if (token === undefined || phoneKey(link) !== key) return;
    if (typed === code) {
      guessers.delete(key);
      paired.add(link);
      adminTokens.add(token);
      pushEveryone();
      return;
    }
    const now = Date.now();
    const guesser = guessers.get(key) ?? { failures: 0, readyAt: 0 };
    guesser.failures++;
    guesser.readyAt = now + wrongCodeDelay(guesser.failures);
    guessers.set(key, guesser);
    refill(now);
    budget = Math.max(0, budget - 1);
    link.send({ type: "admin_info", admin: false, error: TEXT_WRONG_CODE });
  }

  /** Answers every claim whose wait is over, then sleeps until the next one's. */
  function pump(): void {
    if (claimTimer) clearTimeout(claimTimer);
    claimTimer = undefined;
    let wakeAt = Number.POSITIVE_INFINITY;
    const newcomersFirst = [...waiting].sort(([a], [b]) => Number(guessers.has(a)) - Number(guessers.has(b)));
    for (const [key, claim] of newcomersFirst) {
      const now = Date.now();
      const guesser = guessers.get(key);
      if (guesser && guesser.readyAt > now) {
        wakeAt = Math.min(wakeAt, guesser.readyAt);
        continue;
      }
      // a right code spends nothing but waits like a wrong one, so how soon an answer comes says nothing
      refill(now);
      if (budget < 1) {
        wakeAt = Math.min(wakeAt, now + (1 - budget) * WRONG_CODE_REFILL_MS);
        continue;
      }
      waiting.delete(key);
      answer(key, claim);
    }
    if (wakeAt === Number.POSITIVE_INFINITY) return;
    claimTimer = setTimeout(pump, Math.max(0, Math.ceil(wakeAt - Date.now())));
    claimTimer.unref?.();
  }

  room.on("admin_claim", ({ msg, link, seat }: FromPhone) => {
    const key = seat && phoneKey(link);
    if (key === undefined) return;
    // one claim per phone waits: a newer one, from this socket or the phone's next, takes its place
    waiting.set(key, { link, code: msg.code });
    pump();
  });

  // ---- the housekeeping

  function later(ms: number, fn: () => void): void {
    const timer = setTimeout(fn, ms);
    timer.unref?.();
  }

  function checkUpdate(): void {
    if (update.busy) return;
    update.busy = true;
    update.text = TEXT_CHECKING;
    later(checkMs, () => {
      update.busy = false;
      if (available !== undefined && available !== version) {
        update.canInstall = true;
        update.ready = available;
        update.text = `${available} is ready to install.`;
      } else {
        update.text = TEXT_NEWEST;
      }
      pushAdmins();
    });
  }

  function installUpdate(): void {
    if (!update.canInstall || update.busy) return;
    const target = update.ready ?? available;
    update.busy = true;
    update.text = TEXT_INSTALLING;
    room.setLobby({ installing: true });
    later(installMs, () => {
      if (target !== undefined) version = target;
      available = undefined;
      update.busy = false;
      update.canInstall = false;
      delete update.ready;
      update.text = `updated to ${version}.`;
      room.setLobby({ installing: false });
      pushAdmins();
    });
  }

  function unpair(token: string): void {
    adminTokens.delete(token);
    for (const { link, seat } of room.linked()) if (seat.token === token) paired.delete(link);
  }

  room.on("admin_command", ({ msg, link, seat }: FromPhone) => {
    if (!seat) return;
    if (!paired.has(link)) {
      // refused: and a phone that believed it was paired learns it is not
      link.send({ type: "admin_info", admin: false });
      return;
    }
    const target = msg.target;
    // one admin_info after the whole command, however many records it touched
    batching = true;
    let tell: Tell;
    try {
      tell = carryOut(msg.action as AdminAction, target, seat.playerId);
    } finally {
      batching = false;
    }
    if (tell === "admins") pushAdmins();
    else if (tell === "everyone") pushEveryone();
  });

  /** Who hears about it afterwards. */
  type Tell = "admins" | "everyone" | "nobody";

  function carryOut(action: AdminAction, target: unknown, own: string): Tell {
    switch (action) {
      case "kick": {
        if (typeof target !== "string" || target === own) break;
        room.linkOf(target)?.send({ type: "rejected", reason: TEXT_KICKED });
        room.removePlayer(target);
        break;
      }
      case "clear_scores": {
        const token = tokenOfRef(target);
        if (token !== undefined) room.clearRecord(token);
        break;
      }
      case "revoke_admin": {
        const token = tokenOfRef(target);
        if (token === undefined || !adminTokens.has(token)) break;
        unpair(token);
        // the admin list changed: every phone hears it, the one unpaired closes its menu
        return "everyone";
      }
      case "reset_hall":
        for (const p of room.rememberedPeople()) room.clearRecord(p.token);
        hallOf(room).reset();
        break;
      case "forget_everyone": {
        room.forgetPeople((token) => adminTokens.has(token));
        for (const token of [...refs.keys()]) if (!adminTokens.has(token)) refs.delete(token);
        break;
      }
      case "clear_prompts":
        promptDesk(room)?.clearPrompts();
        break;
      case "reset_records":
        room.clearHouseRecords();
        break;
      case "check_update":
        checkUpdate();
        break;
      case "install_update":
        installUpdate();
        break;
      default:
        return "nobody";
    }
    return "admins";
  }

  // new people, cleared records, prompts from the phones: whatever the room keeps, the admins see
  room.onKeptChange(() => {
    if (!batching) pushAdmins();
  });
  // the prompt desk saves a prompt in its own handler, which may run after this one
  room.on("custom_prompt", () => {
    setImmediate(pushAdmins);
  });

  return { code };
}

/** Phones that played on this TV before, so the demo's hall-of-fame rows have records to clear. */
const DEMO_REGULARS = [
  { name: "ivy", wins: 2, points: 31, games: 4 },
  { name: "big tom", wins: 1, points: 3, games: 1 },
];

// The page's own token shape, so a regular's token looks like any phone's.
const TOKEN_ALPHABET = "abcdefghijklmnopqrstuvwxyz0123456789";
const TOKEN_LENGTH = 24;

/** A token nobody can guess: whoever holds a regular's token gets that person's seat and record. */
function randomToken(): string {
  const limit = 256 - (256 % TOKEN_ALPHABET.length); // bytes at or above it are redrawn, so no letter is likelier
  let out = "";
  while (out.length < TOKEN_LENGTH) {
    for (const b of randomBytes(32)) {
      if (b < limit && out.length < TOKEN_LENGTH) out += TOKEN_ALPHABET[b % TOKEN_ALPHABET.length];
    }
  }
  return out;
}

/** Fresh tokens at every start: a fixed one would hand their records to anyone who read it. */
export function rememberDemoRegulars(room: Room): void {
  for (const rec of DEMO_REGULARS) room.remember(randomToken(), rec);
}
