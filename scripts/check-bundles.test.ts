/*
 * Runs scripts/check-bundles.mjs as its own Node process on small made-up metafiles, so the exit
 * code and the printed faults are tested along with the rules. The helper turns a table of served
 * paths and inputs into a metafile in a temporary folder and reports whether the script exited
 * with 0 and what it printed. One table of good bundles must pass as a whole. Each failing case
 * lays one bad bundle over that table and looks for its exact fault line. The script is named by a
 * relative path, so the tests need the repository root as their working directory.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

/**
 * Made once when the module loads and shared by all the cases; the hook below removes it with
 * every metafile in it after the last test.
 */
const dir = mkdtempSync(join(tmpdir(), "bundles-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Runs the check on a metafile made of `bundles` (served path to its inputs). */
function check(bundles: Record<string, string[]>): { ok: boolean; out: string } {
  // Stands for the `outputs` part of esbuild's metafile, the only part the script looks at.
  const outputs: Record<string, unknown> = {};
  for (const [served, inputs] of Object.entries(bundles)) {
    // The script drops the first folder and the ending, so `.dist-1/games/acro/acro.js` is judged
    // as `games/acro/acro`. The last input of a list serves as its entry point; an empty list
    // would leave that undefined and the script would pass the bundle over.
    outputs[`.dist-1/${served}.js`] = {
      entryPoint: inputs[inputs.length - 1],
      inputs: Object.fromEntries(inputs.map((i) => [i, { bytesInOutput: 1 }])),
    };
    // A source map sits beside each bundle, as in a real build. Its key doesn't end in `.js` and
    // it has no entry point, so it must not be judged as a bundle.
    outputs[`.dist-1/${served}.js.map`] = { inputs: {} };
  }
  // A random name per call keeps one case's metafile from overwriting another's; `slice(2)` cuts
  // the leading "0." of the number.
  const file = join(dir, `meta-${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(file, JSON.stringify({ inputs: {}, outputs }));
  try {
    // execFileSync throws on a non-zero exit, so reaching this return means the script exited with
    // 0.
    return { ok: true, out: execFileSync("node", ["scripts/check-bundles.mjs", file], { encoding: "utf8" }) };
  } catch (err) {
    // The script prints its faults with console.error, so they are read from the error's stderr
    // and not from stdout.
    return { ok: false, out: String((err as { stderr?: string }).stderr) };
  }
}

/**
 * Holds at least one bundle for each branch of the script's rules: shell, engine, mini-games,
 * arcade, a module without toolkit, and the ordinary own-folder case. `balloon` is a mini-game in
 * a single file, `stack` one with a folder beside its file. Keep the entry file last in each list,
 * since the helper takes it from there.
 */
const clean = {
  "controller/shell": [
    "types/wire.ts",
    "common/time.ts",
    "controller/rounds/votefaces.ts",
    "controller/shell/main.ts",
  ],
  "controller/finale": [
    "common/time.ts",
    "common/palette.ts",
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
  "games/tumblox/tumblox": [
    "common/scope.ts",
    "types/tumblox.ts",
    "games/tumblox/stage.ts",
    "games/tumblox/tumblox.ts",
  ],
  "games/arcade/arcade": ["games/arcade/kit/loop.ts", "games/arcade/host/host.ts", "games/arcade/arcade.ts"],
  "games/arcade/g/balloon": ["common/el.ts", "types/arcade.ts", "games/arcade/g/balloon.ts"],
  "games/arcade/g/stack": ["games/arcade/g/stack/tower.ts", "games/arcade/g/stack.ts"],
  "games/arcade/physics": ["games/arcade/physics/body.ts", "games/arcade/physics/index.ts"],
};

describe("the bundle check", () => {
  it("passes bundles that hold only what they may", () => {
    // Only `ok` is compared, so the success message may be reworded; a rule that becomes too
    // strict for one of these bundles fails here.
    expect(check(clean)).toMatchObject({ ok: true });
  });

  // Each row gives the title, the bundles to lay over the good table, and the fault line to
  // expect. The quiz row matters most when rules change: its pack file lies in the game's own
  // folder, which the own-folder rule alone would let through, so it proves that the ban on packs
  // comes first.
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
      { "games/vibecheck/vibecheck": ["controller/shell/room.ts", "games/vibecheck/vibecheck.ts"] },
      "/games/vibecheck/vibecheck holds controller/shell/room.ts",
    ],
    [
      "the finale holding a shell module",
      { "controller/finale": ["controller/shell/palette.ts", "controller/finale/main.ts"] },
      "/controller/finale holds controller/shell/palette.ts",
    ],
    [
      "a mini-game holding the kit",
      { "games/arcade/g/odd": ["games/arcade/kit/loop.ts", "games/arcade/g/odd.ts"] },
      "/games/arcade/g/odd holds games/arcade/kit/loop.ts",
    ],
    [
      "a mini-game holding the round host",
      { "games/arcade/g/tap": ["games/arcade/host/host.ts", "games/arcade/g/tap.ts"] },
      "/games/arcade/g/tap holds games/arcade/host/host.ts",
    ],
    [
      "a mini-game holding the engine",
      { "games/arcade/g/stack": ["games/arcade/physics/world.ts", "games/arcade/g/stack.ts"] },
      "/games/arcade/g/stack holds games/arcade/physics/world.ts",
    ],
    [
      "a mini-game holding another mini-game",
      { "games/arcade/g/tap": ["games/arcade/g/stack/tower.ts", "games/arcade/g/tap.ts"] },
      "/games/arcade/g/tap holds games/arcade/g/stack/tower.ts",
    ],
    [
      "a mini-game holding the game table",
      { "games/arcade/g/tap": ["common/games.ts", "games/arcade/g/tap.ts"] },
      "/games/arcade/g/tap holds common/games.ts",
    ],
    [
      "a mini-game holding the toolkit",
      { "games/arcade/g/tap": ["games/toolkit/toolkit.ts", "games/arcade/g/tap.ts"] },
      "/games/arcade/g/tap holds games/toolkit/toolkit.ts",
    ],
    [
      "the arcade module holding a mini-game",
      { "games/arcade/arcade": ["games/arcade/g/tap.ts", "games/arcade/arcade.ts"] },
      "/games/arcade/arcade holds games/arcade/g/tap.ts",
    ],
    [
      "the engine holding the kit",
      { "games/arcade/physics": ["games/arcade/kit/rng.ts", "games/arcade/physics/index.ts"] },
      "/games/arcade/physics holds games/arcade/kit/rng.ts",
    ],
    [
      "the engine holding a helper",
      { "games/arcade/physics": ["common/el.ts", "games/arcade/physics/index.ts"] },
      "/games/arcade/physics holds common/el.ts",
    ],
    [
      "the quiz holding a pack file of its own folder",
      { "games/bigbrain/bigbrain": ["games/bigbrain/packs/music.json", "games/bigbrain/bigbrain.ts"] },
      "/games/bigbrain/bigbrain holds games/bigbrain/packs/music.json",
    ],
    [
      "the falling-block controller holding the toolkit",
      { "games/tumblox/tumblox": ["games/toolkit/finale.ts", "games/tumblox/tumblox.ts"] },
      "/games/tumblox/tumblox holds games/toolkit/finale.ts",
    ],
    [
      "a game holding a package",
      { "games/lastcall/lastcall": ["node_modules/x/index.js", "games/lastcall/lastcall.ts"] },
      "/games/lastcall/lastcall holds node_modules/x/index.js",
    ],
  ])("fails on %s", (_, bad, fault) => {
    // A row's bundle replaces the good one of the same served path, as with `controller/shell`, or
    // joins the table when the path is new, as with `games/arcade/g/tap`. The rest stays good, so
    // the fault can only come from the row.
    const got = check({ ...clean, ...bad });
    expect(got.ok).toBe(false);
    // The exit code alone would not do: the script also exits with 1 when it can't read the
    // metafile. The text is searched for, not compared, because a heading with the count comes
    // before the indented fault lines.
    expect(got.out).toContain(fault);
  });
});
