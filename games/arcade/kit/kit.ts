// `QuibboKit` put together, members in their published order. The drawing members (pictures, toys,
// particles) are built apart and handed in, so this core carries no canvas art of its own.
//
//   const { kit, scopes } = createKit({ drawing: (base) => ({ art, particles, toy }) });
//   window.QuibboKit = kit;                        // before any mini-game script loads
//   const game = scopes.scopedGame(factory, ctx);  // the host, once per round
import { type Clock, realClock } from "../../../common/time.ts";
import type { KitDrawing, Palette, QuibboKit } from "../../../types/arcade.ts";
import { makeCanvas } from "./canvas.ts";
import { COLORS, colourFunctions, readPalette } from "./colour.ts";
import { ease, spring } from "./easing.ts";
import { action, css, fitSoon, flash, kitEl, tapper, vibrate } from "./elements.ts";
import { runLoop } from "./loop.ts";
import { prefersReduced } from "./motion.ts";
import { nerveValue } from "./nerve.ts";
import { createPad } from "./pad.ts";
import { createRegistry } from "./registry.ts";
import { rngFrom, shuffle } from "./rng.ts";
import { createScopes, type Scopes } from "./scope.ts";
import { type Shake, startShake } from "./shake.ts";

/** What the drawing members are built from. */
export interface DrawingBase {
  palette: Palette;
  tint(colour: string, f?: number): string;
  shade(colour: string, f?: number): string;
  alpha(colour: string, a: number): string;
  reduced: boolean;
}

export interface KitOptions {
  drawing: (base: DrawingBase) => KitDrawing;
  clock?: Clock;
  win?: Window;
  /** the unseeded source of decoration (shake); never a round's rng */
  random?: () => number;
}

export function createKit(options: KitOptions): { kit: QuibboKit; scopes: Scopes } {
  const clock = options.clock ?? realClock;
  const win = options.win ?? window;
  const random = options.random ?? Math.random;
  // both read once: neither changes per frame
  const palette = readPalette(win.document.documentElement);
  const reduced = prefersReduced(win);
  const colours = colourFunctions(palette);
  const registry = createRegistry();
  const scopes = createScopes(clock, fitSoon);
  const shake: Shake = { amount: 0, until: 0 };
  const drawing = options.drawing({ palette, ...colours, reduced });

  const kit: QuibboKit = {
    pad: createPad({ clock, win, listen: scopes.listen, own: scopes.own, fitSoon, vibrate, colors: COLORS }),
    games: registry.games,
    game: registry.game,
    css,
    el: kitEl,
    art: drawing.art,
    action,
    onTap: tapper(scopes.listen),
    listen: scopes.listen,
    gameLater: scopes.gameLater,
    fitSoon,
    flash,
    vibrate,
    COLORS,
    nerveValue,
    rngFrom,
    shuffle,
    canvas: (host) =>
      makeCanvas(host, { clock, win, shake, reduced, random, listen: scopes.listen, own: scopes.own }),
    loop: (step, draw, hz) => runLoop(clock, scopes.active(), step, draw, hz),
    palette,
    tint: colours.tint,
    shade: colours.shade,
    alpha: colours.alpha,
    ease,
    spring,
    tweens: scopes.tweens,
    particles: drawing.particles,
    shake: (amount, ms) => startShake(shake, clock, reduced, amount, ms),
    toy: drawing.toy,
    reduced,
  };
  return { kit, scopes };
}
