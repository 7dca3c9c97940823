import { ExtImage } from "../../../ext/widget/ExtImage.ts";
import { DefaultAbstractNavView } from "../../activity/DefaultAbstractNavView.ts";
import { DogProfileDetailComponent } from "../../common/details/DogProfileDetailComponent.ts";
import type { TavComponentHost } from "../../common/TavComponentHost.ts";
import { TavEmptyScreenIconPanel } from "../../common/TavEmptyScreenIconPanel.ts";
import { TavPictures } from "../../common/TavPictures.ts";
import type { TavActionListener } from "../../common/TavTouchPanel.ts";
import { TavActionEvent } from "../../uicore/TavActionEvent.ts";

export const PROFILE_TITLE = "Profile";
export const PROFILE_GONE_TEXT =
  "This profile is no longer available.<br/><br/>Its member may have hidden it or left Tavilo.";

/** One member's profile with the buddy actions that fit. */
export class ProfileDetailView extends DefaultAbstractNavView {
  readonly component: DogProfileDetailComponent;
  private gonePanel: TavEmptyScreenIconPanel | null = null;

  constructor(components: TavComponentHost, listener: TavActionListener) {
    super("ProfileDetailView", false);
    this.setTitle(PROFILE_TITLE);
    this.setZoneButtons(false, false);
    this.component = new DogProfileDetailComponent(components, listener);
    this.addContent(this.component);
  }

  /** Shows the profile's place taken by the word that it has gone; the header's Back stays. */
  showGone(): void {
    this.component.setVisible(false);
    if (this.gonePanel === null) {
      this.gonePanel = new TavEmptyScreenIconPanel(
        PROFILE_GONE_TEXT,
        new ExtImage(TavPictures.EMPTY_BUDDIES_160),
      );
      this.gonePanel.addStyleName("profile-gone");
      this.addContent(this.gonePanel);
    }
    this.gonePanel.setVisible(true);
    this.refreshScroll();
  }

  /** A profile that loads again after all takes its place back. */
  showProfile(): void {
    this.gonePanel?.setVisible(false);
    this.component.setVisible(true);
  }

  /** The main button acts by what it currently does; the other two tell the screen with the component. */
  bindButtons(listener: TavActionListener): void {
    const component = this.component;
    this.keep(component.mainButton.addTapListener(() => component.onMainButtonTap()));
    for (const button of [component.messageButton, component.editButton]) {
      this.keep(
        button.addTapListener(() => listener.onAction(new TavActionEvent(button).addPayload(component))),
      );
    }
  }
}
