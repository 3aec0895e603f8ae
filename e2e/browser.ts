// Real-browser tests: Debian's Chromium driven by playwright-core, phones as small touch viewports,
// the page opened at a non-local http origin (tv.test) so it is not a secure context, as on a home network.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";

export const TV_HOST = "tv.test";

function onPath(cmd: string): string | null {
  try {
    return execFileSync("sh", ["-c", `command -v ${cmd}`], { encoding: "utf8" }).trim() || null;
  } catch {
    return null;
  }
}

const isRoot = () => process.getuid?.() === 0;

/** CHROMIUM_PATH, else chromium on PATH; as root with apt-get, installs Debian's chromium first. */
export function findChromium(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set) {
    if (!existsSync(set)) throw new Error(`CHROMIUM_PATH=${set} does not exist`);
    return set;
  }
  const found = onPath("chromium") ?? onPath("chromium-browser");
  if (found) return found;
  if (isRoot() && onPath("apt-get")) {
    console.log("no chromium found: installing Debian's chromium package for the browser tests");
    execFileSync(
      "sh",
      ["-c", "apt-get update -q && DEBIAN_FRONTEND=noninteractive apt-get install -y -q chromium"],
      {
        stdio: "inherit",
      },
    );
    const now = onPath("chromium");
    if (now) return now;
  }
  throw new Error(
    "the browser tests need Chromium: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its binary",
  );
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-quic",
    "--no-first-run",
    `--host-resolver-rules=MAP ${TV_HOST} 127.0.0.1`,
  ];
  if (isRoot()) args.push("--no-sandbox");
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page; every test checks it is empty. */
  errors: Error[];
  close(): Promise<void>;
}

export interface PhoneOptions {
  width?: number;
  height?: number;
  reducedMotion?: boolean;
}

/** A fresh phone-sized touch browser profile; the page is not opened yet. */
export async function newPhone(browser: Browser, opts: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: opts.width ?? 390, height: opts.height ?? 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    reducedMotion: opts.reducedMotion ? "reduce" : "no-preference",
  });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on("pageerror", (err) => errors.push(err));
  return {
    context,
    page,
    errors,
    close: () => context.close(),
  };
}

export function tvUrl(port: number, path = "/"): string {
  return `http://${TV_HOST}:${port}${path}`;
}
