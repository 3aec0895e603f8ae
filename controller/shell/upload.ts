// Sending the face to the TV: the same `avatar_upload` for a built-in face and a selfie, 500 ms after
// the player settles on a face and again after every welcome. Once per face and socket: the TV behind
// a new socket may be a fresh one, but the same socket never hears the same face twice.
//
//   choose ──(500 ms, restarted by each choice)──┐
//                                                ├─> welcomed on this socket, open, face not sent yet?
//   welcome ──(faceSent cleared)─────────────────┘     └─> encode ─> same face, same open socket,
//                                                                    still not sent? ─> avatar_upload

import type { Clock, TimerId } from "../../common/time.ts";
import type { FaceChoice } from "../../types/faces.ts";
import type { PhoneMessage } from "../../types/wire.ts";
import { MAX_FRAME_BYTES } from "../../types/wire.ts";

/** Choices in quick succession restart this wait, so only the face the player settles on goes up. */
export const UPLOAD_DELAY_MS = 500;

/** "p" and the id for a built-in face; "s", the data's length and its last 24 characters for a selfie. */
export function faceSignature(face: FaceChoice): string {
  return face.kind === "preset" ? `p${face.id}` : `s${face.data.length}${face.data.slice(-24)}`;
}

export function uploadMessage(face: FaceChoice, data: string): PhoneMessage {
  return { type: "avatar_upload", data, faceId: face.kind === "preset" ? face.id : null };
}

/** Whether the upload of this JPEG fits one frame to the TV; a bigger one would get the socket closed. */
export function fitsOneFrame(data: string): boolean {
  // base64 and the envelope are plain ASCII: characters are bytes
  return JSON.stringify({ type: "avatar_upload", data, faceId: null }).length <= MAX_FRAME_BYTES;
}

export interface UploadEnv {
  clock: Clock;
  conn: { readonly socketNo: number; readonly connected: boolean };
  current(): FaceChoice;
  /** The face as base64 JPEG, or "" when it cannot be encoded; may answer later. */
  encode(face: FaceChoice, done: (data: string) => void): void;
  /** True only when the message went out. */
  send(message: PhoneMessage): boolean;
}

export class FaceUploader {
  /** The signature last sent on the current socket. */
  faceSent: string | null = null;
  private welcomedOn = 0;
  private timer: TimerId | null = null;

  constructor(private readonly env: UploadEnv) {}

  /** After a face choice: (re)starts the wait. */
  schedule(): void {
    const clock = this.env.clock;
    clock.clearTimeout(this.timer);
    this.timer = clock.setTimeout(() => {
      this.timer = null;
      this.uploadFace();
    }, UPLOAD_DELAY_MS);
  }

  /** On every welcome: forget what went up and send the face again. */
  welcomed(): void {
    this.welcomedOn = this.env.conn.socketNo;
    this.faceSent = null;
    this.uploadFace();
  }

  uploadFace(): void {
    const env = this.env;
    const socket = env.conn.socketNo;
    if (this.welcomedOn === 0 || this.welcomedOn !== socket || !env.conn.connected) return;
    const face = env.current();
    const sig = faceSignature(face);
    if (sig === this.faceSent) return;
    env.encode(face, (data) => {
      if (!data || env.conn.socketNo !== socket || !env.conn.connected) return;
      if (faceSignature(env.current()) !== sig) return;
      // a welcome and the timer may both have started an encoding of this face: one goes out
      if (this.faceSent === sig) return;
      if (!fitsOneFrame(data)) return;
      if (env.send(uploadMessage(face, data))) this.faceSent = sig;
    });
  }
}
