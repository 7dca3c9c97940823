import { ExtEmitter } from "./ExtEmitter.ts";
import { Panel } from "./Panel.ts";
import { bindTapActivation, type TapTrigger } from "./tapActivation.ts";
import { kitElement } from "./Widget.ts";

export interface TapEvent {
  readonly source: TouchPanel;
  readonly originalEvent: Event;
  readonly trigger: TapTrigger;
}

export interface TouchPanelOptions {
  /** "button" gives a native button; otherwise a div that carries role="button". */
  readonly tag?: "div" | "button";
  /** Accessible name of the control, when its content does not name it. */
  readonly label?: string;
}

/**
 * A touch-sensitive panel: holds widgets and reports taps (pointer, Enter, Space).
 * While disabled, taps reach no listener.
 */
export class TouchPanel extends Panel {
  private readonly tapEmitter = this.register(new ExtEmitter<TapEvent>());
  readonly onDidTap = this.tapEmitter.event;
  private enabled = true;

  constructor(options: TouchPanelOptions = {}) {
    const element = kitElement(options.tag ?? "div", "touch");
    if (element instanceof HTMLButtonElement) element.type = "button";
    super(element);
    if (options.label) this.setAriaLabel(options.label);
    this.register(
      bindTapActivation(
        this.element,
        (originalEvent, trigger) => this.tapEmitter.fire({ source: this, originalEvent, trigger }),
        () => this.enabled,
      ),
    );
  }

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    if (enabled) this.element.removeAttribute("aria-disabled");
    else this.element.setAttribute("aria-disabled", "true");
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  /** Fires a tap as if the user had tapped (used by keyboard shortcuts and tests). */
  tap(): void {
    this.element.click();
  }
}
