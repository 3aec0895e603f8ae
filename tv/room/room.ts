// The room as the TV keeps it: seats held by token, the host, the lobby, the night's scores and the run
// on screen. It knows phones only as links it can send to, so the socket plumbing stays out of here.
import type {
  GameDescriptor,
  GamePayload,
  LobbyInfo,
  PlayerRecord,
  RecapRow,
  SeriesScores,
  TvMessage,
} from "../../types/wire.ts";
import { PHONE_PAGE } from "../../types/wire.ts";

export interface PhoneLink {
  readonly socketId: number;
  send(msg: TvMessage): void;
}

export interface RoomOptions {
  /** How long a seat whose socket closed stays listed; Infinity keeps it for good. */
  graceMs?: number;
  page?: number;
  games?: GameDescriptor[];
  sideloadCode?: string;
}

export interface Run {
  gameId: string;
  runId: string;
  room?: string;
  watching?: boolean;
  /** The length the host chose; the TV's own business, not sent to phones. */
  rounds?: number;
}

export interface StartOptions {
  runId?: string;
  room?: string;
  watching?: boolean;
  rounds?: number;
}

/** What the TV remembers of a phone, by token, for as long as it runs. */
export interface MeRecord {
  name: string;
  wins: number;
  games: number;
}

/** A remembered person as the TV's own features see it (the token stays inside the TV). */
export interface RememberedPerson {
  token: string;
  name: string;
  wins: number;
  points: number;
  games: number;
}

/** A mini-game's best-ever score, with the text it was shown as. */
export interface HouseRecord {
  name: string;
  score: number;
  display: string;
}

/** A phone that was sent the run in progress again, for the game under way to bring up to date. */
export interface CaughtUp {
  run: Run;
  link: PhoneLink;
  playerId: string;
}

/** A phone message the room was asked to act on, with the seat that sent it. */
export interface FromPhone {
  msg: Record<string, unknown>;
  link: PhoneLink;
  /** The sender's seat; undefined for a socket that has not joined. */
  seat: SeatView | undefined;
}

export type PhoneHandler = (from: FromPhone) => void;

/** Takes back what a registration added; safe to call twice. */
export type Undo = () => void;

export type HelloResult = { ok: true; player: PlayerRecord } | { ok: false; reason: string };

export interface SeatView {
  playerId: string;
  name: string;
  token?: string;
}

interface Seat {
  id: string;
  name: string;
  colorIndex: number;
  token?: string;
  bot: boolean;
  link?: PhoneLink;
  grace?: ReturnType<typeof setTimeout>;
  avatarUrl?: string;
}

interface Person extends MeRecord {
  id: string;
  colorIndex: number;
  points: number;
}

const COLOURS = 6;
const MAX_NAME = 16;
const MIN_TOKEN = 8;

export class Room {
  private readonly graceMs: number;
  private readonly sideloadCode: string;
  private readonly seats: Seat[] = [];
  private readonly people = new Map<string, Person>();
  private lobbyState: Omit<LobbyInfo, "hostId">;
  private hostId = "";
  private scoreState: SeriesScores = {};
  private pageEdition: number;
  private run: Run | undefined;
  private screens = new Map<string, GamePayload>();
  private sharedScreen: GamePayload | undefined;
  private recap: RecapRow[] | undefined;
  private playerCount = 0;
  private runCount = 0;
  private colourCursor = 0;

  private readonly handlers = new Map<string, PhoneHandler[]>();
  private readonly starters: Array<(run: Run) => void> = [];
  private readonly leavers: Array<(playerId: string) => void> = [];
  private readonly catchers: Array<(caught: CaughtUp) => void> = [];

  constructor(options: RoomOptions = {}) {
    this.graceMs = options.graceMs ?? 30_000;
    this.pageEdition = options.page ?? PHONE_PAGE;
    this.sideloadCode = options.sideloadCode ?? "24601";
    this.lobbyState = {
      games: options.games ?? [],
      installing: false,
      drinking: false,
      afterDark: false,
      canEndNight: false,
      endOfNight: false,
    };
  }

  // ---- what phones send

  /** Features of the TV (host commands, games, admin) listen for their message types here. */
  on(type: string, handler: PhoneHandler): Undo {
    const list = this.handlers.get(type) ?? [];
    this.handlers.set(type, list);
    return register(list, handler);
  }

  /** Called after every run's game_start went out, so a game's script can begin playing it. */
  onStart(handler: (run: Run) => void): Undo {
    return register(this.starters, handler);
  }

  /**
   * Called after a phone holding a seat got the run in progress again (game_start, then the screen the
   * room keeps for it), so a game whose screens the room does not keep can send what is current.
   */
  onCatchUp(handler: (caught: CaughtUp) => void): Undo {
    return register(this.catchers, handler);
  }

  /** Called once a seat is gone from the room (its grace ran out, or it was removed), after the roster went out. */
  onLeave(handler: (playerId: string) => void): Undo {
    return register(this.leavers, handler);
  }

  /** A phone's message other than hello and ping; a throwing handler stops neither the others nor the TV. */
  receive(link: PhoneLink, msg: Record<string, unknown>): void {
    const type = msg.type;
    if (typeof type !== "string") return;
    const seat = this.seatOf(link);
    for (const handler of [...(this.handlers.get(type) ?? [])]) {
      try {
        handler({ msg, link, seat });
      } catch (err) {
        console.error(`tv: ${type} handler failed:`, err);
      }
    }
  }

  // ---- reading

  get page(): number {
    return this.pageEdition;
  }

  players(): PlayerRecord[] {
    return this.seats.map(record);
  }

  lobby(): LobbyInfo {
    return { hostId: this.hostId, ...this.lobbyState, games: [...this.lobbyState.games] };
  }

  scores(): SeriesScores {
    return { ...this.scoreState };
  }

  activeRun(): Run | undefined {
    return this.run ? { ...this.run } : undefined;
  }

  /** The seat a link currently holds, if any. */
  seatOf(link: PhoneLink): SeatView | undefined {
    const seat = this.seats.find((s) => s.link === link);
    return seat && view(seat);
  }

  linkOf(playerId: string): PhoneLink | undefined {
    return this.seats.find((s) => s.id === playerId)?.link;
  }

  remembered(token: string): MeRecord | undefined {
    const person = this.people.get(token);
    return person && { name: person.name, wins: person.wins, games: person.games };
  }

  // ---- what the TV keeps beyond tonight's room: people by token and the mini-games' house records.
  // Admin housekeeping clears them; tokens never leave the TV.

  /** Every remembered person, oldest first, with the token it is kept by. */
  rememberedPeople(): RememberedPerson[] {
    return [...this.people].map(([token, p]) => ({
      token,
      name: p.name,
      wins: p.wins,
      points: p.points,
      games: p.games,
    }));
  }

  /** Remembers a person who need not be in the room (the demo's regulars, tests). */
  remember(token: string, rec: { name: string; wins?: number; points?: number; games?: number }): void {
    const had = this.people.get(token);
    this.people.set(token, {
      id: had?.id ?? this.nextId(),
      colorIndex: had?.colorIndex ?? 0,
      name: rec.name,
      wins: rec.wins ?? 0,
      points: rec.points ?? 0,
      games: rec.games ?? 0,
    });
    this.keptChanged();
  }

  /** One finished game for a seated player: a game played, its points, a win when they placed first. */
  credit(playerId: string, points: number, won: boolean): void {
    const token = this.seats.find((s) => s.id === playerId)?.token;
    const person = token === undefined ? undefined : this.people.get(token);
    if (!person) return;
    person.games += 1;
    person.points += Math.trunc(points);
    if (won) person.wins += 1;
    this.keptChanged();
  }

  /** Zeroes one person's record; the name stays. */
  clearRecord(token: string): boolean {
    const person = this.people.get(token);
    if (!person) return false;
    person.wins = 0;
    person.points = 0;
    person.games = 0;
    this.keptChanged();
    return true;
  }

  /** Forgets every person that `keep` does not hold on to; a seated phone is remembered again at its next hello. */
  forgetPeople(keep: (token: string) => boolean): void {
    for (const token of [...this.people.keys()]) if (!keep(token)) this.people.delete(token);
    this.keptChanged();
  }

  /** A record without its display text is shown as the bare score. */
  setHouseRecord(key: string, best: Omit<HouseRecord, "display"> & { display?: string }): void {
    this.records.set(key, {
      name: best.name,
      score: best.score,
      display: best.display ?? String(best.score),
    });
    this.keptChanged();
  }

  houseRecords(): Map<string, HouseRecord> {
    return new Map([...this.records].map(([key, best]) => [key, { ...best }]));
  }

  clearHouseRecords(): void {
    this.records.clear();
    this.keptChanged();
  }

  /** Called after every change of what is kept, so the admins' view can follow. */
  onKeptChange(handler: () => void): Undo {
    return register(this.keptListeners, handler);
  }

  /** Every phone that holds a seat, with its seat. */
  linked(): Array<{ link: PhoneLink; seat: SeatView }> {
    const out: Array<{ link: PhoneLink; seat: SeatView }> = [];
    for (const s of this.seats) if (s.link) out.push({ link: s.link, seat: view(s) });
    return out;
  }

  private readonly records = new Map<string, HouseRecord>();
  private readonly keptListeners: Array<() => void> = [];

  private keptChanged(): void {
    for (const handler of [...this.keptListeners]) {
      try {
        handler();
      } catch (err) {
        console.error("tv: a kept-change handler failed:", err);
      }
    }
  }

  // ---- phones coming and going

  hello(link: PhoneLink, rawName: unknown, rawToken: unknown): HelloResult {
    const checked = checkHello(rawName, rawToken);
    if ("reason" in checked) {
      link.send({ type: "rejected", reason: checked.reason });
      return { ok: false, reason: checked.reason };
    }
    const { name, token } = checked;

    // A socket that says hello again under another token gives up its first seat.
    const held = this.seats.find((s) => s.link === link);
    if (held && held.token !== token) this.detach(held);

    const hostBefore = this.hostId;
    let rosterChanged = false;
    let seat = this.seats.find((s) => s.token === token);
    if (seat) {
      if (seat.link && seat.link !== link) seat.link.send({ type: "replaced" });
      if (seat.grace) clearTimeout(seat.grace);
      seat.grace = undefined;
      if (seat.name !== name) {
        seat.name = name;
        rosterChanged = true;
      }
    } else {
      const person = this.people.get(token);
      seat = {
        id: person?.id ?? this.nextId(),
        name,
        colorIndex: person?.colorIndex ?? this.nextColour(),
        token,
        bot: false,
      };
      this.seats.push(seat);
      rosterChanged = true;
      if (!this.hostId) this.hostId = seat.id;
    }
    seat.link = link;
    const person = this.people.get(token);
    this.people.set(token, {
      id: seat.id,
      colorIndex: seat.colorIndex,
      name,
      wins: person?.wins ?? 0,
      points: person?.points ?? 0,
      games: person?.games ?? 0,
    });
    this.keptChanged();

    const you = record(seat);
    const welcome: TvMessage = { type: "welcome", page: this.pageEdition, you };
    if (this.run) welcome.runId = this.run.runId;
    link.send(welcome);
    link.send(this.playersMsg());
    link.send(this.lobbyMsg());
    link.send(this.scoresMsg());
    if (rosterChanged) this.broadcast(this.playersMsg(), link);
    if (this.hostId !== hostBefore) this.broadcast(this.lobbyMsg(), link);
    this.catchUp(link);
    if (this.lobbyState.endOfNight && this.recap) link.send(this.recapMsg(this.recap));
    return { ok: true, player: you };
  }

  /** The link's socket closed: its seat stays for the grace period, then goes. */
  leave(link: PhoneLink): void {
    const seat = this.seats.find((s) => s.link === link);
    if (seat) this.detach(seat);
  }

  /** Sends the run in progress again to a phone that came back, then its current screen. */
  catchUp(link: PhoneLink): void {
    const run = this.run;
    if (!run) return;
    link.send(startMsg(run));
    const seat = this.seats.find((s) => s.link === link);
    const screen = (seat && this.screens.get(seat.id)) ?? this.sharedScreen;
    if (screen) link.send({ type: "game_message", gameId: run.gameId, runId: run.runId, payload: screen });
    if (!seat) return;
    for (const caught of [...this.catchers]) {
      try {
        caught({ run: { ...run }, link, playerId: seat.id });
      } catch (err) {
        console.error(`tv: catching up ${run.gameId} failed:`, err);
      }
    }
  }

  /** Removes a seat at once. A phone still on that socket stays connected but no longer hears the room. */
  removePlayer(id: string): boolean {
    const at = this.seats.findIndex((s) => s.id === id);
    const seat = this.seats[at];
    if (!seat) return false;
    if (seat.grace) clearTimeout(seat.grace);
    this.seats.splice(at, 1);
    this.screens.delete(id);
    this.broadcast(this.playersMsg());
    if (this.hostId === id) {
      this.hostId = this.seats.find((s) => !s.bot)?.id ?? "";
      this.broadcast(this.lobbyMsg());
    }
    for (const left of [...this.leavers]) {
      try {
        left(id);
      } catch (err) {
        console.error("tv: a leave handler failed:", err);
      }
    }
    return true;
  }

  /** The address of a player's face, handed to every phone with the roster. */
  setAvatar(playerId: string, url: string): boolean {
    const seat = this.seats.find((s) => s.id === playerId);
    if (!seat) return false;
    seat.avatarUrl = url;
    this.broadcast(this.playersMsg());
    return true;
  }

  addBot(name: string): PlayerRecord {
    const seat: Seat = { id: this.nextId(), name, colorIndex: this.nextColour(), bot: true };
    this.seats.push(seat);
    this.broadcast(this.playersMsg());
    return record(seat);
  }

  // ---- the night

  startGame(gameId: string, options: StartOptions = {}): Run {
    const run: Run = { gameId, runId: options.runId ?? `r${++this.runCount}` };
    if (options.room !== undefined) run.room = options.room;
    if (options.watching !== undefined) run.watching = options.watching;
    if (options.rounds !== undefined) run.rounds = options.rounds;
    this.run = run;
    this.screens = new Map();
    this.sharedScreen = undefined;
    this.broadcast(startMsg(run));
    for (const start of [...this.starters]) {
      try {
        start({ ...run });
      } catch (err) {
        console.error(`tv: starting ${run.gameId} failed:`, err);
      }
    }
    return { ...run };
  }

  /**
   * Sends a game payload to one player (or all) and keeps it as that player's current screen,
   * so a phone that comes back mid-game lands on it again.
   */
  showScreen(payload: GamePayload, playerId?: string): void {
    const run = this.run;
    if (!run) return;
    const msg: TvMessage = { type: "game_message", gameId: run.gameId, runId: run.runId, payload };
    if (playerId === undefined) {
      this.sharedScreen = payload;
      this.screens.clear();
      this.broadcast(msg);
    } else {
      this.screens.set(playerId, payload);
      this.linkOf(playerId)?.send(msg);
    }
  }

  endGame(): void {
    const run = this.run;
    if (!run) return;
    this.run = undefined;
    this.screens = new Map();
    this.sharedScreen = undefined;
    this.broadcast({ type: "game_end", gameId: run.gameId, runId: run.runId });
  }

  endNight(rows?: RecapRow[]): void {
    this.recap = rows ?? this.standings();
    this.lobbyState.endOfNight = true;
    this.broadcast(this.lobbyMsg());
    this.broadcast(this.recapMsg(this.recap));
  }

  newNight(): void {
    this.recap = undefined;
    this.lobbyState.endOfNight = false;
    this.scoreState = {};
    this.broadcast(this.lobbyMsg());
    this.broadcast(this.scoresMsg());
  }

  setScores(scores: SeriesScores): void {
    this.scoreState = { ...scores };
    this.broadcast(this.scoresMsg());
  }

  /** The page edition told in later welcomes. */
  setPage(page: number): void {
    this.pageEdition = page;
  }

  setLobby(patch: Partial<LobbyInfo>): void {
    const { hostId, ...rest } = patch;
    if (hostId !== undefined) this.hostId = hostId;
    this.lobbyState = { ...this.lobbyState, ...rest };
    this.broadcast(this.lobbyMsg());
  }

  /** Rows for the recap: roster by points, equal points sharing a place. */
  standings(): RecapRow[] {
    const rows = this.seats
      .map((s) => ({ score: points(this.scoreState[s.id]), name: s.name, colorIndex: s.colorIndex }))
      .sort((a, b) => b.score - a.score);
    let rank = 0;
    return rows.map((row, i) => {
      if (i === 0 || row.score !== rows[i - 1]?.score) rank = i + 1;
      return { rank, ...row, titles: [] };
    });
  }

  dispose(): void {
    for (const seat of this.seats) if (seat.grace) clearTimeout(seat.grace);
  }

  // ---- inside

  private detach(seat: Seat): void {
    seat.link = undefined;
    if (seat.bot || !Number.isFinite(this.graceMs)) return;
    if (seat.grace) clearTimeout(seat.grace);
    seat.grace = setTimeout(() => {
      seat.grace = undefined;
      this.removePlayer(seat.id);
    }, this.graceMs);
  }

  private broadcast(msg: TvMessage, except?: PhoneLink): void {
    for (const seat of this.seats) if (seat.link && seat.link !== except) seat.link.send(msg);
  }

  private nextId(): string {
    return `p${++this.playerCount}`;
  }

  // Walks on from the last colour given, so a colour freed by someone who stepped out is not the
  // first one handed to a newcomer.
  private nextColour(): number {
    const taken = new Set(this.seats.map((s) => s.colorIndex % COLOURS));
    for (let step = 0; step < COLOURS; step++) {
      const index = (this.colourCursor + step) % COLOURS;
      if (!taken.has(index)) {
        this.colourCursor = index + 1;
        return index;
      }
    }
    const index = this.colourCursor % COLOURS;
    this.colourCursor = index + 1;
    return index;
  }

  private playersMsg(): TvMessage {
    return { type: "players", players: this.players() };
  }

  private lobbyMsg(): TvMessage {
    return { type: "lobby_info", ...this.lobby() };
  }

  private scoresMsg(): TvMessage {
    return { type: "series_scores", scores: this.scores() };
  }

  private recapMsg(rows: RecapRow[]): TvMessage {
    return { type: "night_recap", rows, sideloadCode: this.sideloadCode };
  }
}

// A handler taken back while the list is being walked still runs this time: callers walk a copy.
function register<T>(list: T[], item: T): Undo {
  list.push(item);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    const at = list.indexOf(item);
    if (at >= 0) list.splice(at, 1);
  };
}

function record(seat: Seat): PlayerRecord {
  const out: PlayerRecord = { id: seat.id, name: seat.name, colorIndex: seat.colorIndex };
  if (seat.avatarUrl) out.avatarUrl = seat.avatarUrl;
  return out;
}

function view(seat: Seat): SeatView {
  const out: SeatView = { playerId: seat.id, name: seat.name };
  if (seat.token !== undefined) out.token = seat.token;
  return out;
}

function startMsg(run: Run): TvMessage {
  const msg: TvMessage = { type: "game_start", gameId: run.gameId, runId: run.runId };
  if (run.room !== undefined) msg.room = run.room;
  if (run.watching !== undefined) msg.watching = run.watching;
  return msg;
}

function checkHello(rawName: unknown, token: unknown): { name: string; token: string } | { reason: string } {
  const name = typeof rawName === "string" ? rawName.trim() : "";
  if (!name) return { reason: "pick a name first" };
  if ([...name].length > MAX_NAME) return { reason: "that name is too long" };
  if (typeof token !== "string" || token.length < MIN_TOKEN) return { reason: "bad token" };
  return { name, token };
}

// Scores are read as whole numbers; anything that is not a number counts as nothing.
function points(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
}
