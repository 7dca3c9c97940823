import { TouchPanel } from "../../../platform/TouchPanel.ts";

/**
 * A tappable area. An interactive one is a control of its own (a button for the keyboard and a
 * screen reader); any other only holds widgets, though it still reports taps through `onDidTap`.
 */
export class TavTouchPanel extends TouchPanel {
  constructor(interactive = false) {
    super();
    this.addStyleName("TavTouchPanel");
    // A container stays out of the tab order.
    if (!interactive) this.setInteractive(false);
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
