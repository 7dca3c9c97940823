import type { TavComponentHost } from "../TavComponentHost.ts";
import { TavPictures } from "../TavPictures.ts";
import { TavAutoLoadingImageComponent } from "./TavAutoLoadingImageComponent.ts";

/** A member's small picture beside their name: decoration, no control of its own. */
export class TavThumbnailPhoto extends TavAutoLoadingImageComponent {
  constructor(
    components: TavComponentHost,
    readonly profileUid: string | null,
    readonly photoUid: string | null,
  ) {
    super(components, "frame", TavPictures.LOADING_74, TavPictures.NO_PHOTO_150, false);
    this.addStyleName("TavThumbnailPhoto");
    this.setImageUid(photoUid);
  }
}
