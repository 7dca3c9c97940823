import noPhotoAddress from "../../../assets/no-photo.svg?no-inline";
import { ExtEmitter, type ExtEvent } from "../../../platform/ExtEmitter.ts";
import { spinnerResource, urlResource } from "../../ext/widget/ExtImageResource.ts";
import { TavUtil } from "../TavUtil.ts";
import { TavAbstractMediaContentListComponent } from "./listings/TavAbstractMediaContentListComponent.ts";
import type { TavComponentHost } from "./TavComponentHost.ts";

// Its own two pictures rather than the shared set, which would bring every empty-list drawing
// into the home screen's first code; the stand-in face is a file, fetched only when one is missing.
const LOADING = spinnerResource(32);
const NO_PHOTO = urlResource("no-photo", noPhotoAddress, 150);

/**
 * A member's small picture that opens their profile. Its picture is fetched only when its owner
 * asks (`load`), once.
 */
export class TavProfilePicture extends TavAbstractMediaContentListComponent {
  private started = false;
  private readonly profileEmitter = this.register(new ExtEmitter<string>());
  /** The picture was tapped: the member's profile uid (a picture without one is never heard). */
  readonly onDidTapProfile: ExtEvent<string> = this.profileEmitter.event;

  constructor(
    components: TavComponentHost,
    readonly profileUid: string | null,
    readonly photoUid: string | null,
    accessibleName = "Open profile",
    touchable = true,
  ) {
    super(components, touchable ? "control" : "none", {
      loading: LOADING,
      notFound: NO_PHOTO,
      showLabel: false,
    });
    this.addStyleName("TavProfilePicture");
    this.touchPanel?.setAriaLabel(accessibleName);
    this.imageUid = photoUid;
    this.addContent(this.image);
    if (this.touchPanel) {
      this.register(
        this.touchPanel.onDidTap(() => {
          if (!TavUtil.isBlank(profileUid)) this.profileEmitter.fire(profileUid ?? "");
        }),
      );
    }
  }

  get isStarted(): boolean {
    return this.started;
  }

  /** Starts fetching the picture unless it has been started already. */
  load(): void {
    if (this.started) return;
    this.started = true;
    this.loadImage();
  }

  /**
   * The picture's task was dropped (a tab change or a screen change cancels every task): unless it
   * arrived, the next `load` asks again, so no picture is left spinning.
   */
  forgetUnfinishedLoad(): void {
    if (this.started && !this.image.isLoaded()) this.started = false;
  }

  override setOnScreen(onScreen: boolean): void {
    if (onScreen) this.load();
  }
}
