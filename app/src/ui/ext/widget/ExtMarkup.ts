import { Widget } from "../../../platform/Widget.ts";

// The app's own fixed markup is tiny (captions, line breaks, emphasis). It is rebuilt from a short
// list of tags and the class attribute only, so even a mistaken call with outside text can never
// create a script, a handler or a link.
const ALLOWED = new Set(["BR", "STRONG", "B", "EM", "I", "SPAN", "P", "DIV"]);

function copyAllowed(from: Node, to: Node): void {
  for (const node of [...from.childNodes]) {
    if (node.nodeType === Node.TEXT_NODE) {
      to.appendChild(document.createTextNode(node.textContent ?? ""));
    } else if (node.nodeType === Node.ELEMENT_NODE) {
      const element = node as Element;
      if (ALLOWED.has(element.tagName)) {
        const copy = document.createElement(element.tagName.toLowerCase());
        const className = element.getAttribute("class");
        if (className) copy.className = className;
        copyAllowed(element, copy);
        to.appendChild(copy);
      } else if (element.tagName !== "SCRIPT" && element.tagName !== "STYLE") {
        copyAllowed(element, to);
      }
    }
  }
}

/** Replaces the element's content with the app's fixed markup. */
export function setAppMarkup(element: HTMLElement, markup: string | null | undefined): void {
  const template = document.createElement("template");
  template.innerHTML = markup ?? "";
  const fragment = document.createDocumentFragment();
  copyAllowed(template.content, fragment);
  element.replaceChildren(fragment);
}

/**
 * A markup element for the app's fixed markup; texts from the service go in with setText and
 * stay text.
 */
export class ExtMarkup extends Widget {
  constructor(markup: string | null = null, styleName = "", tag: "div" | "span" = "div") {
    super(document.createElement(tag));
    if (styleName) this.addStyleName(styleName);
    if (markup) setAppMarkup(this.element, markup);
  }

  setHtml(markup: string | null): void {
    setAppMarkup(this.element, markup);
  }

  setText(text: string | null): void {
    this.element.textContent = text ?? "";
  }

  getText(): string {
    return this.element.textContent ?? "";
  }
}
