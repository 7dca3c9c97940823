import { kitElement, Widget } from "./Widget.ts";

/** A label: a text shown as text, never as markup. */
export class TextWidget extends Widget {
  constructor(text = "", tag: "span" | "div" | "p" | "h1" | "h2" | "h3" | "strong" = "span") {
    super(kitElement(tag, "text"));
    this.setText(text);
  }

  setText(text: string): void {
    this.element.textContent = text;
  }

  getText(): string {
    return this.element.textContent ?? "";
  }
}
