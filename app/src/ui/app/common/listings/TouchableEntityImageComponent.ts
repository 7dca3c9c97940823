import { FlowPanel } from "../../../../platform/FlowPanel.ts";
import type { Widget } from "../../../../platform/Widget.ts";
import type { ExtImageResource } from "../../../ext/widget/ExtImageResource.ts";
import type { TavComponentHost } from "../TavComponentHost.ts";
import { type TavActionListener, TavTouchPanel } from "../TavTouchPanel.ts";
import { ImageComponent, type ImageState, type ImageStateOwner } from "./ImageComponent.ts";

/** The pictures and label choice of one kind of item. */
export interface ItemPictures {
  readonly loading: ExtImageResource | null;
  readonly notFound: ExtImageResource | null;
  readonly showLabel: boolean;
}

/**
 * An item with a picture from the service. A touchable item holds a touch panel built with its
 * action listener, and everything it adds goes into that panel.
 */
export class TouchableEntityImageComponent extends FlowPanel implements ImageStateOwner {
  readonly image: ImageComponent;
  protected imageUid: string | null = null;
  readonly touchPanel: TavTouchPanel | null;
  protected readonly loadingPicture: ExtImageResource | null;
  protected readonly notFoundPicture: ExtImageResource | null;

  constructor(
    protected readonly components: TavComponentHost,
    readonly actionListener: TavActionListener | null,
    touchable: boolean,
    pictures: ItemPictures,
  ) {
    super();
    this.loadingPicture = pictures.loading;
    this.notFoundPicture = pictures.notFound;
    // Registered as well as added: an item that never shows its picture still releases it.
    this.image = this.register(new ImageComponent(components, this));
    this.image.showLabel = pictures.showLabel;
    this.touchPanel = touchable ? new TavTouchPanel(actionListener, components) : null;
    if (this.touchPanel) super.insert(this.touchPanel, 0);
  }

  /** Adds to the touch panel when the item has one, else to the item itself. */
  addContent(widget: Widget): void {
    if (this.touchPanel) this.touchPanel.add(widget);
    else this.add(widget);
  }

  getImageUid(): string | null {
    return this.imageUid;
  }

  setImageUid(uid: string | null): void {
    this.imageUid = uid;
    this.loadImage();
  }

  protected loadImage(): void {
    this.image.loadImage(this.imageUid, this.loadingPicture, this.notFoundPicture);
  }

  onImageState(_state: ImageState): void {}
}
