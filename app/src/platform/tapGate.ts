import type { IExtDisposable } from "./IExtDisposable.ts";
import { now } from "./Scheduler.ts";

/** Two taps on one control closer together than this are one tap (a bounce or a double tap). */
export const DOUBLE_TAP_MS = 300;

/** Drawn on a control whose tap is still waiting for its answer. */
export const PENDING_STYLE = "kit-pending";

interface LastTap {
  readonly event: Event;
  readonly at: number;
  readonly element: HTMLElement;
  readonly wasOnPage: boolean;
}

let lastTap: LastTap | null = null;
const holds = new WeakMap<HTMLElement, number>();
let tapping: HTMLElement | null = null;

/**
 * Whether this tap event may reach the control's listeners. A tap within the double-tap window of
 * the last one is dropped when it lands on the same control, or when that control has gone from
 * the page: the first tap's answer may have redrawn it under the finger (check in becomes check
 * out), and the second finds the new one there. A tap on a control still waiting for the answer to
 * its last one is dropped too. So a double tap never sends an operation and then its opposite. The
 * one event reaches every listener of a control and every control it bubbles through, so the event
 * let through is let through for all of them.
 */
export function admitTap(element: HTMLElement, event: Event): boolean {
  const last = lastTap;
  if (last?.event === event) return true;
  if (isPending(element)) return false;
  const at = now();
  const inWindow = last !== null && at - last.at >= 0 && at - last.at < DOUBLE_TAP_MS;
  const redrawn = last !== null && last.wasOnPage && !last.element.isConnected;
  if (inWindow && (last.element === element || redrawn)) return false;
  lastTap = { event, at, element, wasOnPage: element.isConnected };
  return true;
}

/** Forgets the last tap (tests that start a fresh app in the same page). */
export function resetTapGate(): void {
  lastTap = null;
}

/** Runs a tap's listener with the control known as the one tapped (see tappedControl). */
export function runAsTap(element: HTMLElement, listener: () => void): void {
  const outer = tapping;
  tapping = element;
  try {
    listener();
  } finally {
    tapping = outer;
  }
}

/** The control whose tap is being handled right now, if any. */
export function tappedControl(): HTMLElement | null {
  return tapping;
}

export function isPending(element: HTMLElement): boolean {
  return (holds.get(element) ?? 0) > 0;
}

/**
 * Marks the control as waiting (aria-busy and the pending look) until every hold is released;
 * while it waits, taps on it are dropped. Releasing a hold twice is harmless.
 */
export function holdPending(element: HTMLElement): IExtDisposable {
  const count = (holds.get(element) ?? 0) + 1;
  holds.set(element, count);
  if (count === 1) {
    element.setAttribute("aria-busy", "true");
    element.classList.add(PENDING_STYLE);
  }
  let released = false;
  return {
    dispose: () => {
      if (released) return;
      released = true;
      const left = (holds.get(element) ?? 1) - 1;
      if (left > 0) {
        holds.set(element, left);
        return;
      }
      holds.delete(element);
      element.removeAttribute("aria-busy");
      element.classList.remove(PENDING_STYLE);
    },
  };
}
