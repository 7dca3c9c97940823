import { FlowPanel } from "../../../platform/FlowPanel.ts";
import type { Widget } from "../../../platform/Widget.ts";

export const FORM_FACTOR_SIZE_PX = 592;

/** A frame that centres a 592 x 592 px area on the page; what is added goes into that area. */
export class TavFormFactorPanel extends FlowPanel {
  readonly centered = new FlowPanel();
  readonly area = new FlowPanel();

  constructor() {
    super();
    this.addStyleName("TavFormFactorPanel");
    this.centered.addStyleName("ff-vCentered");
    this.area.addStyleName("ff-container");
    this.area.setSize(`${FORM_FACTOR_SIZE_PX}px`, `${FORM_FACTOR_SIZE_PX}px`);
    this.centered.add(this.area);
    super.insert(this.centered, 0);
  }

  override add(child: Widget): void {
    this.area.add(child);
  }
}
