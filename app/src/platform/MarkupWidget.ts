import { kitElement, Widget } from "./Widget.ts";

type Sanitize = (markup: string) => string;

let sanitizer: Sanitize | null = null;
let loading: Promise<Sanitize> | null = null;

/**
 * The markup sanitizer (DOMPurify, with the policy of `ServiceMarkupWidget`). It comes in its own
 * chunk on first use: no first screen inserts markup from outside, so the first screen's code does
 * not carry it.
 */
export function loadSanitizer(): Promise<Sanitize> {
  if (sanitizer) return Promise.resolve(sanitizer);
  // One policy for all markup from outside: the one of the service pages' widget.
  loading ??= import("./ServiceMarkupWidget.ts").then(
    (module) => {
      sanitizer = module.sanitizedMarkupText;
      return sanitizer;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Markup from outside, sanitized. */
export async function sanitizeMarkup(markup: string): Promise<string> {
  return (await loadSanitizer())(markup);
}

/** The text of some markup, read without running or inserting any of it. */
function textOfMarkup(markup: string): string {
  return new DOMParser().parseFromString(markup, "text/html").body.textContent ?? "";
}

/**
 * Shows a piece of markup. `setHtml` is for the app's own fixed markup only; markup that
 * holds anything from outside goes in through `ServiceMarkupWidget`. Plain texts use `setText`.
 */
export class MarkupWidget extends Widget {
  /** Counts the changes of content, so a sanitized markup that arrives late never replaces a newer one. */
  private contentVersion = 0;

  constructor(markup = "", tag: "div" | "span" | "p" | "h1" | "h2" | "h3" = "div") {
    super(kitElement(tag, "markup"));
    if (markup) this.setHtml(markup);
  }

  /** The app's own fixed markup (captions, line breaks). */
  setHtml(markup: string): void {
    this.contentVersion += 1;
    this.element.innerHTML = markup;
  }

  /**
   * Markup from outside (the service): sanitized before it is inserted. The first time, the
   * sanitizer is fetched first; should that fail, the markup's text is shown instead.
   */
  setSanitizedHtml(markup: string): void {
    const version = ++this.contentVersion;
    if (sanitizer) {
      this.element.innerHTML = sanitizer(markup);
      return;
    }
    this.element.textContent = "";
    loadSanitizer().then(
      (sanitize) => {
        if (version === this.contentVersion && !this.isDisposed) this.element.innerHTML = sanitize(markup);
      },
      () => {
        if (version === this.contentVersion && !this.isDisposed)
          this.element.textContent = textOfMarkup(markup);
      },
    );
  }

  getHtml(): string {
    return this.element.innerHTML;
  }

  setText(text: string): void {
    this.contentVersion += 1;
    this.element.textContent = text;
  }

  getText(): string {
    return this.element.textContent ?? "";
  }
}
