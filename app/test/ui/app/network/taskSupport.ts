import type { TaskId } from "../../../../src/ui/app/network/TaskId.ts";
import {
  type TaskOptions,
  type TaskOwner,
  TavNetworkTask,
} from "../../../../src/ui/app/network/TavNetworkTask.ts";
import { pathParamNamesOf, TAV_OPERATIONS } from "../../../../src/wire.ts";

/**
 * A task of the named operation with the values given, for suites about the runner and the routing
 * of answers: they never build its call, so it may leave out values the call would need.
 */
export function taskOf(
  id: TaskId,
  owner: TaskOwner,
  values: Readonly<Record<string, unknown>> = {},
  options?: TaskOptions,
): TavNetworkTask {
  return new TavNetworkTask(TAV_OPERATIONS[id], owner, values as never, options);
}

/** The value of a task's first path parameter (the picture's uid, the owner's uid). */
export function firstPathValue(task: TavNetworkTask): unknown {
  const name = pathParamNamesOf(task.operation)[0];
  return name === undefined ? undefined : (task.params as Readonly<Record<string, unknown>>)[name];
}
