import { FlexPanel } from "../../../platform/FlexPanel.ts";
import { FlowPanel } from "../../../platform/FlowPanel.ts";
import { ScrollPanel } from "../../../platform/ScrollPanel.ts";
import type { Widget } from "../../../platform/Widget.ts";

/** Anything in a list that loads its picture only while it is on screen. */
export interface TavOnScreenItem {
  setOnScreen(onScreen: boolean): void;
}

function isOnScreenItem(widget: Widget): widget is Widget & TavOnScreenItem {
  return typeof (widget as Partial<TavOnScreenItem>).setOnScreen === "function";
}

/** The panel that holds a list's items. */
export class LocalFlowPanelOverride extends FlowPanel {
  constructor() {
    super();
    this.element.setAttribute("role", "list");
  }
}

/** Base of every scrolling list: a wrapper that fills the space, a scroll area, the item panel. */
export abstract class TavAbstractScrollableContainer extends FlexPanel {
  protected readonly wrapper = new FlexPanel("vertical");
  protected readonly scrollArea: ScrollPanel;
  protected readonly itemPanel = new LocalFlowPanelOverride();

  constructor() {
    super("vertical");
    this.addStyleName("TavAbstractScrollableContainer");
    this.wrapper.addStyleName("TavAbstractScrollableContainer-Wrapper");
    this.scrollArea = new ScrollPanel(this.itemPanel);
    this.wrapper.add(this.scrollArea);
    this.wrapper.setFlex(this.scrollArea, 1);
    this.add(this.wrapper);
    this.setFlex(this.wrapper, 1);
  }

  /**
   * Lets the keyboard scroll the list by focusing its scroll area: for a list whose items take no
   * focus themselves, which a keyboard could not otherwise move through.
   */
  letKeysScroll(label: string): void {
    this.scrollArea.element.tabIndex = 0;
    this.scrollArea.element.setAttribute("role", "region");
    this.scrollArea.element.setAttribute("aria-label", label);
  }

  addItem(item: Widget): void {
    item.element.setAttribute("role", "listitem");
    this.itemPanel.add(item);
  }

  get items(): readonly Widget[] {
    return this.itemPanel.widgets;
  }

  /** Removes and releases every item. */
  clearItems(): void {
    for (const item of [...this.itemPanel.widgets]) item.dispose();
    this.itemPanel.clear();
    this.refreshScroll();
  }

  refreshScroll(): void {
    this.scrollArea.refresh();
  }

  /** Marks the items from `from` on as on screen or not (an item on screen loads its missing picture). */
  setItemsVisible(visible: boolean, from = 0): void {
    for (const item of this.itemPanel.widgets.slice(from))
      if (isOnScreenItem(item)) item.setOnScreen(visible);
  }
}
