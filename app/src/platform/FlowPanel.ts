import { Panel } from "./Panel.ts";
import { kitElement } from "./Widget.ts";

/** Children one after the other in normal flow. */
export class FlowPanel extends Panel {
  constructor(tag: "div" | "section" | "span" | "nav" | "header" | "footer" = "div") {
    super(kitElement(tag, "flow"));
  }
}
