/*
 * Wraps a panel its caller has built in a titled overlay and reports how it ended: Save or Cancel
 * closes the overlay, then hands the overlay itself to the listener, which finds the form in
 * `panel` and the caller's own value in `data`.
 */
import type { Widget } from "../../../platform/Widget.ts";
import { TavAbstractOverlayPanel } from "./TavAbstractOverlayPanel.ts";
import type { TavComponentHost } from "./TavComponentHost.ts";

export interface TavPanelOverlayListener<D> {
  onInputAccepted(overlay: TavSimplePanelComponentOverlay<D>): void;
  onInputCancelled(overlay: TavSimplePanelComponentOverlay<D>): void;
}

/** Shows any panel (a form) between the title and the Save/Cancel pair. */
export class TavSimplePanelComponentOverlay<D = unknown> extends TavAbstractOverlayPanel {
  constructor(
    private readonly listener: TavPanelOverlayListener<D>,
    title: string | null,
    readonly panel: Widget,
    readonly data: D,
    components: TavComponentHost,
  ) {
    super(components);
    this.addStyleName("TavSimplePanelComponentOverlay");
    this.setTitleText(title ?? "");
    this.assemble(panel);
  }

  protected affirmText(): string {
    return "Save";
  }

  protected onAffirm(): void {
    // Closing is asked for before the listener hears, so a listener that opens another overlay
    // does so after this call.
    this.components.closeOverlay(null);
    this.listener.onInputAccepted(this);
  }

  protected onDecline(): void {
    this.components.closeOverlay(null);
    this.listener.onInputCancelled(this);
  }
}
