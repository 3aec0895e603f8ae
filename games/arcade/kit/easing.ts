// Easing curves over t in 0..1, and one step of a damped spring.
import type { EaseTable, SpringStep } from "../../../types/arcade.ts";

export const ease: EaseTable = {
  linear: (t) => t,
  // overshoots by about 10 % before settling
  outBack: (t) => 1 + 2.70158 * (t - 1) ** 3 + 1.70158 * (t - 1) ** 2,
  outElastic: (t) =>
    t === 0 || t === 1 ? t : 2 ** (-10 * t) * Math.sin(((10 * t - 0.75) * 2 * Math.PI) / 3) + 1,
  inOutCubic: (t) => (t < 0.5 ? 4 * t ** 3 : 1 - (2 - 2 * t) ** 3 / 2),
};

/** Semi-implicit: the new velocity moves the value. */
export function spring(
  value: number,
  target: number,
  velocity: number,
  k: number,
  d: number,
  dt: number,
): SpringStep {
  const v = velocity + ((target - value) * k - velocity * d) * dt;
  return { value: value + v * dt, velocity: v };
}
