import { TouchPanel } from "../../../platform/TouchPanel.ts";
import { TavActionEvent } from "../uicore/TavActionEvent.ts";
import type { TavRegistrationHost } from "./TavComponentHost.ts";

export interface TavActionListener {
  onAction(event: TavActionEvent): void;
}

/** A tappable area that reports each tap to its action listener, unless its owner handles taps. */
export class TavTouchPanel extends TouchPanel {
  tapSuppressed = false;

  // A panel that listens hands its tap registration to the view's keeper, so it needs one; a bare
  // container does not.
  constructor();
  constructor(actionListener: null);
  constructor(actionListener: TavActionListener | null, registrations: TavRegistrationHost);
  constructor(
    readonly actionListener: TavActionListener | null = null,
    registrations?: TavRegistrationHost,
  ) {
    super();
    this.addStyleName("TavTouchPanel");
    if (actionListener && registrations) {
      const registration = this.onDidTap(() => {
        if (!this.tapSuppressed) actionListener.onAction(new TavActionEvent(this));
      });
      // The controller owns it: released with the view the panel was built for, or when the panel
      // goes first (a row rebuilt on a screen that stays).
      registrations.keepRegistration(registration);
      this.register({ dispose: () => registrations.releaseRegistration(registration) });
    } else {
      // Without a listener the panel is only a container: keep it out of the tab order.
      this.setInteractive(false);
    }
  }

  /**
   * False: the panel still hears taps, but it is no control of its own for the keyboard or a
   * screen reader, since the controls inside it are (a control inside a control is read as
   * neither).
   */
  setInteractive(interactive: boolean): void {
    if (interactive) {
      this.element.setAttribute("role", "button");
      this.element.tabIndex = 0;
    } else {
      this.element.removeAttribute("role");
      this.element.removeAttribute("tabindex");
    }
  }
}
