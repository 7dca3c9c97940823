/*
 * Builds a textarea with its row count set, then hands it to the shared base that reads and writes
 * its text.
 */
import { TextInputWidget } from "./TextInputWidget.ts";
import { kitElement } from "./Widget.ts";

/** A multi-line text input. */
export class TextArea extends TextInputWidget<HTMLTextAreaElement> {
  constructor(rows = 4) {
    const area = kitElement("textarea", "text-area");
    area.rows = rows;
    super(area, area);
  }

  setVisibleLines(rows: number): void {
    this.control.rows = rows;
  }
}
