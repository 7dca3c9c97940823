/*
 * Checks deferred steps, delayed commands and the `Timer` class against vitest's fake clock, which
 * moves only when a test advances it. Commands log into local arrays, while commands that throw
 * are caught by an uncaught-error handler installed for each test and collected in `errors`. One
 * table also uses the recording tracker to check that a timer counts as a leak exactly while it is
 * still scheduled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  now,
  scheduleAfter,
  scheduleDeferred,
  setDisposableTracker,
  setUncaughtErrorHandler,
  Timer,
} from "../../src/platform/index.ts";
import { RecordingDisposableTracker } from "./leakCheck.ts";

describe("scheduler", () => {
  let errors: unknown[];

  beforeEach(() => {
    // Must come before anything is scheduled, since a timer started on the real clock would not
    // respond to the advances below.
    vi.useFakeTimers();
    errors = [];
    setUncaughtErrorHandler((error) => errors.push(error));
  });

  afterEach(() => {
    vi.useRealTimers();
    setUncaughtErrorHandler(null);
  });

  it("a deferred step runs after the current event, in the order of scheduling, before later timers", () => {
    const log: string[] = [];
    // Scheduled first on purpose: the deferred steps must still overtake it.
    scheduleAfter(1, () => log.push("timer 1 ms"));
    scheduleDeferred(() => log.push("deferred a"));
    scheduleDeferred(() => {
      log.push("deferred b");
      scheduleDeferred(() => log.push("deferred from b"));
    });
    log.push("current event");
    expect(log).toEqual(["current event"]);
    // Advancing by 0 runs what is already due, "deferred a" and "deferred b". The step that b
    // schedules while running is not part of this round.
    vi.advanceTimersByTime(0);
    expect(log).toEqual(["current event", "deferred a", "deferred b"]);
    vi.advanceTimersByTime(1);
    // The first three entries are settled above. The order of the last two is left open, so they
    // are sorted before comparing.
    expect(log.slice(3).sort()).toEqual(["deferred from b", "timer 1 ms"]);
  });

  it("a cancelled deferred step never runs", () => {
    const log: string[] = [];
    const step = scheduleDeferred(() => log.push("ran"));
    step.dispose();
    vi.runAllTimers();
    expect(log).toEqual([]);
  });

  it("a one-shot timer fires once after its delay; scheduling again replaces the earlier schedule", () => {
    const fired: number[] = [];
    const timer = new Timer(() => fired.push(now()));
    const start = now();
    timer.schedule(100);
    vi.advanceTimersByTime(60);
    // Replaces the schedule after 60 ms, so firing moves from 100 to 60 + 100 = 160 ms after the
    // start. The 99 ms advance stops at 159, just short of it.
    timer.schedule(100);
    expect(timer.isRunning).toBe(true);
    vi.advanceTimersByTime(99);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    // A long extra wait shows that neither the replaced schedule nor a repeat fires later.
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual([start + 160]);
    expect(timer.isRunning).toBe(false);
  });

  it("a repeating timer fires every period until cancelled", () => {
    let count = 0;
    const timer = new Timer(() => {
      count += 1;
    });
    timer.scheduleRepeating(5000);
    vi.advanceTimersByTime(15_000);
    timer.cancel();
    vi.advanceTimersByTime(15_000);
    expect({ count, running: timer.isRunning }).toEqual({ count: 3, running: false });
  });

  it("a timer can re-arm itself from its own command (a poller)", () => {
    let polls = 0;
    const poller: Timer = new Timer(() => {
      polls += 1;
      // Each run schedules the next one, at 10, 20, 30 and 40 ms. The fourth does not, so the
      // count stays at 4 although the clock goes on to 100.
      if (polls < 4) poller.schedule(10);
    });
    poller.schedule(10);
    vi.advanceTimersByTime(100);
    expect(polls).toBe(4);
  });

  it.each([
    ["deferred step", () => scheduleDeferred(() => boom())],
    ["delayed command", () => scheduleAfter(5, () => boom())],
    ["one-shot timer", () => new Timer(() => boom()).schedule(5)],
  ])("a failing %s reaches the uncaught-error handler", (_name, start) => {
    start();
    vi.advanceTimersByTime(10);
    expect(errors).toEqual([new Error("timer failed")]);
  });

  // A timer left running by what has gone is a leak the check must name; an idle one holds nothing.
  it.each<{ state: string; use: (timer: Timer) => void; running: boolean }>([
    { state: "never scheduled", use: () => {}, running: false },
    { state: "waiting to fire", use: (timer) => timer.schedule(100), running: true },
    { state: "fired", use: (timer) => timer.schedule(10), running: false },
    {
      state: "scheduled twice, then fired",
      // The second call replaces the first, so nothing is left running once the timer fires at 20
      // ms, well within the 50 ms the test advances.
      use: (timer) => {
        timer.schedule(10);
        timer.schedule(20);
      },
      running: false,
    },
    { state: "repeating", use: (timer) => timer.scheduleRepeating(10), running: true },
    {
      state: "repeating, then cancelled",
      use: (timer) => {
        timer.scheduleRepeating(10);
        timer.cancel();
      },
      running: false,
    },
    {
      state: "waiting, then disposed",
      use: (timer) => {
        timer.schedule(100);
        timer.dispose();
      },
      running: false,
    },
  ])("the leak check sees a timer $state as left running: $running", ({ use, running }) => {
    const tracker = new RecordingDisposableTracker();
    // Installed before the timer is made, because the tracker ignores disposables it was never
    // told about.
    setDisposableTracker(tracker);
    const timer = new Timer(() => {});
    try {
      use(timer);
      vi.advanceTimersByTime(50);
      expect(tracker.leaks()).toHaveLength(running ? 1 : 0);
    } finally {
      // The tracker is removed before the timer is disposed, and in `finally`, so a failed
      // expectation leaves neither a tracker nor a running timer for the next test.
      setDisposableTracker(null);
      timer.dispose();
    }
  });

  it("a repeating timer that fails keeps running and reports each failure", () => {
    const timer = new Timer(() => boom());
    timer.scheduleRepeating(10);
    // Periods end at 10, 20 and 30 ms, so three errors show that a throw does not stop the
    // repetition.
    vi.advanceTimersByTime(30);
    timer.dispose();
    expect(errors).toHaveLength(3);
  });
});

function boom(): never {
  throw new Error("timer failed");
}
