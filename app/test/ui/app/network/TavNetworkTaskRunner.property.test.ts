/*
 * Feeds the runner random sequences of submissions, answers, failures, cancellations, owner
 * changes and waits, and checks rules that must hold for any of them. One run plays the steps
 * against fake owners and a fake service that keeps unanswered calls in a list, then drains the
 * runner so that nothing should remain. Along the way it records each delivery, the time each call
 * was completed and the highest number of live calls. The property then reads these records. Time
 * is fake, so the gap between completion and delivery can be measured exactly.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TaskId } from "../../../../src/ui/app/network/TaskId.ts";
import type { TaskOwner, TavNetworkTask } from "../../../../src/ui/app/network/TavNetworkTask.ts";
import type { TavNetworkTaskEvent } from "../../../../src/ui/app/network/TavNetworkTaskEvent.ts";
import { TavNetworkTaskRunner } from "../../../../src/ui/app/network/TavNetworkTaskRunner.ts";
import {
  type TavxcCallCompletion,
  TavxcStatusFailure,
} from "../../../../src/ui/app/transport/TavxcCallFailure.ts";
import { TavxcEntityItemList } from "../../../../src/ui/common/datamodel/TavxcEntityItemList.ts";
import type { TavxcJsonResponse } from "../../../../src/ui/common/datamodel/TavxcJsonResponse.ts";
import { taskOf } from "./taskSupport.ts";

/**
 * An answer with code 0 is a success, 7 a failed answer, and null a success status without a
 * record. Steps that make no sense at the moment, such as an answer with no call out, are allowed
 * and do nothing.
 */
type Action =
  | { kind: "submit"; owner: number; progress: boolean }
  | { kind: "answer"; code: number | null }
  | { kind: "fail" }
  | { kind: "cancel" }
  | { kind: "active"; owner: number; active: boolean }
  | { kind: "wait"; ms: number };

const OWNERS = 3;

const action: fc.Arbitrary<Action> = fc.oneof(
  fc.record({ kind: fc.constant("submit" as const), owner: fc.nat(OWNERS - 1), progress: fc.boolean() }),
  fc.record({ kind: fc.constant("answer" as const), code: fc.constantFrom(0, 7, null) }),
  fc.record({ kind: fc.constant("fail" as const) }),
  fc.record({ kind: fc.constant("cancel" as const) }),
  fc.record({ kind: fc.constant("active" as const), owner: fc.nat(OWNERS - 1), active: fc.boolean() }),
  fc.record({ kind: fc.constant("wait" as const), ms: fc.constantFrom(1, 5, 10, 50, 2000) }),
);

interface Delivery {
  task: TavNetworkTask;
  at: number;
  ownerActive: boolean;
}

function run(actions: readonly Action[]) {
  const deliveries: Delivery[] = [];
  const completedAt = new Map<TavNetworkTask, number>();
  // Calls sent but not yet completed, oldest first. A cancelled call stays here until a later step
  // completes it, so late answers to cancelled calls get exercised too.
  const outstanding: Array<{ task: TavNetworkTask; completion: TavxcCallCompletion<TavxcJsonResponse> }> = [];
  let overlayVisible = false;
  let maxLiveCalls = 0;

  const owners = Array.from({ length: OWNERS }, () => {
    const owner = {
      active: true,
      isActive: () => owner.active,
      onNetworkError: (event: TavNetworkTaskEvent) => record(event, owner.active),
      onTaskFailed: (event: TavNetworkTaskEvent) => record(event, owner.active),
      onTaskSuccess: (event: TavNetworkTaskEvent) => record(event, owner.active),
    };
    return owner;
  });
  // Whether the owner was active is stored at the moment of delivery, since a later step may
  // switch the owner on or off before the checks run.
  const record = (event: TavNetworkTaskEvent, ownerActive: boolean) =>
    deliveries.push({ task: event.task, at: Date.now(), ownerActive });

  const runner = new TavNetworkTaskRunner(
    {
      showProgress: () => {
        overlayVisible = true;
      },
      hideProgress: () => {
        overlayVisible = false;
      },
      applyAnswerToAppCache: () => {},
      routeNetworkError: () => {},
      routeTaskFailure: () => {},
    },
    (task, completion) => {
      outstanding.push({ task, completion });
      // Cancelled calls may still be out beside a new one, so they don't count towards the limit
      // of one.
      const live = outstanding.filter((call) => !call.task.cancelled).length;
      maxLiveCalls = Math.max(maxLiveCalls, live);
    },
  );
  const submitted: TavNetworkTask[] = [];
  const submit = (owner: TaskOwner, progress: boolean) => {
    // With a delay of 1 ms the overlay is due almost as soon as a call starts, so short waits are
    // enough to have it up when a cancellation or an answer comes.
    const task = taskOf(
      TaskId.LIST_BUDDIES,
      owner,
      {},
      {
        showProgress: progress,
        progressDelayMs: 1,
      },
    );
    submitted.push(task);
    runner.submitTask(task);
    return task;
  };
  const complete = (how: (completion: TavxcCallCompletion<TavxcJsonResponse>) => void) => {
    const call = outstanding.shift();
    if (!call) return;
    // Noted before the completion is handed over, so that a runner delivering at once would show a
    // gap of 0 ms and fail the 10 ms check.
    completedAt.set(call.task, Date.now());
    how(call.completion);
  };

  for (const step of actions) {
    switch (step.kind) {
      case "submit":
        submit(owners[step.owner] as TaskOwner, step.progress);
        break;
      case "answer":
        complete((c) => {
          if (step.code === null) c.onSuccess(null);
          else {
            const list = new TavxcEntityItemList();
            list.code = step.code;
            c.onSuccess(list);
          }
        });
        break;
      case "fail":
        complete((c) => c.onFailure(TavxcStatusFailure.noStatus()));
        break;
      case "cancel":
        runner.cancelAllTasks();
        break;
      case "active":
        (owners[step.owner] as { active: boolean }).active = step.active;
        break;
      case "wait":
        vi.advanceTimersByTime(step.ms);
        break;
    }
  }

  // Drain: everyone listens again, one more submission wakes a queue left waiting, and every call
  // is answered as it comes.
  for (const owner of owners) owner.active = true;
  const last = submit(owners[0] as TaskOwner, false);
  // Each round gives 20 ms, enough for a start or delivery due in 10, and then completes one call.
  // The bound leaves room to spare: with 4 tasks submitted, the last one included, there are 22
  // rounds.
  for (let i = 0; i < submitted.length * 3 + 10; i++) {
    vi.advanceTimersByTime(20);
    complete((c) => c.onSuccess(new TavxcEntityItemList()));
  }
  // The answer given in the final round still needs its 10 ms to be delivered.
  vi.advanceTimersByTime(20);

  return { runner, deliveries, completedAt, submitted, last, maxLiveCalls, overlayVisible };
}

describe("TavNetworkTaskRunner under any sequence of submissions, answers and cancellations", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  it("keeps one call at a time, delivers at most once, only to active owners, never for cancelled tasks", () => {
    fc.assert(
      fc.property(fc.array(action, { maxLength: 40 }), (actions) => {
        // The clock is set up once for all 300 runs, so timers left by the previous run are
        // removed here. Time itself isn't reset, which does no harm because the checks use
        // differences alone.
        vi.clearAllTimers();
        const result = run(actions);
        expect(result.maxLiveCalls).toBeLessThanOrEqual(1);
        const perTask = new Map<TavNetworkTask, number>();
        for (const delivery of result.deliveries) {
          perTask.set(delivery.task, (perTask.get(delivery.task) ?? 0) + 1);
          expect(delivery.ownerActive).toBe(true);
          // Read after the run has ended, so a cancellation that comes after a delivery must not
          // mark the delivered task as cancelled either.
          expect(delivery.task.cancelled).toBe(false);
          const completed = result.completedAt.get(delivery.task);
          expect(completed).toBeDefined();
          expect(delivery.at - (completed ?? 0)).toBeGreaterThanOrEqual(10);
        }
        // Tasks that were dropped or cancelled have no entry, so this means at most one delivery
        // for each task, not exactly one.
        for (const count of perTask.values()) expect(count).toBe(1);
        // Nothing is left behind once everything has been answered.
        expect(perTask.get(result.last)).toBe(1);
        expect(result.runner.queuedTasks).toEqual([]);
        expect(result.runner.currentTask).toBeNull();
        expect(result.overlayVisible).toBe(false);
      }),
      { numRuns: 300 },
    );
  });
});
