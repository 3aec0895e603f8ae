// A photo as the player's face: picked through a file chooser (the page is not a secure context on a
// home network, so there is no live camera), centre-cropped to 256 by 256, offered to the dress-up
// editor, and squeezed into a JPEG small enough for one frame to the TV. Also turns a built-in face
// into the same kind of JPEG, so the TV handles both kinds one way.
//
// A photo goes: picked -> cropped -> (editor loading -> editor open) -> kept -> chosen. `selfieNo`
// names the newest photo; every step of an older one finds the number changed and does nothing.

import { el, listen } from "../../common/el.ts";
import { guard, reportFault } from "../../common/guard.ts";
import type { Clock, TimerId } from "../../common/time.ts";
import type { QuibboDressUp, StickerRow } from "../../types/dressup.ts";
import type { FaceChoice } from "../../types/faces.ts";
import { faceUrl } from "./facerecipes.ts";
import { fitsOneFrame } from "./upload.ts";

/** Size cap of a selfie JPEG: base64 is a third larger than its bytes, and a frame holds 64 KiB. */
export const AVATAR_MAX_BYTES = 44 * 1024;
/** JPEG qualities tried in turn until one fits under the cap. */
export const JPEG_LADDER = [0.72, 0.64, 0.56, 0.48, 0.4] as const;
/** A drawn face is flat colour: it compresses small even at high quality. */
export const PRESET_QUALITY = 0.9;
export const PHOTO_SIDE = 256;
/** The editor is a nice-to-have: past this the photo is kept plain. */
export const DRESSUP_LIMIT_MS = 5000;
const DRESSUP_SCRIPTS = ["/controller/stickers", "/controller/dressup"] as const;
const JPEG_PREFIX = "data:image/jpeg;base64,";

export const TEXT_CANT_PROCESS = "couldn't process that pic. try another, or pick one of ours.";
export const TEXT_NOT_IMAGE = "that file didn't load as an image";

/** The largest centred square of a w by h picture. */
export function centreSquare(w: number, h: number): { sx: number; sy: number; side: number } {
  const side = Math.min(w, h);
  return { sx: (w - side) / 2, sy: (h - side) / 2, side };
}

/** Bytes an image address carries, estimated from its length (prefix included, as the cap counts it). */
export function estimateBytes(url: string): number {
  return Math.floor(url.length * 0.75);
}

/**
 * Encodes down the quality ladder and answers the first address under the cap; when none fits, the
 * last one all the same.
 */
export function fitJpeg(encode: (quality: number) => string): string {
  let url = "";
  for (const q of JPEG_LADDER) {
    url = encode(q);
    if (estimateBytes(url) <= AVATAR_MAX_BYTES) break;
  }
  return url;
}

/** The base64 part of a JPEG image address; "" for anything else (a browser may hand back PNG). */
export function jpegData(url: string): string {
  return url.startsWith(JPEG_PREFIX) ? url.slice(JPEG_PREFIX.length) : "";
}

/** A decoded picture with its own size. */
export interface Picture {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
}

/** What touches the platform's pictures; tests swap it. */
export interface PhotoTools {
  /** Decodes the picture at `src`; exactly one of the two is called. */
  load(src: string, ok: (pic: Picture) => void, fail: () => void): void;
  /** A fresh 256 by 256 canvas holding the picture's centre square; throws when it cannot be drawn. */
  crop(pic: Picture): HTMLCanvasElement;
  /** The canvas as a JPEG image address; may throw (a canvas that cannot be read back). */
  encode(canvas: HTMLCanvasElement, quality: number): string;
  objectUrl(file: Blob): string;
  revoke(url: string): void;
}

function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2d canvas");
  return ctx;
}

function squareCanvas(): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = PHOTO_SIDE;
  canvas.height = PHOTO_SIDE;
  return canvas;
}

export const browserTools: PhotoTools = {
  load(src, ok, fail) {
    const img = new Image();
    img.onload = () => ok({ width: img.naturalWidth, height: img.naturalHeight, source: img });
    img.onerror = () => fail();
    img.src = src;
  },
  crop(pic) {
    const sq = centreSquare(pic.width, pic.height);
    if (!(sq.side > 0)) throw new Error("empty picture");
    const canvas = squareCanvas();
    const ctx = context(canvas);
    // one big step down from a 12-megapixel photo: ask for the smoother filter
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(pic.source, sq.sx, sq.sy, sq.side, sq.side, 0, 0, PHOTO_SIDE, PHOTO_SIDE);
    return canvas;
  },
  encode: (canvas, quality) => canvas.toDataURL("image/jpeg", quality),
  objectUrl: (file) => URL.createObjectURL(file),
  revoke: (url) => URL.revokeObjectURL(url),
};

// ---- the dress-up editor, fetched on first use

export interface LoaderEnv {
  clock: Clock;
  /** Adds one script to the page; `ok` or `fail` is called once when it loads or fails (or never). */
  addScript(src: string, ok: () => void, fail: () => void): void;
  /** Both the editor and its catalogue are on the page. */
  ready(): boolean;
}

interface Attempt {
  waiters: Array<(ok: boolean) => void>;
  timer: TimerId | null;
}

export class DressUpLoader {
  private attempt: Attempt | null = null;

  constructor(private readonly env: LoaderEnv) {}

  get loading(): boolean {
    return this.attempt != null;
  }

  /** Answers true once both scripts are there; a failed attempt is tried afresh on the next call. */
  loadDressUp(then: (ok: boolean) => void): void {
    const env = this.env;
    if (env.ready()) {
      then(true);
      return;
    }
    if (this.attempt) {
      this.attempt.waiters.push(then);
      return;
    }
    const mine: Attempt = { waiters: [then], timer: null };
    this.attempt = mine;
    // only this attempt's own events count, and only until it has ended
    const end = (ok: boolean) => {
      if (this.attempt !== mine) return;
      env.clock.clearTimeout(mine.timer);
      this.attempt = null;
      const answer = ok && env.ready();
      for (const waiter of mine.waiters) waiter(answer);
    };
    let left = DRESSUP_SCRIPTS.length;
    for (const src of DRESSUP_SCRIPTS) {
      env.addScript(
        src,
        () => {
          left -= 1;
          if (left === 0) end(true);
        },
        () => end(false),
      );
    }
    if (this.attempt === mine) mine.timer = env.clock.setTimeout(() => end(false), DRESSUP_LIMIT_MS);
  }
}

export function addPageScript(src: string, ok: () => void, fail: () => void): void {
  const script = document.createElement("script");
  script.onload = ok;
  script.onerror = fail;
  script.src = src;
  document.head.append(script);
}

// ---- from a picked file to the face

export interface SelfieEnv {
  tools: PhotoTools;
  loader: DressUpLoader;
  /** The editor and its catalogue, once both scripts have loaded. */
  dressUpKit(): { editor: QuibboDressUp; stickers: readonly StickerRow[] } | null;
  /** The photo became the face: choose it as a selfie with this base64 JPEG. */
  keep(data: string): void;
  /** Shows the text on both face error lines. */
  selfieFailed(text: string): void;
  /** Hides the lobby's face error line. */
  clearError(): void;
}

export class Selfie {
  /** Raised for each photo picked; only the newest is processed, dressed and kept. */
  selfieNo = 0;

  constructor(private readonly env: SelfieEnv) {}

  /** The file chooser's answer. */
  picked(file: Blob | null | undefined): void {
    if (!file) return;
    this.env.clearError();
    this.cropSelfie(file);
  }

  cropSelfie(file: Blob): void {
    const env = this.env;
    const tools = env.tools;
    this.selfieNo += 1;
    const mine = this.selfieNo;
    const url = tools.objectUrl(file);
    tools.load(
      url,
      (pic) => {
        tools.revoke(url);
        if (mine !== this.selfieNo) return;
        let photo: HTMLCanvasElement;
        try {
          photo = tools.crop(pic);
        } catch {
          env.selfieFailed(TEXT_CANT_PROCESS);
          return;
        }
        this.dressUp(photo, mine);
      },
      () => {
        tools.revoke(url);
        if (mine === this.selfieNo) env.selfieFailed(TEXT_NOT_IMAGE);
      },
    );
  }

  dressUp(photo: HTMLCanvasElement, mine: number): void {
    const env = this.env;
    let kept = false;
    const keep = () => {
      if (kept) return;
      kept = true;
      if (mine === this.selfieNo) this.keepSelfie(photo);
    };
    env.loader.loadDressUp((ok) => {
      if (mine !== this.selfieNo) return;
      const kit = ok ? env.dressUpKit() : null;
      if (!kit) {
        keep();
        return;
      }
      try {
        kit.editor.open(photo, kit.stickers, keep);
      } catch (err) {
        reportFault("dressup open", err);
        // the editor is not ours; the plain photo goes on regardless
        guard("dressup close", () => kit.editor.close());
        keep();
      }
    });
  }

  keepSelfie(photo: HTMLCanvasElement): void {
    const env = this.env;
    let data = "";
    try {
      data = jpegData(fitJpeg((q) => env.tools.encode(photo, q)));
    } catch {
      data = "";
    }
    // even the lowest quality may not fit one frame (a noisy photo): the TV would cut the socket
    if (!data || !fitsOneFrame(data)) {
      env.selfieFailed(TEXT_CANT_PROCESS);
      return;
    }
    env.keep(data);
  }
}

// ---- a built-in face as a JPEG

let sharedCanvas: HTMLCanvasElement | null = null;

/** Face `id` drawn on the shared crop canvas and encoded; "" on any failure. */
export function presetJpeg(id: number, done: (data: string) => void): void {
  browserTools.load(
    faceUrl(id),
    (pic) => {
      let data = "";
      try {
        sharedCanvas ??= squareCanvas();
        const ctx = context(sharedCanvas);
        ctx.clearRect(0, 0, PHOTO_SIDE, PHOTO_SIDE);
        ctx.drawImage(pic.source, 0, 0, PHOTO_SIDE, PHOTO_SIDE);
        data = jpegData(sharedCanvas.toDataURL("image/jpeg", PRESET_QUALITY));
      } catch {
        data = "";
      }
      done(data);
    },
    () => done(""),
  );
}

/** The face as base64 JPEG for the TV: a selfie's own data at once, a built-in face drawn; "" on failure. */
export function faceJpeg(face: FaceChoice, done: (data: string) => void): void {
  if (face.kind === "selfie") done(face.data);
  else presetJpeg(face.id, done);
}

// ---- the page's one file input

/** A hidden file input for images, front camera preferred; `open` shows the phone's chooser. */
export function photoInput(onFile: (file: File | undefined) => void): {
  input: HTMLInputElement;
  open(): void;
} {
  const input = el("input", "face-file");
  input.type = "file";
  input.accept = "image/*";
  input.setAttribute("capture", "user");
  input.hidden = true;
  input.tabIndex = -1;
  listen(input, "change", () => {
    const file = input.files?.[0];
    // cleared so that picking the same file again reports again
    input.value = "";
    onFile(file);
  });
  return {
    input,
    open() {
      input.click();
    },
  };
}
