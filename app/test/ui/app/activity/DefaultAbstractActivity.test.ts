/*
 * Drives real navigation through a shell fixture and checks what an activity does from start to
 * stop, including caching, attachment and button taps. Probe activities write each hook call to
 * `shell.log`, and the assertions read the order of calls from there. Navigation runs in timer
 * steps, so a test calls `settle()` after `goTo` before it looks at the outcome. Each test has its
 * own shell, which is disposed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FlowPanel } from "../../../../src/platform/FlowPanel.ts";
import { setUncaughtErrorHandler } from "../../../../src/platform/uncaughtErrors.ts";
import {
  CACHEABLE_MISMATCH,
  DefaultAbstractActivity,
} from "../../../../src/ui/app/activity/DefaultAbstractActivity.ts";
import { DefaultAbstractView } from "../../../../src/ui/app/activity/DefaultAbstractView.ts";
import { LoginPlace } from "../../../../src/ui/app/place/LoginPlace.ts";
import { SearchParkPlace } from "../../../../src/ui/app/place/SearchParkPlace.ts";
import { SplashPlace } from "../../../../src/ui/app/place/SplashPlace.ts";
import { TavButtonId } from "../../../../src/ui/common/vocab/TavButtonId.ts";
import { ExtIconButton } from "../../../../src/ui/ext/widget/ExtIconButton.ts";
import { makeShell, ProbeActivity, type Shell } from "../shellFixture.ts";

let shell: Shell;

beforeEach(() => {
  shell = makeShell();
});

afterEach(() => {
  // The handler is shared beyond one shell; left in place, a test's mock would go on receiving the
  // errors of later tests.
  setUncaughtErrorHandler(null);
  shell.dispose();
  vi.restoreAllMocks();
});

/**
 * The cast holds only while the current place was registered with a probe, and it hides the null
 * that a refused start leaves behind.
 */
function current(): ProbeActivity {
  return shell.controller.currentActivity as ProbeActivity;
}

describe("activity start", () => {
  it("runs afterStart in a later step, after the view was placed", () => {
    shell.register([LoginPlace], false);
    shell.controller.goTo(new LoginPlace(), false);
    // One timer step takes the navigation as far as onStart, with the view already in the
    // container. Calling `settle()` here would run afterStart as well, and the gap between the two
    // could not be seen.
    vi.advanceTimersToNextTimer();
    expect(shell.log.at(-1)).toBe("LoginPlace.onStart");
    expect(shell.container.getCurrent()).toBe(current().shownView?.asWidget());
    shell.settle();
    expect(shell.log.at(-1)).toBe("LoginPlace.afterStart");
  });

  it("shows nothing and clears the current activity when onStart says no, but still runs afterStart", () => {
    shell.register([SplashPlace], false);
    shell.register([LoginPlace], false, { startResult: false });
    // The splash screen is opened first so that the container holds something; the refused start
    // must leave that same widget in place.
    shell.controller.goTo(new SplashPlace(), false);
    shell.settle();
    const splash = shell.container.getCurrent();
    shell.controller.goTo(new LoginPlace(), false);
    shell.settle();
    expect(shell.controller.currentActivity).toBeNull();
    expect(shell.container.getCurrent()).toBe(splash);
    expect(shell.log.slice(-2)).toEqual(["LoginPlace.onStart", "LoginPlace.afterStart"]);
  });

  it("hides the progress overlay of the app that started it, also when another app was made since", () => {
    // The second app is made after the first, so an activity that looked up the newest app instead
    // of its own would hide the wrong overlay.
    const other = makeShell();
    try {
      shell.register([LoginPlace], false);
      shell.app.progressOverlay.show("Signing in");
      other.app.progressOverlay.show("Busy");
      shell.controller.goTo(new LoginPlace(), false);
      shell.settle();
      expect([shell.app.progressOverlay.isVisible(), other.app.progressOverlay.isVisible()]).toEqual([
        false,
        true,
      ]);
    } finally {
      // The shared clean-up knows only `shell`, so this second one has to be disposed here, even
      // after a failure.
      other.dispose();
    }
  });

  it("fails loudly when the view and the activity disagree about caching", () => {
    // The mismatch surfaces in a timer step, not in the call to `goTo`, so the test watches the
    // uncaught error handler instead of expecting a throw.
    const handler = vi.fn();
    setUncaughtErrorHandler(handler);
    shell.register([LoginPlace], false, { viewCacheable: true });
    shell.controller.goTo(new LoginPlace(), false);
    shell.settle();
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ message: CACHEABLE_MISMATCH }));
  });

  it("binds a cached view once and starts it on every visit", () => {
    shell.register([SearchParkPlace], true);
    shell.register([LoginPlace], false);
    // Leaving for the login place and coming back gives the cached view two visits. Creation and
    // binding appear in the log once, onStart and afterStart twice, with a single onStop between
    // them.
    for (const place of [new SearchParkPlace(), new LoginPlace(), new SearchParkPlace()]) {
      shell.controller.goTo(place, false);
      shell.settle();
    }
    const hooks = shell.log.filter((entry) => entry.startsWith("SearchParkPlace"));
    expect(hooks).toEqual([
      "SearchParkPlace.createView",
      "SearchParkPlace.bindButtons",
      "SearchParkPlace.bindView",
      "SearchParkPlace.onStart",
      "SearchParkPlace.afterStart",
      "SearchParkPlace.onStop",
      "SearchParkPlace.onStart",
      "SearchParkPlace.afterStart",
    ]);
  });
});

describe("a view that is not a screen view", () => {
  // Extends the base view directly and counts its onAttached calls, so the notice is tested
  // without any of the screen view's own layout.
  class PlainView extends DefaultAbstractView {
    readonly root = new FlowPanel();
    attached = 0;
    asWidget(): FlowPanel {
      return this.root;
    }
    override onAttached(): void {
      this.attached += 1;
    }
  }

  class PlainActivity extends DefaultAbstractActivity<PlainView> {
    createView(): PlainView {
      return new PlainView();
    }
    /**
     * Lets the test open the place without anyone being signed in.
     */
    override requiresSignIn(): boolean {
      return false;
    }
  }

  it("is told each time it reaches the screen", () => {
    // The shell from beforeEach is replaced by one made with `attach: true`. The new one goes into
    // the same variable, so afterEach disposes it.
    shell.dispose();
    shell = makeShell({ attach: true });
    shell.controller.registerActivity(SearchParkPlace, (place) => new PlainActivity(place, true), true);
    shell.register([LoginPlace], false);
    for (const place of [new SearchParkPlace(), new LoginPlace(), new SearchParkPlace()]) {
      shell.controller.goTo(place, false);
      shell.settle();
    }
    const activity = shell.controller.currentActivity as PlainActivity;
    // The same cached view serves both visits, so the count reaches 2 only if the return is
    // reported again; a fresh view would stand at 1.
    expect(activity.currentView?.attached).toBe(2);
  });
});

describe("the buttons of a screen", () => {
  // Logs the name of the tapped button's id and returns a preset answer, which decides whether a
  // tap on the back button may leave the screen.
  class Answering extends ProbeActivity {
    answer = true;
    override onHeaderButton(_tap: Event, button: { getButtonId(): TavButtonId | null }): boolean {
      this.log.push(`onHeaderButton:${TavButtonId[button.getButtonId() ?? 0]}`);
      return this.answer;
    }
  }

  // Opens the splash place first and then the login place with push, so that a back tap has
  // somewhere to go.
  function start(answer: boolean): Answering {
    shell.controller.registerActivity(
      SplashPlace,
      (place) => new ProbeActivity(place, false, shell.log),
      false,
    );
    shell.controller.registerActivity(
      LoginPlace,
      (place) => {
        const activity = new Answering(place, false, shell.log);
        activity.answer = answer;
        return activity;
      },
      false,
    );
    shell.controller.goTo(new SplashPlace(), false);
    shell.settle();
    shell.controller.goTo(new LoginPlace(), true);
    shell.settle();
    // Empties the array in place because the probes hold a reference to it; assigning a new array
    // would cut them off from the log. Only entries made after the start remain.
    shell.log.length = 0;
    return current() as Answering;
  }

  // Each row gives the name, the hook's answer, the element to tap, the expected hooks and the
  // place afterwards. The element is a function because the view does not exist until `start` has
  // run. The answer matters for back alone: true leads to SplashPlace and false stays, while the
  // two refresh widgets reach the same hook without navigating.
  it.each<[string, boolean, (a: Answering) => HTMLElement, string[], string]>([
    [
      "primary",
      true,
      (a) => a.shownView!.primaryButton.element,
      ["LoginPlace.onPrimaryButton"],
      "LoginPlace",
    ],
    [
      "secondary",
      true,
      (a) => a.shownView!.secondaryButton.element,
      ["LoginPlace.onSecondaryButton"],
      "LoginPlace",
    ],
    [
      "back, allowed",
      true,
      (a) => a.shownView!.headerLeftButton.element,
      ["onHeaderButton:HEADER_BACK"],
      "SplashPlace",
    ],
    [
      "back, refused",
      false,
      (a) => a.shownView!.headerLeftButton.element,
      ["onHeaderButton:HEADER_BACK"],
      "LoginPlace",
    ],
    [
      "busy indicator",
      true,
      (a) => a.shownView!.busyIndicator.element,
      ["onHeaderButton:SCREEN_REFRESH_ON"],
      "LoginPlace",
    ],
    [
      "idle placeholder",
      true,
      (a) => a.shownView!.idlePlaceholder.element,
      ["onHeaderButton:SCREEN_REFRESH_OFF"],
      "LoginPlace",
    ],
  ])("%s", (_name, answer, element, hooks, placeAfter) => {
    const activity = start(answer);
    element(activity).click();
    shell.settle();
    // A successful back also logs the hooks of stopping and starting, which the filter drops. The
    // pattern matches plain onButton too, so a stray call to the general hook would fail the row.
    expect(shell.log.filter((entry) => /on(Primary|Secondary|Header)?Button/.test(entry))).toEqual(hooks);
    expect(shell.controller.currentPlace?.placeName).toBe(placeAfter);
  });

  // Routing goes by the button's id, not its position: with another id the same widget bypasses
  // onHeaderButton.
  it("sends a header left button with another id to onButton", () => {
    const activity = start(true);
    activity.shownView!.headerLeftButton.setButtonId(TavButtonId.PROFILE_EDIT);
    activity.shownView!.headerLeftButton.element.click();
    expect(shell.log).toEqual(["LoginPlace.onButton"]);
  });

  it("releases the activity's own tap handlers at every stop", () => {
    const activity = start(true);
    // This button belongs to no view, so disposing a view cannot be what silences it; the handler
    // has to be released by the stop itself. The test owns the button and disposes it at the end.
    const button = new ExtIconButton(null, TavButtonId.PARK_ACTIVITY_CHECKIN);
    activity.listenTo(button);
    button.element.click();
    shell.controller.goTo(new SplashPlace(), false);
    shell.settle();
    shell.log.length = 0;
    button.element.click();
    expect(shell.log).toEqual([]);
    button.dispose();
  });
});
