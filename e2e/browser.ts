// Real-browser tests: Debian's Chromium driven by playwright-core, phones as small touch viewports,
// the page opened at a non-local http origin (tv.test) so it is not a secure context, as on a home network.
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { FAULT_MARK } from "../common/guard.ts";

export const TV_HOST = "tv.test";

const isRoot = () => process.getuid?.() === 0;

/** Chromium at `executablePath`: the global setup finds it for the tests, the bench for itself. */
export async function launchBrowser(executablePath: string): Promise<Browser> {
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
  return chromium.launch({ executablePath, headless: true, args });
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page; every test checks it is empty. */
  errors: Error[];
  /** The faults the page's guard reported on the console, as the console printed them. */
  faults: string[];
  /** Declares a fault this test provokes: matching reports do not fail it, and one must come. */
  expectFault(pattern: RegExp): void;
  /** What the test's end makes of the faults so far; empty lists pass. */
  faultVerdict(): FaultVerdict;
  close(): Promise<void>;
}

export interface FaultVerdict {
  /** reports no expectation matched */
  unexpected: string[];
  /** expectations no report matched */
  missing: string[];
}

/** Each expectation takes every report it matches out of the count, and must match at least one. */
export function faultVerdict(faults: readonly string[], expected: readonly RegExp[]): FaultVerdict {
  const hits = (re: RegExp, f: string) => {
    re.lastIndex = 0;
    return re.test(f);
  };
  return {
    unexpected: faults.filter((f) => !expected.some((re) => hits(re, f))),
    missing: expected.filter((re) => !faults.some((f) => hits(re, f))).map(String),
  };
}

export interface PhoneOptions {
  width?: number;
  height?: number;
  reducedMotion?: boolean;
  /** the device pixel ratio; 2 unless given */
  scale?: number;
}

/** A fresh phone-sized touch browser profile; the page is not opened yet. */
export async function newPhone(browser: Browser, opts: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: opts.width ?? 390, height: opts.height ?? 740 },
    deviceScaleFactor: opts.scale ?? 2,
    isMobile: true,
    hasTouch: true,
    reducedMotion: opts.reducedMotion ? "reduce" : "no-preference",
  });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on("pageerror", (err) => errors.push(err));
  // on the context, so a second tab of the same phone counts too
  const faults: string[] = [];
  const expected: RegExp[] = [];
  context.on("console", (msg) => {
    if (msg.type() === "error" && msg.text().startsWith(FAULT_MARK)) faults.push(msg.text());
  });
  return {
    context,
    page,
    errors,
    faults,
    expectFault: (pattern) => {
      expected.push(pattern);
    },
    faultVerdict: () => faultVerdict(faults, expected),
    close: () => context.close(),
  };
}

export function tvUrl(port: number, path = "/"): string {
  return `http://${TV_HOST}:${port}${path}`;
}
