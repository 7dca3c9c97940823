/*
 * Checks the app's controller end to end: moving between places, the back stack, the sign-in gate,
 * the activity cache, registrations tied to views, timed transitions and dialogs. Tests register
 * probe screens on a shell, whose log collects the hooks they run, and drive the controller
 * through goTo, mostly by way of show(). A place change is deferred, so settle() has to follow
 * before its result can be read. Many tests empty the log just before the step they examine. After
 * each test the leak check runs before the shell is disposed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogLayer, showAlert } from "../../../src/platform/DialogLayer.ts";
import { FlowPanel } from "../../../src/platform/FlowPanel.ts";
import { getUncaughtErrorHandler, setUncaughtErrorHandler } from "../../../src/platform/uncaughtErrors.ts";
import type { DefaultAbstractNavView } from "../../../src/ui/app/activity/DefaultAbstractNavView.ts";
import { TavAbstractOverlayPanel } from "../../../src/ui/app/common/TavAbstractOverlayPanel.ts";
import type { TavComponentHost } from "../../../src/ui/app/common/TavComponentHost.ts";
import type { DefaultPlace } from "../../../src/ui/app/DefaultPlace.ts";
import { AutoLoginPlace } from "../../../src/ui/app/place/AutoLoginPlace.ts";
import { DogParkDetailPlace } from "../../../src/ui/app/place/DogParkDetailPlace.ts";
import type { DynamicContentPlace } from "../../../src/ui/app/place/DynamicContentPlace.ts";
import { ExtResPlace } from "../../../src/ui/app/place/ExtResPlace.ts";
import { HomePlace } from "../../../src/ui/app/place/HomePlace.ts";
import { LoginPlace } from "../../../src/ui/app/place/LoginPlace.ts";
import { ProfileDetailPlace } from "../../../src/ui/app/place/ProfileDetailPlace.ts";
import { RegistrationPlace } from "../../../src/ui/app/place/RegistrationPlace.ts";
import { SearchParkPlace } from "../../../src/ui/app/place/SearchParkPlace.ts";
import { SelectParkPlace } from "../../../src/ui/app/place/SelectParkPlace.ts";
import { SplashPlace } from "../../../src/ui/app/place/SplashPlace.ts";
import { TransPlace } from "../../../src/ui/app/place/TransPlace.ts";
import { UserProfilePlace } from "../../../src/ui/app/place/UserProfilePlace.ts";
import { ViewP2pMsgPlace } from "../../../src/ui/app/place/ViewP2pMsgPlace.ts";
import { ViewParkDirPlace } from "../../../src/ui/app/place/ViewParkDirPlace.ts";
import { ViewPostingPlace } from "../../../src/ui/app/place/ViewPostingPlace.ts";
import { TavFunctionFlow } from "../../../src/ui/app/uicore/TavTransitionFlow.ts";
import { TavButtonId } from "../../../src/ui/common/vocab/TavButtonId.ts";
import { type ScreenLeakCheck, startScreenLeakCheck } from "./screen/screenTestHelper.ts";
import { makeShell, type ProbeActivity, type Shell } from "./shellFixture.ts";

let shell: Shell;
let leakCheck: ScreenLeakCheck;
let info: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Kept in a variable because a place without a screen is reported through console.info, which
  // one test asserts.
  info = vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  // The check is started before the shell exists and begun once it does; the animation test, which
  // replaces the shell, begins it again.
  leakCheck = startScreenLeakCheck();
  shell = makeShell();
  leakCheck.begin();
});

afterEach(() => {
  // The leak check may throw; the shell and the console spies must still be cleaned up, or they
  // would carry over into the next test.
  try {
    leakCheck.leaveAndCheck(shell);
  } finally {
    shell.dispose();
    vi.restoreAllMocks();
  }
});

function names(places: readonly DefaultPlace[]): string[] {
  return places.map((place) => place.toString());
}

/**
 * Goes to a place without pushing the current one and carries out the deferred switch, so setting
 * up with it leaves the back stack as it was.
 */
function show(place: DefaultPlace): void {
  shell.controller.goTo(place, false);
  shell.settle();
}

describe("goTo", () => {
  it("switches in a deferred step and records the token once the screen has started", () => {
    shell.register([LoginPlace], false);
    shell.controller.goTo(new LoginPlace(), false);
    // Before the deferred step there is neither a current place nor a single hook call.
    expect([shell.controller.currentPlace, shell.log]).toEqual([null, []]);
    shell.settle();
    expect(shell.controller.currentPlace).toBeInstanceOf(LoginPlace);
    expect(shell.history.recorded).toEqual(["LoginPlace:"]);
    expect(shell.log).toEqual(
      ["createView", "bindButtons", "bindView", "onStart", "afterStart"].map((hook) => `LoginPlace.${hook}`),
    );
  });

  it("cancels the service tasks at once", () => {
    const cancel = vi.fn();
    shell.controller.setTaskCanceller(cancel);
    shell.controller.goTo(new LoginPlace(), false);
    // Asserted with no settle() before it: cancelling belongs to the call itself, not to the
    // deferred switch.
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it("pushes the current place when asked, and only then", () => {
    show(new SplashPlace());
    // Leaves the splash place without a push, so the stack ends with LoginPlace alone, pushed by
    // the second move.
    shell.controller.goTo(new LoginPlace(), false);
    shell.settle();
    shell.controller.goTo(new RegistrationPlace(), true);
    shell.settle();
    expect(names(shell.controller.backStack)).toEqual(["LoginPlace:"]);
  });

  it("pushes nothing when no place has been shown yet", () => {
    shell.controller.goTo(new LoginPlace(), true);
    expect(shell.controller.backStack).toEqual([]);
  });

  it("goes to a home place with an empty token when given none", () => {
    shell.controller.goTo(null, false);
    shell.settle();
    expect(shell.controller.currentPlace?.toString()).toBe("HomePlace:");
  });

  it("shows the shared home place when asked for automatic login while it is current", () => {
    show(new AutoLoginPlace());
    // The first visit makes automatic login current; asking again is answered with the
    // controller's own home place, compared by identity and not by token.
    show(new AutoLoginPlace());
    expect(shell.controller.currentPlace).toBe(shell.controller.sharedHomePlace);
  });

  it("changes nothing for the place already shown, but still pushes it", () => {
    shell.register([LoginPlace], false);
    const login = new LoginPlace();
    show(login);
    // Setting the length empties the array in place, so the probes go on writing to the list the
    // test reads.
    shell.log.length = 0;
    shell.controller.goTo(login, true);
    shell.settle();
    expect([shell.log, names(shell.controller.backStack)]).toEqual([[], ["LoginPlace:"]]);
  });

  it("ends on the second target when called twice in one handler", () => {
    shell.register([LoginPlace, RegistrationPlace], false);
    shell.controller.goTo(new LoginPlace(), false);
    // The first target is not dropped: both switches run in call order, which is why the history
    // holds two tokens although only the second screen stays.
    shell.controller.goTo(new RegistrationPlace(), false);
    shell.settle();
    expect(shell.controller.currentPlace).toBeInstanceOf(RegistrationPlace);
    expect(shell.history.recorded).toEqual(["LoginPlace:", "RegistrationPlace:"]);
  });

  it("says in the console, not as an error, that a place has no screen yet", () => {
    const error = vi.spyOn(console, "error");
    // No screen is registered for this place, so the container is left with nothing to show.
    show(new ExtResPlace());
    expect(info).toHaveBeenCalledWith(expect.stringContaining("ExtResPlace"));
    expect(error).not.toHaveBeenCalled();
    expect(shell.container.getCurrent()).toBeNull();
  });

  it("switches directly on a history change from outside: no push, no cancellation", () => {
    const cancel = vi.fn();
    shell.controller.setTaskCanceller(cancel);
    shell.register([LoginPlace, ProfileDetailPlace], false);
    show(new LoginPlace());
    // show() went through goTo and so already called the canceller; without the clear that call
    // would count against the outside change.
    cancel.mockClear();
    shell.history.changeFromOutside("ProfileDetailPlace:profile.uid=7");
    // Read without settle(): a change that comes from the history is applied at once, unlike goTo.
    // The token's "profile.uid=7" becomes profileUid "7".
    expect((shell.controller.currentPlace as ProfileDetailPlace).profileUid).toBe("7");
    expect([shell.controller.backStack, cancel.mock.calls]).toEqual([[], []]);
  });

  it("reads an unknown token from outside as the automatic-login place", () => {
    show(new LoginPlace());
    shell.history.changeFromOutside("Bogus:1");
    expect(shell.controller.currentPlace).toBeInstanceOf(AutoLoginPlace);
  });
});

describe("goBack", () => {
  // With nothing usable on the stack, sign-in and registration fall back to the splash place and
  // another screen to home. Automatic login on top is popped but not shown, so sign-in still ends
  // at splash. A top entry of the current class is also dropped: from profile B over [home,
  // profile A], A goes, a home place is shown and the stacked home entry remains. An ordinary top
  // entry is popped and becomes the target.
  it.each<{ name: string; stack: DefaultPlace[]; current: DefaultPlace; target: string; left: string[] }>([
    { name: "sign-in, empty stack", stack: [], current: new LoginPlace(), target: "SplashPlace:", left: [] },
    {
      name: "registration, empty stack",
      stack: [],
      current: new RegistrationPlace(),
      target: "SplashPlace:",
      left: [],
    },
    {
      name: "any other screen, empty stack",
      stack: [],
      current: ProfileDetailPlace.forProfile("1"),
      target: "HomePlace:",
      left: [],
    },
    {
      name: "a place of the current class on top",
      stack: [new HomePlace(), ProfileDetailPlace.forProfile("A")],
      current: ProfileDetailPlace.forProfile("B"),
      target: "HomePlace:",
      left: ["HomePlace:"],
    },
    {
      name: "automatic login on top",
      stack: [new AutoLoginPlace()],
      current: new LoginPlace(),
      target: "SplashPlace:",
      left: [],
    },
    {
      name: "an ordinary place on top",
      stack: [new HomePlace(), ViewParkDirPlace.forPark("p1")],
      current: ProfileDetailPlace.forProfile("B"),
      target: "ViewParkDirPlace:dogpark.uid=p1",
      left: ["HomePlace:"],
    },
  ])("from $name", ({ stack, current, target, left }) => {
    // Sets place and stack directly, so each case starts from an exact state without running the
    // screens that would lead to it.
    shell.controller.currentPlace = current;
    shell.controller.backStack.push(...stack);
    shell.controller.goBack();
    shell.settle();
    expect(shell.controller.currentPlace?.toString()).toBe(target);
    expect(names(shell.controller.backStack)).toEqual(left);
  });

  it("goes back when the header's back button is tapped", () => {
    shell.register([SplashPlace, LoginPlace], false);
    show(new SplashPlace());
    shell.controller.goTo(new LoginPlace(), true);
    shell.settle();
    const activity = shell.controller.currentActivity as ProbeActivity;
    // If the view were missing, the optional chain would click nothing and the assertion on the
    // splash place would fail.
    activity.shownView?.headerLeftButton.element.click();
    shell.settle();
    expect(shell.controller.currentPlace).toBeInstanceOf(SplashPlace);
  });
});

describe("the sign-in gate", () => {
  beforeEach(() => {
    // The second argument says whether the activity is cached; signIn marks the screen as one that
    // needs a sign-in result.
    shell.register([HomePlace], true, { signIn: true });
    shell.register([AutoLoginPlace], false, { signIn: true });
    shell.register([LoginPlace], false);
  });

  it("sends a screen that needs sign-in to automatic login and pushes the place shown before", () => {
    show(new LoginPlace());
    shell.controller.goTo(new HomePlace(), true);
    shell.settle();
    // Two deferred steps are needed: the first meets the gate and asks for automatic login, the
    // second carries out that move.
    shell.settle();
    expect(shell.controller.currentPlace).toBeInstanceOf(AutoLoginPlace);
    // LoginPlace appears twice: goTo pushes it as asked, and the gate's own move pushes it again
    // because the home place never became current.
    expect(names(shell.controller.backStack)).toEqual(["LoginPlace:", "LoginPlace:"]);
    // The gate acts before the screen is built, so not even createView is logged for it.
    expect(shell.log.filter((entry) => entry.startsWith("HomePlace"))).toEqual([]);
  });

  it("starts the screen once there is a sign-in result", () => {
    shell.signIn();
    show(new HomePlace());
    expect(shell.controller.currentActivity?.place).toBeInstanceOf(HomePlace);
  });

  it("never gates the automatic-login screen itself", () => {
    // This place is registered with signIn too and there is no result here; gating it would send
    // it back to itself.
    show(new AutoLoginPlace());
    expect(shell.controller.currentActivity?.place).toBeInstanceOf(AutoLoginPlace);
  });
});

describe("the activity cache", () => {
  beforeEach(() => {
    shell.signIn();
    shell.register([HomePlace, SearchParkPlace, ViewParkDirPlace, ViewPostingPlace, ViewP2pMsgPlace], true);
    shell.register([DogParkDetailPlace, ProfileDetailPlace, SelectParkPlace], false);
  });

  it("reuses a cached activity and its view: no new view, no second binding", () => {
    show(new SearchParkPlace());
    const first = shell.controller.currentActivity as ProbeActivity;
    const view = first.shownView;
    show(DogParkDetailPlace.forPark("p1"));
    // Emptied after the detail screen has started, so the log begins with its stop. The return
    // then shows onStart and afterStart but no createView, bindButtons or bindView.
    shell.log.length = 0;
    show(new SearchParkPlace());
    expect(shell.controller.currentActivity).toBe(first);
    expect(first.shownView).toBe(view);
    expect(shell.log).toEqual([
      "DogParkDetailPlace.onStop",
      "SearchParkPlace.onStart",
      "SearchParkPlace.afterStart",
    ]);
  });

  it("makes a screen that is not cached anew on every visit", () => {
    show(DogParkDetailPlace.forPark("p1"));
    const first = shell.controller.currentActivity;
    show(new SearchParkPlace());
    show(DogParkDetailPlace.forPark("p1"));
    expect(shell.controller.currentActivity).not.toBe(first);
    // Filtering on createView counts the builds: one for each of the two visits.
    expect(shell.log.filter((entry) => entry === "DogParkDetailPlace.createView")).toHaveLength(2);
  });

  it("neither stops nor starts the activity already shown", () => {
    show(new HomePlace());
    shell.log.length = 0;
    // The home activity is cached and already on screen, so no hook runs, yet the current place
    // still takes over the new token with its tab.
    show(HomePlace.forTab(TavButtonId.TAB_BUDDY));
    expect(shell.log).toEqual([]);
    expect(shell.controller.currentPlace?.toString()).toBe("HomePlace:tab=tab_buddy,noRefresh=false");
  });

  it.each([
    {
      reset: "home start",
      // The home reset keeps the home and park directory screens and drops search and posting; the
      // sign-out reset keeps none of the four.
      run: (s: Shell) => s.controller.resetActivityCacheForHome(),
      kept: ["HomePlace", "ViewParkDirPlace"],
    },
    { reset: "sign-out", run: (s: Shell) => s.controller.resetActivityCache(), kept: [] as string[] },
  ])("drops what the $reset reset drops", ({ run, kept }) => {
    const cached = [
      new HomePlace(),
      new SearchParkPlace(),
      ViewParkDirPlace.forPark("d"),
      ViewPostingPlace.forPosting("x"),
    ];
    // Remembers the activity of each place by name, so that a later visit can tell reuse from a
    // rebuild by identity.
    const before = new Map<string, unknown>();
    for (const place of cached) {
      show(place);
      before.set(place.placeName, shell.controller.currentActivity);
    }
    // Moves to a screen that is not cached, so none of the four is on display when the reset runs;
    // a dropped screen still shown would be kept until its stop.
    show(ProfileDetailPlace.forProfile("1"));
    run(shell);
    const reused: string[] = [];
    for (const place of cached) {
      show(place);
      // A dropped screen is built anew on this visit and so is a different object from the one
      // remembered.
      if (shell.controller.currentActivity === before.get(place.placeName)) reused.push(place.placeName);
    }
    expect(reused).toEqual(kept);
  });

  // Only the cache ever starts an activity again: any other is done with, its stop first.
  it.each([
    {
      screen: "a screen built anew, at its stop",
      place: () => DogParkDetailPlace.forPark("p1"),
      leave: () => show(new SearchParkPlace()),
      seen: ["DogParkDetailPlace.onStop", "disposed"],
    },
    {
      screen: "a cached screen, when sign-out drops it",
      place: () => ViewPostingPlace.forPosting("x"),
      leave: () => {
        // The screen has already stopped when sign-out drops it, so nothing delays its disposal
        // and it comes right after "signed out".
        show(new SearchParkPlace());
        shell.log.push("signed out");
        shell.controller.resetActivityCache();
      },
      seen: ["ViewPostingPlace.onStop", "signed out", "disposed"],
    },
    {
      screen: "a cached screen dropped while shown, at its stop",
      place: () => new HomePlace(),
      leave: () => {
        // Here the screen is still on display: the reset takes it out of the cache, but disposal
        // waits until the move to search has stopped it.
        shell.controller.resetActivityCache();
        shell.log.push("signed out");
        show(new SearchParkPlace());
      },
      seen: ["signed out", "HomePlace.onStop", "disposed"],
    },
  ])("disposes $screen", ({ place, leave, seen }) => {
    show(place());
    const activity = shell.controller.currentActivity as ProbeActivity;
    // Bound before the spy replaces the method; calling activity.dispose() inside the mock would
    // call the mock again without end.
    const dispose = activity.dispose.bind(activity);
    vi.spyOn(activity, "dispose").mockImplementation(() => {
      shell.log.push("disposed");
      dispose();
    });
    shell.log.length = 0;
    leave();
    const name = activity.place.placeName;
    // Keeps the plain markers, which have no dot, and this screen's own hooks.
    // "SearchParkPlace.onStart" is left out, so the other screen's start does not disturb the
    // expected order.
    expect(shell.log.filter((entry) => !entry.includes(".") || entry.startsWith(`${name}.`))).toEqual(seen);
  });

  it("cancels the calls, stops the screen shown and lets every screen's view go when the app goes", () => {
    show(ViewPostingPlace.forPosting("x"));
    // The view of a cached screen that has been left: it is off the display but still has to be
    // disposed with the app.
    const kept = (shell.controller.currentActivity as ProbeActivity).shownView!.asWidget();
    show(new HomePlace());
    const shown = (shell.controller.currentActivity as ProbeActivity).shownView!.asWidget();
    shell.controller.setTaskCanceller(() => shell.log.push("calls cancelled"));
    shell.log.length = 0;
    shell.app.dispose();
    // The calls are cancelled before the screen stops. The posting screen is not stopped again,
    // since it stopped when home was shown.
    expect([shell.log, kept.isDisposed, shown.isDisposed]).toEqual([
      ["calls cancelled", "HomePlace.onStop"],
      true,
      true,
    ]);
  });
});

describe("registrations kept for views", () => {
  beforeEach(() => {
    shell.signIn();
    shell.register([SearchParkPlace, HomePlace], true);
    shell.register([ProfileDetailPlace], false);
  });

  it("releases a dropped view's registrations, so its buttons no longer reach the activity", () => {
    show(ProfileDetailPlace.forProfile("1"));
    const activity = shell.controller.currentActivity as ProbeActivity;
    const view = activity.shownView!;
    // Two ways to tie a registration to this view: through the view itself, and through the
    // controller without naming a view, which takes the screen on display.
    view.keep(view.primaryButton.addTapListener(() => shell.log.push("kept by the view")));
    shell.controller.keepRegistration(
      view.secondaryButton.addTapListener(() => shell.log.push("kept for the screen")),
    );
    // Binding the screen leaves 5 registrations and the two above make 7.
    expect(shell.controller.registrationCount(view)).toBe(7);
    show(new SearchParkPlace());
    shell.log.length = 0;
    // The buttons still exist as elements, so an unreleased listener would show up in the log.
    view.primaryButton.element.click();
    view.secondaryButton.element.click();
    expect([shell.log, shell.controller.registrationCount(view)]).toEqual([[], 0]);
  });

  it("disposes a dropped view once it has left the screen, and a cached one only when sign-out drops it", () => {
    show(new SearchParkPlace());
    const cached = (shell.controller.currentActivity as ProbeActivity).shownView!.asWidget();
    show(ProfileDetailPlace.forProfile("1"));
    const dropped = (shell.controller.currentActivity as ProbeActivity).shownView!.asWidget();
    // A function, so each assertion reads the present state of both views: cached first, dropped
    // second.
    const state = () => [cached.isDisposed, dropped.isDisposed];
    expect(state()).toEqual([false, false]);
    show(new SearchParkPlace());
    expect(state()).toEqual([false, true]);
    shell.controller.resetActivityCache();
    // Sign-out has dropped the search screen from the cache, but it is still shown, so its view
    // may not be disposed yet.
    expect(state()).toEqual([false, true]);
    // Leaving the search screen completes its drop and the cached view is disposed as well.
    show(ProfileDetailPlace.forProfile("2"));
    expect(state()).toEqual([true, true]);
  });

  it("lets a registration go when what it served goes first, so a cached view's store does not grow", () => {
    show(new SearchParkPlace());
    const view = (shell.controller.currentActivity as ProbeActivity).shownView!;
    const before = shell.controller.registrationCount(view);
    const rows = [1, 2, 3].map(() => view.primaryButton.addTapListener(() => shell.log.push("row")));
    // Names the view explicitly, as its store is the one whose growth is measured: three rows take
    // the count from before to before + 3.
    for (const row of rows) shell.controller.keepRegistration(row, view);
    expect(shell.controller.registrationCount(view)).toBe(before + 3);
    // Must both take the entry out of the store and detach the listener: the count returns to its
    // old value and the tap logs no "row".
    for (const row of rows) shell.controller.releaseRegistration(row);
    shell.log.length = 0;
    view.primaryButton.element.click();
    expect([shell.controller.registrationCount(view), shell.log]).toEqual([
      before,
      ["SearchParkPlace.onPrimaryButton"],
    ]);
  });

  it("keeps a cached view's registrations across its stops", () => {
    show(new SearchParkPlace());
    const view = (shell.controller.currentActivity as ProbeActivity).shownView!;
    show(ProfileDetailPlace.forProfile("1"));
    shell.log.length = 0;
    // The screen is stopped but cached, so its listeners stay attached and the tap still reaches
    // the activity. They are not bound again on reuse, so releasing them at a stop would leave the
    // buttons dead.
    view.primaryButton.element.click();
    expect([shell.log, shell.controller.registrationCount(view)]).toEqual([
      ["SearchParkPlace.onPrimaryButton"],
      5,
    ]);
  });

  it("releases the registrations of a cached view dropped by sign-out once its screen stops", () => {
    show(new HomePlace());
    const view = (shell.controller.currentActivity as ProbeActivity).shownView!;
    shell.controller.resetActivityCache();
    // The reset alone releases nothing while the screen is shown; its buttons have to work until
    // it stops.
    expect(shell.controller.registrationCount(view)).toBe(5);
    show(ProfileDetailPlace.forProfile("1"));
    expect(shell.controller.registrationCount(view)).toBe(0);
  });

  // A component built with the view registers through the component host, which names no view.
  it.each([
    { from: "a cached screen", before: () => new SearchParkPlace() },
    { from: "a screen built anew", before: () => ProfileDetailPlace.forProfile("0") },
  ])(
    "gives a view the registrations its components make while it is built, coming from $from",
    ({ before }) => {
      const made = { dispose: vi.fn() };
      shell.register([DogParkDetailPlace], false, {
        // Runs while the view is under construction, when the screen being left could still be
        // taken for the owner. The registration has to go to the view being built.
        whileBuilding: () => shell.controller.keepRegistration(made),
      });
      show(before());
      // Without an argument the count is that of registrations belonging to no view; it must not
      // change when the detail screen is built.
      const appWide = shell.controller.registrationCount();
      show(DogParkDetailPlace.forPark("p1"));
      const view = (shell.controller.currentActivity as ProbeActivity).shownView!;
      expect([shell.controller.registrationCount(view), shell.controller.registrationCount()]).toEqual([
        6,
        appWide,
      ]);
      show(new SearchParkPlace());
      // Leaving the uncached screen releases it, and exactly once, so no second owner holds it.
      expect(made.dispose).toHaveBeenCalledTimes(1);
    },
  );

  it("releases what a view's components registered when building it fails", () => {
    const made = { dispose: vi.fn() };
    shell.register([DogParkDetailPlace], false, {
      viewCacheable: true,
      whileBuilding: () => shell.controller.keepRegistration(made),
    });
    const failures: unknown[] = [];
    const restore = getUncaughtErrorHandler();
    // The failure happens in the deferred switch and reaches this handler instead of being thrown
    // by show(), so the test collects it here.
    setUncaughtErrorHandler((error) => failures.push(error));
    try {
      show(DogParkDetailPlace.forPark("p1"));
    } finally {
      // The handler is shared beyond this test, so it is put back even when show() throws.
      setUncaughtErrorHandler(restore);
    }
    expect([failures.length, made.dispose.mock.calls.length]).toEqual([1, 1]);
  });

  it("keeps registrations made outside any screen for the life of the app", () => {
    // No screen is shown or being built in this test, so the registration has no view to belong
    // to.
    const before = shell.controller.registrationCount();
    shell.controller.keepRegistration({ dispose: vi.fn() });
    expect(shell.controller.registrationCount()).toBe(before + 1);
  });
});

describe("timed style transitions", () => {
  // Builds a flow that logs its beginning and its end; finish, when given, runs after the end is
  // logged, which lets a test make the end fail.
  function flowLog(styleName: string, durationMs: number, finish?: () => void) {
    return new TavFunctionFlow(
      styleName,
      durationMs,
      () => shell.log.push(`begin:${styleName}`),
      () => {
        shell.log.push(`finish:${styleName}`);
        finish?.();
      },
    );
  }

  beforeEach(() => {
    shell.register([LoginPlace, SplashPlace], false);
  });

  it("does nothing at all without an active screen", () => {
    shell.controller.runTransition(flowLog("tab-change", 10));
    shell.settle(100);
    // Not even the beginning is logged, so the flow is dropped rather than kept for a later
    // screen.
    expect(shell.log).toEqual([]);
  });

  it("begins at once, finishes after its duration, then tells the screen", () => {
    show(new LoginPlace());
    shell.log.length = 0;
    shell.controller.runTransition(flowLog("tab-change", 10));
    expect(shell.log).toEqual(["begin:tab-change"]);
    // Stops one millisecond short of the 10 ms duration to show that the end does not come early;
    // the next settle(1) reaches it.
    shell.settle(9);
    expect(shell.log).toEqual(["begin:tab-change"]);
    shell.settle(1);
    expect(shell.log).toEqual([
      "begin:tab-change",
      "finish:tab-change",
      "LoginPlace.onTransitionDone:tab-change",
    ]);
  });

  it("finishes but does not tell a screen that was left meanwhile", () => {
    show(new LoginPlace());
    shell.controller.runTransition(flowLog("tab-change", 500));
    show(new SplashPlace());
    shell.log.length = 0;
    shell.settle(500);
    // The flow still finishes, so what it started gets completed, but no onTransitionDone follows:
    // LoginPlace has stopped and SplashPlace did not start the flow.
    expect(shell.log).toEqual(["finish:tab-change"]);
  });

  it("swallows a failure at the end", () => {
    show(new LoginPlace());
    shell.controller.runTransition(
      flowLog("tab-change", 10, () => {
        // Thrown while settle() runs the flow's end, so without the controller catching it the
        // error would come out of settle().
        throw new Error("broken");
      }),
    );
    expect(() => shell.settle(10)).not.toThrow();
  });

  it("opens and closes an overlay panel in the lightbox", () => {
    show(new LoginPlace());
    const panel = new FlowPanel();
    // Starts as "on" so that the change to "off" at the start of opening can be seen.
    panel.addStyleName("on");
    const heard: string[] = [];
    const listener = {
      onTransitionFinished: (flow: { styleName: string; durationMs: number }) =>
        heard.push(`${flow.styleName}/${flow.durationMs}`),
    };
    const lightbox = shell.app.overlayLightbox;
    // In order: the panel's style, whether it is visible, whether the lightbox holds it, and
    // whether the lightbox is visible.
    const state = () => [
      panel.getStyleName(),
      panel.isVisible(),
      lightbox.getContent() === panel,
      lightbox.isVisible(),
    ];

    shell.controller.openOverlay(panel, listener);
    // The panel is attached and visible while still "off"; "on" comes with the end of the 250 ms.
    expect(state()).toEqual(["off", true, true, true]);
    shell.settle(250);
    expect([state(), heard]).toEqual([["on", true, true, true], ["overlay-trans/250"]]);

    shell.controller.closeOverlay(listener);
    // The style changes at once, but panel and lightbox stay visible until the full 750 ms have
    // passed, or the closing would be cut off.
    expect(state()).toEqual(["off", true, true, true]);
    shell.settle(749);
    expect(lightbox.isVisible()).toBe(true);
    shell.settle(1);
    // The lightbox is hidden yet still holds the panel after closing.
    expect([state(), heard]).toEqual([
      ["off", false, true, false],
      ["overlay-trans/250", "overlay-trans/750"],
    ]);
    // Closing does not dispose the panel, so the test that made it does.
    panel.dispose();
  });
});

describe("orientation change", () => {
  it("lays the screen out again where it stands, keeping what was typed and the back stack", () => {
    shell.signIn();
    shell.register([HomePlace], true);
    shell.register([ProfileDetailPlace, TransPlace], false);
    show(new HomePlace());
    shell.controller.goTo(ProfileDetailPlace.forProfile("7"), true);
    shell.settle();
    const profile = shell.controller.currentPlace;
    const activity = shell.controller.currentActivity;
    const view = activity?.currentView as DefaultAbstractNavView;
    // Added by hand to stand for something typed in a screen that a rebuild would replace.
    const typed = document.createElement("input");
    view.asWidget().element.append(typed);
    typed.value = "half a message";
    // The cast is needed because the view's type does not offer layout() here; the spy still calls
    // the real method.
    const layout = vi.spyOn(view as unknown as { layout(): void }, "layout");
    shell.controller.onOrientationChange();
    shell.settle(200);
    // The same place and activity objects show that the screen was laid out again and not built
    // anew.
    expect({
      place: shell.controller.currentPlace,
      activity: shell.controller.currentActivity,
      typed: typed.value,
      laidOut: layout.mock.calls.length > 0,
    }).toEqual({ place: profile, activity, typed: "half a message", laidOut: true });
    // Going back leads straight to home, so the orientation change has pushed no entry of its own.
    shell.controller.goBack();
    shell.settle();
    expect(shell.controller.currentPlace?.toString()).toBe("HomePlace:");
  });

  it("does nothing before any place is shown", () => {
    shell.controller.onOrientationChange();
    shell.settle();
    expect(shell.controller.currentPlace).toBeNull();
  });
});

/** An overlay panel that writes its answers into a list. */
class ProbeOverlay extends TavAbstractOverlayPanel {
  constructor(
    private readonly heard: string[],
    components: TavComponentHost,
  ) {
    super(components);
    // Called after super(), when the constructor's heard field has been assigned.
    this.assemble(null);
  }
  protected affirmText(): string {
    return "Save";
  }
  protected onAffirm(): void {
    this.heard.push("affirm");
    // The answer is noted before closing, and closing is left to the component host: the panel
    // does not hide itself.
    this.components.closeOverlay(null);
  }
  protected onDecline(): void {
    this.heard.push("decline");
    this.components.closeOverlay(null);
  }
}

describe("dialogs and the screen under them", () => {
  let heard: string[];
  let overlay: ProbeOverlay;

  beforeEach(() => {
    heard = [];
    shell.register([LoginPlace, SplashPlace], false);
    show(new LoginPlace());
    overlay = new ProbeOverlay(heard, shell.components);
    // There is no settle() after this, so each test starts while the overlay is still opening;
    // those that need it open let 250 ms pass first.
    shell.controller.openOverlay(overlay, null);
  });
  // The dialog layer is shared between tests, and an alert outlives its screen, so what is left
  // has to be cleared here.
  afterEach(() => DialogLayer.reset());

  const roles = () => [...document.querySelectorAll("[role]")].map((node) => node.getAttribute("role"));
  const dialogRoles = () => roles().filter((role) => role === "dialog" || role === "alertdialog");
  // Sent from the focused element and bubbling, as a real key press would be, so the dialog layer
  // or the lightbox can pick it up on the way.
  const pressEscape = () =>
    (document.activeElement ?? document.body).dispatchEvent(
      new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }),
    );

  it("an overlay and a question left up go unanswered with their screen; an alert stays", () => {
    shell.settle(250);
    shell.controller.askChoice((choice) => heard.push(`choice ${choice}`), "Remove?", "Cancel");
    showAlert("Saved.");
    show(new SplashPlace());
    shell.settle(1000);
    const lightbox = shell.app.overlayLightbox;
    // An empty heard matters here: leaving the screen drops the question and the overlay without
    // giving their cancel answers.
    expect({
      heard,
      dialogs: dialogRoles(),
      lightbox: [lightbox.isVisible(), lightbox.getContent()],
      overlayGone: overlay.isDisposed,
    }).toEqual({ heard: [], dialogs: ["alertdialog"], lightbox: [false, null], overlayGone: true });
  });

  it("Escape answers the topmost dialog with its cancel: the question, then the overlay", () => {
    shell.settle(250);
    shell.controller.askChoice((choice) => heard.push(`choice ${choice}`), "Remove?", "Cancel");
    pressEscape();
    // A copy, because heard goes on growing with the second press.
    const afterFirst = [...heard];
    pressEscape();
    shell.settle(1000);
    // Cancel is the question's second button, so the first Escape reports choice 2; the overlay
    // underneath gets its decline only from the second.
    expect({ afterFirst, heard, lightbox: shell.app.overlayLightbox.isVisible() }).toEqual({
      afterFirst: ["choice 2"],
      heard: ["choice 2", "decline"],
      lightbox: false,
    });
  });

  // At 0 ms the overlay is still opening: Back counts as taken, so the navigation does not also
  // act on it, but no answer is given. After 250 ms the same press declines.
  it.each([
    ["while it opens: the press is taken, nothing answered", 0, true, []],
    ["once open: its cancel", 250, true, ["decline"]],
  ])("the phone's Back on an overlay %s", (_name, openFor, taken, expected) => {
    shell.settle(openFor);
    const result = shell.controller.dismissDialog();
    expect([result, heard]).toEqual([taken, expected]);
    shell.settle(1000);
  });

  it("the phone's Back with no dialog up is left to the navigation", () => {
    shell.settle(250);
    shell.controller.dismissDialog();
    shell.settle(1000);
    // The first Back closed the overlay; this one finds no dialog and returns false, and the
    // single "decline" shows that nothing was answered twice.
    expect([shell.controller.dismissDialog(), heard]).toEqual([false, ["decline"]]);
  });
});

describe("the two-button choice", () => {
  it("shows nothing without a current screen", () => {
    shell.controller.askChoice(vi.fn(), "Delete?", "Cancel");
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it("offers the two labels in order and reports the number tapped", () => {
    shell.register([LoginPlace], false);
    show(new LoginPlace());
    const listener = vi.fn();
    shell.controller.askChoice(listener, "Remove this posting?", "Cancel");
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')];
    expect(buttons.map((b) => [b.textContent, b.dataset.style])).toEqual([
      ["Remove this posting?", "confirm"],
      ["Cancel", "important"],
    ]);
    // The listener gets a number counted from 1, so the button at index 1 reports 2.
    buttons[1]?.click();
    expect(listener).toHaveBeenCalledWith(2);
  });
});

describe("conveniences", () => {
  // Each call is checked by the token of the place it leads to. Commas separate a token's fields,
  // so one inside a value is escaped: "Smith, Jo" becomes "Smith\, Jo", written with a doubled
  // backslash in the source.
  it.each<[string, (s: Shell) => void, string]>([
    [
      "showHomeTab",
      (s) => s.controller.showHomeTab(TavButtonId.TAB_HOME),
      "HomePlace:tab=tab_home,noRefresh=false",
    ],
    ["showProfile", (s) => s.controller.showProfile("123"), "ProfileDetailPlace:profile.uid=123"],
    ["showPosting", (s) => s.controller.showPosting("x1"), "ViewPostingPlace:posting.uid=x1"],
    [
      "showMessages",
      (s) => s.controller.showMessages("u5", "Smith, Jo"),
      "ViewP2pMsgPlace:recipient.uid=u5,recipient.label=Smith\\, Jo",
    ],
    ["showParkDirectory", (s) => s.controller.showParkDirectory("p1"), "ViewParkDirPlace:dogpark.uid=p1"],
    ["showParkDetail", (s) => s.controller.showParkDetail("p1"), "DogParkDetailPlace:dogpark.uid=p1"],
    ["showContent", (s) => s.controller.showContent(3), "DynamicContentPlace:content.type=3"],
    [
      "showError",
      (s) => s.controller.showError(null, 2, "Bad, request"),
      "ErrorPlace:error=2,message=Bad\\, request",
    ],
  ])("%s goes with push to its place", (_name, call, token) => {
    show(new UserProfilePlace());
    call(shell);
    shell.settle();
    expect(shell.controller.currentPlace?.toString()).toBe(token);
    // The starting place is on the stack exactly once, so each convenience pushes and none does so
    // twice.
    expect(names(shell.controller.backStack)).toEqual(["UserProfilePlace:"]);
  });

  it("keeps the content type readable from the token", () => {
    shell.controller.showContent(4);
    shell.settle();
    expect((shell.controller.currentPlace as DynamicContentPlace).contentTypeOrdinal).toBe(4);
  });
});

describe("a place change during an animation", () => {
  it("waits until the running animation has ended", () => {
    // The animation length is fixed when the shell is made, so the one from beforeEach is
    // replaced; the outer afterEach then disposes the new one.
    shell.dispose();
    shell = makeShell({ durationMs: 300, attach: true });
    leakCheck.begin();
    shell.register([SplashPlace, LoginPlace, RegistrationPlace], false);
    show(new SplashPlace());
    show(new LoginPlace());
    // Makes sure the test is about a running animation: the short settle() inside show() has not
    // used up the 300 ms.
    expect(shell.container.isAnimating).toBe(true);
    shell.log.length = 0;
    shell.controller.goTo(new RegistrationPlace(), false);
    shell.settle();
    // The deferred step has had its turn, yet the login screen is not even stopped: the whole
    // switch waits, not just its display.
    expect([shell.log, shell.controller.currentPlace?.placeName]).toEqual([[], "LoginPlace"]);
    // More than the 300 ms of the running animation, so the waiting switch can go ahead.
    shell.settle(600);
    expect(shell.controller.currentPlace?.placeName).toBe("RegistrationPlace");
    // The old screen stops before the new one is built, the same order as in a switch that did not
    // have to wait.
    expect(shell.log.slice(0, 2)).toEqual(["LoginPlace.onStop", "RegistrationPlace.createView"]);
  });
});
