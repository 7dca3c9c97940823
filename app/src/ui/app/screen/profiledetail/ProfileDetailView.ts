import { DefaultAbstractNavView } from "../../activity/DefaultAbstractNavView.ts";
import { DogProfileDetailComponent } from "../../common/details/DogProfileDetailComponent.ts";
import type { TavActionListener } from "../../common/TavTouchPanel.ts";
import { TavActionEvent } from "../../uicore/TavActionEvent.ts";

export const PROFILE_TITLE = "Profile";

/** One member's profile with the buddy actions that fit. */
export class ProfileDetailView extends DefaultAbstractNavView {
  readonly component: DogProfileDetailComponent;

  constructor(listener: TavActionListener) {
    super("ProfileDetailView", false);
    this.setTitle(PROFILE_TITLE);
    this.setZoneButtons(false, false);
    this.component = new DogProfileDetailComponent(listener);
    this.addContent(this.component);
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
