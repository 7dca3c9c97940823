import { DefaultAbstractNavView } from "../../activity/DefaultAbstractNavView.ts";
import { CoreMessageViewPanel, MsgType } from "../../common/listings/CoreMessageViewPanel.ts";
import type { TavComponentHost } from "../../common/TavComponentHost.ts";
import type { TavActionListener } from "../../common/TavTouchPanel.ts";

export const ViewP2pMsgLabels = Object.freeze({
  TITLE: "Messages",
});

/** One conversation: the messages, oldest first, and the text entry. */
export class ViewP2pMsgView extends DefaultAbstractNavView {
  readonly panel: CoreMessageViewPanel;

  constructor(components: TavComponentHost, owner: TavActionListener) {
    super("ViewP2pMsgView", true);
    this.setTitle(ViewP2pMsgLabels.TITLE);
    this.useFixedContent();
    this.panel = new CoreMessageViewPanel(components, MsgType.MSG_THREAD, owner);
    this.addContent(this.panel);
  }

  protected override onLayout(): void {
    this.remeasure();
  }

  /** Gives the list what the content zone leaves beside the text entry. */
  remeasure(): void {
    const entry = this.panel.textEntry?.element.offsetHeight ?? 0;
    const height = this.middleHeight - entry;
    if (height > 0) this.panel.viewer.setHeight(`${height}px`);
    this.panel.viewer.refreshScroll();
  }
}
