import { type IExtDisposable, toExtDisposable } from "./IExtDisposable.ts";
import { reportUncaughtError } from "./uncaughtErrors.ts";

type EventMapOf<N> = N extends Window
  ? WindowEventMap
  : N extends Document
    ? DocumentEventMap
    : N extends HTMLElement
      ? HTMLElementEventMap
      : Record<string, Event>;

/**
 * Adds a DOM listener and returns its release. A failure in the handler goes to the
 * uncaught-error handler, so one broken tap never stops the app.
 */
export function addExtListener<N extends EventTarget, K extends keyof EventMapOf<N> & string>(
  node: N,
  type: K,
  handler: (event: EventMapOf<N>[K]) => void,
  options?: boolean | AddEventListenerOptions,
): IExtDisposable {
  let target: EventTarget | null = node;
  let callback: ((event: EventMapOf<N>[K]) => void) | null = handler;
  const listener = (event: Event) => {
    try {
      callback?.(event as EventMapOf<N>[K]);
    } catch (error) {
      reportUncaughtError(error);
    }
  };
  node.addEventListener(type, listener, options);
  return toExtDisposable(() => {
    target?.removeEventListener(type, listener, options);
    target = null;
    callback = null;
  });
}
