// One stand-in TV and one browser per test file; phones are fresh profiles that fail their test on any
// uncaught page error and on any fault the page's guard reported that the test did not expect.
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect, inject } from "vitest";
import { startTv, type Tv } from "../tv/server.ts";
import { launchBrowser, newPhone, type Phone, type PhoneOptions, tvUrl } from "./browser.ts";

export interface Harness {
  readonly tv: Tv;
  readonly browser: Browser;
  /** Opens the controller on a new phone (not joined yet). */
  phone(opts?: PhoneOptions & { clock?: boolean }): Promise<Phone>;
  /** Opens the controller on a new phone and joins with `name`. */
  joined(name: string, opts?: PhoneOptions & { clock?: boolean }): Promise<Phone>;
  url(path?: string): string;
}

export function useHarness(tvOptions: { demo?: boolean; graceMs?: number } = {}): Harness {
  let tv: Tv | undefined;
  let browser: Browser | undefined;
  let open: Phone[] = [];

  beforeAll(async () => {
    [tv, browser] = await Promise.all([
      startTv({ port: 0, quiet: true, log: true, ...tvOptions }),
      launchBrowser(inject("chromiumPath")),
    ]);
  });
  afterEach(async () => {
    // one round trip per tab: a report logged just before the test ended has then arrived
    await Promise.all(
      open.flatMap((p) => p.context.pages().map((page) => page.evaluate(() => 0).catch(() => {}))),
    );
    const errors = open.flatMap((p) => p.errors.map((e) => e.stack ?? String(e)));
    const faults = faultsToFail(open);
    await Promise.all(open.map((p) => p.close().catch(() => {})));
    open = [];
    expect(errors, "uncaught errors in the page").toEqual([]);
    expect(faults, "faults reported in the page").toEqual([]);
  });
  afterAll(async () => {
    await Promise.all([tv?.close(), browser?.close()]);
  });

  const h: Harness = {
    get tv() {
      if (!tv) throw new Error("harness not started");
      return tv;
    },
    get browser() {
      if (!browser) throw new Error("harness not started");
      return browser;
    },
    url: (path = "/") => tvUrl(h.tv.port, path),
    async phone(opts = {}) {
      const p = await newPhone(h.browser, opts);
      open.push(p);
      if (opts.clock) await p.page.clock.install();
      await p.page.goto(h.url());
      return p;
    },
    async joined(name, opts = {}) {
      const p = await h.phone(opts);
      await join(p.page, name);
      return p;
    },
  };
  return h;
}

/** What fails a test at its end: each phone's unexpected fault reports and its expectations unmet. */
export function faultsToFail(phones: ReadonlyArray<Pick<Phone, "faultVerdict">>): string[] {
  return phones.flatMap((p) => {
    const { unexpected, missing } = p.faultVerdict();
    return [...unexpected, ...missing.map((re) => `expected a fault matching ${re}; none came`)];
  });
}

export async function join(page: Page, name: string): Promise<void> {
  await page.fill("#name", name);
  await page.click("#btn-join");
  await expectStatus(page, "connected");
}

export async function expectStatus(page: Page, text: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction((t) => document.getElementById("status")?.textContent === t, text, { timeout });
}

export async function expectScreen(page: Page, screen: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction((s) => document.documentElement.dataset.screen === s, screen, { timeout });
}

export const text = (page: Page, selector: string) => page.locator(selector).textContent();

/** The hello frames the TV heard so far, oldest first. */
export function hellos(tv: Tv): Array<{ socketId: number; name: unknown; token: unknown }> {
  return tv.log
    .filter((e) => e.dir === "in" && (e.msg as { type?: unknown })?.type === "hello")
    .map((e) => ({ socketId: e.socketId, ...(e.msg as { name: unknown; token: unknown }) }));
}

/** Waits until `check` holds, polling; for conditions on the TV's side. */
export async function until(check: () => boolean, timeoutMs = 10_000, what = "condition"): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
