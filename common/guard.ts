// Isolation without silence: code we do not own runs inside `guard`, so its throw stops nothing of
// ours, and the fault is reported with where it came from. The browser tests fail on these reports.

/** The prefix of every reported fault; the test harness looks for it. */
export const FAULT_MARK = "quibbo fault";

/** Runs `fn`; a throw is reported as `quibbo fault in <where>` and goes no further. */
export function guard(where: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    reportFault(where, err);
  }
}

export function reportFault(where: string, err: unknown): void {
  try {
    console.error(`${FAULT_MARK} in ${where}:`, err);
  } catch {
    // a console that throws has nowhere to report to
  }
}

/** A platform call a phone may refuse (vibration, focus, fonts): a refusal is no fault of ours. */
export function quietly(fn: () => void): void {
  try {
    fn();
  } catch {
    // refused: the page goes on without it
  }
}
