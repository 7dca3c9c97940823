import { FlowPanel } from "../../../platform/FlowPanel.ts";
import type { Widget } from "../../../platform/Widget.ts";
import { isBlank } from "../../common/datamodel/TavValueRules.ts";
import { ExtMarkup } from "./ExtMarkup.ts";
import { TavTxSpace } from "./TavTxSpace.ts";

/** A padded panel of centred or left-aligned parts and name/value rows. */
export class ExtHtmlPanel extends FlowPanel {
  private spacerAdded = false;

  constructor() {
    super();
    this.addStyleName("ExtHtmlPanel");
    this.addStyleName("padding-normal");
    this.register(
      this.onDidAttach(() => {
        if (this.spacerAdded) return;
        this.spacerAdded = true;
        this.add(new TavTxSpace(1, 1));
      }),
    );
  }

  addCentered(widget: Widget): void {
    this.addAligned(widget, "center");
  }

  addLeftAligned(widget: Widget): void {
    this.addAligned(widget, "left");
  }

  private addAligned(widget: Widget, align: string): void {
    widget.element.style.width = "100%";
    widget.element.style.textAlign = align;
    this.add(widget);
  }

  /**
   * A row of the app's fixed caption (markup) and a value, which is shown as text: it usually comes
   * from the service. A missing or blank value shows "N/A".
   */
  addRow(name: string, value: unknown): FlowPanel {
    const row = new FlowPanel();
    row.addStyleName("row");
    row.add(new ExtMarkup(name, "row-name"));
    const shown = new ExtMarkup(null, "row-value");
    shown.setText(ExtHtmlPanel.valueText(value));
    row.add(shown);
    this.add(row);
    return row;
  }

  private static valueText(value: unknown): string {
    if (value == null) return "N/A";
    if (typeof value === "string") return isBlank(value) ? "N/A" : value;
    return String(value);
  }
}
