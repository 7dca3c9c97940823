/*
 * Appends labelled rows in call order; a required entry adds two siblings, marker then row, so
 * child positions can run ahead of the entry count.
 */
import { FlowPanel } from "../../../platform/FlowPanel.ts";
import { FormRow } from "../../../platform/FormRow.ts";
import type { Widget } from "../../../platform/Widget.ts";
import { ExtMarkup } from "./ExtMarkup.ts";

/** A form of labelled entries; a required entry is preceded by its marker. */
export class ExtFormPanel extends FlowPanel {
  constructor() {
    super();
    this.addStyleName("ExtFormPanel");
    this.addStyleName("no-row-border");
  }

  addEntry(label: string, widget: Widget, required = false): FormRow {
    if (required) {
      const marker = new ExtMarkup(null, "required");
      // Keeps screen readers from announcing the marker.
      marker.element.setAttribute("aria-hidden", "true");
      this.add(marker);
    }
    const entry = new FormRow(label, widget);
    if (required) entry.addStyleName("is-required");
    this.add(entry);
    // The caller gets only the row; hiding it alone leaves a required entry's marker showing.
    return entry;
  }
}
