// Stack: drag to move a crane over the plinth, lift to drop its piece; the score is the best height the
// tower has held steadily. The rules run in ./stack/model.ts on the page's physics engine; this file
// maps the field onto a kit canvas, draws it with the kit's toys and takes the finger.
import { quietly } from "../../../common/guard.ts";
import { PLAYER_COLORS, THEME } from "../../../common/palette.ts";
import type { MiniGame, MiniGameContext, MiniGameFactory, QuibboKit } from "../../../types/arcade.ts";
import { kindRow, type Piece, type PieceColour } from "./stack/deal.ts";
import {
  FIELD_W,
  FLOOR,
  isTidy,
  Model,
  PLINTH,
  type StackBody,
  type StackEvent,
  wedgeCorners,
} from "./stack/model.ts";
import sheet from "./stack.css";

const SVG = "http://www.w3.org/2000/svg";
const QUARTER = Math.PI / 2;
// the field is 320 wide and shows 300 of height; 100 px of the canvas stay for the status and the key
const VIEW_H = 300;
const RESERVED_H = 100;
const FIELD_TOP = 34;
// field y that sits at the canvas's top line when nothing has scrolled
const VIEW_FROM = 140;
const CLIP_TOP = 30;
const CLIP_BOTTOM = 70;
const X_MIN = 12;
const X_MAX = 308;
const DEFAULT_MS = 35_000;
const LAST_CALL_S = 5;
const SPIN_S = 0.18;
const SPIN_BUZZ_MS = 10;
const HEAVY_SHAKES = 3;
const FALL_SMOKE_ABOVE = 72;
const SQUASH_S = 0.2;
const SQUINT_S = 0.13;
const FALLING = 30;
// clears past the shake's offset, so no edge of the last frame stays behind
const CLEAR_PAD = 8;
// the longest a particle lives (a word's second), in model seconds and then some
const SPARKS_S = 1.1;
// the kit's shake of 120 ms, and then some
const SHAKE_S = 0.25;
// a frame is drawn again once anything moved by more than this (field px, an eighth of a device pixel
// or so) since it was last drawn: a settling tower creeps by less every frame
const STILL = 0.05;
// a turn this small moves a corner by a hundredth of a pixel; left out, the piece is a kept picture
const FLAT = 1e-4;
// angles are noted at this many field px per radian (a piece's reach), so STILL holds for turns too
const REACH = 100;

const FALLBACK: Record<PieceColour, string> = {
  pink: PLAYER_COLORS[0],
  lime: PLAYER_COLORS[1],
  cyan: PLAYER_COLORS[2],
  yellow: PLAYER_COLORS[3],
  orange: PLAYER_COLORS[4],
  violet: PLAYER_COLORS[5],
};

const cmWords = (best: number) => `${best} cm high`;

// the previews' wedge corners, made once per dealt piece rather than every frame
const cornerCache = new WeakMap<Piece, { x: number; y: number }[]>();
function corners(piece: Piece): { x: number; y: number }[] {
  let c = cornerCache.get(piece);
  if (!c) {
    c = wedgeCorners(piece.w, piece.h);
    cornerCache.set(piece, c);
  }
  return c;
}

function svg(tag: string, attrs: Record<string, string | number>): SVGElement {
  const node = document.createElementNS(SVG, tag);
  for (const name of Object.keys(attrs)) node.setAttribute(name, String(attrs[name]));
  return node;
}

export function stack(kit: QuibboKit) {
  return (ctx: MiniGameContext): MiniGame => {
    const physics = window.QuibboPhysics;
    // the round host starts this game only once the engine is there
    if (!physics) throw new Error("stack needs the physics engine");
    const stage = ctx.stage;
    const model = new Model(physics, ctx.rng);
    const world = model.world;
    const durationS = (ctx.durationMs > 0 ? ctx.durationMs : DEFAULT_MS) / 1000;
    let stopped = false;

    const p = kit.palette;
    const toy = kit.toy;
    const colour = (name: PieceColour) => p[name] || FALLBACK[name];
    const onBg = p.onBg || THEME.text;
    const bgDeep = p.bgDeep || THEME.bg;
    const lime = colour("lime");
    const rulerInk = kit.alpha(onBg, 0.13);
    const bestInk = kit.alpha(lime, 0.6);
    const craneInk = kit.alpha(onBg, 0.5);
    const shades = new Map<string, string>();
    const shaded = (c: string) => {
      let s = shades.get(c);
      if (s === undefined) {
        s = kit.shade(c, 0.5);
        shades.set(c, s);
      }
      return s;
    };

    const touchAction = stage.style.touchAction;
    stage.style.touchAction = "none";
    const canvas = kit.canvas(stage);
    const g = canvas.ctx;
    // particles fly on a canvas of their own over the field, so a still field is not drawn under them
    const sparks = kit.canvas(stage);
    const particles = kit.particles(sparks);
    const tweens = kit.tweens();
    // the turn as shown: it springs a quarter further on each spin, while the drop uses model.turn
    const shown = { angle: 0 };

    const status = kit.el("div", "st-status fit", "drag to aim. lift to let go.");
    const spinKey = kit.el("button", "ar-btn st-spin");
    spinKey.type = "button";
    spinKey.setAttribute("data-ar", "spin");
    const icon = svg("svg", { viewBox: "-56 -56 112 112", width: 44, height: 36, "aria-hidden": "true" });
    spinKey.append(kit.el("span", "st-spin-label", "spin"), icon);
    stage.append(status, spinKey);

    // the scene as last drawn and as it stands, as numbers; a still scene is not drawn again
    const drawn: number[] = [];
    const scene: number[] = [];
    let dirty = true;
    // model time until which particles or a shake may still be moving
    let sparksUntil = -1;
    let hadSparks = false;
    let shakeUntil = -1;
    let shook = false;

    // field to stage pixels; a scale of 0 means the canvas has no usable size yet
    let scale = 0;
    let left = 0;
    let scroll = 0;
    canvas.onResize((w, h) => {
      const s = Math.min(w / FIELD_W, (h - RESERVED_H) / VIEW_H);
      // a 0 by 0 canvas gives -1/3, 0 or NaN: a press would aim at a mirrored x or poison the world
      const fine = s > 0 && Number.isFinite(s);
      scale = fine ? s : 0;
      left = fine ? (w - FIELD_W * s) / 2 : 0;
      // a resize clears the canvas, whatever the scene
      dirty = true;
    });
    const ready = () => scale > 0;
    const sx = (x: number) => left + x * scale;
    const sy = (y: number) => FIELD_TOP + (y + scroll - VIEW_FROM) * scale;

    function drawIcon(): void {
      const piece = model.piece();
      const k = kindRow(piece.kind);
      const fill = colour(piece.colour);
      const paint = { fill, stroke: shaded(fill), "stroke-width": 3 };
      const group = svg("g", { transform: `rotate(${model.turn * 90})` });
      const w = piece.w;
      const h = piece.h;
      if (k.shape === "circle") group.append(svg("circle", { r: w / 2, ...paint }));
      else if (k.shape === "triangle") {
        const points = corners(piece)
          .map((c) => `${c.x},${c.y}`)
          .join(" ");
        group.append(svg("polygon", { points, ...paint }));
      } else group.append(svg("rect", { x: -w / 2, y: -h / 2, width: w, height: h, rx: 6, ...paint }));
      for (const side of [-1, 1]) {
        group.append(svg("circle", { cx: 7 * side, cy: -3, r: 6, fill: onBg }));
        group.append(svg("circle", { cx: 7 * side + 1, cy: -3, r: 2, fill: bgDeep }));
      }
      icon.replaceChildren(group);
    }

    // ---- input: one tracked finger; any other is ignored

    let tracked: number | null = null;
    const fieldX = (clientX: number) => {
      const x = (clientX - stage.getBoundingClientRect().left - left) / scale;
      return Math.max(X_MIN, Math.min(X_MAX, x));
    };

    kit.listen(stage, "pointerdown", (ev) => {
      const pe = ev as PointerEvent;
      if (stopped || !ready() || tracked !== null || spinKey.contains(pe.target as Node)) return;
      const x = fieldX(pe.clientX);
      if (!Number.isFinite(x) || !model.held) return;
      tracked = pe.pointerId;
      quietly(() => stage.setPointerCapture(pe.pointerId));
      model.press(x);
    });
    // on the window, so a lift that escapes a refused capture still ends the drag
    const win = stage.ownerDocument.defaultView ?? window;
    kit.listen(win, "pointermove", (ev) => {
      const pe = ev as PointerEvent;
      if (stopped || pe.pointerId !== tracked || !ready()) return;
      const x = fieldX(pe.clientX);
      if (Number.isFinite(x)) model.target = x;
    });
    kit.listen(win, "pointerup", (ev) => {
      if (stopped || (ev as PointerEvent).pointerId !== tracked) return;
      tracked = null;
      model.release();
      tweens.clear();
      shown.angle = 0;
      drawIcon();
    });
    kit.listen(win, "pointercancel", (ev) => {
      if (stopped || (ev as PointerEvent).pointerId !== tracked) return;
      tracked = null;
      model.touch = false;
    });

    kit.onTap(spinKey, (ev) => {
      // a key, not the start of a drag
      ev.stopPropagation();
      if (stopped || !model.spin()) return;
      tweens.to(shown, "angle", shown.angle + QUARTER, SPIN_S, kit.ease.outBack);
      drawIcon();
      kit.vibrate(SPIN_BUZZ_MS);
    });

    // ---- play

    let shownIndex = -1;
    let reported: number | null = null;
    let heavyShakes = 0;
    const lastCall = () => model.time > durationS - LAST_CALL_S;

    function effect(e: StackEvent): void {
      // every event may make particles
      sparksUntil = model.time + SPARKS_S;
      if (e.type === "best") {
        const y = sy(FLOOR - e.height);
        if (!ready()) return;
        particles.text(sx(180), y, "higher!", lime);
        particles.burst(sx(PLINTH.x), y, "confetti", 12, lime);
        return;
      }
      const b = e.body;
      if (e.type === "fall") {
        if (ready()) particles.burst(sx(b.x), canvas.h - FALL_SMOKE_ABOVE, "smoke", 8, colour("pink"));
        return;
      }
      const piece = b.data?.piece;
      if (!piece) return;
      if (piece.kind === "heavy" && heavyShakes < HEAVY_SHAKES) {
        heavyShakes++;
        kit.shake(3, 120);
        shakeUntil = model.time + SHAKE_S;
      }
      if (!ready()) return;
      const x = sx(b.x);
      const y = sy(b.y);
      particles.burst(x, y, "dust", 8, colour(piece.colour));
      if (isTidy(b.angle, b.x, model.top.body.x)) {
        particles.text(x - 20, y, "tidy", lime);
        particles.burst(x, y, "sparks", 8, colour("yellow"));
      }
    }

    function step(dt: number): void {
      if (stopped) return;
      model.step(dt);
      const late = lastCall();
      if (late || model.index !== shownIndex) {
        shownIndex = model.index;
        const text = `${late ? "last call." : "drag. lift."} next: ${model.piece(1).kind}`;
        if (status.textContent !== text) {
          status.textContent = text;
          kit.fitSoon();
        }
      }
      scroll = model.view();
      if (model.best !== reported) {
        reported = model.best;
        ctx.report(model.best, cmWords(model.best));
      }
      for (const e of model.events) effect(e);
      model.events.length = 0;
      particles.step(dt);
    }

    // ---- drawing, in field units once mapped

    function outline(piece: Piece, x: number, y: number, angle: number): void {
      const w = piece.w;
      const h = piece.h;
      g.save();
      g.translate(x, y);
      g.rotate(angle);
      g.globalAlpha = 0.24;
      g.strokeStyle = colour(piece.colour);
      g.lineWidth = 2;
      g.beginPath();
      const shape = kindRow(piece.kind).shape;
      if (shape === "circle") g.arc(0, 0, w / 2, 0, 2 * Math.PI);
      else if (shape === "triangle") {
        const c = corners(piece);
        for (let i = 0; i < c.length; i++) g.lineTo(c[i]!.x, c[i]!.y);
        g.closePath();
      } else g.rect(-w / 2, -h / 2, w, h);
      g.stroke();
      g.restore();
    }

    const sinceHit = (body: StackBody | null) =>
      body?.data?.hit ? model.time - body.data.impact : Number.POSITIVE_INFINITY;
    const openness = (body: StackBody | null, since: number) =>
      since < SQUINT_S ? 0.08 : toy.blink(model.time, body ? body.id : 0);
    const squash = (body: StackBody | null, since: number) =>
      body && since < SQUASH_S && !kit.reduced ? 1 - since / SQUASH_S : 0;
    const looksDown = (body: StackBody | null) => (body && body.vy > FALLING ? 1 : 0);
    // a piece's reach from its centre, its shadow and squash included
    const reach = (piece: Piece) => 0.6 * (piece.w + piece.h) + 20;

    /** A piece in its own turned frame; `body` is null for the previews. */
    function drawPiece(
      piece: Piece,
      x: number,
      y: number,
      angle: number,
      lookX: number,
      body: StackBody | null,
    ) {
      const w = piece.w;
      const h = piece.h;
      const fill = colour(piece.colour);
      const since = sinceHit(body);
      g.save();
      g.translate(x, y);
      if (!(Math.abs(angle) < FLAT)) g.rotate(angle);
      const f = squash(body, since);
      if (f > 0) g.scale(1 + 0.12 * f, 1 - 0.1 * f);
      toy.shadow(g, 0, h / 2 + 3, w + 14, 10);
      const shape = kindRow(piece.kind).shape;
      if (shape === "circle") toy.ball(g, 0, 0, w / 2, fill);
      else if (shape === "triangle") toy.poly(g, body?.vertices ?? corners(piece), fill);
      else toy.box(g, -w / 2, -h / 2, w, h, 5, fill);
      if (piece.kind === "heavy") {
        g.strokeStyle = shaded(fill);
        g.lineWidth = 3;
        g.strokeRect(-w / 2 + 7, -h / 2 + 5, w - 14, h - 10);
      }
      const lookY = looksDown(body) ? 1 : -0.2;
      toy.eyes(g, 0, -2, Math.min(10, 0.28 * h), lookX, lookY, { open: openness(body, since), lid: fill });
      g.restore();
    }

    function ghostY(piece: Piece, hx: number, hy: number): number {
      let ghost = FLOOR;
      for (const b of world.bodies) {
        const box = world.bounds(b);
        if (box.t > hy && Math.abs(b.x - hx) < (box.r - box.l + piece.w) / 2) ghost = Math.min(ghost, box.t);
      }
      return ghost;
    }

    // the field's rows inside the clip: anything further off is clipped away whole
    let viewTop = 0;
    let viewBottom = 0;
    const inView = (b: StackBody, piece: Piece) => {
      const r = reach(piece);
      return b.y + r >= viewTop && b.y - r <= viewBottom;
    };

    /** Notes everything a frame shows; the same scene within STILL need not be drawn again. */
    function noteScene(ghost: number): boolean {
      scene.length = 0;
      // every piece's eyes follow the trolley, held piece or not
      scene.push(canvas.w, canvas.h, scale, left, scroll, model.best, lastCall() ? 1 : 0, model.swing.x);
      for (const b of world.bodies) {
        const data = b.data;
        if (!data || !inView(b, data.piece)) continue;
        const since = sinceHit(b);
        scene.push(b.id, b.x, b.y, b.angle * REACH, openness(b, since), squash(b, since), looksDown(b));
      }
      if (model.held) {
        scene.push(
          -1,
          model.index,
          model.heldY(),
          model.swing.sway * REACH,
          shown.angle * REACH,
          ghost,
          toy.blink(model.time, 0),
        );
      }
      if (scene.length !== drawn.length) return false;
      for (let i = 0; i < scene.length; i++) {
        if (!(Math.abs((scene[i] as number) - (drawn[i] as number)) <= STILL)) return false;
      }
      return true;
    }

    function draw(): void {
      if (stopped || !ready()) return;
      const w = canvas.w;
      const h = canvas.h;
      viewTop = (CLIP_TOP - FIELD_TOP) / scale + VIEW_FROM - scroll;
      viewBottom = (h - CLIP_BOTTOM - FIELD_TOP) / scale + VIEW_FROM - scroll;
      const piece = model.piece();
      const hx = model.heldX();
      const hy = model.heldY();
      const ghost = model.held ? ghostY(piece, hx, hy) : FLOOR;
      // particles and shakes are drawn to their end, and one frame more clears them
      const flying = model.time <= sparksUntil;
      if (flying || hadSparks) {
        sparks.applyShake();
        sparks.ctx.clearRect(-CLEAR_PAD, -CLEAR_PAD, w + 2 * CLEAR_PAD, h + 2 * CLEAR_PAD);
        particles.draw();
      }
      hadSparks = flying;
      const shaking = model.time <= shakeUntil;
      if (noteScene(ghost) && !dirty && !shaking && !shook) return;
      shook = shaking;
      dirty = false;
      drawn.length = scene.length;
      for (let i = 0; i < scene.length; i++) drawn[i] = scene[i] as number;

      canvas.applyShake();
      g.clearRect(-CLEAR_PAD, -CLEAR_PAD, w + 2 * CLEAR_PAD, h + 2 * CLEAR_PAD);
      g.save();
      g.beginPath();
      g.rect(0, CLIP_TOP, w, h - CLIP_BOTTOM - CLIP_TOP);
      g.clip();
      g.translate(left, FIELD_TOP + (scroll - VIEW_FROM) * scale);
      g.scale(scale, scale);

      g.strokeStyle = rulerInk;
      g.lineWidth = 1;
      g.beginPath();
      for (let height = 0; height <= 2380; height += 20) {
        const y = FLOOR - height;
        if (y < viewTop - 2 || y > viewBottom + 2) continue;
        g.moveTo(288, y);
        g.lineTo(height % 100 === 0 ? 305 : 294, y);
      }
      g.stroke();

      g.strokeStyle = bestInk;
      g.lineWidth = 2;
      g.setLineDash([4, 4]);
      g.beginPath();
      g.moveTo(20, FLOOR - model.best);
      g.lineTo(285, FLOOR - model.best);
      g.stroke();
      g.setLineDash([]);

      toy.shadow(g, PLINTH.x, 430, 130, 24);
      toy.box(g, PLINTH.x - PLINTH.w / 2, FLOOR, PLINTH.w, 36, 8, colour(lastCall() ? "orange" : "violet"));

      const tx = model.swing.x;
      for (const b of world.bodies) {
        const data = b.data;
        if (data && inView(b, data.piece)) drawPiece(data.piece, b.x, b.y, b.angle, (tx - b.x) / 120, b);
      }

      if (model.held) {
        outline(piece, hx, ghost - piece.h / 2, shown.angle);

        g.strokeStyle = craneInk;
        g.lineWidth = 2;
        g.beginPath();
        g.moveTo(18, hy - 46);
        g.lineTo(280, hy - 46);
        g.moveTo(tx, hy - 40);
        g.lineTo(hx, hy - 12);
        g.stroke();
        toy.box(g, tx - 13, hy - 51, 26, 14, 5, colour("yellow"));

        drawPiece(piece, hx, hy, shown.angle + 0.25 * model.swing.sway, (tx - hx) / 120, null);

        g.save();
        g.globalAlpha = 0.65;
        g.translate(35, hy - 27);
        g.scale(0.45, 0.45);
        drawPiece(model.piece(1), 0, 0, 0, (tx - 35) / 120, null);
        g.restore();
      }
      g.restore();
    }

    // ---- the automation probe: screen values in stage pixels, the rest in field units

    stage.__probe = () => {
      const s = model.swing;
      const hx = model.heldX();
      const hy = model.heldY();
      const top = world.bounds(model.top.body);
      const topX = sx((top.l + top.r) / 2);
      return {
        phase: model.held ? "carry" : "fall",
        heldKind: model.piece().kind,
        heldX: sx(hx),
        heldAngle: model.turn * QUARTER + 0.25 * s.sway,
        swaySpeed: s.sv,
        trolleyX: sx(s.x),
        plinthX: sx(PLINTH.x),
        plinthWidth: PLINTH.w * scale,
        topX,
        topWidth: (top.r - top.l) * scale,
        topY: sy(top.t),
        towerHeight: model.top.height,
        best: model.best,
        fieldScale: scale,
        fieldLeft: left,
        fieldTop: FIELD_TOP,
        aimX: topX,
        aimY: sy(hy),
      };
    };

    drawIcon();
    const stopLoop = kit.loop(step, draw);
    return {
      stop() {
        stopped = true;
        stopLoop();
        tweens.clear();
        status.remove();
        spinKey.remove();
        stage.style.touchAction = touchAction;
      },
    };
  };
}

const kit = typeof window === "undefined" ? undefined : window.QuibboKit;
if (kit) {
  const factory: MiniGameFactory = stack(kit);
  kit.game("stack", factory);
  factory.needs = ["physics"];
  kit.css("arcade-stack-css", sheet);
}
