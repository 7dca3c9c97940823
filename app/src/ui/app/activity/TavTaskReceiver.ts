/**
 * What the task runner needs of whoever asked for a task: whether it still listens, and the three
 * result hooks.
 */
export interface TavTaskReceiver<E extends TavTaskEventLike = TavTaskEventLike> {
  isActive(): boolean;
  onNetworkError(event: E): void;
  onTaskFailed(event: E): void;
  onTaskSuccess(event: E): void;
}

/** The part of a task event the screen framework reads: a failure hook may mark it handled. */
export interface TavTaskEventLike {
  handled: boolean;
}
