// The scale card every screen but closed and skipped shows: the shaded bar, the two labels under it,
// and the markers standing on the track, which sits 22 px inside each end of the bar so a marker at 0
// or 100 stays on the card.
import { el } from "../../common/el.ts";

export interface ScaleCard {
  root: HTMLElement;
  /** the shaded bar: what a finger goes down on */
  bar: HTMLElement;
  /** the inset box positions are measured against */
  track: HTMLElement;
}

export function scaleCard(left: string, right: string): ScaleCard {
  const root = el("div", "vc-card");
  const bar = el("div", "vc-bar");
  const track = el("div", "vc-track");
  bar.append(track);
  const labels = el("div", "vc-labels");
  labels.append(el("span", "vc-left", left), el("span", "vc-right", right));
  root.append(bar, labels);
  return { root, bar, track };
}

/** A fixed marker (the target, the pin) centred at `v` on the track; none without a position. */
export function marker(track: HTMLElement, cls: string, v: number | null): HTMLElement | null {
  if (v === null) return null;
  const m = el("div", cls);
  m.style.left = `${v}%`;
  track.append(m);
  return m;
}

export interface Thumb {
  handle: HTMLElement;
  /** moves by transform only: a drag writes no layout */
  move(v: number): void;
}

/**
 * The guess's handle. Its rail spans the track, so a translation by v% of the rail's own width puts
 * the handle's centre at v% of the track.
 */
export function thumb(track: HTMLElement, v: number): Thumb {
  const rail = el("div", "vc-rail");
  const handle = el("div", "vc-thumb");
  rail.append(handle);
  track.append(rail);
  const move = (to: number) => {
    rail.style.transform = `translateX(${to}%)`;
  };
  move(v);
  return { handle, move };
}

/** Where a pointer at `x` lands on a track spanning `left`..`left + width`: a whole 0..100. */
export function positionAt(x: number, left: number, width: number): number {
  const share = Math.min(1, Math.max(0, (x - left) / width));
  return Math.round(share * 100);
}
