import { FlexPanel } from "./FlexPanel.ts";
import { Panel } from "./Panel.ts";
import { TextWidget } from "./TextWidget.ts";
import { kitElement, type Widget } from "./Widget.ts";

/** The bar at the top of a screen: a left zone, the title in the middle, a right zone. */
export class HeaderBar extends Panel {
  readonly leftZone = new FlexPanel("horizontal");
  readonly rightZone = new FlexPanel("horizontal");
  private readonly titleText = new TextWidget("", "h1");

  constructor() {
    super(kitElement("header", "header-bar"));
    this.leftZone.element.dataset.zone = "left";
    this.rightZone.element.dataset.zone = "right";
    this.titleText.element.dataset.zone = "title";
    this.add(this.leftZone);
    this.add(this.titleText);
    this.add(this.rightZone);
  }

  /**
   * Shown false keeps the title for assistive technology and the page title but draws nothing,
   * for a screen whose content names it already; the bar keeps its layout either way.
   */
  setTitle(text: string, shown = true): void {
    if (shown) {
      this.titleText.setText(text);
      return;
    }
    const spoken = kitElement("span", "spoken-title");
    spoken.className = "kit-visually-hidden";
    spoken.textContent = text;
    this.titleText.element.replaceChildren(spoken);
  }

  getTitle(): string {
    return this.titleText.getText();
  }

  /** Replaces the left zone's content (none empties it). */
  setLeftWidget(widget: Widget | null): void {
    this.leftZone.clear();
    if (widget) this.leftZone.add(widget);
  }

  addRightWidget(widget: Widget): void {
    this.rightZone.add(widget);
  }

  clearRight(): void {
    this.rightZone.clear();
  }

  /** False shows the title alone (the zones keep their widgets but are hidden). */
  setZonesVisible(visible: boolean): void {
    this.leftZone.setVisible(visible);
    this.rightZone.setVisible(visible);
  }
}
