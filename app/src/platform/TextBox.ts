/*
 * Configures one input element before handing it to the shared text base, which reads and writes
 * its value.
 */
import { TextInputWidget } from "./TextInputWidget.ts";
import { kitElement } from "./Widget.ts";

export type TextBoxType = "text" | "email" | "number" | "tel" | "search" | "url";

/** A one-line text input. */
export class TextBox extends TextInputWidget<HTMLInputElement> {
  constructor(type: TextBoxType | "password" = "text", kit = "text-box") {
    const input = kitElement("input", kit);
    input.type = type;
    // Only the starting value: setAutocomplete writes the same attribute, so a later call with
    // "email" replaces "off".
    input.autocomplete = "off";
    super(input, input);
  }

  setReadOnly(readOnly: boolean): void {
    this.control.readOnly = readOnly;
  }

  /** Hint for the browser's own autofill ("email", "current-password", "off", ...). */
  setAutocomplete(value: string): void {
    this.control.setAttribute("autocomplete", value);
  }

  selectAll(): void {
    this.control.select();
  }
}
