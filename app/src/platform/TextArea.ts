import { FocusWidget } from "./FocusWidget.ts";
import { kitElement } from "./Widget.ts";

/** A multi-line text input. */
export class TextArea extends FocusWidget<HTMLTextAreaElement> {
  constructor(rows = 4) {
    const area = kitElement("textarea", "text-area");
    area.rows = rows;
    super(area, area);
  }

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

  setVisibleLines(rows: number): void {
    this.control.rows = rows;
  }
}
