// Maps the TV's URL layout onto files: `/` is index.html, an extensionless path is a script
// (`/x/y` is `x/y.js`), anything else sits at its own path. Nothing outside the given folder is reachable.
import { readFile, stat } from "node:fs/promises";
import { extname, join, resolve, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webp": "image/webp",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
}

/**
 * The URL path (still percent-encoded, without the query) as segments, or undefined when it is not a
 * plain path: undecodable, NUL or backslash inside, or any segment that is empty or starts with a dot
 * (which takes in `.` and `..`, however they were encoded).
 */
export function pathSegments(rawPath: string): string[] | undefined {
  if (!rawPath.startsWith("/")) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return undefined;
  if (decoded === "/") return [];
  const segments = decoded.slice(1).split("/");
  if (segments.some((s) => s === "" || s.startsWith("."))) return undefined;
  return segments;
}

/** The file in `root` that answers a URL path of the TV's layout, or undefined. */
export function distFile(root: string, rawPath: string): string | undefined {
  const segments = pathSegments(rawPath);
  if (!segments) return undefined;
  if (segments.length === 0) return inside(root, ["index.html"]);
  const last = segments[segments.length - 1] ?? "";
  if (!last.includes(".")) segments[segments.length - 1] = `${last}.js`;
  return inside(root, segments);
}

/** A single plain file name in `root` (the font folder takes no sub-folders). */
export function flatFile(root: string, name: string): string | undefined {
  const segments = pathSegments(`/${name}`);
  if (segments?.length !== 1) return undefined;
  return inside(root, segments);
}

function inside(root: string, segments: string[]): string | undefined {
  const base = resolve(root);
  const file = resolve(join(base, ...segments));
  return file.startsWith(base + sep) ? file : undefined;
}

/** Reads a regular file, or undefined when there is none (missing, a folder, unreadable). */
export async function readRegular(file: string): Promise<Buffer | undefined> {
  try {
    if (!(await stat(file)).isFile()) return undefined;
    return await readFile(file);
  } catch {
    return undefined;
  }
}
