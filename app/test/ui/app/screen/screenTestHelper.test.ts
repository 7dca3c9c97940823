/*
 * Tests the leak check used for screens by giving it a probe screen whose listener is either kept
 * for the view or left behind. The check is started, begun once the shell exists, and then asked
 * to leave the screen; it must throw for a forgotten listener and stay quiet for a kept one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { EventType } from "../../../../src/platform/EventBus.ts";
import { disposeAll, type IExtDisposable } from "../../../../src/platform/index.ts";
import { LoginPlace } from "../../../../src/ui/app/place/LoginPlace.ts";
import { SearchParkPlace } from "../../../../src/ui/app/place/SearchParkPlace.ts";
import { SplashPlace } from "../../../../src/ui/app/place/SplashPlace.ts";
import { makeDoorShell } from "./init/doorShell.ts";
import { startScreenLeakCheck } from "./screenTestHelper.ts";

const APP_WIDE = new EventType<string>("test-app-wide");

describe("the screen leak check", () => {
  /** Listeners a case leaks on purpose: released once the screen's check has seen them. */
  const leftBehind: IExtDisposable[] = [];
  // splice(0) empties the list while handing its contents over, so no listener is disposed again
  // after a later case.
  afterEach(() => disposeAll(leftBehind.splice(0)));

  /**
   * Visits a probe screen that listens on the app's event bus while its view is built, keeping the
   * listener for its view or not; then leaves it through the check.
   */
  function visitListeningScreen(cacheable: boolean, kept: boolean): () => void {
    const check = startScreenLeakCheck();
    const door = makeDoorShell();
    check.begin();
    door.register([SearchParkPlace], cacheable, {
      whileBuilding: () => {
        const listener = door.app.eventBus.addHandler(APP_WIDE, () => {});
        // A kept listener is handed to the controller, which ties its release to the view; the
        // other is stored for the cleanup after the case.
        if (kept) door.controller.keepRegistration(listener);
        else leftBehind.push(listener);
      },
    });
    door.open(new LoginPlace());
    door.controller.goTo(new SearchParkPlace(), true);
    door.run();
    expect(door.placeName()).toBe("SearchParkPlace");
    // Leaving is returned as a separate step, so that an expected throw can come from the check
    // alone and not from building the screen. The shell is disposed even when the check throws.
    return () => {
      try {
        check.leaveAndCheck(door);
      } finally {
        door.dispose();
      }
    };
  }

  it.each([
    { screen: "a screen built anew", cacheable: false },
    { screen: "a cached screen", cacheable: true },
  ])("fails on a listener nobody releases, on $screen", ({ cacheable }) => {
    const leave = visitListeningScreen(cacheable, false);
    expect(leave).toThrow(/1 disposable\(s\) leaked/);
  });

  it.each([
    { screen: "a screen built anew", cacheable: false },
    { screen: "a cached screen, released by sign-out", cacheable: true },
  ])("passes when the listener is kept for the view, on $screen", ({ cacheable }) => {
    const leave = visitListeningScreen(cacheable, true);
    expect(leave).not.toThrow();
  });

  it("leaves the screen through a real visit, stopping it", () => {
    const check = startScreenLeakCheck();
    const door = makeDoorShell();
    check.begin();
    door.register([SearchParkPlace], false);
    door.open(new SearchParkPlace());
    // Drops the entries from opening, so the log holds just what leaving causes: one onStop, with
    // the splash screen as the destination.
    door.log.length = 0;
    try {
      check.leaveAndCheck(door);
      expect([door.log, door.placeName()]).toEqual([["SearchParkPlace.onStop"], SplashPlace.NAME]);
    } finally {
      door.dispose();
    }
  });
});
