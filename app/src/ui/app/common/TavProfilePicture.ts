import noPhotoAddress from "../../../assets/no-photo.svg?no-inline";
import { spinnerResource, urlResource } from "../../ext/widget/ExtImageResource.ts";
import { TavAbstractMediaContentListComponent } from "./listings/TavAbstractMediaContentListComponent.ts";
import type { TavComponentHost } from "./TavComponentHost.ts";
import type { TavActionListener } from "./TavTouchPanel.ts";

// Its own two pictures rather than the shared set, which would bring every empty-list drawing
// into the home screen's first code; the stand-in face is a file, fetched only when one is missing.
const LOADING = spinnerResource(32);
const NO_PHOTO = urlResource("no-photo", noPhotoAddress, 150);

/**
 * A member's small picture that opens their profile. Its picture is fetched only when its owner
 * asks (`load`), once; a tap reaches the action listener with the touch panel as source.
 */
export class TavProfilePicture extends TavAbstractMediaContentListComponent {
  private started = false;

  constructor(
    components: TavComponentHost,
    actionListener: TavActionListener | null,
    readonly profileUid: string | null,
    readonly photoUid: string | null,
    accessibleName = "Open profile",
    touchable = true,
  ) {
    super(components, actionListener, touchable, {
      loading: LOADING,
      notFound: NO_PHOTO,
      showLabel: false,
    });
    this.addStyleName("TavProfilePicture");
    this.touchPanel?.setAriaLabel(accessibleName);
    this.imageUid = photoUid;
    this.addContent(this.image);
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

/** The profile picture an action came from: the source itself, or the picture holding its touch panel. */
export function profilePictureOfSource(source: unknown): TavProfilePicture | null {
  let widget = source as { parent?: unknown } | null;
  for (let depth = 0; widget && depth < 4; depth++) {
    if (widget instanceof TavProfilePicture) return widget;
    widget = (widget.parent as { parent?: unknown } | null) ?? null;
  }
  return null;
}
