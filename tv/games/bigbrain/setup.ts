// The stand-in's quiz setup: the lobby's host picks how packs are chosen, which ones and how many
// questions; every phone gets the picture again after each change. Anything else is refused without
// a change: a guest's wish, none or two fields at once, an unknown pack or count.
import {
  BRAIN_PACKS,
  type BrainSetupPayload,
  type SetupMode,
  type SetupPack,
} from "../../../types/bigbrain.ts";
import type { LoadedPacks } from "./packcheck.ts";

const MODES = new Set<SetupMode>(["one", "pick", "all"]);

export class SetupTable {
  mode: SetupMode = "pick";
  questions: number;
  readonly on = new Set<string>();
  /** the packs offered, in the house order, with their question counts */
  readonly offered: ReadonlyArray<{ id: string; name: string; count: number }>;

  constructor(
    private readonly packs: LoadedPacks,
    public hostId: string,
    public hostName: string,
    readonly choices: readonly number[],
    readonly drinking: boolean,
    afterDark: boolean,
  ) {
    this.offered = BRAIN_PACKS.filter((p) => afterDark || p.id !== "afterdark")
      .map((p) => ({ id: p.id as string, name: p.name as string, count: packs.plain.get(p.id)?.length ?? 0 }))
      .filter((p) => p.count > 0);
    this.questions = choices[0] ?? 10;
    const first = this.offered[0];
    if (first) this.on.add(first.id);
  }

  /** The packs that play: all of them in mode all, else those switched on. */
  picked(): string[] {
    return this.offered.filter((p) => this.mode === "all" || this.on.has(p.id)).map((p) => p.id);
  }

  private held(): number {
    const ids = new Set(this.picked());
    return this.offered.filter((p) => ids.has(p.id)).reduce((n, p) => n + p.count, 0);
  }

  canStart(): boolean {
    return this.picked().length > 0;
  }

  /** How many questions the quiz plays: the choice, or fewer when the picked packs hold fewer. */
  length(): number {
    return Math.min(this.questions, this.held());
  }

  payloadFor(playerId: string): BrainSetupPayload {
    const all = this.mode === "all";
    const packs: SetupPack[] = this.offered.map((p) => ({ ...p, on: all || this.on.has(p.id) }));
    const held = this.held();
    return {
      type: "setup",
      host: playerId === this.hostId,
      hostName: this.hostName,
      mode: this.mode,
      packs,
      questions: this.questions,
      choices: [...this.choices],
      ...(held < this.questions ? { short: held } : {}),
      canStart: this.canStart(),
      drinking: this.drinking,
    };
  }

  /** A `setup_set`: true when it changed the setup (then every phone is told). */
  apply(playerId: string, msg: Record<string, unknown>): boolean {
    if (playerId !== this.hostId) return false;
    const fields = ["mode", "questions", "pack"].filter((k) => msg[k] !== undefined);
    if (fields.length !== 1) return false;
    if (fields[0] === "mode") {
      const mode = msg.mode as SetupMode;
      if (!MODES.has(mode)) return false;
      this.mode = mode;
      // one theme keeps one pack: the first of those on
      if (mode === "one") {
        const keep = this.offered.find((p) => this.on.has(p.id)) ?? this.offered[0];
        this.on.clear();
        if (keep) this.on.add(keep.id);
      }
      return true;
    }
    if (fields[0] === "questions") {
      const n = msg.questions;
      if (typeof n !== "number" || !this.choices.includes(n)) return false;
      this.questions = n;
      return true;
    }
    const pack = msg.pack as { id?: unknown; on?: unknown } | null;
    if (!pack || typeof pack !== "object" || typeof pack.on !== "boolean") return false;
    const id = pack.id;
    if (typeof id !== "string" || !this.offered.some((p) => p.id === id)) return false;
    if (this.mode === "one") {
      if (!pack.on) return false;
      this.on.clear();
      this.on.add(id);
    } else if (pack.on) this.on.add(id);
    else this.on.delete(id);
    // a pick in mode all starts picking by hand from everything
    if (this.mode === "all") {
      this.mode = "pick";
      for (const p of this.offered) if (p.id !== id || pack.on) this.on.add(p.id);
      if (!pack.on) this.on.delete(id);
    }
    return true;
  }

  /** The picked packs alone, for the deal. */
  packsToDeal(): LoadedPacks {
    const ids = new Set(this.picked());
    return {
      plain: new Map([...this.packs.plain].filter((e) => ids.has(e[0]))),
      realfake: this.packs.realfake,
      special: this.packs.special,
    };
  }
}
