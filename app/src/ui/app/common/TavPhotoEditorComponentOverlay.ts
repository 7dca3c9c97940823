/*
 * Takes a photo from its source through the service's transformation to the user's decision. A
 * picture from the phone bridge goes directly to the transform task; without the bridge a sample
 * is loaded first, and its answer starts the same transform. The overlay owns these tasks, so
 * their answers arrive in onTaskSuccess, which keeps the transformed data and draws it in the
 * canvas. Accepting passes the kept data to the target.
 */
import { FlowPanel } from "../../../platform/FlowPanel.ts";
import { TavKey } from "../../common/datamodel/TavKeys.ts";
import { ExtImage } from "../../ext/widget/ExtImage.ts";
import { urlResource } from "../../ext/widget/ExtImageResource.ts";
import { ExtMarkup } from "../../ext/widget/ExtMarkup.ts";
import { TaskId } from "../network/TaskId.ts";
import { TavScreenRequestBodies } from "../network/TavScreenRequestBodies.ts";
import { OPS } from "../network/TavTasks.ts";
import { TavAbstractOverlayPanel } from "./TavAbstractOverlayPanel.ts";
import type { ComponentTaskEvent, TavComponentHost } from "./TavComponentHost.ts";
import { TavPictures } from "./TavPictures.ts";

/** Receives the photo the user accepted (or hears that it was declined). */
export interface TavPhotoTarget {
  /**
   * The data and type are null if the user accepts before the transformation has answered.
   */
  onPhotoAccepted(imageData: string | null, mimeType: string | null, imageUid: string | null): void;
  onPhotoDeclined(): void;
}

const CAMERA_MIME = "image/png";
const CHOICE_CAMERA = 1;
const CHOICE_ALBUM = 2;

interface PropertyAnswer {
  readonly properties: { get(name: string): string | null };
}

/**
 * The result is untyped, so its shape is tested before use; anything without a properties.get
 * function counts as no answer and yields null.
 */
function answerProperties(event: ComponentTaskEvent): PropertyAnswer["properties"] | null {
  const result = event.result as Partial<PropertyAnswer> | null | undefined;
  return typeof result?.properties?.get === "function" ? result.properties : null;
}

/** The 300 × 300 area that shows "Processing Image" and then the picture. */
export class PhotoCanvas extends FlowPanel {
  readonly activityPanel = new FlowPanel();
  private picture: ExtImage | null = null;

  constructor() {
    super();
    this.addStyleName("PhotoCanvas");
    this.setSize("300px", "300px");
    this.activityPanel.addStyleName("activityMessagePanel");
    this.activityPanel.add(new ExtImage(TavPictures.LOADING_32, "Processing"));
    this.activityPanel.add(new ExtMarkup("Processing Image", "", "span"));
    this.add(this.activityPanel);
  }

  showActivity(): void {
    this.activityPanel.setVisible(true);
  }

  /** Shows the picture alone in the canvas. */
  showPicture(source: string): void {
    // The previous picture is disposed before its reference is replaced, so the field tracks just
    // the latest one.
    this.picture?.dispose();
    this.picture = new ExtImage(urlResource("photo", source, 0), "Photo");
    this.activityPanel.setVisible(false);
    this.add(this.picture);
  }

  getPicture(): ExtImage | null {
    return this.picture;
  }
}

/** Shows the photo as the service prepared it; the user accepts or declines it. */
export class TavPhotoEditorComponentOverlay extends TavAbstractOverlayPanel {
  readonly canvas = new PhotoCanvas();
  private imageData: string | null = null;
  private mimeType: string | null = null;
  private readonly imageUid: string | null = null;

  constructor(
    private readonly target: TavPhotoTarget,
    components: TavComponentHost,
  ) {
    super(components);
    this.addStyleName("TavPhotoEditorComponentOverlay");
    this.setTitleText("Accept Photo");
    this.assemble(this.canvas);
  }

  /**
   * The photo flow after the photo-source dialog: with the phone bridge the camera or library gives
   * the picture; without it the service's sample picture stands in for it.
   */
  static startPhotoFlow(target: TavPhotoTarget, host: TavComponentHost): void {
    host.choosePhotoSource((choice) => {
      // Cancel (3) or any other answer ends the flow here, before an overlay exists and without
      // telling the target.
      if (choice !== CHOICE_CAMERA && choice !== CHOICE_ALBUM) return;
      if (host.bridgeOk()) {
        host.takePicture(choice === CHOICE_CAMERA ? "camera" : "library", (data) => {
          // No picture was taken, so no overlay is opened.
          if (data === null) return;
          const overlay = new TavPhotoEditorComponentOverlay(target, host);
          overlay.transformImage(data, CAMERA_MIME);
          host.openOverlay(overlay, null);
        });
        return;
      }
      // The overlay is created before the task because it is the task's owner and receives the
      // answer.
      const overlay = new TavPhotoEditorComponentOverlay(target, host);
      host.submitTask({
        operation: OPS.LOAD_SERVER_RESOURCE,
        params: { body: TavScreenRequestBodies.sampleServerPicture() },
        owner: overlay,
      });
      host.openOverlay(overlay, null);
    });
  }

  /**
   * Callable from outside and from onTaskSuccess. It only submits the task; the picture appears
   * when the answer arrives. A missing own uid is sent as an empty string.
   */
  transformImage(data: string | null, mimeType: string | null): void {
    this.canvas.showActivity();
    const host = this.components;
    host.submitTask({
      operation: OPS.TRANSFORM_IMAGE,
      params: { uid: host.ownUid() ?? "", body: TavScreenRequestBodies.transformImage(data, mimeType) },
      owner: this,
    });
  }

  /** The picture data kept from the transformation (none until it answered). */
  getImageData(): string | null {
    return this.imageData;
  }

  /** Listening as long as it lives; a closed overlay is released when the next one opens. */
  isActive(): boolean {
    return !this.isDisposed;
  }

  onTaskSuccess(event: ComponentTaskEvent): void {
    const properties = answerProperties(event);
    const data = properties?.get(TavKey.IMAGE_DATA_BASE64) ?? null;
    const type = properties?.get(TavKey.IMAGE_MIME_TYPE) ?? null;
    this.canvas.showActivity();
    // The sample is only raw input: it goes back through the transformation and is not kept, so
    // getImageData stays null until the second answer. An answer to any other task is treated as
    // the finished picture.
    if (event.taskId === TaskId.LOAD_SERVER_RESOURCE) {
      this.transformImage(data, type);
      return;
    }
    this.imageData = data;
    this.mimeType = type;
    // The canvas draws from a data URL: type "image/png" with data "AAAA" gives
    // "data:image/png;base64,AAAA".
    this.canvas.showPicture(`data:${type ?? ""};base64,${data ?? ""}`);
  }

  onTaskFailed(_event: ComponentTaskEvent): void {}

  onNetworkError(_event: ComponentTaskEvent): void {}

  protected affirmText(): string {
    return "Accept";
  }

  protected override declineText(): string {
    return "Decline";
  }

  /**
   * The target hears of the photo only once closing has finished, so it can open a following
   * overlay without overlapping this one. The fields are read at that moment, not when the button
   * is pressed.
   */
  protected onAffirm(): void {
    this.components.closeOverlay(() =>
      this.target.onPhotoAccepted(this.imageData, this.mimeType, this.imageUid),
    );
  }

  /**
   * Unlike accepting, declining tells the target at once, without waiting for the overlay to
   * finish closing.
   */
  protected onDecline(): void {
    this.components.closeOverlay(null);
    this.target.onPhotoDeclined();
  }
}
