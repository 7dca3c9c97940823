import type { IExtDisposable } from "./IExtDisposable.ts";
import { now } from "./Scheduler.ts";

/** Two taps on one control closer together than this are one tap (a bounce or a double tap). */
export const DOUBLE_TAP_MS = 300;

/** Drawn on a control whose tap is still waiting for its answer. */
export const PENDING_STYLE = "kit-pending";

/** A second tap this close to the first lands on the same spot, whatever control is there now. */
const SAME_SPOT_PX = 24;

interface LastTap {
  readonly event: Event;
  readonly at: number;
  readonly element: HTMLElement;
  readonly spot: { readonly x: number; readonly y: number } | null;
}

let lastTap: LastTap | null = null;
const holds = new WeakMap<HTMLElement, number>();
let tapping: HTMLElement | null = null;

function spotOf(event: Event): LastTap["spot"] {
  // A click made by a key has no spot of its own (its detail is 0).
  return event instanceof MouseEvent && event.detail > 0 ? { x: event.clientX, y: event.clientY } : null;
}

/**
 * Whether this tap event may reach the control's listeners. A tap within the double-tap window of
 * the last one is dropped when it lands on the same control or on the same spot: the first tap may
 * have redrawn the control under the finger (check in becomes check out) or closed the overlay
 * above it, and the second then finds another control there. A tap on a control still waiting for
 * the answer to its last one is dropped too. So a double tap never sends an operation and then its
 * opposite. The one event reaches every listener of a control and every control it bubbles
 * through, so the event let through is let through for all of them.
 */
export function admitTap(element: HTMLElement, event: Event): boolean {
  const last = lastTap;
  if (last?.event === event) return true;
  if (isPending(element)) return false;
  const at = now();
  const spot = spotOf(event);
  if (last !== null && at - last.at >= 0 && at - last.at < DOUBLE_TAP_MS) {
    const sameSpot =
      spot !== null &&
      last.spot !== null &&
      Math.abs(spot.x - last.spot.x) <= SAME_SPOT_PX &&
      Math.abs(spot.y - last.spot.y) <= SAME_SPOT_PX;
    if (last.element === element || sameSpot) return false;
  }
  lastTap = { event, at, element, spot };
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
