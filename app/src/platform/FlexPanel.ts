import { Panel } from "./Panel.ts";
import { kitElement, type Widget } from "./Widget.ts";

export type FlexOrientation = "vertical" | "horizontal";
export type FlexAlignment = "start" | "center" | "end" | "stretch";

/** A flexible box: children in a row or a column; any child may be told to fill the free space. */
export class FlexPanel extends Panel {
  /** Style name a child wears while it fills the free space. */
  static readonly FILL_STYLE = "kit-flex-fill";

  constructor(orientation: FlexOrientation = "vertical") {
    super(kitElement("div", "flex"));
    this.setOrientation(orientation);
  }

  setOrientation(orientation: FlexOrientation): void {
    this.element.dataset.orientation = orientation;
  }

  getOrientation(): FlexOrientation {
    return this.element.dataset.orientation === "horizontal" ? "horizontal" : "vertical";
  }

  /** How children line up across the main direction. */
  setAlignment(alignment: FlexAlignment): void {
    this.element.dataset.align = alignment;
  }

  /** How children spread along the main direction. */
  setJustification(justification: "start" | "center" | "end" | "space-between"): void {
    this.element.dataset.justify = justification;
  }

  /** Gives the child a share of the free space (0 takes it back). */
  setFlex(child: Widget, grow: number): void {
    child.element.style.flex = grow > 0 ? `${grow} 1 0` : "";
  }

  /** Marks the child as the one that fills the free space. */
  setFill(child: Widget, fill: boolean): void {
    child.setStyleName(FlexPanel.FILL_STYLE, fill);
  }

  /** Adds a spacer that takes the free space (pushes the following children to the end). */
  addSpacer(): void {
    const spacer = new FlexSpacer();
    this.add(spacer);
  }
}

/** Empty filler that grows. */
export class FlexSpacer extends Panel {
  constructor() {
    super(kitElement("div", "flex-spacer"));
    this.element.setAttribute("aria-hidden", "true");
  }
}
