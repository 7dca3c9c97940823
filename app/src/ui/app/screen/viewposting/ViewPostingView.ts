import "./ViewPostingView.css";
import { DefaultAbstractNavView } from "../../activity/DefaultAbstractNavView.ts";
import type { PostingActionListener } from "../../common/listings/PostingActionListener.ts";
import type { TavComponentHost } from "../../common/TavComponentHost.ts";
import { FullPostingPanel } from "./FullPostingPanel.ts";

export const ViewPostingTexts = Object.freeze({
  TITLE: "Park Posting",
});

/** One posting with its comments, in a fixed content zone whose list scrolls on its own. */
export class ViewPostingView extends DefaultAbstractNavView {
  readonly panel: FullPostingPanel;

  constructor(components: TavComponentHost, postingListener: PostingActionListener) {
    super("ViewPostingView", true);
    this.setTitle(ViewPostingTexts.TITLE);
    this.setZoneButtons(false, false);
    this.useFixedContent();
    this.panel = new FullPostingPanel(components, postingListener);
    this.addContent(this.panel);
  }

  protected override onLayout(): void {
    // A middle height of 0 gives the list no usable size, so the scrolling area then keeps its
    // height.
    if (this.middleHeight > 0) this.panel.viewer.scrollingArea.setHeight(`${this.middleHeight}px`);
  }
}
