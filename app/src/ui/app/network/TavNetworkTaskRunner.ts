import type { IExtDisposable } from "../../../platform/IExtDisposable.ts";
import { scheduleAfter, Timer } from "../../../platform/Scheduler.ts";
import { holdPending, tappedControl } from "../../../platform/tapGate.ts";
import { reportUncaughtError } from "../../../platform/uncaughtErrors.ts";
import type { TavxcJsonResponse } from "../../common/datamodel/TavxcJsonResponse.ts";
import {
  type TavxcCallCompletion,
  type TavxcCallFailure,
  TavxcHttpHandlerException,
  TavxcRequestException,
} from "../transport/TavxcCallFailure.ts";
import { TaskId } from "./TaskId.ts";
import { TaskStatus } from "./TaskStatus.ts";
import type { TavNetworkTask } from "./TavNetworkTask.ts";
import { TavNetworkTaskEvent } from "./TavNetworkTaskEvent.ts";

export const TASK_START_DELAY_MS = 10;
export const TASK_DELIVERY_DELAY_MS = 10;

/** Starts a task's operation; the completion is called once when the call ends. */
export type TaskOperation = (
  task: TavNetworkTask,
  completion: TavxcCallCompletion<TavxcJsonResponse>,
) => void;

/** What the runner needs of the app around it. */
export interface TaskRunnerHost {
  showProgress(text: string): void;
  hideProgress(): void;
  /** The app-level processing of an answer with code 0. */
  applyAnswerToAppCache(event: TavNetworkTaskEvent): void;
  routeNetworkError(event: TavNetworkTaskEvent): void;
  routeTaskFailure(event: TavNetworkTaskEvent): void;
}

type Outcome = { readonly record: TavxcJsonResponse | null } | { readonly failure: TavxcCallFailure };

/** An answer of a success status whose body was JSON null: there is nothing to hand the owner. */
export const NO_RECORD_MESSAGE = "The answer held no record (JSON null)";

let installed: TavNetworkTaskRunner | null = null;

/**
 * How many pictures may be on their way at once. A list of buddies asks for one picture a row; one
 * at a time they would take most of a second for a long list, and a browser keeps six connections
 * to a host, so a few leave room for the other lane's call.
 */
export const PICTURE_SLOTS = 4;

/** Tasks that go in turn: waiting ones first in first out, at most `slots` of them running. */
class Lane {
  readonly waiting: TavNetworkTask[] = [];
  readonly running: TavNetworkTask[] = [];

  constructor(
    readonly slots: number,
    /** Whether the lane's tasks may put up the progress overlay, and so take it down. */
    readonly ownsProgress: boolean,
    /**
     * Whether every waiting task with room is started, each keeping a start once scheduled, and
     * tasks whose owner has gone are dropped wherever they wait (the pictures); otherwise only the
     * head is looked at, as in the calls' lane.
     */
    readonly inParallel: boolean,
  ) {}

  get tasks(): TavNetworkTask[] {
    return [...this.running, ...this.waiting];
  }
}

/**
 * Runs service tasks first in first out. It starts a task 10 ms after there is room for it, shows
 * the progress overlay only when a call outlasts the task's delay, lights the owner's busy
 * indicator, and 10 ms after a call ends delivers its result to the owner while the owner is active.
 *
 * Pictures go in a lane of their own: a listing asks for one picture a row, and behind them its
 * next page (or any other call) would wait for every picture of the rows before. Every other task
 * runs one at a time, in the order submitted.
 */
export class TavNetworkTaskRunner {
  /** The runner of the app; screens submit through it. */
  static get instance(): TavNetworkTaskRunner {
    if (installed === null) throw new Error("No task runner is installed");
    return installed;
  }

  static install(runner: TavNetworkTaskRunner | null): void {
    installed = runner;
  }

  private readonly calls = new Lane(1, true, false);
  private readonly pictures: Lane;
  private readonly completed = new WeakSet<TavNetworkTask>();
  private readonly showingProgress = new WeakSet<TavNetworkTask>();
  /** The control whose tap submitted a call, shown pending until the call's answer is delivered. */
  private readonly tapHolds = new WeakMap<TavNetworkTask, IExtDisposable>();

  constructor(
    private readonly host: TaskRunnerHost,
    private readonly perform: TaskOperation,
    pictureSlots = PICTURE_SLOTS,
  ) {
    this.pictures = new Lane(Math.max(1, pictureSlots), false, true);
  }

  /** The queued tasks (running ones first), the calls' lane before the pictures'; for inspection. */
  get queuedTasks(): readonly TavNetworkTask[] {
    return [...this.calls.tasks, ...this.pictures.tasks];
  }

  /** The call running in the lane of everything but pictures. */
  get currentTask(): TavNetworkTask | null {
    return this.calls.running[0] ?? null;
  }

  submitTask(task: TavNetworkTask): void {
    const lane = this.laneOf(task);
    // A member in several blocks and among the recent visitors: one fetch of their picture for all.
    const uid = pictureOf(task);
    const same = lane.inParallel && lane.tasks.find((queued) => pictureOf(queued) === uid);
    if (same) {
      same.riders.push(task);
      return;
    }
    // Pictures a tap happens to ask for are no answer to the tap, and would keep it pending for long.
    const control = lane === this.calls ? tappedControl() : null;
    if (control) this.tapHolds.set(task, holdPending(control));
    task.startTimer = new Timer(() => this.startTask(lane, task));
    lane.waiting.push(task);
    this.pumpQueue(lane);
  }

  /** Drops everything queued; the running tasks' answers, when they come, are dropped too. */
  cancelAllTasks(): void {
    for (const lane of [this.calls, this.pictures]) {
      for (const running of lane.running) {
        running.cancelled = true;
        this.releaseTap(running);
        // Its overlay and busy indicator belong to the screen being left, and must not outlive it.
        this.releaseIndicators(running);
        if (this.showingProgress.has(running)) this.host.hideProgress();
      }
      for (const task of lane.waiting) {
        task.cancelled = true;
        task.startTimer?.cancel();
        this.releaseTap(task);
      }
      lane.waiting.length = 0;
      lane.running.length = 0;
    }
  }

  private laneOf(task: TavNetworkTask): Lane {
    return task.taskId === TaskId.GET_IMAGE_DATA ? this.pictures : this.calls;
  }

  /**
   * The calls' lane looks at its head only, and scheduling its start again replaces the earlier
   * one; a head whose owner has gone is dropped and the one behind it becomes the head. The pictures' lane starts every waiting task that has room, each 10 ms after its
   * room came, and a start on its way keeps its time: put off again at every row asking and every
   * picture arriving, the pictures would go out one after another. It drops every task whose owner
   * has gone and goes on, since a rebuilt list can leave more of them than new rows come to pump it.
   */
  private pumpQueue(lane: Lane): void {
    let index = 0;
    while (index < Math.min(lane.slots - lane.running.length, lane.waiting.length)) {
      const task = lane.waiting[index];
      if (task === undefined) return;
      if (!this.wanted(task)) {
        // A start scheduled while its owner was still active must not fire for a dropped task.
        task.startTimer?.cancel();
        lane.waiting.splice(index, 1);
        this.releaseTap(task);
        // The task behind it may be the current screen's, and nothing else may come to pump the
        // lane for it: a screen that asks for one page and waits would wait for ever.
        continue;
      }
      // The calls' lane has one slot, so its head is the only task looked at.
      if (!lane.inParallel || !task.startTimer?.isRunning) task.startTimer?.schedule(TASK_START_DELAY_MS);
      index++;
    }
  }

  private startTask(lane: Lane, task: TavNetworkTask): void {
    const index = lane.waiting.indexOf(task);
    if (task.running || task.cancelled || index < 0) return;
    if (lane.inParallel && !this.wanted(task)) {
      // A picture whose row went while its start was on its way is not fetched for nobody.
      lane.waiting.splice(index, 1);
      this.pumpQueue(lane);
      return;
    }
    task.running = true;
    const busy = lane.running[0];
    if (busy !== undefined && lane.running.length >= lane.slots) {
      throw new Error(`TaskRunner not in correct state. current task-id=${TaskId[busy.taskId]}`);
    }
    lane.waiting.splice(index, 1);
    lane.running.push(task);
    if (task.showBusy) task.ownerView?.setBusy(true);
    if (task.showProgress && lane.ownsProgress) {
      task.progressTimer = new Timer(() => {
        this.showingProgress.add(task);
        this.host.showProgress(task.progressText);
      });
      task.progressTimer.schedule(task.progressDelayMs);
    }
    const completion: TavxcCallCompletion<TavxcJsonResponse> = {
      onSuccess: (record) => this.onCompletion(lane, task, { record }),
      onFailure: (failure) => this.onCompletion(lane, task, { failure }),
    };
    // A lane with room left starts its next task too.
    this.pumpQueue(lane);
    try {
      this.perform(task, completion);
    } catch (error) {
      // The queue must move on whatever the operation did.
      completion.onFailure(new TavxcRequestException(describe(error), error));
    }
  }

  private onCompletion(lane: Lane, task: TavNetworkTask, outcome: Outcome): void {
    if (this.completed.has(task)) return;
    this.completed.add(task);
    // Cancelling released its indicators already; touching them now could switch off a newer task's.
    if (task.cancelled) return;
    this.finishTask(lane, task);
    scheduleAfter(TASK_DELIVERY_DELAY_MS, () => {
      try {
        for (const told of [task, ...task.riders]) {
          if ("failure" in outcome) this.deliverFailure(told, outcome.failure);
          else if (outcome.record === null) this.deliverFailure(told, noRecordFailure());
          else this.deliverAnswer(told, outcome.record);
        }
      } finally {
        // Released after the owner has drawn the answer, so the next tap meets the new state.
        this.releaseTap(task);
      }
    });
  }

  /** Whether anyone still waits for the task: its owner, or the owner of a picture riding along. */
  private wanted(task: TavNetworkTask): boolean {
    return [task, ...task.riders].some((told) => told.owner.isActive());
  }

  private releaseTap(task: TavNetworkTask): void {
    this.tapHolds.get(task)?.dispose();
    this.tapHolds.delete(task);
  }

  private finishTask(lane: Lane, task: TavNetworkTask): void {
    this.releaseIndicators(task);
    // A picture arriving must not take down the overlay of a call still running in the other lane.
    if (lane.ownsProgress) this.host.hideProgress();
    const index = lane.running.indexOf(task);
    if (index >= 0) lane.running.splice(index, 1);
    task.running = false;
    this.pumpQueue(lane);
  }

  private releaseIndicators(task: TavNetworkTask): void {
    task.progressTimer?.cancel();
    if (task.showBusy) task.ownerView?.setBusy(false);
  }

  private deliverAnswer(task: TavNetworkTask, record: TavxcJsonResponse): void {
    const ok = record.code === 0;
    const event = new TavNetworkTaskEvent(task, ok ? TaskStatus.RESPONSE_OK : TaskStatus.RESPONSE_FAILED);
    event.result = record;
    if (ok) {
      try {
        this.host.applyAnswerToAppCache(event);
      } catch (error) {
        // The owner still hears of its answer.
        reportUncaughtError(error);
      }
      if (task.owner.isActive()) task.owner.onTaskSuccess(event);
      return;
    }
    if (!task.owner.isActive()) return;
    task.owner.onTaskFailed(event);
    if (!event.handled) this.host.routeTaskFailure(event);
  }

  private deliverFailure(task: TavNetworkTask, failure: TavxcCallFailure): void {
    const event = new TavNetworkTaskEvent(task, TaskStatus.RESPONSE_FAILED);
    event.failure = failure;
    this.host.routeNetworkError(event);
    if (task.owner.isActive()) task.owner.onNetworkError(event);
  }
}

/** The media uid a picture's task asks for (every task in the pictures' lane has one). */
function pictureOf(task: TavNetworkTask): unknown {
  return (task.params as { mediaUid?: unknown }).mediaUid;
}

function noRecordFailure(): TavxcHttpHandlerException {
  return new TavxcHttpHandlerException(new Error(NO_RECORD_MESSAGE));
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Submits a task to the app's runner. */
export function submitTask(task: TavNetworkTask): void {
  TavNetworkTaskRunner.instance.submitTask(task);
}

/** Cancels every queued and running task of the app's runner. */
export function cancelAllTasks(): void {
  installed?.cancelAllTasks();
}
