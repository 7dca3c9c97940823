/*
 * Keeps an on/off state in step across the icon, the pressed state read by assistive technology
 * and the "toggled" style. It starts off; afterwards setToggled is the one place here that changes
 * them, and it does so together.
 */
import type { TavButtonId } from "../../common/vocab/TavButtonId.ts";
import { ExtIconButton } from "./ExtIconButton.ts";
import type { ExtImageResource } from "./ExtImageResource.ts";

/** An icon button that shows one picture when off and another when on. */
export class ExtToggleButton extends ExtIconButton {
  constructor(
    buttonId: TavButtonId | null,
    readonly offIcon: ExtImageResource,
    readonly onIcon: ExtImageResource,
  ) {
    super(offIcon, buttonId);
    this.element.setAttribute("aria-pressed", "false");
  }

  setToggled(toggled: boolean): void {
    this.toggled = toggled;
    this.setIcon(toggled ? this.onIcon : this.offIcon);
    this.element.setAttribute("aria-pressed", String(toggled));
    this.setStyleName("toggled", toggled);
  }
}
