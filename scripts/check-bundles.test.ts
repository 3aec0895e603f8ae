import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const dir = mkdtempSync(join(tmpdir(), "bundles-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Runs the check on a metafile made of `bundles` (served path to its inputs). */
function check(bundles: Record<string, string[]>): { ok: boolean; out: string } {
  const outputs: Record<string, unknown> = {};
  for (const [served, inputs] of Object.entries(bundles)) {
    outputs[`.dist-1/${served}.js`] = {
      entryPoint: inputs[inputs.length - 1],
      inputs: Object.fromEntries(inputs.map((i) => [i, { bytesInOutput: 1 }])),
    };
    outputs[`.dist-1/${served}.js.map`] = { inputs: {} };
  }
  const file = join(dir, `meta-${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(file, JSON.stringify({ inputs: {}, outputs }));
  try {
    return { ok: true, out: execFileSync("node", ["scripts/check-bundles.mjs", file], { encoding: "utf8" }) };
  } catch (err) {
    return { ok: false, out: String((err as { stderr?: string }).stderr) };
  }
}

const clean = {
  "controller/shell": [
    "types/wire.ts",
    "controller/shell/clock.ts",
    "controller/rounds/votefaces.ts",
    "controller/shell/main.ts",
  ],
  "controller/finale": [
    "controller/shell/clock.ts",
    "games/toolkit/ordinal.ts",
    "types/finale.ts",
    "controller/finale/main.ts",
  ],
  "games/acro/acro": [
    "games/toolkit/toolkit.ts",
    "types/game.ts",
    "games/acro/acro.css",
    "games/acro/acro.ts",
  ],
  "games/arcade/g/balloon": ["games/arcade/kit.ts", "games/arcade/g/balloon.ts"],
};

describe("the bundle check", () => {
  it("passes bundles that hold only what they may", () => {
    expect(check(clean)).toMatchObject({ ok: true });
  });

  it.each<[string, Record<string, string[]>, string]>([
    [
      "the shell holding the finale",
      { "controller/shell": ["controller/finale/plan.ts", "controller/shell/main.ts"] },
      "/controller/shell holds controller/finale/plan.ts",
    ],
    [
      "the shell holding the toolkit",
      { "controller/shell": ["games/toolkit/el.ts", "controller/shell/main.ts"] },
      "/controller/shell holds games/toolkit/el.ts",
    ],
    [
      "the finale pulling the room",
      { "controller/finale": ["controller/shell/room.ts", "controller/finale/main.ts"] },
      "/controller/finale holds controller/shell/room.ts",
    ],
    [
      "a game holding another game",
      { "games/acro/acro": ["games/doodle/pad.ts", "games/acro/acro.ts"] },
      "/games/acro/acro holds games/doodle/pad.ts",
    ],
    [
      "a game holding shell code",
      { "games/vibecheck/vibecheck": ["controller/shell/clock.ts", "games/vibecheck/vibecheck.ts"] },
      "/games/vibecheck/vibecheck holds controller/shell/clock.ts",
    ],
    [
      "a game holding a package",
      { "games/lastcall/lastcall": ["node_modules/x/index.js", "games/lastcall/lastcall.ts"] },
      "/games/lastcall/lastcall holds node_modules/x/index.js",
    ],
  ])("fails on %s", (_, bad, fault) => {
    const got = check({ ...clean, ...bad });
    expect(got.ok).toBe(false);
    expect(got.out).toContain(fault);
  });
});
