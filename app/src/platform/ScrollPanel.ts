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

  /**
   * Called after the content changed. The browser itself keeps the scroll position inside content
   * that shrank, at its next layout; measuring here would force that layout in the middle of
   * building a list (for every page of a long one), so there is nothing left to do.
   */
  refresh(): void {}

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
