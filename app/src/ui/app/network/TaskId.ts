import { TAV_OPERATIONS, type TavOperationName } from "../../common/datamodel/TavOperations.ts";

/** The name a task's operation goes by: the key of the operation table. */
export type TaskId = TavOperationName;

/** Every operation's name, to compare a task event's `taskId` against. */
export const TaskId: { readonly [Name in TavOperationName]: Name } = Object.freeze(
  Object.fromEntries(Object.keys(TAV_OPERATIONS).map((name) => [name, name])) as {
    [Name in TavOperationName]: Name;
  },
);
