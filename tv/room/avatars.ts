// Faces on the TV: each seated phone's `avatar_upload` is checked (base64 of a JPEG), kept per player,
// served under /avatars/, and its address handed to every phone in the next `players`. Frames over
// 64 KiB never get here: the socket layer closes such a socket first.
import type { Room } from "./room.ts";

export const AVATAR_PREFIX = "/avatars/";

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

interface Kept {
  /** File name under /avatars/ to the JPEG bytes. */
  files: Map<string, Buffer>;
  /** Player id to the file name last given out, so a new face replaces the old. */
  current: Map<string, string>;
  uploads: number;
}

const byRoom = new WeakMap<Room, Kept>();

/** The JPEG bytes in base64 text, or undefined when the text is not that. */
export function decodeJpeg(data: unknown): Buffer | undefined {
  if (typeof data !== "string" || data.length % 4 !== 0 || !BASE64.test(data)) return undefined;
  const bytes = Buffer.from(data, "base64");
  // a JPEG opens with FF D8 FF and closes with FF D9
  const n = bytes.length;
  if (n < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return undefined;
  if (bytes[n - 2] !== 0xff || bytes[n - 1] !== 0xd9) return undefined;
  return bytes;
}

export function installAvatars(room: Room): void {
  const kept: Kept = { files: new Map(), current: new Map(), uploads: 0 };
  byRoom.set(room, kept);
  room.on("avatar_upload", ({ msg, seat }) => {
    if (!seat) return;
    const faceId = msg.faceId;
    if (
      faceId !== null &&
      !(Number.isInteger(faceId) && (faceId as number) >= 0 && (faceId as number) < 24)
    ) {
      return;
    }
    const jpeg = decodeJpeg(msg.data);
    if (!jpeg) return;
    // a fresh name per upload: the phones' image caches never show an old face under a new address
    const name = `${seat.playerId}-${++kept.uploads}.jpg`;
    const old = kept.current.get(seat.playerId);
    if (old) kept.files.delete(old);
    kept.files.set(name, jpeg);
    kept.current.set(seat.playerId, name);
    room.setAvatar(seat.playerId, AVATAR_PREFIX + name);
  });
}

/** The JPEG behind an /avatars/ path of this room's TV, or undefined. */
export function avatarFile(room: Room, path: string): Buffer | undefined {
  if (!path.startsWith(AVATAR_PREFIX)) return undefined;
  return byRoom.get(room)?.files.get(path.slice(AVATAR_PREFIX.length));
}
