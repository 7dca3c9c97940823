/*
 * Checks the runner's order, timing and routing by comparing logs and recorded events on a fake
 * clock that starts at 0. Fake owners, their views, the host and the service usually write to one
 * shared log, so the order between them can be compared, not just what each of them saw. A typical
 * test submits tasks, advances the clock past the 10 ms start delay, completes a call by its
 * index, and advances another 10 ms for delivery. The groups cover the ordinary queue, the
 * overlay, inactive owners, cancellation, the separate lane for pictures, and controls held by a
 * tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isPending, runAsTap } from "../../../../src/platform/tapGate.ts";
import { TaskId } from "../../../../src/ui/app/network/TaskId.ts";
import { TaskStatus } from "../../../../src/ui/app/network/TaskStatus.ts";
import type { TaskOwner, TavNetworkTask } from "../../../../src/ui/app/network/TavNetworkTask.ts";
import type { TavNetworkTaskEvent } from "../../../../src/ui/app/network/TavNetworkTaskEvent.ts";
import {
  NO_RECORD_MESSAGE,
  PICTURE_SLOTS,
  type TaskRunnerHost,
  TavNetworkTaskRunner,
} from "../../../../src/ui/app/network/TavNetworkTaskRunner.ts";
import {
  type TavxcCallCompletion,
  type TavxcCallFailure,
  TavxcHttpHandlerException,
  TavxcRequestException,
  TavxcStatusFailure,
} from "../../../../src/ui/app/transport/TavxcCallFailure.ts";
import { TavxcAuthResponse } from "../../../../src/ui/common/datamodel/TavxcAuthResponse.ts";
import { TavxcEntityItemList } from "../../../../src/ui/common/datamodel/TavxcEntityItemList.ts";
import type { TavxcJsonResponse } from "../../../../src/ui/common/datamodel/TavxcJsonResponse.ts";
import { firstPathValue, taskOf } from "./taskSupport.ts";

/** Everything the runner did, in order, with the time it happened. */
type Log = string[];

/**
 * Busy switches go to the same log as the service's starts, which lets a test assert that the
 * indicator changes before the call goes out.
 */
class FakeView {
  constructor(private readonly log: Log) {}
  setBusy(busy: boolean): void {
    this.log.push(`${Date.now()} busy ${busy}`);
  }
}

/**
 * Tests flip active and handle midway to play a screen that has left or one that deals with a
 * failure itself. Each callback is kept twice: as an event for checking its contents and as a log
 * line for checking its order. A test that passes an empty array as the log cares about the events
 * alone.
 */
class Owner implements TaskOwner {
  active = true;
  handle = false;
  readonly currentView: FakeView;
  readonly events: TavNetworkTaskEvent[] = [];

  constructor(
    readonly name: string,
    private readonly log: Log,
  ) {
    this.currentView = new FakeView(log);
  }
  isActive(): boolean {
    return this.active;
  }
  onNetworkError(event: TavNetworkTaskEvent): void {
    this.events.push(event);
    this.log.push(`${Date.now()} ${this.name} onNetworkError`);
  }
  onTaskFailed(event: TavNetworkTaskEvent): void {
    this.events.push(event);
    // Set inside the callback, because the runner decides after it returns whether the failure
    // still has to go to the host.
    if (this.handle) event.handled = true;
    this.log.push(`${Date.now()} ${this.name} onTaskFailed`);
  }
  onTaskSuccess(event: TavNetworkTaskEvent): void {
    this.events.push(event);
    this.log.push(`${Date.now()} ${this.name} onTaskSuccess`);
  }
}

/** A service whose calls the test completes by hand. */
class FakeService {
  /**
   * Calls are indexed in the order they started and are never removed, so a test can complete one
   * twice or answer it after it was cancelled.
   */
  readonly calls: Array<{ task: TavNetworkTask; completion: TavxcCallCompletion<TavxcJsonResponse> }> = [];
  throwOnCall = false;

  constructor(private readonly log: Log) {}

  /**
   * An arrow property keeps its this, which matters because the runner is given the bare function.
   */
  perform = (task: TavNetworkTask, completion: TavxcCallCompletion<TavxcJsonResponse>): void => {
    this.log.push(
      `${Date.now()} start ${task.taskId === TaskId.AUTHENTICATE ? "auth" : TaskId[task.taskId]}`,
    );
    // The start is logged before the throw, so a failed start still shows up in the log, but no
    // call is stored for it.
    if (this.throwOnCall) throw new Error("header rejected");
    this.calls.push({ task, completion });
  };

  answer(index: number, record: TavxcJsonResponse | null): void {
    // An index without a call is silently ignored, so a test that answers before advancing the
    // clock to the start would complete nothing.
    this.calls[index]?.completion.onSuccess(record);
  }

  fail(index: number, failure: TavxcCallFailure): void {
    this.calls[index]?.completion.onFailure(failure);
  }
}

function setUp() {
  const log: Log = [];
  const service = new FakeService(log);
  const host: TaskRunnerHost = {
    showProgress: (text) => log.push(`${Date.now()} progress "${text}"`),
    hideProgress: () => log.push(`${Date.now()} hide progress`),
    applyAnswerToAppCache: (event) => log.push(`${Date.now()} apply ${TaskId[event.taskId]}`),
    // The class name is enough to tell a status failure from a missing record or a failed start.
    routeNetworkError: (event) =>
      log.push(`${Date.now()} routeNetworkError ${event.failure?.constructor.name}`),
    routeTaskFailure: (event) => log.push(`${Date.now()} routeTaskFailure ${event.result?.code}`),
  };
  const runner = new TavNetworkTaskRunner(host, service.perform);
  return { log, service, runner };
}

/**
 * The same list type answers whatever task is running; in these tests the code alone decides
 * between success and failure, with 0 as success.
 */
function ok(code = 0): TavxcEntityItemList {
  const list = new TavxcEntityItemList();
  list.code = code;
  return list;
}

function task(
  owner: Owner,
  id: TaskId = TaskId.LIST_BUDDIES,
  showProgress = false,
  delay?: number,
): TavNetworkTask {
  // When no delay is given the key is left out altogether, so the task isn't handed an explicit
  // undefined.
  return taskOf(
    id,
    owner,
    {},
    {
      progressText: "Working",
      showProgress,
      showBusy: true,
      ...(delay === undefined ? {} : { progressDelayMs: delay }),
    },
  );
}

describe("TavNetworkTaskRunner", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  describe("order", () => {
    // The first task starts at 10 and is answered at 200, so its delivery and the second start
    // both fall due at 210. The second task starts before the first one's owner hears of its
    // answer, and the expected log pins that order.
    it("runs two tasks one after the other; the second starts 10 ms after the first finishes", () => {
      const { log, service, runner } = setUp();
      const a = new Owner("a", log);
      runner.submitTask(task(a, TaskId.LIST_BUDDIES));
      runner.submitTask(task(a, TaskId.GET_P2P_MESSAGES));
      vi.advanceTimersByTime(200);
      service.answer(0, ok());
      vi.advanceTimersByTime(500);
      expect(log).toEqual([
        "10 busy true",
        "10 start LIST_BUDDIES",
        "200 busy false",
        "200 hide progress",
        "210 busy true",
        "210 start GET_P2P_MESSAGES",
        "210 apply LIST_BUDDIES",
        "210 a onTaskSuccess",
      ]);
      // The second call is never answered, so it is still the current task 500 ms later.
      expect(runner.currentTask?.taskId).toBe(TaskId.GET_P2P_MESSAGES);
    });

    it("the busy indicator is switched before the operation starts, and only for tasks that ask for it", () => {
      const { log, runner } = setUp();
      const a = new Owner("a", log);
      // The id and the preset both differ from the helper's defaults: with showBusy false the log
      // may hold nothing but the start.
      runner.submitTask(taskOf(TaskId.GET_IMAGE_DATA, a, {}, { showBusy: false }));
      vi.advanceTimersByTime(10);
      expect(log).toEqual(["10 start GET_IMAGE_DATA"]);
    });
  });

  describe("progress overlay", () => {
    // The columns are the overlay delay, the time of the answer and the progress lines expected.
    // The delay counts from the start at 10, not from submission, so 1400 gives 1410 and 1 gives
    // 11. An answer at 200 comes before 1410 and must prevent that overlay.
    it.each([
      ["a short call never shows it", 1400, 200, []],
      ["a call still running after the delay shows it then", 1400, 2000, ['1410 progress "Working"']],
      ["operations that show it at once use 1 ms", 1, 200, ['11 progress "Working"']],
    ])("%s", (_name, delay, answerAt, shown) => {
      const { log, service, runner } = setUp();
      const a = new Owner("a", log);
      runner.submitTask(task(a, TaskId.FIND_DOG_PARKS_IN_RANGE, true, delay));
      vi.advanceTimersByTime(answerAt);
      service.answer(0, ok());
      // Runs well past 1410, so an overlay timer that survived the answer would show itself.
      vi.advanceTimersByTime(5000);
      expect(log.filter((line) => line.includes('progress "'))).toEqual(shown);
      // The host is told to hide the overlay on completion even if it never went up.
      expect(log).toContain(`${answerAt} hide progress`);
    });

    it("a task without the overlay never shows it, however long it runs", () => {
      const { log, runner } = setUp();
      runner.submitTask(task(new Owner("a", log), TaskId.REFRESH_PROPERTIES, false));
      vi.advanceTimersByTime(60_000);
      expect(log.some((line) => line.includes('progress "'))).toBe(false);
    });

    it('a task without progress text shows "?"', () => {
      // No runner is needed here, since the fallback text is already on the task when it is built.
      const owner = new Owner("a", []);
      expect(taskOf(TaskId.LIST_BUDDIES, owner).progressText).toBe("?");
    });
  });

  describe("owners that are not active", () => {
    // The first answer comes at 50 and the task behind the dropped one starts within the next 10
    // ms, so dropping a task costs the queue no extra delay.
    it("a task whose owner left before it reached the head is dropped, and the one behind it starts", () => {
      const { log, service, runner } = setUp();
      const first = new Owner("first", log);
      const gone = new Owner("gone", log);
      const later = new Owner("later", log);
      runner.submitTask(task(first, TaskId.LIST_BUDDIES));
      runner.submitTask(task(gone, TaskId.GET_P2P_MESSAGES));
      runner.submitTask(task(later, TaskId.GET_PUBLIC_POSTINGS));
      vi.advanceTimersByTime(50);
      gone.active = false;
      service.answer(0, ok());
      vi.advanceTimersByTime(10);
      expect(service.calls.map((c) => c.task.taskId)).toEqual([
        TaskId.LIST_BUDDIES,
        TaskId.GET_PUBLIC_POSTINGS,
      ]);
      expect(gone.events).toEqual([]);
    });

    // An answer that arrives for an absent owner is still worth keeping, so code 0 reaches the app
    // cache. Any other outcome in this table ends without a call to the host.
    it.each([
      ["an answer with code 0 still fills the app cache", () => ok(0), ["apply LIST_BUDDIES"]],
      ["an answer with another code routes nothing", () => ok(7), []],
    ])("%s, but the owner hears nothing", (_name, record, expected) => {
      const { log, service, runner } = setUp();
      const a = new Owner("a", log);
      runner.submitTask(task(a));
      vi.advanceTimersByTime(10);
      a.active = false;
      service.answer(0, record());
      // Emptied in place, not replaced, because the owner, the service and the host hold the same
      // array. What follows is then the delivery alone, without the busy and hide lines of the
      // completion.
      log.length = 0;
      vi.advanceTimersByTime(10);
      // Strips the leading time, so "20 apply LIST_BUDDIES" is compared as "apply LIST_BUDDIES".
      expect(log.map((line) => line.replace(/^\d+ /, ""))).toEqual(expected);
      expect(a.events).toEqual([]);
    });

    // In contrast to a failed answer, a transport failure reaches the host whether or not the
    // owner is still there.
    it("a transport failure is still routed, but the owner hears nothing", () => {
      const { log, service, runner } = setUp();
      const a = new Owner("a", log);
      runner.submitTask(task(a));
      vi.advanceTimersByTime(10);
      a.active = false;
      service.fail(0, TavxcStatusFailure.noStatus());
      log.length = 0;
      vi.advanceTimersByTime(10);
      expect(log).toEqual(["20 routeNetworkError TavxcStatusFailure"]);
    });
  });

  describe("delivery", () => {
    it("an answer with code 0 goes through the app cache first, 10 ms after completion", () => {
      const { log, service, runner } = setUp();
      const a = new Owner("a", log);
      runner.submitTask(task(a, TaskId.AUTHENTICATE));
      vi.advanceTimersByTime(100);
      service.answer(0, new TavxcAuthResponse({ uid: "u", token: "t" }));
      // Answered at 100 and checked at 109, then again at 110: the delivery may come neither at
      // once nor a millisecond early.
      vi.advanceTimersByTime(9);
      expect(a.events).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(log.slice(-2)).toEqual(["110 apply AUTHENTICATE", "110 a onTaskSuccess"]);
      expect([a.events[0]?.status, a.events[0]?.result?.constructor]).toEqual([
        TaskStatus.RESPONSE_OK,
        TavxcAuthResponse,
      ]);
    });

    // The owner gets the first say on a failed answer, and the host hears of it only if the event
    // comes back unhandled.
    it.each([
      [false, ["a onTaskFailed", "routeTaskFailure 7"]],
      [true, ["a onTaskFailed"]],
    ])("an answer with another code goes to the owner first; marked handled %s", (handled, expected) => {
      const { log, service, runner } = setUp();
      const a = new Owner("a", log);
      a.handle = handled;
      runner.submitTask(task(a));
      vi.advanceTimersByTime(10);
      service.answer(0, ok(7));
      log.length = 0;
      vi.advanceTimersByTime(10);
      expect(log.map((line) => line.replace(/^\d+ /, ""))).toEqual(expected);
      expect(a.events[0]?.status).toBe(TaskStatus.RESPONSE_FAILED);
    });

    // The order is the reverse of that for a failed answer: the host is told first, then the
    // owner, and the owner can't stop it.
    it("a transport failure is routed before the owner hears of it", () => {
      const { log, service, runner } = setUp();
      const a = new Owner("a", log);
      runner.submitTask(task(a));
      vi.advanceTimersByTime(10);
      const failure = new TavxcStatusFailure(404, "Not Found");
      service.fail(0, failure);
      log.length = 0;
      vi.advanceTimersByTime(10);
      expect(log).toEqual(["20 routeNetworkError TavxcStatusFailure", "20 a onNetworkError"]);
      // The failure must be the very object the service reported, with no result beside it.
      expect([a.events[0]?.status, a.events[0]?.failure, a.events[0]?.result]).toEqual([
        TaskStatus.RESPONSE_FAILED,
        failure,
        null,
      ]);
    });

    // A null record is turned into a transport failure, so it takes the network error path and not
    // the failed answer path. The second task shows that the queue isn't left stuck behind such an
    // answer.
    it("a success status with the body null finishes the task, moves on, and tells the owner it failed", () => {
      const { log, service, runner } = setUp();
      const a = new Owner("a", log);
      runner.submitTask(task(a, TaskId.AUTHENTICATE));
      runner.submitTask(task(a, TaskId.REFRESH_SECURE_PROFILE));
      vi.advanceTimersByTime(10);
      service.answer(0, null);
      vi.advanceTimersByTime(10);
      expect(log.some((line) => line.includes("apply"))).toBe(false);
      expect(log.slice(-3)).toEqual([
        "20 start REFRESH_SECURE_PROFILE",
        "20 routeNetworkError TavxcHttpHandlerException",
        "20 a onNetworkError",
      ]);
      const failure = a.events[0]?.failure;
      expect(failure).toBeInstanceOf(TavxcHttpHandlerException);
      // The missing record is described by an error the runner makes itself, hence the "Error: "
      // in front of the message.
      expect((failure as TavxcHttpHandlerException).description).toBe(`Error: ${NO_RECORD_MESSAGE}`);
    });

    // The service throws inside the runner's own start at 10, before any completion could be
    // called. The runner has to complete the task itself, wrapping the error in a
    // TavxcRequestException, or the queue would stop there.
    it("an operation that throws while starting still completes once, and the queue moves on", () => {
      const { log, service, runner } = setUp();
      const a = new Owner("a", log);
      service.throwOnCall = true;
      runner.submitTask(task(a, TaskId.LIST_BUDDIES));
      runner.submitTask(task(a, TaskId.GET_P2P_MESSAGES));
      // The second call throws at 20 as well, but its error isn't due until 30, so just one
      // onNetworkError falls within this window.
      vi.advanceTimersByTime(20);
      expect(log.filter((line) => / start | on[A-Z]/.test(line))).toEqual([
        "10 start LIST_BUDDIES",
        "20 start GET_P2P_MESSAGES",
        "20 a onNetworkError",
      ]);
      expect(a.events[0]?.failure).toBeInstanceOf(TavxcRequestException);
    });

    it("a second completion of the same call is ignored", () => {
      const { service, runner } = setUp();
      const a = new Owner("a", []);
      runner.submitTask(task(a));
      vi.advanceTimersByTime(10);
      service.answer(0, ok());
      // Comes before the first completion has been delivered, so a runner that let the later one
      // win would report a failure here.
      service.fail(0, TavxcStatusFailure.requestError());
      vi.advanceTimersByTime(100);
      expect(a.events.map((e) => e.status)).toEqual([TaskStatus.RESPONSE_OK]);
    });

    it("the event's text form names the task and the status", () => {
      const { service, runner } = setUp();
      const a = new Owner("a", []);
      runner.submitTask(task(a, TaskId.LIST_BUDDIES));
      vi.advanceTimersByTime(10);
      service.answer(0, ok());
      vi.advanceTimersByTime(10);
      expect(String(a.events[0])).toBe("task-event task=LIST_BUDDIES status=RESPONSE_OK");
    });
  });

  describe("cancelAllTasks", () => {
    // Answering and waiting 10 seconds after the cancellation would bring out a leftover start,
    // overlay timer or delivery.
    it("drops the running task's answer (the app cache is not touched) and never starts the queued ones", () => {
      const { log, service, runner } = setUp();
      const a = new Owner("a", log);
      runner.submitTask(task(a, TaskId.AUTHENTICATE, true, 1400));
      runner.submitTask(task(a, TaskId.REFRESH_SECURE_PROFILE));
      vi.advanceTimersByTime(100);
      runner.cancelAllTasks();
      expect(runner.queuedTasks).toEqual([]);
      expect(runner.currentTask).toBeNull();
      service.answer(0, new TavxcAuthResponse({ uid: "u", token: "t" }));
      vi.advanceTimersByTime(10_000);
      // Cancelled at 100, long before the overlay was due at 1410, so the busy indicator is
      // switched off but there is no hide line. Completion, by contrast, always logs one in these
      // tests.
      expect(log).toEqual(["10 busy true", "10 start auth", "100 busy false"]);
      expect(a.events).toEqual([]);
    });

    // The first call is cancelled at 50 and the new one starts at 60 without waiting for the old
    // answer. Index 0 is then the cancelled call and index 1 the live one.
    it("a task submitted after cancelling runs while the cancelled call is still out", () => {
      const { log, service, runner } = setUp();
      const a = new Owner("a", log);
      runner.submitTask(task(a, TaskId.LIST_BUDDIES));
      vi.advanceTimersByTime(50);
      runner.cancelAllTasks();
      runner.submitTask(task(a, TaskId.GET_P2P_MESSAGES));
      vi.advanceTimersByTime(10);
      log.length = 0;
      service.answer(0, ok());
      // The late answer of the cancelled call leaves the running task's indicator alone.
      expect(log).toEqual([]);
      service.answer(1, ok());
      vi.advanceTimersByTime(10);
      expect(a.events.map((e) => TaskId[e.taskId])).toEqual(["GET_P2P_MESSAGES"]);
    });

    // The overlay went up at 11, so cancelling at 20 has to take it down at once, without waiting
    // for a timer.
    it("takes down an overlay the cancelled task had put up", () => {
      const { log, runner } = setUp();
      runner.submitTask(task(new Owner("a", log), TaskId.SEND_P2P_MESSAGE, true, 1));
      vi.advanceTimersByTime(20);
      runner.cancelAllTasks();
      expect(log.slice(-3)).toEqual(['11 progress "Working"', "20 busy false", "20 hide progress"]);
    });
  });

  describe("the pictures' lane", () => {
    // The uid tells pictures apart: two tasks with the same one ask for the same picture. Busy and
    // overlay play no part, so the log of an owner in these tests holds just its callbacks.
    const picture = (owner: Owner, uid: string) =>
      taskOf(TaskId.GET_IMAGE_DATA, owner, { mediaUid: uid }, { showBusy: false, quiet: true });
    // Names each started call by its first path value, which for a picture is its uid, and falls
    // back to the operation's name when the task has no path value.
    const started = (service: FakeService) =>
      service.calls.map((call) => String(firstPathValue(call.task) ?? TaskId[call.task.taskId]));

    // The listing is submitted last, behind more pictures than the lane has room for, yet it
    // starts within the same 10 ms and is the current task. Pictures must therefore neither count
    // as the current task nor hold up the ordinary queue.
    it("a listing's next page starts at once, however many of its pictures are still to come", () => {
      const { service, runner } = setUp();
      const a = new Owner("a", []);
      for (let i = 0; i < PICTURE_SLOTS + 3; i++) runner.submitTask(picture(a, `p${i}`));
      runner.submitTask(task(a, TaskId.LIST_BUDDIES));
      vi.advanceTimersByTime(10);
      expect(started(service)).toContain("LIST_BUDDIES");
      expect(runner.currentTask?.taskId).toBe(TaskId.LIST_BUDDIES);
    });

    it("keeps a few pictures on their way, in the order asked, and starts the next 10 ms after one ends", () => {
      const { service, runner } = setUp();
      const a = new Owner("a", []);
      const uids = Array.from({ length: PICTURE_SLOTS + 2 }, (_, i) => `p${i}`);
      for (const uid of uids) runner.submitTask(picture(a, uid));
      // As many as have room go out together, 10 ms after they were asked for.
      vi.advanceTimersByTime(9);
      expect(started(service)).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(started(service)).toEqual(uids.slice(0, PICTURE_SLOTS));
      // Index 1 finishes out of order on purpose: its free place goes to the next picture waiting,
      // not to p1 again.
      service.answer(1, ok());
      vi.advanceTimersByTime(9);
      expect(started(service)).toHaveLength(PICTURE_SLOTS);
      vi.advanceTimersByTime(1);
      expect(started(service)).toEqual(uids.slice(0, PICTURE_SLOTS + 1));
      // One more 10 ms brings no further event, since p1 is the one picture answered so far.
      vi.advanceTimersByTime(10);
      expect(a.events.map((event) => firstPathValue(event.task))).toEqual(["p1"]);
    });

    // The first answer comes at 10, which makes a start due at 20, and the second at 15.
    // Restarting the timer at 15 would move the first start to 25, and a steady stream of arrivals
    // could put it off again and again.
    it("a picture arriving does not put off the start of one already on its way", () => {
      const { service, runner } = setUp();
      const a = new Owner("a", []);
      const uids = Array.from({ length: PICTURE_SLOTS + 2 }, (_, i) => `p${i}`);
      for (const uid of uids) runner.submitTask(picture(a, uid));
      vi.advanceTimersByTime(10);
      service.answer(0, ok());
      vi.advanceTimersByTime(5);
      // Room for one more came 5 ms ago; the start due 5 ms from now stays due then.
      service.answer(1, ok());
      // At 20 one place has been filled and at 25 the second, each 10 ms after its own answer.
      vi.advanceTimersByTime(5);
      expect(started(service)).toEqual(uids.slice(0, PICTURE_SLOTS + 1));
      vi.advanceTimersByTime(5);
      expect(started(service)).toEqual(uids);
    });

    // The old rows asked for more pictures than there are places, and their owner goes at 5,
    // before the starts due at 10. If they still took up places, the new row's picture would have
    // to wait behind them.
    it("fetches no picture whose row has gone, and a new row behind many such still gets its own", () => {
      const { service, runner } = setUp();
      const gone = new Owner("gone", []);
      const fresh = new Owner("fresh", []);
      for (let i = 0; i < PICTURE_SLOTS + 2; i++) runner.submitTask(picture(gone, `g${i}`));
      vi.advanceTimersByTime(5);
      // The list was rebuilt: its old rows went, and one new row asks for its picture.
      gone.active = false;
      runner.submitTask(picture(fresh, "f0"));
      vi.advanceTimersByTime(10);
      expect(started(service)).toEqual(["f0"]);
      // A row that goes while its start is on its way, with nothing pumping the lane after.
      const leaving = new Owner("leaving", []);
      runner.submitTask(picture(leaving, "late"));
      vi.advanceTimersByTime(5);
      leaving.active = false;
      vi.advanceTimersByTime(10);
      // The f0 call was never answered, so it is still listed as queued while on its way. The late
      // one must be gone from the list too, not merely left unstarted.
      expect([started(service), runner.queuedTasks.map((task) => firstPathValue(task))]).toEqual([
        ["f0"],
        ["f0"],
      ]);
    });

    it("a picture that arrives leaves the overlay of the call in the other lane up", () => {
      const { log, service, runner } = setUp();
      const a = new Owner("a", log);
      runner.submitTask(task(a, TaskId.SEND_P2P_MESSAGE, true, 1));
      runner.submitTask(picture(a, "p0"));
      vi.advanceTimersByTime(20);
      // Both lanes start at 10, so the picture is looked up by its task instead of relying on
      // which of them was sent first.
      const pictureCall = service.calls.findIndex((call) => call.task.taskId === TaskId.GET_IMAGE_DATA);
      service.answer(pictureCall, ok());
      vi.advanceTimersByTime(10);
      // The pattern matches hide lines as well, so this also proves that the picture's completion
      // didn't take the overlay down.
      expect(log.filter((line) => /progress/.test(line))).toEqual(['11 progress "Working"']);
    });

    describe("the same picture asked for by several rows is fetched once", () => {
      it.each<[string, (service: FakeService) => void, string]>([
        ["an answer", (service) => service.answer(0, ok()), "onTaskSuccess"],
        ["a failure", (service) => service.fail(0, TavxcStatusFailure.noStatus()), "onNetworkError"],
      ])("and every row still waiting hears of it: %s", (_case, end, heard) => {
        const { service, runner } = setUp();
        // A log of its own, apart from the one used by the host and the service, so that it holds
        // nothing but what the rows heard.
        const log: Log = [];
        const [first, second, gone] = ["first", "second", "gone"].map((name) => new Owner(name, log));
        runner.submitTask(picture(first as Owner, "p0"));
        vi.advanceTimersByTime(10);
        // Two more rows ask while it is on its way, and one of them goes before it arrives.
        runner.submitTask(picture(second as Owner, "p0"));
        runner.submitTask(picture(gone as Owner, "p0"));
        (gone as Owner).active = false;
        // A different picture asked for at the same time shows that the lane had room: p0 was not
        // fetched again because it was already on its way, not because the lane was full.
        runner.submitTask(picture(first as Owner, "p1"));
        vi.advanceTimersByTime(10);
        expect(started(service)).toEqual(["p0", "p1"]);
        end(service);
        vi.advanceTimersByTime(10);
        expect(log.map((line) => line.replace(/^\d+ /, ""))).toEqual([`first ${heard}`, `second ${heard}`]);
      });

      // The request is kept alive by whichever row is still waiting. The first asker goes before
      // the start at 10, yet the call is made and its answer goes to the row that stayed.
      it("while one row that asked for it still waits, though the first has gone", () => {
        const { service, runner } = setUp();
        const gone = new Owner("gone", []);
        const staying = new Owner("staying", []);
        runner.submitTask(picture(gone, "p0"));
        runner.submitTask(picture(staying, "p0"));
        gone.active = false;
        vi.advanceTimersByTime(10);
        service.answer(0, ok());
        vi.advanceTimersByTime(10);
        expect([started(service), gone.events.length, staying.events.length]).toEqual([["p0"], 0, 1]);
      });

      // Sharing lasts only while a picture is on its way. After a cancellation a new request must
      // not join the dead call, and after an arrival it is fetched again instead of being answered
      // from the earlier one.
      it("and asked for anew once it has arrived or was cancelled", () => {
        const { service, runner } = setUp();
        const a = new Owner("a", []);
        runner.submitTask(picture(a, "p0"));
        vi.advanceTimersByTime(10);
        runner.cancelAllTasks();
        runner.submitTask(picture(a, "p0"));
        vi.advanceTimersByTime(10);
        // Index 0 is the cancelled call, so the second request is at index 1.
        service.answer(1, ok());
        vi.advanceTimersByTime(10);
        runner.submitTask(picture(a, "p0"));
        vi.advanceTimersByTime(10);
        // Three calls but one event: the first was cancelled, the second delivered, and the third
        // is still out.
        expect([started(service), a.events.length]).toEqual([["p0", "p0", "p0"], 1]);
      });
    });

    it("cancelling drops the pictures on their way and those waiting", () => {
      const { service, runner } = setUp();
      const a = new Owner("a", []);
      for (let i = 0; i < PICTURE_SLOTS + 2; i++) runner.submitTask(picture(a, `p${i}`));
      vi.advanceTimersByTime(10 * PICTURE_SLOTS);
      runner.cancelAllTasks();
      expect(runner.queuedTasks).toEqual([]);
      // Late answers must neither reach the owner nor free places that would start the two
      // pictures still waiting, so the number of calls stays at PICTURE_SLOTS.
      for (let i = 0; i < service.calls.length; i++) service.answer(i, ok());
      vi.advanceTimersByTime(1_000);
      expect([service.calls.length, a.events]).toEqual([PICTURE_SLOTS, []]);
    });
  });

  // Submitting the first task at 0 sets its start for 10, and its owner leaves before that. The
  // runner has to check the owner again when the start comes or when the next task is submitted,
  // and still start the task behind it.
  it("a task dropped at the head never starts, even though its start was already scheduled, and the next screen's does", () => {
    // The screen left asked for its next page just before it went; the new screen then asks for
    // its one page and waits for it, with nothing else to come.
    const { service, runner } = setUp();
    const leaving = new Owner("leaving", []);
    const staying = new Owner("staying", []);
    runner.submitTask(task(leaving, TaskId.LIST_BUDDIES));
    leaving.active = false;
    runner.submitTask(task(staying, TaskId.LIST_DOG_PARK_PROFILES));
    vi.advanceTimersByTime(100);
    expect(service.calls.map((c) => TaskId[c.task.taskId])).toEqual(["LIST_DOG_PARK_PROFILES"]);
    service.answer(0, ok());
    vi.advanceTimersByTime(10);
    expect(staying.events.map((event) => event.status)).toEqual([TaskStatus.RESPONSE_OK]);
    expect(leaving.events).toEqual([]);
  });

  describe("the control whose tap submitted a call", () => {
    // A step ends a call in one particular way. It gets the whole set-up and the owner, so one
    // test body can serve the different endings.
    type Step = (parts: ReturnType<typeof setUp>, owner: Owner) => void;
    const answer: Step = ({ service }) => service.answer(0, ok());
    const fail: Step = ({ service }) => service.fail(0, new TavxcRequestException("offline", null));
    const cancel: Step = ({ runner }) => runner.cancelAllTasks();
    // Making the owner inactive tells the runner nothing by itself; the next screen's submission
    // is what makes it look at the queue and drop the task.
    const leave: Step = ({ runner }, owner) => {
      owner.active = false;
      runner.submitTask(task(new Owner("next", []), TaskId.GET_P2P_MESSAGES));
    };

    // The three values are whether the control is pending while the call is out, right after it
    // ends, and 50 ms later. After an answer or a failure the control is held until delivery 10 ms
    // on, while cancelling releases it at once.
    it.each([
      ["answered: pending until the answer is delivered", answer, [true, true, false]],
      ["failed: pending until the failure is delivered", fail, [true, true, false]],
      ["cancelled with its screen", cancel, [true, false, false]],
    ])("%s", (_name, end, expected) => {
      const parts = setUp();
      const owner = new Owner("a", []);
      const control = document.createElement("button");
      // Submitting inside the tap is what ties the control to the call; the runner gets no
      // reference to the button.
      runAsTap(control, () => parts.runner.submitTask(task(owner, TaskId.PARK_ACTIVITY_CHECKIN)));
      vi.advanceTimersByTime(50);
      const whileOut = isPending(control);
      end(parts, owner);
      const justAfter = isPending(control);
      vi.advanceTimersByTime(50);
      expect([whileOut, justAfter, isPending(control)]).toEqual(expected);
      // The attribute has to be removed, not set to "false".
      expect(control.getAttribute("aria-busy")).toBeNull();
    });

    it("a call dropped before it started releases its control", () => {
      const parts = setUp();
      const leaving = new Owner("leaving", []);
      const control = document.createElement("button");
      runAsTap(control, () => parts.runner.submitTask(task(leaving, TaskId.LIST_BUDDIES)));
      // The control is marked as soon as the tap has submitted, though the call itself would not
      // start until 10.
      expect(control.getAttribute("aria-busy")).toBe("true");
      leave(parts, leaving);
      // The clock hasn't moved since the tap, so the release has to happen within the next
      // submission and not on a timer.
      expect(isPending(control)).toBe(false);
    });

    // Both exceptions are checked together: a picture submitted inside a tap must not hold the
    // button, and neither may an ordinary call submitted after the tap has returned.
    it("pictures a tap asks for, and calls made outside a tap, hold no control", () => {
      const { runner } = setUp();
      const owner = new Owner("a", []);
      const control = document.createElement("button");
      runAsTap(control, () => runner.submitTask(task(owner, TaskId.GET_IMAGE_DATA)));
      runner.submitTask(task(owner, TaskId.LIST_BUDDIES));
      expect(isPending(control)).toBe(false);
    });
  });
});
