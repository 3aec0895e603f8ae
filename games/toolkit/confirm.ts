// Send-then-confirm for one-shot answers the TV confirms with a payload of its own:
//
//   tap ──send false──► "not connected" (still usable)
//    └──send true──► pending ──confirm──► confirmed (also when it comes after the wait)
//                      └── 2500 ms, control still shown, unconfirmed ──► usable again
import { type Clock, realClock, type TimerId } from "../../common/time.ts";

export const CONFIRM_WAIT_MS = 2500; // long enough for a busy TV, short enough to tap again
export const TEXT_NOT_CONNECTED = "not connected. try again in a sec.";

/** How the control shows a pending answer; `unmark` undoes it when no confirmation came. */
export interface PendingMark {
  control: Element;
  mark(): void;
  unmark(): void;
}

export interface OneShot {
  readonly pending: boolean;
  readonly confirmed: boolean;
  /** Sends unless a tap is pending or the answer is confirmed; true when it went out. */
  tap(send: () => boolean, view: PendingMark): boolean;
  confirm(): void;
  /** The screen went away: its timer goes too. */
  dispose(): void;
}

/** `note` shows a text in the screen's note or error line. */
export function oneShot(note: (text: string) => void, clock: Clock = realClock): OneShot {
  let pending = false;
  let confirmed = false;
  let wait: TimerId | null = null;
  const clear = () => {
    clock.clearTimeout(wait);
    wait = null;
  };

  return {
    get pending() {
      return pending;
    },
    get confirmed() {
      return confirmed;
    },
    tap(send, view) {
      if (pending || confirmed) return false;
      if (!send()) {
        note(TEXT_NOT_CONNECTED);
        return false;
      }
      pending = true;
      view.mark();
      clear();
      wait = clock.setTimeout(() => {
        wait = null;
        if (confirmed || !view.control.isConnected) return;
        pending = false;
        view.unmark();
      }, CONFIRM_WAIT_MS);
      return true;
    },
    confirm() {
      confirmed = true;
      pending = false;
      clear();
    },
    dispose: clear,
  };
}
