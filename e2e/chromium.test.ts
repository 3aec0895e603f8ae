/*
 * Runs findChromium against a made-up machine, so no test touches the real PATH or installs a
 * package. The fake records installs and log lines, and the tests compare them with the path
 * returned or the error thrown.
 */
import { describe, expect, it } from "vitest";
import { findChromium, HOW_TO_GET, type Machine } from "./chromium.ts";

/** A machine with `paths` on PATH; installing puts chromium there unless `installFails`. */
function machine(opts: {
  env?: Record<string, string>;
  paths?: Record<string, string>;
  root?: boolean;
  installFails?: boolean;
  files?: string[];
}) {
  // Copied because install writes to it; the table's own objects stay as they were.
  const paths = { ...opts.paths };
  const seen = { installs: 0, logs: [] as string[] };
  const m: Machine = {
    env: opts.env ?? {},
    exists: (p) => (opts.files ?? []).includes(p),
    onPath: (cmd) => paths[cmd] ?? null,
    isRoot: () => opts.root ?? false,
    install() {
      // Counted before the throw, so a failed attempt shows up as one install.
      seen.installs++;
      if (opts.installFails) throw new Error("E: Could not get lock");
      // findChromium looks on PATH again after installing, and this is what it then finds.
      paths.chromium = "/usr/bin/chromium";
    },
    log: (line) => seen.logs.push(line),
  };
  return { m, seen };
}

describe("finding chromium before the browser tests", () => {
  // The first case has a chromium on PATH as well, so it shows which of the two wins.
  it.each([
    [
      "CHROMIUM_PATH wins over PATH",
      { env: { CHROMIUM_PATH: "/opt/c" }, files: ["/opt/c"], paths: { chromium: "/x" } },
      "/opt/c",
    ],
    ["chromium on PATH", { paths: { chromium: "/usr/bin/chromium" } }, "/usr/bin/chromium"],
    [
      "chromium-browser on PATH",
      { paths: { "chromium-browser": "/snap/bin/chromium-browser" } },
      "/snap/bin/chromium-browser",
    ],
  ])("%s, installing nothing", (_, opts, want) => {
    const { m, seen } = machine(opts);
    expect(findChromium(m)).toBe(want);
    expect(seen.installs).toBe(0);
  });

  it("installs once as root with apt-get and says so", () => {
    const { m, seen } = machine({ root: true, paths: { "apt-get": "/usr/bin/apt-get" } });
    expect(findChromium(m)).toBe("/usr/bin/chromium");
    expect(seen.installs).toBe(1);
    expect(seen.logs.join("\n")).toMatch(/installing Debian's chromium/);
  });

  // The last column is the number of installs expected: none without root or without apt-get, and
  // one, not repeated, when the install fails.
  it.each([
    ["not root", { paths: { "apt-get": "/usr/bin/apt-get" } }, 0],
    ["root without apt-get", { root: true }, 0],
    ["the install fails", { root: true, paths: { "apt-get": "/usr/bin/apt-get" }, installFails: true }, 1],
  ])("stops with how to get it when %s", (_, opts, installs) => {
    const { m, seen } = machine(opts);
    // A string given to toThrow only has to be contained in the message, so the failed install
    // passes with its own words in front.
    expect(() => findChromium(m)).toThrow(HOW_TO_GET);
    expect(seen.installs).toBe(installs);
  });

  it("refuses a CHROMIUM_PATH that does not exist, without falling back", () => {
    // A usable chromium is on PATH, so falling back would return a path and not throw.
    const { m } = machine({ env: { CHROMIUM_PATH: "/nope" }, paths: { chromium: "/usr/bin/chromium" } });
    expect(() => findChromium(m)).toThrow(/CHROMIUM_PATH=\/nope does not exist/);
  });
});
