/*
 * Exercises the start of the app for a member with stored credentials: the decision whether to
 * sign in automatically, then the screen that does it. Each screen test stores credentials,
 * scripts the service's replies and opens a place, then runs the timers and looks at the place
 * reached, the requests sent and what is on screen. On success the path leads from signing in
 * through loading the account to home or the place asked for. Missing credentials, refusals and
 * failures lead to the sign-in screen. Replies have to be set before the place is opened, because
 * opening starts the requests.
 */
import { describe, expect, it, vi } from "vitest";
import { transitionName } from "../../../../../src/platform/ScreenTransition.ts";
import { TaskId } from "../../../../../src/ui/app/network/TaskId.ts";
import { AutoLoginPlace } from "../../../../../src/ui/app/place/AutoLoginPlace.ts";
import { HomePlace } from "../../../../../src/ui/app/place/HomePlace.ts";
import { ProfileDetailPlace } from "../../../../../src/ui/app/place/ProfileDetailPlace.ts";
import { SplashPlace } from "../../../../../src/ui/app/place/SplashPlace.ts";
import { AutoLoginActivity, canAutoLogin } from "../../../../../src/ui/app/screen/init/AutoLoginActivity.ts";
import { AutoLoginView } from "../../../../../src/ui/app/screen/init/AutoLoginView.ts";
import { LoginView } from "../../../../../src/ui/app/screen/login/LoginView.ts";
import { CachedState } from "../../../../../src/ui/app/TavLocalStorage.ts";
import { TavxcStatusFailure } from "../../../../../src/ui/app/transport/TavxcCallFailure.ts";
import { useScreenShell } from "../screenTestHelper.ts";
import { codeReply, profile, type Reply, signedIn } from "./doorShell.ts";

/**
 * The baseline under which automatic login goes ahead. Tests spread or assign a small change over
 * it, so a different outcome can be traced to that one value.
 */
const ALL_STORED = {
  autologin: "yes",
  token: "tok-0",
  uid: "u-1",
  email: "ann@example.org",
  password: "secret1",
};

describe("the automatic-login decision", () => {
  // Each refusing row spoils a single value. The blank rows show that whitespace counts as empty,
  // and the row with `YES` that the switch is compared case-sensitively.
  it.each<[string, Partial<typeof ALL_STORED>, boolean]>([
    ["everything stored with the switch on", {}, true],
    ["an empty token (after a reset)", { token: "" }, false],
    ["a blank token", { token: "   " }, false],
    ["no uid", { uid: "" }, false],
    ["no e-mail address", { email: "" }, false],
    ["a blank password", { password: " " }, false],
    ["the switch off", { autologin: "no" }, false],
    ["the switch in capitals", { autologin: "YES" }, false],
    ["the switch never written", { autologin: undefined }, false],
  ])("%s", (_name, change, expected) => {
    const state = Object.assign(new CachedState(), ALL_STORED, change);
    for (const [key, value] of Object.entries(change)) {
      // `Object.assign` copies an `undefined` as it is; a value that was never written is
      // represented by null here, so it is replaced. The cast is needed because the field's type
      // does not admit null.
      if (value === undefined) (state as unknown as Record<string, unknown>)[key] = null;
    }
    expect(canAutoLogin(state)).toBe(expected);
  });
});

describe("automatic-login screen", () => {
  const door = useScreenShell();

  it("shows the logo and the AUTHENTICATING status, without header or buttons", () => {
    door.storeCredentials(ALL_STORED);
    door.open(new AutoLoginPlace());
    const view = door.controller.currentActivity?.currentView;
    expect(view).toBeInstanceOf(AutoLoginView);
    const autoLogin = view as AutoLoginView;
    const root = autoLogin.asWidget();
    expect({
      white: root.hasStyleName("white"),
      top: autoLogin.topZone.isVisible(),
      bottom: autoLogin.bottomZone.isVisible(),
      fixed: autoLogin.fixedPanel !== null,
      status: autoLogin.status.element.textContent,
      logo: [...root.element.querySelectorAll("img.tav-logo")].map((img) => [
        img.getAttribute("width"),
        img.getAttribute("height"),
      ]),
    }).toEqual({
      white: true,
      top: false,
      bottom: false,
      fixed: true,
      status: "AUTHENTICATING",
      logo: [["240", "108"]],
    });
  });

  // The requests are compared as a whole list, so their order counts: the account is loaded only
  // after the sign-in, and home's refresh comes last.
  it("signs in with the stored credentials, loads the account and opens home", () => {
    door.storeCredentials(ALL_STORED);
    door.replies.set(TaskId.AUTHENTICATE, signedIn);
    door.replies.set(TaskId.REFRESH_SECURE_PROFILE, () => profile());
    door.open(new AutoLoginPlace());
    // Checked before the timers run, while the sign-in has only just begun: the screen's own
    // status is what the member sees then.
    expect(door.app.progressOverlay.isVisible()).toBe(false);
    door.run(200);
    expect(door.sent).toEqual([
      {
        task: "AUTHENTICATE",
        params: [
          ["emailAddress", "ann@example.org"],
          ["openPassword", "secret1"],
        ],
      },
      { task: "REFRESH_SECURE_PROFILE", params: [] },
      // Home's own refresh, once it is shown.
      expect.objectContaining({ task: "REFRESH_PROPERTIES" }),
    ]);
    expect(door.placeName()).toBe("HomePlace");
    // `toBe` asks for the controller's shared object itself; an equal but new HomePlace would
    // fail.
    expect(door.controller.currentPlace).toBe(door.controller.sharedHomePlace);
    // The stored `tok-0` has given way to the token from the sign-in reply.
    expect(door.app.storage.state.token).toBe("tok-1");
  });

  it("fetches home's code while signing in, not once the account has come", () => {
    // A promise that never settles keeps home from opening, so the call count shows the fetch
    // alone.
    const homeCode = vi.fn(() => new Promise<never>(() => {}));
    door.controller.registerLazyActivity(HomePlace, homeCode, true);
    door.storeCredentials(ALL_STORED);
    // With no reply the sign-in stays open and the account can never arrive. A fetch that waited
    // for the account would leave the count at 0.
    door.replies.delete(TaskId.AUTHENTICATE);
    door.open(new AutoLoginPlace());
    door.run(200);
    expect({ fetched: homeCode.mock.calls.length, sent: door.sent.map((request) => request.task) }).toEqual({
      fetched: 1,
      sent: ["AUTHENTICATE"],
    });
  });

  // The screen's own status stands in for the overlay while signing in; loading the account shows it.
  it.each<[string, TaskId, string | null]>([
    ["signing in", TaskId.AUTHENTICATE, null],
    ["loading the account", TaskId.REFRESH_SECURE_PROFILE, "Updating profile"],
  ])("while %s the progress overlay shows %j", (_name, pending, overlayText) => {
    door.storeCredentials(ALL_STORED);
    door.replies.set(TaskId.AUTHENTICATE, signedIn);
    // Deleting comes after setting, since in the first row both concern AUTHENTICATE. The flow
    // then stalls at exactly the request named by the row.
    door.replies.delete(pending);
    door.open(new AutoLoginPlace());
    // Three seconds leave room for an overlay that appears with a delay, so the null of the first
    // row is not merely a matter of looking too early.
    door.run(3000);
    const overlay = door.app.progressOverlay;
    expect({
      sent: door.sent.at(-1)?.task,
      shown: overlay.isVisible() ? overlay.messageBox.element.textContent?.trim() : null,
      place: door.placeName(),
    }).toEqual({ sent: TaskId[pending], shown: overlayText, place: "AutoLoginPlace" });
  });

  it("goes to the place the start asked for, once", () => {
    door.register([ProfileDetailPlace], false, { signIn: true });
    door.storeCredentials(ALL_STORED);
    door.replies.set(TaskId.AUTHENTICATE, signedIn);
    door.replies.set(TaskId.REFRESH_SECURE_PROFILE, () => profile());
    door.open(ProfileDetailPlace.forProfile("7"));
    door.run(300);
    expect(door.controller.currentPlace?.toString()).toBe("ProfileDetailPlace:profile.uid=7");
    expect(door.log).toContain("ProfileDetailPlace.onStart");
    // The wish is used up on arrival; a start place left behind could send a later sign-in to the
    // same profile again.
    expect(door.controller.startPlace).toBeNull();
    // No REFRESH_PROPERTIES here, unlike the run that ends on home: the asked-for place is reached
    // without passing through home.
    expect(door.sent.map((request) => request.task)).toEqual(["AUTHENTICATE", "REFRESH_SECURE_PROFILE"]);
  });

  it.each<[string, Partial<typeof ALL_STORED>]>([
    ["the switch is off", { autologin: "no" }],
    ["the token is empty", { token: "" }],
  ])("hands over to the sign-in screen without a request when %s", (_name, change) => {
    door.storeCredentials({ ...ALL_STORED, ...change });
    door.open(new AutoLoginPlace());
    expect(door.placeName()).toBe("LoginPlace");
    expect(door.sent).toEqual([]);
  });

  it("without credentials builds no screen of its own and hands over in the same step, with no timer", () => {
    // The spy still calls the real method and merely counts. A count of 0 means the hand-over
    // happens before a view is built.
    const built = vi.spyOn(AutoLoginActivity.prototype, "createView");
    // Goes to the controller directly and never runs the timers, so a hand-over that waited for
    // one would still be on AutoLoginPlace at the check below.
    door.controller.showDirectly(new AutoLoginPlace());
    expect([door.placeName(), built.mock.calls.length]).toEqual(["LoginPlace", 0]);
    expect(document.querySelector(".LoginView")).not.toBeNull();
  });

  it.each<[string, TaskId, () => Reply, string[]]>([
    ["the service refuses the password (code 2)", TaskId.AUTHENTICATE, () => codeReply(2), []],
    [
      "the service cannot be reached",
      TaskId.AUTHENTICATE,
      () => ({ failure: TavxcStatusFailure.noStatus() }),
      [],
    ],
    ["the profile refresh fails", TaskId.REFRESH_SECURE_PROFILE, () => codeReply(5), []],
  ])("ends on the sign-in screen when %s", (_name, failing, reply, alerts) => {
    door.storeCredentials(ALL_STORED);
    door.replies.set(TaskId.AUTHENTICATE, signedIn);
    door.replies.set(TaskId.REFRESH_SECURE_PROFILE, () => profile());
    // Set last so that it replaces the good reply for the failing task; the other task keeps its
    // good one. The expected alerts are empty in each row, so these failures end on the sign-in
    // screen without a message.
    door.replies.set(failing, reply);
    door.open(new AutoLoginPlace());
    door.run(300);
    expect(door.placeName()).toBe("LoginPlace");
    expect(door.alerts()).toEqual(alerts);
  });

  // The routing asks for the error screen and automatic login then asks for sign-in: the later
  // switch must win, and dismissing the alert must not bring the error screen back.
  it.each<["AUTHENTICATE" | "REFRESH_SECURE_PROFILE", number]>([
    ["AUTHENTICATE", 401],
    ["AUTHENTICATE", 403],
    ["REFRESH_SECURE_PROFILE", 401],
    ["REFRESH_SECURE_PROFILE", 403],
  ])("a rejection of %s with status %i alerts and ends on the sign-in screen", (failing, status) => {
    door.storeCredentials(ALL_STORED);
    door.replies.set(TaskId.AUTHENTICATE, signedIn);
    door.replies.set(TaskId.REFRESH_SECURE_PROFILE, () => profile());
    // The row gives the task's name, which indexes the enum to get the key under which replies are
    // stored.
    door.replies.set(TaskId[failing], () => ({ failure: new TavxcStatusFailure(status, "Rejected") }));
    door.open(new AutoLoginPlace());
    door.run(300);
    const onScreen = () => ({
      place: door.placeName(),
      view: door.controller.currentActivity?.currentView instanceof LoginView,
      overlay: door.app.progressOverlay.isVisible(),
    });
    expect(onScreen()).toEqual({ place: "LoginPlace", view: true, overlay: false });
    expect(door.alerts()).toEqual(["Email/Password not recognized."]);
    door.dismissAlert();
    // Gives a late switch time to happen after the alert is gone, so the same state is checked a
    // second time.
    door.run(300);
    expect([onScreen(), door.alerts()]).toEqual([{ place: "LoginPlace", view: true, overlay: false }, []]);
    expect(door.controller.backStack.map((place) => place.placeName)).not.toContain("ErrorPlace");
    // Going back must lead to the splash screen, which also shows that neither the error screen
    // nor the automatic login is left in between.
    door.controller.goBack();
    door.run();
    expect(door.placeName()).toBe("SplashPlace");
  });

  // Without credentials the door screen is only passed through: it never shows, and the sign-in
  // form follows whatever was there before it (at start, nothing: no animation). After a sign-in
  // attempt the member has watched "AUTHENTICATING", and the sign-in screen fades in over it.
  it.each<[string, Partial<typeof ALL_STORED> | null, string | null, string[]]>([
    ["nothing is stored, at start", null, null, ["LoginView"]],
    ["the switch is off, at start", { ...ALL_STORED, autologin: "no" }, null, ["LoginView"]],
    ["nothing is stored, from the splash screen", null, "SplashView", ["SplashView", "LoginView:fade"]],
    ["the stored password is refused", ALL_STORED, null, ["AutoLoginView", "LoginView:fade"]],
  ])("shows the right screens when %s", (_name, stored, before, screens) => {
    const shown: string[] = [];
    // Records one entry per finished transition: the view's name from its CSS class, plus the
    // transition's name from the second entry on. The refused password thus gives `AutoLoginView`,
    // then `LoginView:fade`.
    const listening = door.container.onDidEndTransition((end) => {
      const view = [...(end.shown?.element.classList ?? [])].find((name) =>
        /^(AutoLogin|Login|Splash)View$/.test(name),
      );
      // The first screen has nothing to animate against, whatever the table picks for it.
      shown.push(shown.length === 0 ? `${view}` : `${view}:${transitionName(end.transition)}`);
    });
    if (stored) door.storeCredentials(stored);
    // Set for every row, but it matters only where the full credentials are stored; the others
    // never get as far as a request.
    door.replies.set(TaskId.AUTHENTICATE, () => codeReply(2));
    if (before) {
      door.open(new SplashPlace());
      // From the splash screen the place is reached by navigation and not as the start.
      // AutoLoginView must be missing from the record, so the fade runs from SplashView straight
      // to LoginView.
      door.controller.goTo(new AutoLoginPlace(), true);
    } else {
      door.open(new AutoLoginPlace());
    }
    door.run(300);
    listening.dispose();
    expect([door.placeName(), shown]).toEqual(["LoginPlace", screens]);
  });

  // Nothing is stored here. If back led to AutoLoginPlace, the member would be handed straight to
  // the sign-in screen again and could not leave it.
  it("leaves the sign-in screen reached at start for the splash screen on back", () => {
    door.open(new AutoLoginPlace());
    expect(door.placeName()).toBe("LoginPlace");
    door.controller.goBack();
    door.run();
    expect(door.placeName()).toBe("SplashPlace");
  });
});
