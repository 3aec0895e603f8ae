// What one living room needs and no more: deadlines for connections that never finish asking, caps on
// connections, sockets and seats, and a frame rate per socket. Tests pass short or small ones.

export interface TvLimits {
  /** A connection must have sent its request headers within this long. */
  headersMs: number;
  /** ... and its whole request; never less than headersMs. */
  requestMs: number;
  /** An upgrade to /ws that is not an open socket within this long is cut (also one a test holds). */
  upgradeMs: number;
  /** An idle keep-alive connection is closed after this long. */
  keepAliveMs: number;
  /** TCP connections of every kind together: page loads, files, sockets. */
  connections: number;
  /** Open phone sockets; past it an upgrade fails, so the phone retries later. */
  sockets: number;
  /** Seats in the room, bots included; a new token past it is refused, a returning one never. */
  seats: number;
  /** Frames per second a socket may send, and how many at once; Infinity switches the limit off. */
  frameRate: number;
  frameBurst: number;
  /** A socket whose frames over the limit pass this many within a second is closed. */
  floodFrames: number;
}

// A pad's stick sends about 30 frames a second, ink and keys come in short bursts: far under these.
export const TV_LIMITS: TvLimits = {
  headersMs: 10_000,
  requestMs: 30_000,
  upgradeMs: 10_000,
  keepAliveMs: 5_000,
  connections: 256,
  sockets: 64,
  seats: 16,
  frameRate: 120,
  frameBurst: 240,
  floodFrames: 480,
};

/** A refusal the phone already knows: it shows the reason on the join screen and does not retry. */
export const ROOM_FULL = "the room is full";

/** A token bucket per socket: a frame takes a token, tokens come back at the rate up to the burst. */
export class FrameBucket {
  private tokens: number;
  private last: number;
  private windowStart: number;
  private dropped = 0;

  constructor(
    private readonly rate: number,
    private readonly burst: number,
    private readonly floodFrames: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.tokens = burst;
    this.last = now();
    this.windowStart = this.last;
  }

  /** True when the frame may be read; false when it is to be dropped. */
  take(): boolean {
    if (this.rate === Number.POSITIVE_INFINITY) return true;
    const t = this.now();
    this.tokens = Math.min(this.burst, this.tokens + ((t - this.last) * this.rate) / 1000);
    this.last = t;
    if (this.tokens >= 1) {
      this.tokens -= 1;
      return true;
    }
    if (t - this.windowStart >= 1000) {
      this.windowStart = t;
      this.dropped = 0;
    }
    this.dropped++;
    return false;
  }

  /** The socket dropped more than it may within the last second. */
  get flooding(): boolean {
    return this.dropped > this.floodFrames;
  }
}
