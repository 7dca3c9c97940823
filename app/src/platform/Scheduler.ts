import { type IExtDisposable, toExtDisposable } from "./IExtDisposable.ts";
import { reportUncaughtError } from "./uncaughtErrors.ts";

// All app timing runs through this module, over the global timers, so fake timers drive it in tests.

function run(command: () => void): void {
  try {
    command();
  } catch (error) {
    reportUncaughtError(error);
  }
}

/** Current time in milliseconds since 1970-01-01 UTC. */
export function now(): number {
  return Date.now();
}

/**
 * Runs the command after the current event has been handled. Commands run in the order
 * they were scheduled. The result cancels the command if it has not run yet.
 */
export function scheduleDeferred(command: () => void): IExtDisposable {
  return runOnce(0, command);
}

/** Runs the command once, after delayMs. The result cancels it. */
export function scheduleAfter(delayMs: number, command: () => void): IExtDisposable {
  return runOnce(Math.max(0, delayMs), command);
}

/**
 * Runs the command once the browser has nothing else to do, at the latest after timeoutMs (only
 * then where the browser tells no idle time). The result cancels it.
 */
export function scheduleIdle(timeoutMs: number, command: () => void): IExtDisposable {
  if (!globalThis.requestIdleCallback) return scheduleAfter(timeoutMs, command);
  const handle = requestIdleCallback(() => run(command), { timeout: timeoutMs });
  return toExtDisposable(() => cancelIdleCallback(handle));
}

/**
 * Runs the command once the next frame has been drawn, when its style and layout are done: work
 * that reads layout (focus does) then costs nothing, where before the frame it would force it.
 * The result cancels it.
 */
export function scheduleAfterPaint(command: () => void): IExtDisposable {
  if (typeof globalThis.requestAnimationFrame !== "function") return scheduleDeferred(command);
  let after: IExtDisposable | null = null;
  const frame = requestAnimationFrame(() => {
    // The frame callback runs before the drawing; a task queued from it runs right after.
    after = scheduleDeferred(command);
  });
  return toExtDisposable(() => {
    cancelAnimationFrame(frame);
    after?.dispose();
  });
}

// A command that has run holds nothing any more: its handle is released then, not left to the caller.
function runOnce(delayMs: number, command: () => void): IExtDisposable {
  const cancel = toExtDisposable(() => clearTimeout(handle));
  const handle = setTimeout(() => {
    cancel.dispose();
    run(command);
  }, delayMs);
  return cancel;
}

/**
 * A timer bound to one command: one-shot with `schedule`, repeating with `scheduleRepeating`.
 * Scheduling again replaces the previous schedule.
 */
export class Timer implements IExtDisposable {
  private oneShot: ReturnType<typeof setTimeout> | null = null;
  private repeating: ReturnType<typeof setInterval> | null = null;
  /** A schedule as the leak check sees it: made as it starts, released as it ends or is cancelled. */
  private pending: IExtDisposable | null = null;

  constructor(private readonly command: () => void) {}

  get isRunning(): boolean {
    return this.oneShot !== null || this.repeating !== null;
  }

  schedule(delayMs: number): void {
    this.cancel();
    this.pending = toExtDisposable(() => {});
    this.oneShot = setTimeout(
      () => {
        this.oneShot = null;
        this.endPending();
        run(this.command);
      },
      Math.max(0, delayMs),
    );
  }

  scheduleRepeating(periodMs: number): void {
    this.cancel();
    this.pending = toExtDisposable(() => {});
    this.repeating = setInterval(() => run(this.command), Math.max(1, periodMs));
  }

  cancel(): void {
    if (this.oneShot !== null) clearTimeout(this.oneShot);
    if (this.repeating !== null) clearInterval(this.repeating);
    this.oneShot = null;
    this.repeating = null;
    this.endPending();
  }

  private endPending(): void {
    const pending = this.pending;
    this.pending = null;
    pending?.dispose();
  }

  dispose(): void {
    this.cancel();
  }
}
