import { FlowPanel } from "../../platform/FlowPanel.ts";
import type { Widget } from "../../platform/Widget.ts";

/** The in-page dialogs' layer stays usable above an overlay (an alert can come from within one). */
const DIALOG_LAYER = '[data-kit="dialog-layer"]';

/** What a member types into: a dialog with just one of these is there for it. */
const TEXT_BOX =
  "textarea,input:not([type]),[type=text],[type=email],[type=password],[type=search],[type=tel],[type=url],[type=number]";

/**
 * The dimmed full-screen layer that holds the one overlay panel being shown (the panel is the
 * dialog). While it shows, the layers beside it (the screen below) are inert, so neither Tab nor a
 * screen reader wanders out of the overlay into a screen the member cannot see; focus goes to the
 * overlay and comes back where it was when the overlay closes.
 */
export class CkOverylayLightbox extends FlowPanel {
  private inertLayers: HTMLElement[] = [];
  /** Taken when the content comes to a hidden layer: the content may take focus before it shows. */
  private returnFocus: Element | null = null;

  constructor() {
    super();
    this.addStyleName("CkOverylayLightbox");
    this.element.tabIndex = -1;
    this.setVisible(false);
  }

  override setVisible(visible: boolean): void {
    const wasVisible = this.isVisible();
    super.setVisible(visible);
    if (visible && !wasVisible) this.holdFocus();
    else if (!visible && wasVisible) this.releaseFocus();
  }

  /**
   * Makes the panel the only content (none empties the layer). An overlay already closed (hidden)
   * is done with, as overlays are made for one use, and goes with its listeners; one still open
   * stays its owner's.
   */
  setContent(panel: Widget | null): void {
    const current = this.getContent();
    if (current === panel) return;
    if (!this.isVisible()) this.returnFocus = this.element.ownerDocument.activeElement;
    this.clear();
    if (current && !current.isVisible()) current.dispose();
    if (panel) this.add(panel);
  }

  getContent(): Widget | null {
    return this.getWidget(0) ?? null;
  }

  override dispose(): void {
    this.releaseFocus();
    super.dispose();
  }

  private holdFocus(): void {
    const layers = this.element.parentElement?.children ?? [];
    this.inertLayers = [...layers].filter(
      (layer): layer is HTMLElement =>
        layer instanceof HTMLElement &&
        layer !== this.element &&
        !layer.matches(DIALOG_LAYER) &&
        !layer.inert,
    );
    for (const layer of this.inertLayers) layer.inert = true;
    const dialog = this.getContent()?.element;
    // A dialog with one text box is there for what is typed into it: the box takes focus (the
    // dialog is labelled, so it is still announced). Any other dialog takes focus itself, so it is
    // announced by its name rather than its first field, which would raise the keyboard before the
    // member has seen what it asks.
    const boxes = dialog?.querySelectorAll<HTMLElement>(TEXT_BOX);
    let target = boxes?.length === 1 ? boxes[0] : null;
    if (!target) {
      target = dialog?.getAttribute("role") === "dialog" ? dialog : this.element;
      if (target.tabIndex < 0 && !target.hasAttribute("tabindex")) target.tabIndex = -1;
    }
    target.focus({ preventScroll: true });
  }

  private releaseFocus(): void {
    for (const layer of this.inertLayers) layer.inert = false;
    this.inertLayers = [];
    const target = this.returnFocus;
    this.returnFocus = null;
    const active = this.element.ownerDocument.activeElement;
    const focusWasInside =
      active === null || active === this.element.ownerDocument.body || this.element.contains(active);
    if (focusWasInside && target instanceof HTMLElement && target.isConnected)
      target.focus({ preventScroll: true });
  }
}
