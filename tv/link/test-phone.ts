// A bare phone for the TV's tests: a real ws client that keeps every frame it hears, in order.
import { WebSocket } from "ws";
import type { PlayerRecord } from "../../types/wire.ts";

export type Heard = Record<string, unknown> & { type?: unknown };

export class TestPhone {
  readonly heard: Heard[] = [];
  readonly raw: string[] = [];
  /** Resolves with the close code once the socket is gone. */
  readonly closed: Promise<number>;
  private cursor = 0;
  private readonly wakers = new Set<() => void>();

  private constructor(readonly ws: WebSocket) {
    ws.on("message", (data) => {
      const text = String(data);
      this.raw.push(text);
      try {
        this.heard.push(JSON.parse(text));
      } catch {
        this.heard.push({ type: undefined, raw: text });
      }
      for (const wake of this.wakers) wake();
    });
    this.closed = new Promise((resolve) => ws.on("close", (code) => resolve(code)));
    ws.on("error", () => {});
  }

  static open(origin: string, path = "/ws"): Promise<TestPhone> {
    const ws = new WebSocket(origin.replace(/^http/, "ws") + path);
    const phone = new TestPhone(ws);
    return new Promise((resolve, reject) => {
      ws.once("open", () => resolve(phone));
      ws.once("error", reject);
    });
  }

  /** Opens a socket and joins; resolves once the join's state burst has arrived. */
  static async join(origin: string, name: string, token: string): Promise<TestPhone> {
    const phone = await TestPhone.open(origin);
    phone.send({ type: "hello", name, token });
    await phone.next("series_scores");
    return phone;
  }

  /** The own record of the first welcome heard. */
  get you(): PlayerRecord {
    const welcome = this.heard.find((m) => m.type === "welcome");
    if (!welcome) throw new Error(`no welcome yet; heard ${this.types().join(", ")}`);
    return welcome.you as PlayerRecord;
  }

  send(value: unknown): void {
    this.ws.send(typeof value === "string" ? value : JSON.stringify(value));
  }

  /** The next frame of this type after the last one taken; waits for it if need be. */
  next(type: string, timeoutMs = 2000): Promise<Heard> {
    return this.until(`${type}`, timeoutMs, () => {
      const at = this.heard.findIndex((m, i) => i >= this.cursor && m.type === type);
      const found = this.heard[at];
      if (found) this.cursor = at + 1;
      return found;
    });
  }

  /**
   * A round trip to the TV, leaving the read position alone: once this resolves, everything the TV
   * sent before its pong has arrived.
   */
  async settle(): Promise<void> {
    const pongs = this.count("pong");
    this.send({ type: "ping" });
    await this.until("pong", 2000, () => (this.count("pong") > pongs ? true : undefined));
  }

  count(type: string): number {
    return this.heard.filter((m) => m.type === type).length;
  }

  private async until<T>(what: string, timeoutMs: number, check: () => T | undefined): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = check();
      if (found !== undefined) return found;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no ${what} within ${timeoutMs} ms; heard ${this.types().join(", ")}`);
      await new Promise<void>((resolve) => {
        const wake = () => {
          clearTimeout(timer);
          this.wakers.delete(wake);
          resolve();
        };
        const timer = setTimeout(wake, left);
        this.wakers.add(wake);
      });
    }
  }

  types(): unknown[] {
    return this.heard.map((m) => m.type);
  }

  /** Closes cleanly, or cuts the socket when the TV does not answer the close (a silenced socket). */
  close(): Promise<number> {
    this.ws.close();
    const cut = setTimeout(() => this.ws.terminate(), 200);
    return this.closed.finally(() => clearTimeout(cut));
  }
}
