import { Panel } from "./Panel.ts";
import { kitElement, type Widget } from "./Widget.ts";

/** A vertically scrolling area with one child. */
export class ScrollPanel extends Panel {
  constructor(child?: Widget) {
    super(kitElement("div", "scroll"));
    if (child) this.setWidget(child);
  }

  setWidget(child: Widget | null): void {
    this.clear();
    if (child) this.add(child);
  }

  getChild(): Widget | undefined {
    return this.getWidget(0);
  }

  override insert(child: Widget, index: number): void {
    if (this.getWidgetCount() > 0 && child.parent !== this) this.clear();
    super.insert(child, index);
  }

  /** Re-measures after the content changed: keeps the scroll position inside the content. */
  refresh(): void {
    const max = Math.max(0, this.element.scrollHeight - this.element.clientHeight);
    if (this.element.scrollTop > max) this.element.scrollTop = max;
  }

  scrollToTop(): void {
    this.element.scrollTop = 0;
  }

  getScrollPosition(): number {
    return this.element.scrollTop;
  }

  setScrollPosition(top: number): void {
    this.element.scrollTop = Math.max(0, top);
  }
}
