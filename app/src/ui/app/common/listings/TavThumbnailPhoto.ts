import type { TavComponentHost } from "../TavComponentHost.ts";
import { TavPictures } from "../TavPictures.ts";
import type { TavActionListener } from "../TavTouchPanel.ts";
import { TavAutoLoadingImageComponent } from "./TavAutoLoadingImageComponent.ts";

/**
 * A member's small picture. A tap reaches the action listener with the touch panel as source;
 * the receiver finds the thumbnail as the panel's parent.
 */
export class TavThumbnailPhoto extends TavAutoLoadingImageComponent {
  constructor(
    components: TavComponentHost,
    actionListener: TavActionListener | null,
    readonly profileUid: string | null,
    readonly photoUid: string | null,
  ) {
    super(components, actionListener, TavPictures.LOADING_74, TavPictures.NO_PHOTO_150, false);
    this.addStyleName("TavThumbnailPhoto");
    // A name on a panel that is no control is not read (and not allowed); without a listener the
    // picture is decoration beside the member's name.
    if (actionListener) this.touchPanel?.setAriaLabel("Profile picture");
    this.setImageUid(photoUid);
  }
}
