// The party pad's two screens in the round host: the pad intro (an intro with toys), where the pad
// sleeps in its frame with the countdown on its knob, and the results slip (results with a toy and a
// place), where the hero panel shows how the round went.
//
//   const host = createHost({ kit, scopes, pad: padScreens(kit) });
import { reportFault } from "../../../common/guard.ts";
import type { LivePayload, MiniGame, MiniGameContext, QuibboKit } from "../../../types/arcade.ts";
import type { HeroArt, PadMood } from "../kit/pad/hero.ts";
import { padHero } from "../kit/pad/hero.ts";
import { installPadStyle, PARTY_FRAME, PARTY_STAGE } from "../kit/pad/look.ts";
import type { Frame } from "./cards.ts";
import type { PadHost, PadScreens } from "./host.ts";
import { validKey } from "./loader.ts";
import { meOf, playersOf } from "./read.ts";
import { placeWord, ptsWords } from "./words.ts";

// the tile folder of a slip whose game key cannot join an address
const DEFAULT_FOLDER = "floor";
const PLACE_FIRST = "#FFE23F";
const PLACE_LAST = "#FF3FA4";
const PLACE_OTHER = "#FFF4D6";
// a phone that joined after the TV dealt the toys: the pad without one
const NO_TOY = -1;

export interface PadScreenOptions {
  /** the preview's unseeded source */
  random?: () => number;
  art?: HeroArt;
}

interface Me {
  id: string | null;
  name: string;
  color: number;
}

function whoAmI(host: PadHost): Me {
  const api = host.api();
  const id = meOf(api);
  const player = playersOf(api).find((p) => p.id === id);
  return { id, name: player?.name ?? "", color: player?.color ?? 0 };
}

/** The frame in the slot; null when the shell gave no slot. */
function frameOf(host: PadHost, title: string, gameKey: string): Frame | null {
  try {
    return host.frame(title, gameKey);
  } catch {
    return null;
  }
}

export function padScreens(kit: QuibboKit, options: PadScreenOptions = {}): PadScreens {
  const random = options.random ?? Math.random;
  const nothing = () => {};

  function intro(p: Parameters<PadScreens["intro"]>[0], host: PadHost): void {
    const frame = frameOf(host, p.title, p.gameKey);
    if (!frame) return;
    frame.wrap.setAttribute("data-ar", "intro");
    const me = whoAmI(host);
    const toy = me.id !== null ? (p.toys?.[me.id] ?? NO_TOY) : NO_TOY;
    let count = p.countdownSeconds;
    let preview: MiniGame | null = null;

    host.countdown(p.countdownSeconds, (n) => {
      count = n;
      preview?.count?.(n);
    });

    host.loadGame(p.gameKey, (ok) => {
      const state = host.state;
      if (!ok || state.intro !== p || state.game || state.preview) return;
      const factory = kit.games[p.gameKey];
      if (!factory) return;
      const context: MiniGameContext = {
        stage: frame.stage,
        roundNo: p.roundNo,
        totalRounds: p.totalRounds ?? p.roundNo,
        rng: random,
        durationMs: 0,
        players: playersOf(host.api()),
        faces: [],
        leaderFace: null,
        me: me.id,
        act: nothing,
        report: nothing,
        end: nothing,
        asleep: true,
      };
      try {
        preview = host.scopedGame(factory, context);
      } catch (err) {
        reportFault(`arcade pad preview ${p.gameKey}`, err);
        return;
      }
      host.setPreview(preview);
      const live: LivePayload = {
        type: "live",
        roundNo: p.roundNo,
        kind: "pad",
        n: toy,
        m: 0,
        ms: 0,
        opts: [{ id: me.id, name: me.name, color: me.color }],
      };
      preview.live?.(live);
      preview.count?.(count);
      kit.fitSoon();
    });
  }

  function results(r: Parameters<PadScreens["results"]>[0], host: PadHost): void {
    installPadStyle();
    const gameKey = r.gameKey ?? "";
    const frame = frameOf(host, r.title, gameKey);
    if (!frame) return;
    frame.wrap.classList.add(PARTY_FRAME);
    frame.wrap.setAttribute("data-ar", "results");
    // the round as the host holds it now: never "round null"
    const roundNo = host.state.roundNo;
    const total = host.state.intro?.totalRounds;
    if (roundNo !== null)
      frame.score.textContent = total === undefined ? `round ${roundNo}` : `round ${roundNo} of ${total}`;

    const stage = frame.stage;
    stage.classList.add(PARTY_STAGE);
    const slip = kit.el("div", "ar-slip");
    const hero = padHero(validKey(gameKey) ? gameKey : DEFAULT_FOLDER, options.art);
    hero.name.textContent = whoAmI(host).name;
    hero.eyes.textContent = r.yourDisplay ?? "";
    const mood: PadMood = r.yourRank === 1 ? "cheer" : r.last ? "sad" : "idle";
    if (r.toy !== undefined) hero.toy(r.toy, mood);
    const place = kit.el("div", "ar-slip-place fit", placeWord(r.yourRank));
    place.style.color = r.yourRank === 1 ? PLACE_FIRST : r.last ? PLACE_LAST : PLACE_OTHER;
    slip.append(hero.node, place);
    if (r.playerCount !== undefined) slip.append(kit.el("p", "ar-slip-of", `of ${r.playerCount}`));
    slip.append(kit.el("div", "ar-slip-bar fit", `+${ptsWords(r.yourPoints)}`));
    if (r.newRecord) slip.append(kit.el("div", "ar-slip-bar record fit", "new house record"));
    if (r.drink) slip.append(kit.el("div", "ar-slip-bar drink fit", "u drink"));
    stage.append(slip);
    // the next teardown stops it
    host.setPreview(hero);
    kit.fitSoon();
  }

  return { intro, results };
}
