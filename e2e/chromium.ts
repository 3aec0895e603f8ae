// Finding Chromium for the browser tests, once per run before any worker starts: CHROMIUM_PATH, else
// chromium on PATH; as root with apt-get, Debian's chromium is installed first. Several workers each
// running apt-get would fight over the package manager's lock.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

export const HOW_TO_GET =
  "the browser tests need Chromium: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its binary";

/** What the finder asks of the machine; tests hand it fakes. */
export interface Machine {
  env: Record<string, string | undefined>;
  exists(path: string): boolean;
  onPath(cmd: string): string | null;
  isRoot(): boolean;
  /** Installs Debian's chromium; throws when that fails. */
  install(): void;
  log(line: string): void;
}

function onPath(cmd: string): string | null {
  try {
    return execFileSync("sh", ["-c", 'command -v "$0"', cmd], { encoding: "utf8" }).trim() || null;
  } catch {
    return null;
  }
}

export const thisMachine: Machine = {
  env: process.env,
  exists: existsSync,
  onPath,
  isRoot: () => process.getuid?.() === 0,
  install() {
    execFileSync(
      "sh",
      ["-c", "apt-get update -q && DEBIAN_FRONTEND=noninteractive apt-get install -y -q chromium"],
      { stdio: "inherit" },
    );
  },
  log: (line) => console.log(line),
};

/** The Chromium binary to drive; throws one message saying how to get one when there is none. */
export function findChromium(m: Machine = thisMachine): string {
  const set = m.env.CHROMIUM_PATH;
  if (set) {
    if (!m.exists(set)) throw new Error(`CHROMIUM_PATH=${set} does not exist. ${HOW_TO_GET}`);
    return set;
  }
  const found = m.onPath("chromium") ?? m.onPath("chromium-browser");
  if (found) return found;
  if (m.isRoot() && m.onPath("apt-get")) {
    m.log("no chromium found: installing Debian's chromium package for the browser tests");
    try {
      m.install();
    } catch (err) {
      throw new Error(`installing chromium failed (${(err as Error).message}). ${HOW_TO_GET}`);
    }
    const now = m.onPath("chromium");
    if (now) return now;
  }
  throw new Error(HOW_TO_GET);
}
