import { FlowPanel } from "../../../../../platform/FlowPanel.ts";
import { ExtMarkup } from "../../../../ext/widget/ExtMarkup.ts";
import { InputKind, type TavEditableValueField } from "../../InputKind.ts";
import { TavTouchPanel } from "../../TavTouchPanel.ts";

/**
 * A value shown read only; a tap on it opens the edit overlay of its kind. It is a control of its
 * own, so it can be reached and named.
 */
export class TavReadonlyTextComp extends TavTouchPanel implements TavEditableValueField {
  protected value: string | null = null;
  protected readonly valueElement = new ExtMarkup(null, "value");
  protected readonly label: string;

  constructor(
    readonly inputKind: InputKind,
    label: string,
  ) {
    super(true);
    this.addStyleName("TavReadonlyTextComp");
    if (inputKind === InputKind.LIST) this.addStyleName("listbox");
    this.label = label;
    const container = new FlowPanel();
    container.addStyleName("container");
    container.add(this.valueElement);
    this.add(container);
    this.element.setAttribute("aria-label", label);
  }

  getValue(): string | null {
    return this.value;
  }

  setValue(value: string | null): void {
    this.value = value;
    this.refreshDisplay();
  }

  refreshDisplay(): void {
    this.valueElement.setText(this.value ?? "");
    this.nameByShownValue();
  }

  /** Named by its label and the value it shows, so what is heard holds what is seen. */
  protected nameByShownValue(): void {
    const shown = this.valueElement.getText().trim();
    this.element.setAttribute("aria-label", shown ? `${this.label}: ${shown}` : this.label);
  }
}

/** The password field: it never holds the password and always shows the same mask. */
export class TavReadonlyPasswordComp extends TavReadonlyTextComp {
  static readonly MASK = "**********";

  constructor(label: string) {
    super(InputKind.PASSWORD, label);
    this.refreshDisplay();
  }

  override setValue(_value: string | null): void {
    this.refreshDisplay();
  }

  override getValue(): string | null {
    return null;
  }

  override refreshDisplay(): void {
    this.valueElement.setText(TavReadonlyPasswordComp.MASK);
    // The mask says nothing worth hearing: the field is named by its label alone.
    this.element.setAttribute("aria-label", this.label);
  }
}
