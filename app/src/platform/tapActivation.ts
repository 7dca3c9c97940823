import { addExtListener } from "./addExtListener.ts";
import { ExtDisposableStore } from "./ExtDisposableStore.ts";
import type { IExtDisposable } from "./IExtDisposable.ts";
import { admitTap, runAsTap } from "./tapGate.ts";

export type TapTrigger = "pointer" | "keyboard";

/**
 * Makes an element tappable: a click, Enter (on key down) or Space (on key up, as a native
 * button does) calls onTap. A non-button element gets role="button" and a tab stop. A double tap
 * and a tap while the control waits for its answer reach nobody (see admitTap).
 */
export function bindTapActivation(
  element: HTMLElement,
  onTap: (event: Event, trigger: TapTrigger) => void,
  enabled: () => boolean = () => true,
): IExtDisposable {
  const store = new ExtDisposableStore();
  // A tap on a disabled control is no tap: it must not open the double-tap window either.
  const tap = (event: Event, trigger: TapTrigger) => {
    if (enabled() && admitTap(element, event)) runAsTap(element, () => onTap(event, trigger));
  };
  const isNativeButton = element instanceof HTMLButtonElement;
  if (!isNativeButton) {
    if (!element.hasAttribute("role")) element.setAttribute("role", "button");
    if (!element.hasAttribute("tabindex")) element.tabIndex = 0;
  }
  store.add(
    addExtListener(element, "click", (event) => tap(event, event.detail === 0 ? "keyboard" : "pointer")),
  );
  if (!isNativeButton) {
    store.add(
      addExtListener(element, "keydown", (event) => {
        if (event.target !== element) return;
        if (event.key === "Enter") {
          event.preventDefault();
          event.stopPropagation();
          tap(event, "keyboard");
        } else if (event.key === " " || event.key === "Spacebar") {
          // Keep the page from scrolling; the tap follows on key up.
          event.preventDefault();
        }
      }),
    );
    store.add(
      addExtListener(element, "keyup", (event) => {
        if (event.target !== element) return;
        if (event.key === " " || event.key === "Spacebar") {
          event.preventDefault();
          event.stopPropagation();
          tap(event, "keyboard");
        }
      }),
    );
  }
  return store;
}
