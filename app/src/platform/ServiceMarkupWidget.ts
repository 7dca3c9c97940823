import DOMPurify from "dompurify";
import { Parser } from "htmlparser2";
import { addExtListener } from "./addExtListener.ts";
import { ExtEmitter } from "./ExtEmitter.ts";
import { kitElement, Widget } from "./Widget.ts";

// Markup that the service sends (help pages, notices) is shown inside the app's own page, so
// nothing in it may run, restyle the app, ask for input or navigate the page. This module is the
// only one that loads DOMPurify, and only the screens that show such markup import it.

/** Link addresses that may be opened outside the app; anything else loses its address. */
const OPENABLE_ADDRESS = /^(?:https?:|mailto:|tel:)/i;

/** Elements that never survive, whatever the sanitizer's defaults are. */
const FORBIDDEN_TAGS: readonly string[] = Object.freeze([
  "script",
  "style",
  "link",
  "meta",
  "base",
  "iframe",
  "frame",
  "frameset",
  "object",
  "embed",
  "applet",
  "form",
  "input",
  "button",
  "select",
  "option",
  "textarea",
  "template",
  "svg",
  "math",
]);

/** Attributes that never survive: inline style could lay the page over the app's own controls. */
const FORBIDDEN_ATTRIBUTES: readonly string[] = Object.freeze([
  "style",
  "action",
  "formaction",
  "srcdoc",
  "target",
  "ping",
]);

const ADDRESS_ATTRIBUTES: readonly string[] = Object.freeze(["href", "src", "xlink:href", "srcset"]);

/** Tag and attribute names the browser reads as we do; a tag or attribute named otherwise is dropped. */
const PLAIN_TAG_NAME = /^[a-z][a-z0-9-]*$/;
const PLAIN_ATTRIBUTE_NAME = /^[a-z_][a-z0-9_.:-]*$/;

function escapeText(text: string): string {
  return text.replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/**
 * Writes the markup out again from its tokens. The tokenizer's parser closes and opens elements it
 * infers and drops end tags that close nothing it knows of; the browser infers differently (a stray
 * `</i>` can close a formatting element it reopened), so only the tags the markup holds are written,
 * every end tag included, and the browser builds its tree from them as it would from the markup.
 */
class MarkupRewriter extends Parser {
  out = "";

  constructor(private readonly markup: string) {
    super(
      {
        onopentag: (name, attributes, isImplied) => {
          if (!isImplied) this.writeOpenTag(name, attributes);
        },
        ontext: (text) => {
          this.out += escapeText(text);
        },
      },
      { decodeEntities: false, lowerCaseTags: true, lowerCaseAttributeNames: true },
    );
  }

  override onclosetag(start: number, endIndex: number): void {
    const name = this.markup.slice(start, endIndex).toLowerCase();
    if (PLAIN_TAG_NAME.test(name)) this.out += `</${name}>`;
    super.onclosetag(start, endIndex);
  }

  private writeOpenTag(name: string, attributes: Record<string, string>): void {
    if (!PLAIN_TAG_NAME.test(name)) return;
    let tag = `<${name}`;
    for (const [key, value] of Object.entries(attributes)) {
      if (key.startsWith("on") || !PLAIN_ATTRIBUTE_NAME.test(key)) continue;
      tag += ` ${key}="${value.replace(/"/g, "&quot;")}"`;
    }
    // A self-closing mark matters inside svg and math; plain HTML ignores it.
    const source = this.markup.slice(this.startIndex, this.endIndex + 1);
    this.out += source.endsWith("/>") ? `${tag}/>` : `${tag}>`;
  }
}

/**
 * The markup again, with no event handler attribute and no comment in it. Every HTML parser this
 * app runs in (a `template`, a parsed or created document) checks a handler attribute against the
 * page's script policy the moment it sets it, even where nothing can run: each one is a refusal in
 * the console and in the policy's reports. So the markup is tokenized in script first and written
 * out again from its tokens. Only tags written here reach the browser's parser and every text is
 * escaped, so a tokenizer that reads a text as a tag or the other way round can at most show a tag
 * as text; entities are left for the browser to decode.
 */
function withoutHandlers(markup: string): string {
  const rewriter = new MarkupRewriter(markup);
  rewriter.end(markup);
  return rewriter.out;
}

/** Marks the element the markup is handed to the sanitizer in. */
const HOLDER_ATTRIBUTE = "data-tavilo-markup-holder";

function isHolder(node: Node): node is Element {
  return node.nodeType === Node.ELEMENT_NODE && (node as Element).hasAttribute(HOLDER_ATTRIBUTE);
}

function unwrap(node: Node): Node[] {
  return isHolder(node) ? [...node.childNodes] : [node];
}

let purifier: ReturnType<typeof DOMPurify> | null = null;

function sanitizer(): ReturnType<typeof DOMPurify> {
  purifier ??= DOMPurify(window);
  return purifier;
}

/**
 * The sanitizer's result goes through our own pass as well: it holds the policy for links and
 * styles, and it keeps the markup safe where the sanitizer cannot parse (a page without a full
 * DOM implementation gets the markup back unchanged from DOMPurify).
 */
function enforcePolicy(root: ParentNode): void {
  for (const element of [...root.querySelectorAll("*")]) {
    if (FORBIDDEN_TAGS.includes(element.localName.toLowerCase())) {
      element.remove();
      continue;
    }
    for (const attribute of [...element.attributes]) {
      const name = attribute.name.toLowerCase();
      if (name.startsWith("on") || FORBIDDEN_ATTRIBUTES.includes(name)) {
        element.removeAttribute(attribute.name);
      } else if (ADDRESS_ATTRIBUTES.includes(name) && !OPENABLE_ADDRESS.test(attribute.value.trim())) {
        element.removeAttribute(attribute.name);
      }
    }
    // A picture the page gives no text for is read as its file name; as decoration it is passed over.
    if (element.localName === "img" && !element.hasAttribute("alt")) element.setAttribute("alt", "");
    if (element.localName === "a" && element.hasAttribute("href")) {
      // Only a last resort: the widget opens links itself, but a link that escapes it still opens
      // in a new browsing context that cannot reach the app.
      element.setAttribute("target", "_blank");
      element.setAttribute("rel", "noopener noreferrer");
    }
  }
}

/** Markup from outside made safe to insert: no scripts, handlers, frames, forms or styles. */
export function sanitizeMarkup(markup: string): DocumentFragment {
  // Parsed in an inert document first: nothing in it loads or runs while it is looked at.
  const inert = document.implementation.createHTMLDocument("");
  const parsed = inert.createElement("template");
  parsed.innerHTML = withoutHandlers(markup);
  const holder = inert.createElement("div");
  holder.setAttribute(HOLDER_ATTRIBUTE, "");
  holder.append(parsed.content);
  const clean = sanitizer().sanitize(holder, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [...FORBIDDEN_TAGS],
    FORBID_ATTR: [...FORBIDDEN_ATTRIBUTES],
    ALLOWED_URI_REGEXP: OPENABLE_ADDRESS,
    RETURN_DOM_FRAGMENT: true,
  });
  const checked = inert.createElement("template");
  for (const node of [...(clean?.childNodes ?? [])]) {
    // Some DOM implementations hand the holder back around the content, others only its content.
    const parts = unwrap(node);
    checked.content.append(...parts.map((part) => inert.importNode(part, true)));
  }
  enforcePolicy(checked.content);
  const result = document.createDocumentFragment();
  result.append(...[...checked.content.childNodes].map((node) => document.importNode(node, true)));
  return result;
}

/** The markup as text, after sanitizing; for inspection. */
export function sanitizedMarkupText(markup: string): string {
  const holder = document.createElement("div");
  holder.append(sanitizeMarkup(markup));
  return holder.innerHTML;
}

/**
 * Shows markup from the service, sanitized. A tap on one of its links never navigates the app's
 * page: the widget reports the address through `onDidRequestLink`, and its owner opens it outside
 * the app.
 */
export class ServiceMarkupWidget extends Widget {
  private readonly linkEmitter = this.register(new ExtEmitter<string>());
  /** A link of the markup was tapped; the value is its absolute address. */
  readonly onDidRequestLink = this.linkEmitter.event;

  constructor(tag: "div" | "section" = "div") {
    super(kitElement(tag, "service-markup"));
    this.register(addExtListener(this.element, "click", (event) => this.onClick(event)));
  }

  setSanitizedHtml(markup: string): void {
    this.element.replaceChildren(sanitizeMarkup(markup));
  }

  getHtml(): string {
    return this.element.innerHTML;
  }

  getText(): string {
    return this.element.textContent ?? "";
  }

  clear(): void {
    this.element.replaceChildren();
  }

  private onClick(event: MouseEvent): void {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const link = target.closest("a");
    if (link === null || !this.element.contains(link)) return;
    event.preventDefault();
    const address = link.getAttribute("href")?.trim() ?? "";
    if (OPENABLE_ADDRESS.test(address)) this.linkEmitter.fire(link.href || address);
  }
}
