/*
 * Checks where two follow-ups send the user once a task ends, and whether they mark its event as
 * handled. A test builds an event owned by the follow-up, calls one hook directly and compares the
 * recorded moves. The shell matters to the sign-in case, whose success hook sends a request of its
 * own before any move.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GoToPlaceFollowUp } from "../../../../../src/ui/app/activity/GoToPlaceFollowUp.ts";
import { SignInFollowUp } from "../../../../../src/ui/app/activity/SignInFollowUp.ts";
import type { DefaultPlace } from "../../../../../src/ui/app/DefaultPlace.ts";
import { TaskId } from "../../../../../src/ui/app/network/TaskId.ts";
import { TaskStatus } from "../../../../../src/ui/app/network/TaskStatus.ts";
import { TavNetworkTaskEvent } from "../../../../../src/ui/app/network/TavNetworkTaskEvent.ts";
import { HomePlace } from "../../../../../src/ui/app/place/HomePlace.ts";
import { taskOf } from "../../network/taskSupport.ts";
import { useScreenShell } from "../screenTestHelper.ts";

type Hook = "onTaskSuccess" | "onTaskFailed" | "onNetworkError";

function eventFor(owner: GoToPlaceFollowUp): TavNetworkTaskEvent {
  return new TavNetworkTaskEvent(taskOf(TaskId.AUTHENTICATE, owner), TaskStatus.RESPONSE_FAILED);
}

describe("follow-up receivers", () => {
  const target = new HomePlace("tab=tab_home");
  let moves: string[];
  const navigator = {
    // A move is kept as text, place and push flag together, so one comparison covers the target,
    // the flag and the number of moves.
    goTo: (place: DefaultPlace | null, push: boolean) => moves.push(`${place} push=${push}`),
  };
  const door = useScreenShell();

  beforeEach(() => {
    moves = [];
  });

  it.each<[Hook, string[], boolean]>([
    ["onTaskSuccess", ["HomePlace:tab=tab_home push=true"], false],
    ["onTaskFailed", ["LoginPlace: push=true"], true],
    ["onNetworkError", ["LoginPlace: push=true"], true],
  ])("going to a place: %s", (hook, expectedMoves, handled) => {
    const followUp = new GoToPlaceFollowUp(target, navigator);
    const event = eventFor(followUp);
    followUp[hook](event);
    expect([followUp.isActive(), moves, event.handled]).toEqual([true, expectedMoves, handled]);
  });

  it("after signing in loads the account before going on; its failures still end on sign-in", () => {
    const followUp = new SignInFollowUp(target, navigator);
    followUp.onTaskSuccess(eventFor(followUp));
    door.run();
    // No reply is set for the profile request, so it stays open and the target must not be reached
    // yet.
    expect(moves).toEqual([]);
    expect(door.sent.map((request) => request.task)).toEqual(["REFRESH_SECURE_PROFILE"]);
    // The failure is passed in by hand, with a fresh event whose handled flag the success call
    // cannot have touched.
    const failed = eventFor(followUp);
    followUp.onTaskFailed(failed);
    expect([moves, failed.handled]).toEqual([["LoginPlace: push=true"], true]);
  });
});
