import { FocusWidget } from "./FocusWidget.ts";
import { kitElement } from "./Widget.ts";

/** A check box with its own label text beside it. */
export class CheckBox extends FocusWidget<HTMLInputElement> {
  private readonly caption: HTMLSpanElement;

  constructor(label = "") {
    const root = kitElement("label", "check-box");
    const input = document.createElement("input");
    input.type = "checkbox";
    const caption = document.createElement("span");
    caption.textContent = label;
    root.append(input, caption);
    super(root, input);
    this.caption = caption;
  }

  getValue(): boolean {
    return this.control.checked;
  }

  /** Sets the state; fireChange also announces it as a change. */
  setValue(checked: boolean, fireChange = false): void {
    const changed = this.control.checked !== checked;
    this.control.checked = checked;
    if (changed && fireChange) this.changeEmitter.fire();
  }

  setText(label: string): void {
    this.caption.textContent = label;
  }

  getText(): string {
    return this.caption.textContent ?? "";
  }
}
