import { kitElement, Widget } from "./Widget.ts";

/**
 * Shows a piece of markup. `setHtml` is for the app's own fixed markup only; markup that
 * holds anything from outside goes in through `ServiceMarkupWidget`. Plain texts use `setText`.
 */
export class MarkupWidget extends Widget {
  constructor(markup = "", tag: "div" | "span" | "p" | "h1" | "h2" | "h3" = "div") {
    super(kitElement(tag, "markup"));
    if (markup) this.setHtml(markup);
  }

  /** The app's own fixed markup (captions, line breaks). */
  setHtml(markup: string): void {
    this.element.innerHTML = markup;
  }

  getHtml(): string {
    return this.element.innerHTML;
  }

  setText(text: string): void {
    this.element.textContent = text;
  }

  getText(): string {
    return this.element.textContent ?? "";
  }
}
