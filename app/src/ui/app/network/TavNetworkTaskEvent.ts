import type { TavOperation, TavOperationAnswer } from "../../common/datamodel/TavOperations.ts";
import type { TavxcJsonResponse } from "../../common/datamodel/TavxcJsonResponse.ts";
import type { TavTaskEventLike } from "../activity/TavTaskReceiver.ts";
import type { TavxcCallFailure } from "../transport/TavxcCallFailure.ts";
import type { TaskId } from "./TaskId.ts";
import { TaskStatus } from "./TaskStatus.ts";
import type { TavNetworkTask } from "./TavNetworkTask.ts";

/** The result of one task as its owner and the failure routing hear it. */
export class TavNetworkTaskEvent implements TavTaskEventLike {
  /** The decoded answer, on the answer path. */
  result: TavxcJsonResponse | null = null;
  /** The transport failure, on the failure path. */
  failure: TavxcCallFailure | null = null;
  /** Set by an owner's `onTaskFailed` to keep the failure off the error screen. */
  handled = false;

  constructor(
    readonly task: TavNetworkTask,
    readonly status: TaskStatus,
  ) {}

  get taskId(): TaskId {
    return this.task.taskId;
  }

  /** The answer as `operation`'s record when this is that operation's answer and of its record; else null. */
  answerOf<Op extends TavOperation>(operation: Op): TavOperationAnswer<Op> | null {
    if (this.task.operation !== operation) return null;
    return this.result instanceof operation.answer ? (this.result as TavOperationAnswer<Op>) : null;
  }

  toString(): string {
    return `task-event task=${this.task} status=${TaskStatus[this.status]}`;
  }
}
