/*
 * Puts the profile editor on a page whose content stays fixed while the panel scrolls inside its
 * own container. The layout step fits that container to the middle zone, and a scroll refresh has
 * to reach both the page and the container.
 */
import "./userprofile.css";
import { DefaultAbstractNavView } from "../../activity/DefaultAbstractNavView.ts";
import { CoreProfileViewPanel } from "../../common/details/CoreProfileViewPanel.ts";
import type { TavComponentHost } from "../../common/TavComponentHost.ts";
import type { TavApp } from "../../TavApp.ts";
import { TavUtil } from "../../TavUtil.ts";

export const UserProfileTexts = Object.freeze({
  TITLE: "Edit Profile",
});

const BOTTOM_MARGIN_PX = 5;

/** The member's own profile page: the six editor sections, one scrolling page. */
export class UserProfileView extends DefaultAbstractNavView {
  readonly panel: CoreProfileViewPanel;

  constructor(app: TavApp, components: TavComponentHost) {
    super("UserProfileView", false);
    this.setTitle(UserProfileTexts.TITLE);
    this.setZoneButtons(false, false);
    this.useFixedContent();
    this.panel = new CoreProfileViewPanel(app, components);
    this.addContent(this.panel);
  }

  protected override onLayout(): void {
    TavUtil.fitHeight(this.panel.scrollContainer.scrollingWrapper, this.middleHeight, BOTTOM_MARGIN_PX, []);
  }

  override refreshScroll(): void {
    // The base class knows nothing of the panel's inner scroller, so refreshing the page alone
    // would leave that one with its old measurements.
    super.refreshScroll();
    this.panel.scrollContainer.refreshScroll();
  }
}
