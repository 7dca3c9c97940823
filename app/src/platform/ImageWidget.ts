import { addExtListener } from "./addExtListener.ts";
import { ExtEmitter } from "./ExtEmitter.ts";
import { kitElement, Widget } from "./Widget.ts";

const SAFE_SOURCE = /^(https?:|data:image\/|blob:|\.{0,2}\/|[\w-]+(\/|\.))/i;

/** A picture from an address or from embedded data ("data:image/...;base64,..."). */
export class ImageWidget extends Widget {
  private readonly loadEmitter = this.register(new ExtEmitter<void>());
  private readonly errorEmitter = this.register(new ExtEmitter<void>());
  readonly onDidLoad = this.loadEmitter.event;
  readonly onDidError = this.errorEmitter.event;
  declare readonly element: HTMLImageElement;

  /** An empty alternative text marks the picture as decoration. */
  constructor(source = "", alt = "") {
    super(kitElement("img", "image"));
    this.element.alt = alt;
    this.element.decoding = "async";
    this.register(addExtListener(this.element, "load", () => this.loadEmitter.fire()));
    this.register(addExtListener(this.element, "error", () => this.errorEmitter.fire()));
    if (source) this.setUrl(source);
  }

  /** Sets the source; an address of another scheme (javascript: and the like) is refused. */
  setUrl(source: string): void {
    if (source === "") {
      this.element.removeAttribute("src");
      return;
    }
    if (!SAFE_SOURCE.test(source.trim())) throw new Error("Refused picture source of an unknown scheme");
    this.element.src = source;
  }

  getUrl(): string {
    return this.element.getAttribute("src") ?? "";
  }

  setAlt(alt: string): void {
    this.element.alt = alt;
  }

  setPixelSize(width: number, height: number): void {
    this.element.width = width;
    this.element.height = height;
  }
}
