import type { Timer } from "../../../platform/Scheduler.ts";
import { CALLER, type TavOperation, type TavOperationParams } from "../../common/datamodel/TavOperations.ts";
import type { TavTaskReceiver } from "../activity/TavTaskReceiver.ts";
import type { TavxcCallTask } from "../transport/TavxcRestServiceReqResp.ts";
import type { TaskId } from "./TaskId.ts";
import type { TavNetworkTaskEvent } from "./TavNetworkTaskEvent.ts";

/** Whoever asked for a task: a screen's activity or a small receiver. */
export type TaskOwner = TavTaskReceiver<TavNetworkTaskEvent>;

/** The part of a screen view that shows a task is running. */
export interface TaskBusyView {
  setBusy(busy: boolean): void;
}

export const DEFAULT_PROGRESS_DELAY_MS = 1400;
const NO_PROGRESS_TEXT = "?";

/** The settings a task is created with; every field may be left to the defaults. */
export interface TaskOptions {
  readonly progressText?: string | null;
  readonly showProgress?: boolean;
  readonly showBusy?: boolean;
  readonly progressDelayMs?: number;
  readonly noCache?: boolean;
  readonly quiet?: boolean;
}

/** What the starting screen decides where an operation's settings leave it to the caller. */
export interface CallerChoices {
  readonly showProgress?: boolean;
  readonly noCache?: boolean;
}

function busyViewOf(owner: TaskOwner): TaskBusyView | null {
  const view = (owner as { currentView?: unknown }).currentView;
  if (typeof view !== "object" || view === null) return null;
  return typeof (view as Partial<TaskBusyView>).setBusy === "function" ? (view as TaskBusyView) : null;
}

/** One service operation asked for by an owner, with the values it is called with; not reused. */
export class TavNetworkTask<Op extends TavOperation = TavOperation> implements TavxcCallTask {
  readonly progressText: string;
  readonly showProgress: boolean;
  readonly showBusy: boolean;
  progressDelayMs: number;
  noCache: boolean;
  /** Failures of this task never reach the error screen. */
  quiet: boolean;
  running = false;
  cancelled = false;
  /** The owner's view when the owner is a screen with one; it shows the busy indicator. */
  readonly ownerView: TaskBusyView | null;
  startTimer: Timer | null = null;
  progressTimer: Timer | null = null;
  /** The same picture asked for again while this one is queued: they get this one's answer. */
  readonly riders: TavNetworkTask[] = [];

  constructor(
    readonly operation: Op,
    readonly owner: TaskOwner,
    readonly params: TavOperationParams<Op>,
    options: TaskOptions = {},
  ) {
    this.progressText = options.progressText ?? NO_PROGRESS_TEXT;
    this.showProgress = options.showProgress ?? false;
    this.showBusy = options.showBusy ?? false;
    this.progressDelayMs = options.progressDelayMs ?? DEFAULT_PROGRESS_DELAY_MS;
    this.noCache = options.noCache ?? true;
    this.quiet = options.quiet ?? false;
    this.ownerView = busyViewOf(owner);
  }

  /**
   * A task with the progress settings of its operation. Where a setting is the caller's, the choice
   * given here counts (no overlay and no-cache when none is given).
   */
  static of<Op extends TavOperation>(
    operation: Op,
    owner: TaskOwner,
    params: TavOperationParams<Op>,
    choices: CallerChoices = {},
  ): TavNetworkTask<Op> {
    const preset = operation.progress;
    return new TavNetworkTask(operation, owner, params, {
      progressText: preset.progressText,
      showProgress: preset.showProgress === CALLER ? (choices.showProgress ?? false) : preset.showProgress,
      showBusy: preset.showBusy,
      progressDelayMs: preset.progressDelayMs,
      noCache: preset.noCache === CALLER ? (choices.noCache ?? true) : preset.noCache,
      quiet: preset.quiet,
    });
  }

  get taskId(): TaskId {
    return this.operation.name as TaskId;
  }

  toString(): string {
    return this.operation.name;
  }
}
