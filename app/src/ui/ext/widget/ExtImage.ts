import { Widget } from "../../../platform/Widget.ts";
import type { ExtImageResource } from "./ExtImageResource.ts";

/**
 * Each bundled SVG parsed once: a long list builds the same few icons in every row, and copying a
 * parsed tree costs a fraction of parsing its markup again. The set is as small as the bundle's.
 */
const parsedSvgs = new Map<string, DocumentFragment>();

function svgCopy(markup: string): Node {
  let parsed = parsedSvgs.get(markup);
  if (parsed === undefined) {
    const template = document.createElement("template");
    template.innerHTML = markup;
    parsed = template.content;
    parsedSvgs.set(markup, parsed);
  }
  return parsed.cloneNode(true);
}

/** Shows one image resource: inline SVG, a picture address, or a CSS loading animation. */
export class ExtImage extends Widget {
  constructor(
    readonly resource: ExtImageResource,
    label = "",
  ) {
    super(ExtImage.build(resource, label));
    this.addStyleName("ExtImage");
  }

  private static build(resource: ExtImageResource, label: string): HTMLElement {
    if (resource.url !== undefined) {
      const img = document.createElement("img");
      img.src = resource.url;
      img.alt = label;
      if (resource.width > 0) img.width = resource.width;
      if (resource.height > 0) img.height = resource.height;
      img.draggable = false;
      return img;
    }
    const span = document.createElement("span");
    // Sizes travel as custom properties, so a stylesheet can still resize a picture in place.
    if (resource.width > 0) span.style.setProperty("--image-width", `${resource.width}px`);
    if (resource.height > 0) span.style.setProperty("--image-height", `${resource.height}px`);
    if (resource.spinner) {
      span.classList.add("tav-spinner");
      span.setAttribute("role", "progressbar");
      span.setAttribute("aria-label", label || "Loading");
    } else {
      // Our own bundled SVG, never outside markup.
      if (resource.svg) span.append(svgCopy(resource.svg));
      if (label) {
        span.setAttribute("role", "img");
        span.setAttribute("aria-label", label);
      } else {
        span.setAttribute("aria-hidden", "true");
      }
    }
    return span;
  }
}
