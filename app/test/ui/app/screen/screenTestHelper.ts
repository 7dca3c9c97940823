import { afterEach, beforeEach, vi } from "vitest";
import { DialogLayer } from "../../../../src/platform/DialogLayer.ts";
import { setDisposableTracker } from "../../../../src/platform/index.ts";
import { LoginPlace } from "../../../../src/ui/app/place/LoginPlace.ts";
import { SplashPlace } from "../../../../src/ui/app/place/SplashPlace.ts";
import { RecordingDisposableTracker, runningLeakTracker, throwOnLeaks } from "../../../platform/leakCheck.ts";
import type { Shell } from "../shellFixture.ts";
import { type DoorShell, makeDoorShell } from "./init/doorShell.ts";

/**
 * The leak check of one test, for suites that build their shell themselves. Start it before the
 * shell is made, `begin` once it is made, `leaveAndCheck` before it is disposed.
 */
export interface ScreenLeakCheck {
  /** What exists now belongs to the app and lives as long as it: the check ignores it. */
  begin(): void;
  /**
   * Leaves the screens the test visited the way a user does: sign-out, which drops every cached
   * screen, then a visit to another screen, which stops the current one. Throws on any disposable
   * made since `begin` that is still alive and owned by nothing alive. What the final visit makes
   * belongs to the screen shown last and is not counted. Uninstalls a tracker of its own either way.
   */
  leaveAndCheck(shell: Shell): void;
}

export function startScreenLeakCheck(): ScreenLeakCheck {
  // Under the file's check the screen's check reads its records from a mark.
  const outer = runningLeakTracker();
  const tracker = outer ?? new RecordingDisposableTracker();
  if (!outer) setDisposableTracker(tracker);
  let from = 0;
  return {
    begin() {
      from = tracker.made;
    },
    leaveAndCheck(shell) {
      try {
        // Dialogs belong to the app's dialog layer, not to a screen: close them as a user would.
        DialogLayer.reset();
        shell.app.signOut();
        const away =
          shell.controller.currentPlace instanceof SplashPlace ? new LoginPlace() : new SplashPlace();
        const to = tracker.made;
        shell.controller.goTo(away, false);
        // Until the change has happened and no animation still holds the screen left.
        const settled = () => shell.controller.currentPlace === away && !shell.container.isAnimating;
        for (let step = 0; step < 100 && !settled(); step += 1) vi.advanceTimersByTime(100);
        vi.advanceTimersByTime(100);
        throwOnLeaks(tracker.leaks(from, to));
      } finally {
        if (!outer) setDisposableTracker(null);
      }
    },
  };
}

/**
 * A fresh app shell for every test of the suite, with the leak check at the end of each: every
 * disposable a test's screens made (listeners, registrations, widgets) must be released once the
 * screen is left, or for a cached screen once the user signs out. Call it at the top of a describe;
 * it returns a handle that always reaches the current test's shell. By default the shell is the
 * doors' one (every screen registered, the service answered from `replies`); pass `make` for another.
 *
 * @example
 * describe("sign-in screen", () => {
 *   const door = useScreenShell();
 *
 *   it("goes home once signed in", () => {
 *     door.replies.set(TaskId.AUTHENTICATE, signedIn);
 *     door.open(new LoginPlace());
 *     // ... act and assert; the leak check runs after the test.
 *   });
 * });
 */
export function useScreenShell<S extends Shell = DoorShell>(make?: () => S): S {
  const build = make ?? (makeDoorShell as unknown as () => S);
  let current: S | null = null;
  let check: ScreenLeakCheck | null = null;
  beforeEach(() => {
    check = startScreenLeakCheck();
    current = build();
    check.begin();
  });
  afterEach(() => {
    const shell = current;
    const leakCheck = check;
    current = null;
    check = null;
    if (!shell || !leakCheck) return;
    try {
      leakCheck.leaveAndCheck(shell);
    } finally {
      shell.dispose();
    }
  });
  return new Proxy({} as S, {
    get(_target, key) {
      if (!current) throw new Error("The screen shell is only usable inside a test of its suite");
      return Reflect.get(current, key);
    },
    set(_target, key, value) {
      if (!current) throw new Error("The screen shell is only usable inside a test of its suite");
      return Reflect.set(current, key, value);
    },
  });
}
