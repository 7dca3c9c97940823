import { markAsSingleton } from "./disposableTracker.ts";
import { Panel } from "./Panel.ts";

/**
 * Wraps an element that is already on the page (the body, a host page element): widgets added
 * here are attached. Disposing it releases its children but leaves the element in place.
 */
export class RootPanel extends Panel {
  private static readonly roots = new WeakMap<HTMLElement, RootPanel>();

  /** The root panel of the element (the page body when none is given), made on first use. */
  static get(element: HTMLElement = document.body): RootPanel {
    let root = RootPanel.roots.get(element);
    if (!root || root.isDisposed) {
      root = new RootPanel(element);
      RootPanel.roots.set(element, root);
    }
    return root;
  }

  private constructor(element: HTMLElement) {
    super(element);
    markAsSingleton(this);
    this.attachInternal();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    const host = this.element;
    const parent = host.parentNode;
    const next = host.nextSibling;
    RootPanel.roots.delete(host);
    super.dispose();
    // The host element belongs to the page, not to us: put it back.
    if (parent) parent.insertBefore(host, next);
  }
}
