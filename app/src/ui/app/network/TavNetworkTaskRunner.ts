import { scheduleAfter, Timer } from "../../../platform/Scheduler.ts";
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
 * Runs service tasks one at a time, first in first out. It starts the head 10 ms after it is free,
 * shows the progress overlay only when a call outlasts the task's delay, lights the owner's busy
 * indicator, and 10 ms after a call ends delivers its result to the owner while the owner is active.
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

  private readonly queue: TavNetworkTask[] = [];
  private current: TavNetworkTask | null = null;
  private readonly completed = new WeakSet<TavNetworkTask>();
  private readonly showingProgress = new WeakSet<TavNetworkTask>();

  constructor(
    private readonly host: TaskRunnerHost,
    private readonly perform: TaskOperation,
  ) {}

  /** The queued tasks, head first; for inspection. */
  get queuedTasks(): readonly TavNetworkTask[] {
    return [...this.queue];
  }

  get currentTask(): TavNetworkTask | null {
    return this.current;
  }

  submitTask(task: TavNetworkTask): void {
    task.startTimer = new Timer(() => this.startTask(task));
    this.queue.push(task);
    this.pumpQueue();
  }

  /** Drops everything queued; the running task's answer, when it comes, is dropped too. */
  cancelAllTasks(): void {
    const running = this.current;
    if (running !== null) {
      running.cancelled = true;
      // Its overlay and busy indicator belong to the screen being left, and must not outlive it.
      this.releaseIndicators(running);
      if (this.showingProgress.has(running)) this.host.hideProgress();
    }
    for (const task of this.queue) {
      task.cancelled = true;
      task.startTimer?.cancel();
    }
    this.queue.length = 0;
    this.current = null;
  }

  private pumpQueue(): void {
    const head = this.queue[0];
    if (head === undefined || head.running) return;
    if (head.owner.isActive()) {
      head.startTimer?.schedule(TASK_START_DELAY_MS);
    } else {
      // A start scheduled while its owner was still active must not fire for a dropped task.
      head.startTimer?.cancel();
      this.queue.shift();
    }
  }

  private startTask(task: TavNetworkTask): void {
    if (task.running || task.cancelled || this.queue[0] !== task) return;
    task.running = true;
    if (this.current !== null) {
      throw new Error(`TaskRunner not in correct state. current task-id=${TaskId[this.current.taskId]}`);
    }
    this.current = task;
    if (task.showBusy) task.ownerView?.setBusy(true);
    if (task.showProgress) {
      task.progressTimer = new Timer(() => {
        this.showingProgress.add(task);
        this.host.showProgress(task.progressText);
      });
      task.progressTimer.schedule(task.progressDelayMs);
    }
    const completion: TavxcCallCompletion<TavxcJsonResponse> = {
      onSuccess: (record) => this.onCompletion(task, { record }),
      onFailure: (failure) => this.onCompletion(task, { failure }),
    };
    try {
      this.perform(task, completion);
    } catch (error) {
      // The queue must move on whatever the operation did.
      completion.onFailure(new TavxcRequestException(describe(error), error));
    }
  }

  private onCompletion(task: TavNetworkTask, outcome: Outcome): void {
    if (this.completed.has(task)) return;
    this.completed.add(task);
    // Cancelling released its indicators already; touching them now could switch off a newer task's.
    if (task.cancelled) return;
    this.finishTask(task);
    scheduleAfter(TASK_DELIVERY_DELAY_MS, () => {
      if ("failure" in outcome) this.deliverFailure(task, outcome.failure);
      else if (outcome.record === null) this.deliverFailure(task, noRecordFailure());
      else this.deliverAnswer(task, outcome.record);
    });
  }

  private finishTask(task: TavNetworkTask): void {
    this.releaseIndicators(task);
    this.host.hideProgress();
    const index = this.queue.indexOf(task);
    if (index >= 0) this.queue.splice(index, 1);
    task.running = false;
    if (this.current === task) this.current = null;
    this.pumpQueue();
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
