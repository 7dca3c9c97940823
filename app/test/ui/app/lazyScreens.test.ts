/*
 * Takes the controller through visits to a screen whose activity factory comes from a promise that
 * the test settles by hand. Each test registers the load function, starts on the splash place,
 * asks for the lazy place and then lets the chunk arrive or fail at a chosen moment. The current
 * place, the shell's log and the number of loads show what the controller made of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogLayer } from "../../../src/platform/DialogLayer.ts";
import { DogParkDetailPlace } from "../../../src/ui/app/place/DogParkDetailPlace.ts";
import { SearchParkPlace } from "../../../src/ui/app/place/SearchParkPlace.ts";
import { SplashPlace } from "../../../src/ui/app/place/SplashPlace.ts";
import type { TavActivityFactory } from "../../../src/ui/app/TavActivityMapper.ts";
import { SCREEN_LOAD_FAILED_TEXT } from "../../../src/ui/app/TavAppController.ts";
import { makeShell, ProbeActivity, type Shell } from "./shellFixture.ts";

/** A screen chunk whose arrival the test decides. */
function chunk(shell: Shell) {
  // Null until the first load, so arrive and fail do nothing before then. A further load replaces
  // the pair, and both then act on the newest promise.
  let settle: { resolve: (factory: TavActivityFactory) => void; reject: (error: Error) => void } | null =
    null;
  // Gains one entry per call of load, so its length is the number of fetches.
  const loads: number[] = [];
  const load = () => {
    loads.push(loads.length);
    // The executor runs synchronously, so the pair is in place as soon as load returns.
    return new Promise<TavActivityFactory>((resolve, reject) => {
      settle = { resolve, reject };
    });
  };
  return {
    load,
    loads,
    arrive: () => settle?.resolve((place) => new ProbeActivity(place, false, shell.log)),
    fail: () => settle?.reject(new Error("offline")),
  };
}

/** Lets the chunk's promise settle, then the deferred steps of the switch run. */
async function flush(shell: Shell): Promise<void> {
  // The await lets the promise callbacks run first. With the order reversed, the steps they
  // schedule would still be waiting when the test goes on.
  await vi.advanceTimersByTimeAsync(0);
  shell.settle(50);
}

describe("lazy screen chunks", () => {
  let shell: Shell;
  beforeEach(() => {
    shell = makeShell({ attach: true });
    // The starting place is registered with its activity at hand, so reaching it involves no
    // chunk.
    shell.register([SplashPlace], false);
  });
  afterEach(() => shell.dispose());

  it("keeps the screen before while the chunk comes, then shows the place; the next visit needs no fetch", async () => {
    const screen = chunk(shell);
    shell.controller.registerLazyActivity(DogParkDetailPlace, screen.load, false);
    shell.controller.showDirectly(new SplashPlace());
    shell.settle(50);
    shell.controller.goTo(DogParkDetailPlace.forPark("p1"), true);
    shell.settle(50);
    // The promise is still pending here, so time passing must not move the controller off the
    // splash place.
    expect(shell.controller.currentPlace?.placeName).toBe("SplashPlace");
    screen.arrive();
    await flush(shell);
    expect(shell.controller.currentPlace?.toString()).toBe("DogParkDetailPlace:dogpark.uid=p1");
    expect(shell.log).toContain("DogParkDetailPlace.onStart");

    shell.controller.goTo(new SplashPlace(), false);
    shell.settle(50);
    shell.controller.goTo(DogParkDetailPlace.forPark("p2"), false);
    shell.settle(50);
    // The second visit is to another park, yet the count stays at 1: the loaded factory serves the
    // place class, not one particular place.
    expect([shell.controller.currentPlace?.toString(), screen.loads.length]).toEqual([
      "DogParkDetailPlace:dogpark.uid=p2",
      1,
    ]);
  });

  it("lets a newer place change win over a chunk still on its way", async () => {
    const screen = chunk(shell);
    shell.controller.registerLazyActivity(DogParkDetailPlace, screen.load, false);
    shell.controller.showDirectly(new SplashPlace());
    shell.settle(50);
    shell.controller.goTo(DogParkDetailPlace.forPark("p1"), true);
    shell.settle(50);
    shell.controller.goTo(new SearchParkPlace(), false);
    shell.settle(50);
    // The factory arrives after the second place change, so it belongs to a visit that has been
    // overtaken and must not bring its screen up.
    screen.arrive();
    await flush(shell);
    expect(shell.controller.currentPlace?.placeName).toBe("SearchParkPlace");
  });

  it("says so when the chunk cannot be fetched, stays where it was, and fetches again on the next visit", async () => {
    const screen = chunk(shell);
    shell.controller.registerLazyActivity(DogParkDetailPlace, screen.load, false);
    shell.controller.showDirectly(new SplashPlace());
    shell.settle(50);
    // Mutes console.error while the load fails on purpose; it is restored before the second visit.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    shell.controller.goTo(DogParkDetailPlace.forPark("p1"), true);
    shell.settle(50);
    screen.fail();
    await flush(shell);
    // The text is read while the alert is still in the document, before the dialog layer is reset.
    const alert = document.querySelector('[role="alertdialog"] [data-kit="dialog-text"]')?.textContent;
    expect([shell.controller.currentPlace?.placeName, alert]).toEqual([
      "SplashPlace",
      SCREEN_LOAD_FAILED_TEXT,
    ]);
    DialogLayer.reset();
    quiet.mockRestore();

    shell.controller.goTo(DogParkDetailPlace.forPark("p1"), true);
    shell.settle(50);
    screen.arrive();
    await flush(shell);
    // Two loads prove that the rejected promise was not kept: the second visit called load again
    // and got a fresh promise, which arrive could resolve.
    expect([shell.controller.currentPlace?.placeName, screen.loads.length]).toEqual([
      "DogParkDetailPlace",
      2,
    ]);
  });
});
