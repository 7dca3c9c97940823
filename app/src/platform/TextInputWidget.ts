import { FocusWidget } from "./FocusWidget.ts";

/** Base of the inputs whose value is free text, one line or several. */
export abstract class TextInputWidget<
  C extends HTMLInputElement | HTMLTextAreaElement,
> extends FocusWidget<C> {
  getText(): string {
    return this.control.value;
  }

  setText(text: string): void {
    this.control.value = text;
  }

  setPlaceholder(text: string): void {
    this.control.placeholder = text;
  }

  setMaxLength(length: number): void {
    this.control.maxLength = length;
  }
}
