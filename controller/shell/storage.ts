// Guarded storage: every read and write stands on its own, and a refusal (private mode, quota, a
// blocked store) never stops the page.

export interface Store {
  get(key: string): string | null;
  /** True when the value was written. */
  set(key: string, value: string): boolean;
  remove(key: string): void;
}

export function guardedStore(pick: () => Storage): Store {
  return {
    get(key) {
      try {
        return pick().getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        pick().setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove(key) {
      try {
        pick().removeItem(key);
      } catch {
        // nothing to keep
      }
    },
  };
}

export const lasting: Store = guardedStore(() => window.localStorage);
export const tab: Store = guardedStore(() => window.sessionStorage);
