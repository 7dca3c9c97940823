import { FlowPanel } from "../../../platform/FlowPanel.ts";
import { Timer } from "../../../platform/Scheduler.ts";

const ADJUST_DELAY_MS = 240;

/** A flow panel that lays itself out again a moment after each time it reaches the screen. */
export abstract class ExtAdjustingFlowPanel extends FlowPanel {
  private readonly adjustTimer = this.register(new Timer(() => this.adjustLayout()));

  constructor() {
    super();
    this.register(this.onDidAttach(() => this.adjustTimer.schedule(ADJUST_DELAY_MS)));
  }

  protected abstract adjustLayout(): void;
}
