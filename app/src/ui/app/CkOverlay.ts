import { FlowPanel } from "../../platform/FlowPanel.ts";
import { MarkupWidget } from "../../platform/MarkupWidget.ts";
import { now, Timer } from "../../platform/Scheduler.ts";
import { ExtImage } from "../ext/widget/ExtImage.ts";
import { spinnerResource } from "../ext/widget/ExtImageResource.ts";

const WATCHDOG_PERIOD_MS = 5_000;
const MAX_SHOWN_MS = 30_000;

/**
 * The progress overlay: a full-screen layer with a centred box holding the task's text and a
 * spinner. A watchdog hides an overlay that has been up for 30 s, so a lost task never locks the
 * screen for good.
 */
export class CkOverlay extends FlowPanel {
  /** The centred box with the text and the spinner. */
  readonly messageBox = new FlowPanel();
  // Owned by the overlay: a show takes it out of the box and puts it back, and a hidden overlay has none.
  readonly spinner = this.register(new ExtImage(spinnerResource(32), "Working"));
  shownAt: number | null = null;
  private message: MarkupWidget | null = null;
  private readonly watchdog = this.register(new Timer(() => this.checkStuck()));

  constructor() {
    super();
    this.addStyleName("overlay");
    this.messageBox.addStyleName("container");
    this.messageBox.setSize("190px", "90px");
    this.messageBox.element.setAttribute("role", "status");
    this.messageBox.element.setAttribute("aria-live", "polite");
    this.add(this.messageBox);
    this.setVisible(false);
    this.watchdog.scheduleRepeating(WATCHDOG_PERIOD_MS);
  }

  /** Shows the overlay with the message (app text; may hold line-break tags) above the spinner. */
  show(message: string | null): void {
    // A show over a shown overlay replaces its text: the old text goes for good.
    this.message?.dispose();
    this.message = null;
    this.messageBox.clear();
    if (message) {
      this.message = new MarkupWidget(`${message}<br/>&nbsp;`);
      this.messageBox.add(this.message);
    }
    this.messageBox.add(this.spinner);
    this.setVisible(true);
  }

  override setVisible(visible: boolean): void {
    super.setVisible(visible);
    this.shownAt = visible ? now() : null;
  }

  private checkStuck(): void {
    if (this.isVisible() && this.shownAt !== null && now() - this.shownAt >= MAX_SHOWN_MS) {
      this.setVisible(false);
    }
  }
}
