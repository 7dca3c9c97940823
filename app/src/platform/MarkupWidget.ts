import DOMPurify from "dompurify";
import { kitElement, Widget } from "./Widget.ts";

/**
 * Shows a piece of markup. `setHtml` is for the app's own fixed markup only; markup that
 * holds anything from outside goes through `setSanitizedHtml`. Plain texts use `setText`.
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

  /** Markup from outside (the service): sanitized before it is inserted. */
  setSanitizedHtml(markup: string): void {
    this.element.innerHTML = sanitizeMarkup(markup);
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

export function sanitizeMarkup(markup: string): string {
  return DOMPurify.sanitize(markup, { USE_PROFILES: { html: true } });
}
