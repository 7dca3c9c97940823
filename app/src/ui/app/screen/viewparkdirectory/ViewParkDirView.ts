import { FlowPanel } from "../../../../platform/FlowPanel.ts";
import { ExtMarkup } from "../../../ext/widget/ExtMarkup.ts";
import { ExtTextButton } from "../../../ext/widget/ExtTextButton.ts";
import { DefaultAbstractNavView } from "../../activity/DefaultAbstractNavView.ts";
import { CoreProfileListingViewPanel, Usage } from "../../common/listings/CoreProfileListingViewPanel.ts";
import type { TavComponentHost } from "../../common/TavComponentHost.ts";
import type { TavActionListener } from "../../common/TavTouchPanel.ts";

export const ParkDirTexts = Object.freeze({
  TITLE: "All Dogs",
  END_OF_DOGS: "No additional dogs found",
  INVITE: "Invite Others to join",
});

const LABEL_BAR_PX = 30;
const BOTTOM_MARGIN_PX = 15;

/** The member directory of the active park: the listing fills the screen below the park's name. */
export class ViewParkDirView extends DefaultAbstractNavView {
  readonly listing: CoreProfileListingViewPanel;

  constructor(components: TavComponentHost, owner: TavActionListener) {
    super("ViewParkDirView", true);
    this.setTitle(ParkDirTexts.TITLE);
    this.setZoneButtons(false, false);
    this.useFixedContent();
    this.listing = new CoreProfileListingViewPanel(components, Usage.PARK_LISTING, owner);
    this.addContent(this.listing);
  }

  protected override onLayout(): void {
    const height = this.middleHeight - LABEL_BAR_PX - BOTTOM_MARGIN_PX;
    if (height > 0) this.listing.setScrollHeight(height);
  }

  /** The block after the last member: the end of the list and the invitation to share the app. */
  appendEndOfDogs(onInvite: () => void): ExtTextButton {
    const block = new FlowPanel();
    block.addStyleName("no-more-dogs-found");
    const title = new ExtMarkup(null, "title");
    title.setText(ParkDirTexts.END_OF_DOGS);
    block.add(title);
    const invite = new ExtTextButton(ParkDirTexts.INVITE);
    invite.setLinkOnly();
    invite.addStyleName("shareButton");
    block.add(invite);
    // The button holds its listener; both go when a reload clears the rows.
    invite.addTapListener(() => onInvite());
    this.listing.viewer.appendExtra(block);
    this.listing.viewer.refreshScroll();
    return invite;
  }
}
