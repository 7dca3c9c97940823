import { FlowPanel } from "../../../../platform/FlowPanel.ts";
import { TextWidget } from "../../../../platform/TextWidget.ts";
import type { TavxcEntityItem } from "../../../common/datamodel/TavxcEntityItem.ts";
import { ExtMarkup } from "../../../ext/widget/ExtMarkup.ts";
import { FULL_DISPLAY_MODE, ScrollingPostingViewer } from "../../common/listings/CorePostingsViewPanel.ts";
import type { PostingActionListener } from "../../common/listings/PostingActionListener.ts";
import type { TavComponentHost } from "../../common/TavComponentHost.ts";

export const FullPostingStyles = Object.freeze({
  ROOT: "fullscreen",
  PLACEHOLDER: "posting-placeholder",
  SPACER: "posting-spacing",
});

/** The posting view's content: one posting in full, with its comments, in a scrolling list. */
export class FullPostingPanel extends FlowPanel {
  readonly viewer: ScrollingPostingViewer;
  private readonly placeholder = new FlowPanel();

  constructor(components: TavComponentHost, postingListener: PostingActionListener) {
    super();
    this.addStyleName(FullPostingStyles.ROOT);
    this.viewer = new ScrollingPostingViewer(components, postingListener, null);
    this.placeholder.addStyleName(FullPostingStyles.PLACEHOLDER);
    this.placeholder.add(new TextWidget("", "div"));
    this.add(this.placeholder);
  }

  /** Shows the first posting of an answer in full (further ones are not this screen's), then the spacer. */
  showPosting(posting: TavxcEntityItem | null): void {
    if (this.viewer.parent !== this) {
      this.clear();
      this.add(this.viewer);
    }
    const viewer = this.viewer;
    viewer.clearItems();
    viewer.refreshScroll();
    if (posting !== null) {
      viewer.addPostingItem(posting, FULL_DISPLAY_MODE);
      viewer.setItemsVisible(true);
    }
    const spacer = new FlowPanel();
    spacer.addStyleName(FullPostingStyles.SPACER);
    spacer.add(new ExtMarkup("&nbsp;", "title"));
    viewer.appendBlock(spacer);
    viewer.refreshScroll();
  }

  isShowingViewer(): boolean {
    return this.viewer.parent === this;
  }

  override dispose(): void {
    // Whichever of the two is off the panel still belongs to it.
    if (this.viewer.parent !== this) this.viewer.dispose();
    if (this.placeholder.parent !== this) this.placeholder.dispose();
    super.dispose();
  }
}
