// The default automation probe: a flat, JSON-safe record of the stage's phase and its marked
// controls, for automated players. Nothing on the page reads it.
import type { ProbeRecord } from "../../../types/arcade.ts";

/** An empty attribute names no phase. */
function phaseOf(stage: Element): string {
  return stage.getAttribute("data-state") || stage.getAttribute("data-turn") || "play";
}

export function defaultProbe(stage: Element): ProbeRecord {
  const box = stage.getBoundingClientRect();
  const record: Record<string, string | number> = {
    phase: phaseOf(stage),
    width: box.width,
    height: box.height,
  };
  stage.querySelectorAll("[data-ar]").forEach((control, i) => {
    const r = control.getBoundingClientRect();
    record[`key${i}`] = control.getAttribute("data-ar") ?? "";
    record[`x${i}`] = r.left + r.width / 2 - box.left;
    record[`y${i}`] = r.top + r.height / 2 - box.top;
    record[`label${i}`] = control.textContent ?? "";
  });
  return record as ProbeRecord;
}
