// The half-typed sentence, kept in the tab's own store so it survives a reload of the tab (and goes
// when the tab closes). One record: {"key": "<roundNo>:<letters>", "text": ...}. It counts only for the
// round and letters it was typed for; the store may be missing, full or refused, and then the game
// simply keeps no draft across a reload.

export const DRAFT_KEY = "quibbo.acro.draft";

export const draftKey = (roundNo: number, letters: string) => `${roundNo}:${letters}`;

export interface DraftRecord {
  /** The stored text when the record is for `key`; "" otherwise. */
  read(key: string): string;
  write(key: string, text: string): void;
  remove(): void;
}

type Store = Pick<Storage, "getItem" | "setItem" | "removeItem">;

// reading `sessionStorage` itself throws where the page may not use storage
const tabStore = (): Store | null => window.sessionStorage;

export function draftRecord(store: () => Store | null = tabStore): DraftRecord {
  const attempt = <T>(fn: (s: Store) => T, otherwise: T): T => {
    try {
      const s = store();
      return s ? fn(s) : otherwise;
    } catch {
      return otherwise;
    }
  };
  return {
    read(key) {
      return attempt((s) => {
        const raw = s.getItem(DRAFT_KEY);
        if (raw == null) return "";
        const rec: unknown = JSON.parse(raw);
        if (!rec || typeof rec !== "object") return "";
        const r = rec as Record<string, unknown>;
        return r.key === key && typeof r.text === "string" ? r.text : "";
      }, "");
    },
    write(key, text) {
      attempt((s) => s.setItem(DRAFT_KEY, JSON.stringify({ key, text })), undefined);
    },
    remove() {
      attempt((s) => s.removeItem(DRAFT_KEY), undefined);
    },
  };
}
