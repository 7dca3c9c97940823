import { addExtListener } from "../../../../platform/addExtListener.ts";
import { ExtMutableDisposable } from "../../../../platform/ExtMutableDisposable.ts";
import { FlowPanel } from "../../../../platform/FlowPanel.ts";
import type { IExtDisposable } from "../../../../platform/IExtDisposable.ts";
import type { Widget } from "../../../../platform/Widget.ts";
import { TavKey } from "../../../common/datamodel/TavKeys.ts";
import { ExtImage } from "../../../ext/widget/ExtImage.ts";
import type { ExtImageResource } from "../../../ext/widget/ExtImageResource.ts";
import { urlResource } from "../../../ext/widget/ExtImageResource.ts";
import { ExtMarkup } from "../../../ext/widget/ExtMarkup.ts";
import { OPS } from "../../network/TavTasks.ts";
import { TavUtil } from "../../TavUtil.ts";
import type { ComponentTaskEvent, TavTaskHost } from "../TavComponentHost.ts";

export type ImageState = "ok" | "not-found" | "error";

/** Told how a picture load ended. */
export interface ImageStateOwner {
  onImageState(state: ImageState): void;
}

export const ImageStyles = Object.freeze({
  ROOT: "ImageComponent",
  LABEL: "label",
  LOADING: "loading",
  NOT_FOUND: "not-found",
});

interface PropertyResult {
  readonly properties: { get(name: string): string | null };
}

function hasProperties(value: unknown): value is PropertyResult {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { properties?: { get?: unknown } }).properties?.get === "function"
  );
}

/**
 * Holds one picture that is fetched from the service by media uid and shown as an inline data
 * picture, with the loading and not-found pictures in between.
 */
export class ImageComponent extends FlowPanel {
  private picture: Widget | null = null;
  readonly label = new ExtMarkup(null, ImageStyles.LABEL);
  /** The loading picture of the last load; kept beside the not-found one. */
  loadingPicture: ExtImageResource | null = null;
  private notFoundPicture: ExtImageResource | null = null;
  showLabel = true;
  private loaded = false;
  /** Listens for a shown picture that the browser cannot draw. */
  private readonly pictureWatch = this.register(new ExtMutableDisposable<IExtDisposable>());

  constructor(
    private readonly tasks: TavTaskHost,
    private readonly owner: ImageStateOwner | null,
  ) {
    super();
    this.addStyleName(ImageStyles.ROOT);
    this.label.setVisible(false);
    this.add(this.label);
  }

  /** The data address of a picture by its MIME type, as the service's answers have always been read. */
  static pictureSource(mimeType: string | null, data: string | null): string {
    const type = mimeType ?? "";
    const prefix = type.includes("png")
      ? "data:image/png;base64,"
      : type.includes("jpg") || type.includes("jpeg")
        ? "data:image/jpeg;base64,"
        : "data:unknown;base64,";
    return prefix + (data ?? "");
  }

  isLoaded(): boolean {
    return this.loaded;
  }

  getPicture(): Widget | null {
    return this.picture;
  }

  loadImage(uid: string | null, loading: ExtImageResource | null, notFound: ExtImageResource | null): void {
    this.loadingPicture = loading;
    this.notFoundPicture = notFound;
    if (loading) this.show(new ExtImage(loading));
    if (TavUtil.isBlank(uid)) {
      this.removeStyleName(ImageStyles.LOADING);
      this.label.setVisible(false);
      this.addStyleName(ImageStyles.NOT_FOUND);
      this.owner?.onImageState("not-found");
      this.showNotFound();
      return;
    }
    this.addStyleName(ImageStyles.LOADING);
    this.setLabel("loading");
    this.tasks.submitTask({
      operation: OPS.GET_IMAGE_DATA,
      params: { mediaUid: uid ?? "" },
      owner: this,
    });
  }

  setLabel(text: string | null): void {
    if (this.showLabel && text != null && text.trim().length > 0) {
      this.label.setText(text);
      this.label.setVisible(true);
    } else {
      this.label.setText("");
      this.label.setVisible(false);
    }
  }

  /** Listening for its picture as long as it lives: a holder whose list was rebuilt hears nothing. */
  isActive(): boolean {
    return !this.isDisposed;
  }

  onTaskSuccess(event: ComponentTaskEvent): void {
    const properties = hasProperties(event.result) ? event.result.properties : null;
    const data = properties?.get(TavKey.IMAGE_DATA_BASE64) ?? null;
    if (TavUtil.isBlank(data)) {
      // An answer without picture data would only draw the browser's broken-picture sign.
      this.showNotFound();
      this.finish("not-found");
      return;
    }
    const source = ImageComponent.pictureSource(properties?.get(TavKey.IMAGE_MIME_TYPE) ?? null, data);
    const picture = new ExtImage(urlResource("picture", source, 0), "");
    this.show(picture);
    this.pictureWatch.value = addExtListener(picture.element, "error", () => this.onPictureBroken(picture));
    this.finish("ok");
  }

  /** Data the browser cannot draw ends in the not-found state, as a failed load does. */
  private onPictureBroken(picture: ExtImage): void {
    if (this.picture !== picture || this.isDisposed) return;
    this.showNotFound();
    this.addStyleName(ImageStyles.NOT_FOUND);
    this.owner?.onImageState("not-found");
  }

  onTaskFailed(_event: ComponentTaskEvent): void {
    this.showNotFound();
    this.finish("not-found");
  }

  onNetworkError(_event: ComponentTaskEvent): void {
    this.showNotFound();
    this.finish("error");
  }

  private showNotFound(): void {
    if (this.notFoundPicture) this.show(new ExtImage(this.notFoundPicture));
  }

  /** Replaces the children by the picture and the label. */
  private show(picture: Widget): void {
    this.pictureWatch.clear();
    this.picture?.dispose();
    this.picture = picture;
    this.clear();
    this.add(picture);
    this.add(this.label);
  }

  private finish(state: ImageState): void {
    this.loaded = true;
    this.removeStyleName(ImageStyles.LOADING);
    this.label.setVisible(false);
    if (state.toLowerCase() !== "ok") this.addStyleName(ImageStyles.NOT_FOUND);
    this.owner?.onImageState(state);
  }
}
