/*
 * Runs service operations through a real app shell and checks what the installed client does with
 * the outcome: error screens, stored sign-in data, cancelled tasks and the request that goes out.
 * In the first group setUp replaces the transport with a list of calls, which the tests then
 * answer through fail or answer. An operation needs a shown screen as its owner, so a place is
 * opened before any task runs. The order in a test is run, settle so that the call is sent,
 * answer, then settle again. The last group leaves the app's own transport in place and stubs
 * fetch instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TaskId } from "../../../src/ui/app/network/TaskId.ts";
import type { TavNetworkTask } from "../../../src/ui/app/network/TavNetworkTask.ts";
import { OPS, PAGE_SIZE, runOperation } from "../../../src/ui/app/network/TavTasks.ts";
import { ErrorPlace } from "../../../src/ui/app/place/ErrorPlace.ts";
import { LoginPlace } from "../../../src/ui/app/place/LoginPlace.ts";
import { ProfileDetailPlace } from "../../../src/ui/app/place/ProfileDetailPlace.ts";
import { ErrorView } from "../../../src/ui/app/screen/error/ErrorView.ts";
import { installServiceClient } from "../../../src/ui/app/TavTaskRunnerSetup.ts";
import {
  type TavxcCallCompletion,
  type TavxcCallFailure,
  TavxcStatusFailure,
} from "../../../src/ui/app/transport/TavxcCallFailure.ts";
import { TavxcAuthResponse } from "../../../src/ui/common/datamodel/TavxcAuthResponse.ts";
import type { TavxcJsonResponse } from "../../../src/ui/common/datamodel/TavxcJsonResponse.ts";
import { TavxcParamRequest } from "../../../src/ui/common/datamodel/TavxcParamRequest.ts";
import { makeShell, type Shell } from "./shellFixture.ts";

/** The app shell with the service client connected to a service the test answers by hand. */
function setUp() {
  const shell = makeShell();
  const calls: Array<{ task: TavNetworkTask; completion: TavxcCallCompletion<TavxcJsonResponse> }> = [];
  // The sending function only records the task and its completion, so a call stays open until the
  // test answers it.
  const parts = installServiceClient(shell.app, (task, completion) => calls.push({ task, completion }));
  shell.register([ProfileDetailPlace, LoginPlace], false);
  shell.controller.goTo(ProfileDetailPlace.forProfile("7"), false);
  shell.settle(1);
  // The shown screen owns the tasks, so leaving it affects them as it would in use.
  const owner = shell.controller.currentActivity;
  if (!owner) throw new Error("no screen shown");
  // Answers the latest recorded call. If none was sent the optional chain does nothing, so a test
  // has to settle before it calls this. The settling afterwards lets the error screen appear.
  const fail = (failure: TavxcCallFailure) => {
    calls.at(-1)?.completion.onFailure(failure);
    shell.settle(10);
    shell.settle(1);
  };
  const answer = (record: TavxcJsonResponse) => {
    calls.at(-1)?.completion.onSuccess(record);
    shell.settle(10);
  };
  return { shell, calls, parts, owner, fail, answer };
}

/**
 * Narrows the current view for the assertions and names the current place when another screen is
 * shown, which says more than a failed cast.
 */
function errorView(shell: Shell): ErrorView {
  const view = shell.controller.currentActivity?.currentView;
  if (!(view instanceof ErrorView)) throw new Error(`not the error screen: ${shell.controller.currentPlace}`);
  return view;
}

describe("the service client in the app", () => {
  let shell: Shell | null = null;
  beforeEach(() => {
    // Cleared before each test, so that a setUp which throws does not make afterEach dispose of
    // the previous shell a second time.
    shell = null;
  });
  afterEach(() => shell?.dispose());

  it("a 404 answer ends on the error screen, which remembers the screen it came from", () => {
    const t = setUp();
    shell = t.shell;
    runOperation(
      OPS.LIST_DOG_PARK_PROFILES,
      t.owner,
      { parkUid: "park-1", limit: PAGE_SIZE, offset: 0 },
      { noCache: true },
    );
    t.shell.settle(10);
    t.fail(new TavxcStatusFailure(404, "Not Found"));
    const place = t.shell.controller.currentPlace;
    expect(place).toBeInstanceOf(ErrorPlace);
    // The whole place text is compared, so the return place must keep its uid and not just its
    // class.
    expect((place as ErrorPlace).returnPlace?.toString()).toBe("ProfileDetailPlace:profile.uid=7");
    const view = errorView(t.shell);
    expect([view.getTitle(), view.heading.getText(), view.rightButtonContainer.isVisible()]).toEqual([
      "Application Error",
      "Missing Information",
      false,
    ]);
  });

  it("no network: Network Failure, and Try Again goes back to the screen it came from", () => {
    const t = setUp();
    shell = t.shell;
    runOperation(OPS.GET_PROFILE_DETAIL, t.owner, { profileUid: "7" });
    t.shell.settle(10);
    t.fail(TavxcStatusFailure.noStatus());
    const view = errorView(t.shell);
    expect([view.getTitle(), view.heading.getText()]).toEqual(["Network Failure", "Can't Connect"]);
    // Try Again must do two things: return to the profile, and set the cache so that home opens on
    // tab 0 with a forced refresh.
    view.primaryButton.element.click();
    t.shell.settle(1);
    expect(t.shell.controller.currentPlace?.toString()).toBe("ProfileDetailPlace:profile.uid=7");
    expect([t.shell.app.appCache.homeTabToOpen, t.shell.app.appCache.homeForceRefresh]).toEqual([0, true]);
  });

  it("rejected credentials on a profile refresh: the alert over the error screen returning to sign-in", () => {
    const t = setUp();
    shell = t.shell;
    runOperation(OPS.REFRESH_SECURE_PROFILE, t.owner, {});
    t.shell.settle(10);
    t.fail(new TavxcStatusFailure(403, "Forbidden"));
    const alert = document.querySelector('[role="alertdialog"]');
    expect(alert?.textContent).toContain("Email/Password not recognized.");
    // The error screen lies under the alert, so closing the alert must leave it current.
    alert?.querySelector("button")?.click();
    t.shell.settle(1);
    const place = t.shell.controller.currentPlace as ErrorPlace;
    expect([place.message, place.returnPlace?.placeName]).toEqual([
      "Id/Password not recognized",
      "LoginPlace",
    ]);
    expect(errorView(t.shell).heading.getText()).toBe("Application Error");
  });

  it("a sign-in answer fills the app cache and stores the uid before the screen hears of it", () => {
    const t = setUp();
    shell = t.shell;
    runOperation(OPS.AUTHENTICATE, t.owner, { body: new TavxcParamRequest() }, { showProgress: false });
    t.shell.settle(10);
    t.answer(new TavxcAuthResponse({ uid: "u-5", token: "tok-5" }));
    // The same uid has to reach both the cache in memory and the app's storage.
    expect(t.shell.app.appCache.authResult?.uid).toBe("u-5");
    expect(t.shell.app.storage.state.uid).toBe("u-5");
  });

  it("changing screens cancels what is queued, and the late answer is dropped", () => {
    const t = setUp();
    shell = t.shell;
    runOperation(OPS.AUTHENTICATE, t.owner, { body: new TavxcParamRequest() }, { showProgress: false });
    // The second operation waits behind the first: after settling, only AUTHENTICATE has been
    // sent, and this one is what the change of screen must remove from the queue.
    runOperation(OPS.REFRESH_SECURE_PROFILE, t.owner, {});
    t.shell.settle(10);
    t.shell.controller.goTo(new LoginPlace(), true);
    expect(t.parts.runner.queuedTasks).toEqual([]);
    // This is the answer that fills the cache in the test above. Here its owner has already been
    // left, so authResult must stay null.
    t.answer(new TavxcAuthResponse({ uid: "u-5", token: "tok-5" }));
    // Leaves ample time for the second task to be sent, had it survived the change of screen.
    t.shell.settle(100);
    expect(t.calls.map((c) => TaskId[c.task.taskId])).toEqual(["AUTHENTICATE"]);
    expect(t.shell.app.appCache.authResult).toBeNull();
  });
});

describe("the service client an app installs for itself", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("sends through a transport handed the host's address and the app's stored credentials", () => {
    // The host's address is a global, so it is stubbed before the shell is made. It ends in a
    // slash, yet the expected URL has just one slash before "api".
    vi.stubGlobal("schemeHostPort", "https://svc.example/");
    const requests: Request[] = [];
    // Keeps the Request object for inspection and never answers, so nothing happens after the
    // sending.
    vi.stubGlobal("fetch", (request: Request) => {
      requests.push(request);
      return new Promise(() => {});
    });
    const shell = makeShell();
    try {
      // The credentials are put in storage before the operation runs, and the request must carry
      // them in its two headers.
      shell.app.storage.setUid("u-1");
      shell.app.storage.setToken("tok-1");
      shell.register([ProfileDetailPlace], false);
      shell.controller.goTo(ProfileDetailPlace.forProfile("7"), false);
      shell.settle(1);
      const owner = shell.controller.currentActivity;
      if (!owner) throw new Error("no screen shown");
      runOperation(OPS.REFRESH_SECURE_PROFILE, owner, {});
      shell.settle(10);
      const sent = requests.map((request) => [
        request.url,
        request.headers.get("x-tav-uid"),
        request.headers.get("x-tav-token"),
      ]);
      expect(sent).toEqual([["https://svc.example/api/profile/me", "u-1", "tok-1"]]);
    } finally {
      // Runs even when an assertion fails, since this group has no shared shell for afterEach to
      // dispose of.
      shell.dispose();
    }
  });
});
