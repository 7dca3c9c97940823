import { FocusWidget } from "./FocusWidget.ts";
import { kitElement } from "./Widget.ts";

/** A drop-down choice of options; each option has a shown text and a value. */
export class ListBox extends FocusWidget<HTMLSelectElement> {
  constructor() {
    const select = kitElement("select", "list-box");
    super(select, select);
  }

  addItem(text: string, value: string = text): void {
    const option = document.createElement("option");
    option.textContent = text;
    option.value = value;
    this.control.append(option);
  }

  clear(): void {
    this.control.replaceChildren();
  }

  getItemCount(): number {
    return this.control.options.length;
  }

  getItemText(index: number): string | null {
    return this.control.options.item(index)?.textContent ?? null;
  }

  getValue(index: number): string | null {
    return this.control.options.item(index)?.value ?? null;
  }

  /** The selected position, or -1 when nothing is selected. */
  getSelectedIndex(): number {
    return this.control.selectedIndex;
  }

  /** Selects a position; one outside the options selects nothing. */
  setSelectedIndex(index: number): void {
    this.control.selectedIndex = index >= 0 && index < this.getItemCount() ? index : -1;
  }

  getSelectedValue(): string | null {
    const index = this.getSelectedIndex();
    return index < 0 ? null : this.getValue(index);
  }

  /** Selects the first option with the value; false when there is none. */
  selectValue(value: string): boolean {
    for (let i = 0; i < this.getItemCount(); i++) {
      if (this.getValue(i) === value) {
        this.setSelectedIndex(i);
        return true;
      }
    }
    return false;
  }
}
