import { FlowPanel } from "../../platform/FlowPanel.ts";
import type { Widget } from "../../platform/Widget.ts";

/** The dimmed full-screen layer that holds the one overlay panel being shown. */
export class CkOverylayLightbox extends FlowPanel {
  constructor() {
    super();
    this.addStyleName("CkOverylayLightbox");
    this.setVisible(false);
  }

  /**
   * Makes the panel the only content (none empties the layer). An overlay already closed (hidden)
   * is done with, as overlays are made for one use, and goes with its listeners; one still open
   * stays its owner's.
   */
  setContent(panel: Widget | null): void {
    const current = this.getContent();
    if (current === panel) return;
    this.clear();
    if (current && !current.isVisible()) current.dispose();
    if (panel) this.add(panel);
  }

  getContent(): Widget | null {
    return this.getWidget(0) ?? null;
  }
}
