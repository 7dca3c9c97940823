import { setParentOfDisposable } from "./disposableTracker.ts";
import { ExtDisposable } from "./ExtDisposable.ts";
import { ExtEmitter } from "./ExtEmitter.ts";

/** Anything that can hold widgets and tell them when they reach the page. */
export interface WidgetContainer {
  /** Called by a child that leaves this container on its own. */
  removeChild(child: Widget): void;
}

/**
 * Base of every kit widget: owns one root element, keeps its states as style names on it,
 * and knows whether it is attached to the page (its parent chain reaches a root panel).
 */
export class Widget extends ExtDisposable {
  private readonly attachEmitter = this.register(new ExtEmitter<void>());
  private readonly detachEmitter = this.register(new ExtEmitter<void>());
  /** Fires each time the widget reaches the page. */
  readonly onDidAttach = this.attachEmitter.event;
  /** Fires each time the widget leaves the page. */
  readonly onDidDetach = this.detachEmitter.event;

  private parentContainer: (WidgetContainer & Widget) | null = null;
  private attached = false;

  constructor(readonly element: HTMLElement) {
    super();
  }

  get parent(): Widget | null {
    return this.parentContainer;
  }

  isAttached(): boolean {
    return this.attached;
  }

  // Style names. The first style name is the primary one; kit markers live in data-kit, not in classes.
  addStyleName(name: string): void {
    for (const part of splitStyle(name)) this.element.classList.add(part);
  }

  removeStyleName(name: string): void {
    for (const part of splitStyle(name)) this.element.classList.remove(part);
  }

  hasStyleName(name: string): boolean {
    return this.element.classList.contains(name);
  }

  setStyleName(name: string, on: boolean): void {
    if (on) this.addStyleName(name);
    else this.removeStyleName(name);
  }

  getStyleName(): string {
    return this.element.className;
  }

  getStylePrimaryName(): string {
    return this.element.classList.item(0) ?? "";
  }

  /** Makes `name` the first style name, keeping the others. */
  setStylePrimaryName(name: string): void {
    const rest = [...this.element.classList].filter((item) => item !== name);
    this.element.className = [name, ...rest].join(" ");
  }

  addStyleDependentName(suffix: string): void {
    this.addStyleName(this.getStylePrimaryName() + "-" + suffix);
  }

  removeStyleDependentName(suffix: string): void {
    this.removeStyleName(this.getStylePrimaryName() + "-" + suffix);
  }

  setVisible(visible: boolean): void {
    this.element.hidden = !visible;
    this.element.style.display = visible ? "" : "none";
  }

  isVisible(): boolean {
    return !this.element.hidden && this.element.style.display !== "none";
  }

  setWidth(width: string): void {
    this.element.style.width = width;
  }

  setHeight(height: string): void {
    this.element.style.height = height;
  }

  setSize(width: string, height: string): void {
    this.setWidth(width);
    this.setHeight(height);
  }

  setTooltip(title: string): void {
    if (title) this.element.title = title;
    else this.element.removeAttribute("title");
  }

  setAriaLabel(label: string): void {
    if (label) this.element.setAttribute("aria-label", label);
    else this.element.removeAttribute("aria-label");
  }

  /** Detaches the widget from its container (it stays usable and may be added elsewhere). */
  removeFromParent(): void {
    if (this.parentContainer) this.parentContainer.removeChild(this);
    else this.element.remove();
  }

  /** Hook for subclasses: the widget has just reached the page. */
  protected onLoad(): void {}

  /** Hook for subclasses: the widget is about to leave the page. */
  protected onUnload(): void {}

  // Called only by containers.
  setParentInternal(parent: (WidgetContainer & Widget) | null): void {
    this.parentContainer = parent;
    setParentOfDisposable(this, parent);
  }

  attachInternal(): void {
    if (this.attached || this.isDisposed) return;
    this.attached = true;
    this.attachChildren();
    this.onLoad();
    this.attachEmitter.fire();
  }

  detachInternal(): void {
    if (!this.attached) return;
    this.onUnload();
    this.detachEmitter.fire();
    this.detachChildren();
    this.attached = false;
  }

  protected attachChildren(): void {}

  protected detachChildren(): void {}

  override dispose(): void {
    if (this.isDisposed) return;
    if (this.parentContainer) this.parentContainer.removeChild(this);
    else this.detachInternal();
    super.dispose();
    this.element.remove();
  }
}

function splitStyle(name: string): string[] {
  return name.split(/\s+/).filter((part) => part.length > 0);
}

/** Creates an element with the kit's marker, which the kit's styles select on. */
export function kitElement<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  kit: string,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  element.dataset.kit = kit;
  return element;
}

let nextId = 0;

/** A document-unique id for labels and ARIA references. */
export function uniqueId(prefix: string): string {
  nextId += 1;
  return `${prefix}-${nextId}`;
}
