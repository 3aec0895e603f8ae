// The face a player chose, as the page stores it and as the finale's identity reports it.

/** A built-in face (`id` 0 to 23, the cast index) or a selfie (`data`: JPEG as base64, no prefix). */
export type FaceChoice = { kind: "preset"; id: number } | { kind: "selfie"; data: string };
