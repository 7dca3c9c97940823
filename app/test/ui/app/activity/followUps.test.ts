/*
 * Checks the receivers that decide where the app goes once a sign-in task has ended. Hand-made
 * events are passed straight to their callbacks, so no request runs. Both receivers send failures
 * to the login place; on success one goes to its target, while the other first queues a profile
 * refresh and leaves the target to that task's owner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GoToPlaceFollowUp } from "../../../../src/ui/app/activity/GoToPlaceFollowUp.ts";
import { SignInFollowUp } from "../../../../src/ui/app/activity/SignInFollowUp.ts";
import { TaskId } from "../../../../src/ui/app/network/TaskId.ts";
import { TaskStatus } from "../../../../src/ui/app/network/TaskStatus.ts";
import { TavNetworkTaskEvent } from "../../../../src/ui/app/network/TavNetworkTaskEvent.ts";
import { TavNetworkTaskRunner } from "../../../../src/ui/app/network/TavNetworkTaskRunner.ts";
import { HomePlace } from "../../../../src/ui/app/place/HomePlace.ts";
import { LoginPlace } from "../../../../src/ui/app/place/LoginPlace.ts";
import { SplashPlace } from "../../../../src/ui/app/place/SplashPlace.ts";
import { taskOf } from "../network/taskSupport.ts";
import { makeShell, type Shell } from "../shellFixture.ts";

let shell: Shell;

beforeEach(() => {
  vi.spyOn(console, "info").mockImplementation(() => {});
  shell = makeShell();
  // Set directly instead of by navigation, which gives a later push a place to put on the back
  // stack.
  shell.controller.currentPlace = new SplashPlace();
});

afterEach(() => {
  shell.dispose();
  vi.restoreAllMocks();
});

/**
 * The receiver is also made the owner of the task. The parameter type accepts both classes.
 */
function eventFor(receiver: GoToPlaceFollowUp, status: TaskStatus): TavNetworkTaskEvent {
  return new TavNetworkTaskEvent(taskOf(TaskId.AUTHENTICATE, receiver), status);
}

// Runs the same failure tests for both classes, so a change to how one of them handles errors has
// to hold for the other.
describe.each([
  ["GoToPlaceFollowUp", (target: HomePlace) => new GoToPlaceFollowUp(target)],
  ["SignInFollowUp", (target: HomePlace) => new SignInFollowUp(target)],
])("%s", (_name, make) => {
  it("always listens", () => {
    expect(make(new HomePlace()).isActive()).toBe(true);
  });

  it.each([
    ["a transport failure", (r: GoToPlaceFollowUp, e: TavNetworkTaskEvent) => r.onNetworkError(e)],
    ["a refused request", (r: GoToPlaceFollowUp, e: TavNetworkTaskEvent) => r.onTaskFailed(e)],
  ])("takes %s as handled and goes to sign-in with push", (_kind, deliver) => {
    const receiver = make(new HomePlace());
    const event = eventFor(receiver, TaskStatus.RESPONSE_FAILED);
    deliver(receiver, event);
    shell.settle();
    expect(event.handled).toBe(true);
    expect(shell.controller.currentPlace).toBeInstanceOf(LoginPlace);
    expect(shell.controller.backStack.map(String)).toEqual(["SplashPlace:"]);
  });
});

describe("on success", () => {
  it("GoToPlaceFollowUp goes to its target with push", () => {
    const target = new HomePlace();
    const receiver = new GoToPlaceFollowUp(target);
    receiver.onTaskSuccess(eventFor(receiver, TaskStatus.RESPONSE_OK));
    shell.settle();
    expect(shell.controller.currentPlace).toBe(target);
    expect(shell.controller.backStack.map(String)).toEqual(["SplashPlace:"]);
  });

  it("SignInFollowUp refreshes the profile first, then leads to the target", () => {
    const target = new HomePlace();
    const receiver = new SignInFollowUp(target);
    receiver.onTaskSuccess(eventFor(receiver, TaskStatus.RESPONSE_OK));
    // The queue is read without letting the task run, so the target is checked on the queued
    // task's owner while the current place is still the splash place.
    const [task] = TavNetworkTaskRunner.instance.queuedTasks;
    expect([task?.taskId, task?.progressText]).toEqual([TaskId.REFRESH_SECURE_PROFILE, "Updating profile"]);
    expect(task?.owner).toBeInstanceOf(GoToPlaceFollowUp);
    expect((task?.owner as GoToPlaceFollowUp | undefined)?.target).toBe(target);
    expect(shell.controller.currentPlace).toBeInstanceOf(SplashPlace);
  });
});
