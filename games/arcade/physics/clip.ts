// Clipping a point loop against a half-plane, on flat x, y arrays so the contact search allocates
// nothing. The list is walked as a closed loop (the last point joined to the first), so a two-point
// list straddling the plane comes back as its inner end and the crossing twice, once from each side.

/**
 * Keeps the points of `src` (the first `count`) with p·normal − offset ≤ 0 and adds each crossing of
 * the plane after the point it leaves from; writes them to `dst` and returns their number. `dst` needs
 * room for twice `count` points.
 */
export function clip(
  src: Float64Array,
  count: number,
  nx: number,
  ny: number,
  offset: number,
  dst: Float64Array,
): number {
  let out = 0;
  for (let i = 0; i < count; i++) {
    const px = src[2 * i]!;
    const py = src[2 * i + 1]!;
    const j = i + 1 === count ? 0 : i + 1;
    const sx = src[2 * j]!;
    const sy = src[2 * j + 1]!;
    const dp = px * nx + py * ny - offset;
    const ds = sx * nx + sy * ny - offset;
    if (dp <= 0) {
      dst[2 * out] = px;
      dst[2 * out + 1] = py;
      out++;
    }
    if (dp * ds < 0) {
      dst[2 * out] = px + ((sx - px) * dp) / (dp - ds);
      dst[2 * out + 1] = py + ((sy - py) * dp) / (dp - ds);
      out++;
    }
  }
  return out;
}
