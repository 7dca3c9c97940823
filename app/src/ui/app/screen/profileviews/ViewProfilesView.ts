import { DefaultAbstractNavView } from "../../activity/DefaultAbstractNavView.ts";
import { CoreProfileListingViewPanel, Usage } from "../../common/listings/CoreProfileListingViewPanel.ts";
import type { TavComponentHost } from "../../common/TavComponentHost.ts";
import type { TavActionListener } from "../../common/TavTouchPanel.ts";

export const BUDDY_REQUESTS_TITLE = "Buddy Requests";

/** The buddy requests addressed to the member, each with Confirm and Ignore. */
export class ViewProfilesView extends DefaultAbstractNavView {
  readonly listing: CoreProfileListingViewPanel;

  constructor(components: TavComponentHost, owner: TavActionListener) {
    super("ViewProfilesView", false);
    this.setTitle(BUDDY_REQUESTS_TITLE);
    this.setZoneButtons(false, false);
    // The listing scrolls by itself, in the whole middle of the screen.
    this.useFixedContent();
    this.listing = new CoreProfileListingViewPanel(components, Usage.BUDDY_REQUEST, owner);
    this.addContent(this.listing);
  }

  protected override onLayout(): void {
    if (this.middleHeight > 0) this.listing.setScrollHeight(this.middleHeight);
  }
}
