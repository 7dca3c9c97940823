import { Widget, type WidgetContainer } from "./Widget.ts";

/**
 * A widget that holds an ordered list of child widgets inside one container element.
 * Children follow the panel onto and off the page, and are disposed with it.
 */
export class Panel extends Widget implements WidgetContainer {
  private readonly children: Widget[] = [];

  constructor(
    element: HTMLElement,
    private readonly container: HTMLElement = element,
  ) {
    super(element);
  }

  protected get containerElement(): HTMLElement {
    return this.container;
  }

  add(child: Widget): void {
    this.insert(child, this.children.length);
  }

  /** Inserts at the position (clamped); a child already here moves. */
  insert(child: Widget, index: number): void {
    if (child === (this as Widget)) throw new Error("A panel cannot hold itself");
    if (child.isDisposed) throw new Error("A disposed widget cannot be added");
    if (child.parent === this) this.detachChild(child);
    else child.removeFromParent();
    const at = Math.max(0, Math.min(index, this.children.length));
    const before = this.children[at];
    this.children.splice(at, 0, child);
    this.wrapChild(child, before ?? null);
    child.setParentInternal(this);
    if (this.isAttached()) child.attachInternal();
  }

  remove(child: Widget): boolean {
    if (child.parent !== this) return false;
    this.detachChild(child);
    child.setParentInternal(null);
    return true;
  }

  removeAt(index: number): boolean {
    const child = this.children[index];
    return child ? this.remove(child) : false;
  }

  removeChild(child: Widget): void {
    this.remove(child);
  }

  clear(): void {
    for (const child of [...this.children]) this.remove(child);
  }

  getWidgetCount(): number {
    return this.children.length;
  }

  getWidget(index: number): Widget | undefined {
    return this.children[index];
  }

  getWidgetIndex(child: Widget): number {
    return this.children.indexOf(child);
  }

  get widgets(): readonly Widget[] {
    return this.children;
  }

  /** Places the child's element; panels that wrap each child override this and unwrapChild. */
  protected wrapChild(child: Widget, before: Widget | null): void {
    this.container.insertBefore(child.element, before ? this.outerElementOf(before) : null);
  }

  protected unwrapChild(child: Widget): void {
    child.element.remove();
  }

  /** The element that stands for the child inside the container. */
  protected outerElementOf(child: Widget): Element {
    return child.element;
  }

  private detachChild(child: Widget): void {
    const index = this.children.indexOf(child);
    if (index < 0) return;
    child.detachInternal();
    this.children.splice(index, 1);
    this.unwrapChild(child);
  }

  protected override attachChildren(): void {
    for (const child of [...this.children]) child.attachInternal();
  }

  protected override detachChildren(): void {
    for (const child of [...this.children]) child.detachInternal();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    const owned = [...this.children];
    super.dispose();
    for (const child of owned) child.dispose();
  }
}
