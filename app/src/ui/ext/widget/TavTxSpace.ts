import { ImageWidget } from "../../../platform/ImageWidget.ts";

const TRANSPARENT_PIXEL = "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";

/** An invisible spacer: a transparent picture, 1 × 1 px unless a size is given. */
export class TavTxSpace extends ImageWidget {
  constructor(width?: number | null, height?: number | null) {
    super(TRANSPARENT_PIXEL, "");
    this.addStyleName("TavTxSpace");
    this.element.setAttribute("aria-hidden", "true");
    this.setSize("1px", "1px");
    if (width != null) this.setWidth(`${width}px`);
    if (height != null) this.setHeight(`${height}px`);
  }
}
