/*
 * Shows the profile photo and lets the member replace or remove it. A new picture comes either
 * from the phone's photo flow or from a file input whose content is read as a data URL and handed
 * to the photo overlay; on acceptance onPhotoAccepted passes the Base64 data and type to the
 * manager. The picture on show changes only through refreshSection, so after an upload or a
 * removal it stays as it was until the manager repaints.
 */
import { addExtListener } from "../../../../../platform/addExtListener.ts";
import type { IExtDisposable } from "../../../../../platform/IExtDisposable.ts";
import { Widget } from "../../../../../platform/Widget.ts";
import { TavKey } from "../../../../common/datamodel/TavKeys.ts";
import type { TavxcSecureProfile } from "../../../../common/datamodel/TavxcSecureProfile.ts";
import { TavButtonId } from "../../../../common/vocab/TavButtonId.ts";
import { ExtGridComponent } from "../../../../ext/widget/ExtGridComponent.ts";
import { ExtIconButton } from "../../../../ext/widget/ExtIconButton.ts";
import { TavUtil } from "../../../TavUtil.ts";
import type { TavActionEvent } from "../../../uicore/TavActionEvent.ts";
import { TavAutoLoadingImageComponent } from "../../listings/TavAutoLoadingImageComponent.ts";
import type { TavComponentHost } from "../../TavComponentHost.ts";
import { TavPhotoEditorComponentOverlay, type TavPhotoTarget } from "../../TavPhotoEditorComponentOverlay.ts";
import { TavPictures } from "../../TavPictures.ts";
import {
  TavAbstractEditorPanel,
  TavPhotoEditorEvent,
  TavPhotoEditorEvent$EventType,
  type TavProfileEditorSink,
} from "./TavAbstractEditorPanel.ts";

export const PhotoEditorLabels = Object.freeze({
  TITLE: "Profile Photo of Dog",
  CHOOSE: "Choose a new photo",
  REMOVE: "Remove the photo",
  FILE: "Photo file",
  UNREADABLE: "This file could not be read as a picture.",
});

/** The hidden file input of a plain browser, which has no camera bridge. */
class PhotoFileInput extends Widget {
  declare readonly element: HTMLInputElement;

  constructor() {
    // The element is built before super because the base constructor takes it; "this" can be used
    // only after that call.
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    super(input);
    this.addStyleName("photoFile");
    input.setAttribute("aria-label", PhotoEditorLabels.FILE);
  }

  onPicked(listener: (file: File) => void): IExtDisposable {
    return this.register(
      addExtListener(this.element, "change", () => {
        const file = this.element.files?.[0];
        // The file is taken first, since clearing the value also empties the file list. Without
        // the clearing, picking the same file twice in a row would fire no second change event.
        this.element.value = "";
        if (file) listener(file);
      }),
    );
  }
}

/** The Base64 content and type of a data URL, or none when it is not one of a picture. */
export function pictureOfDataUrl(url: string): { data: string; mimeType: string } | null {
  // Both parts must be present: "data:image/png;base64,AAAA" gives the type "image/png" and the
  // data "AAAA", while a "data:text/plain" URL or one with nothing after the comma gives null.
  const match = /^data:(image\/[\w.+-]+);base64,(.+)$/s.exec(url);
  return match ? { mimeType: match[1] ?? "", data: match[2] ?? "" } : null;
}

/** The profile photo: shown, replaced through the photo overlay, or removed. */
export class TavPhotoEditor extends TavAbstractEditorPanel implements TavPhotoTarget {
  readonly picture: TavAutoLoadingImageComponent;
  readonly declineButton = new ExtIconButton(TavPictures.DECLINE_36, TavButtonId.POSTINGS_CTRL_DECLINE_PHOTO);
  readonly acceptButton = new ExtIconButton(TavPictures.AFFIRM_36, TavButtonId.POSTINGS_CTRL_ACCEPT_PHOTO);
  readonly fileInput = new PhotoFileInput();

  constructor(manager: TavProfileEditorSink, components: TavComponentHost) {
    super(manager, components, PhotoEditorLabels.TITLE);
    this.picture = new TavAutoLoadingImageComponent(
      components,
      { onAction: (event: TavActionEvent) => this.onPictureAction(event) },
      TavPictures.LOADING_32,
      TavPictures.NO_PHOTO_150,
      false,
    );
    this.picture.addStyleName("photoCanvas");
    this.picture.touchPanel?.setAriaLabel(PhotoEditorLabels.CHOOSE);
    this.declineButton.setAriaLabel(PhotoEditorLabels.REMOVE);
    this.acceptButton.setAriaLabel(PhotoEditorLabels.CHOOSE);
    const buttons = new ExtGridComponent();
    buttons.addStyleName("photoButtons");
    buttons.setCell(this.declineButton, 0);
    buttons.setCell(this.acceptButton, 1);
    this.body.add(this.picture);
    this.body.add(buttons);
    this.body.add(this.fileInput);
    this.register(this.acceptButton.addTapListener(() => this.choosePhoto()));
    this.register(this.declineButton.addTapListener(() => this.removePhoto()));
    // The three listeners are registered with the section, so they are released together with it.
    this.register(this.fileInput.onPicked((file) => this.readFile(file)));
  }

  protected sectionStyleName(): string {
    return "TavPhotoEditor";
  }

  refreshSection(profile: TavxcSecureProfile): void {
    const uid = profile.profileImageUid;
    // A blank uid is passed on as null, so the image component gets one single form of "no photo".
    this.picture.setImageUid(TavUtil.isBlank(uid) ? null : uid);
  }

  private onPictureAction(_event: TavActionEvent): void {
    this.choosePhoto();
  }

  /** With the phone bridge: camera or album. In a plain browser: the file picker. */
  choosePhoto(): void {
    const host = this.components;
    // The click on the hidden input opens the browser's own file dialog; the chosen file then
    // arrives through onPicked and readFile.
    if (host.bridgeOk()) TavPhotoEditorComponentOverlay.startPhotoFlow(this, host);
    else this.fileInput.element.click();
  }

  private removePhoto(): void {
    // With no photo set there is nothing to remove, so no request is sent.
    if (TavUtil.isBlank(this.picture.getImageUid())) return;
    this.manager.updatePhoto(new TavPhotoEditorEvent(TavPhotoEditorEvent$EventType.REMOVED));
  }

  private readFile(file: File): void {
    const reader = new FileReader();
    reader.onload = () => {
      // The reader's result is typed as text, a buffer or null, hence the check before parsing. A
      // file that is no picture gets the same message as one that fails to load.
      const picture = typeof reader.result === "string" ? pictureOfDataUrl(reader.result) : null;
      if (picture === null) {
        this.manager.alert(PhotoEditorLabels.UNREADABLE);
        return;
      }
      // Reading is asynchronous, so the section may have been disposed in the meantime; no overlay
      // is opened for a page that is gone.
      if (this.isDisposed) return;
      const host = this.components;
      const overlay = new TavPhotoEditorComponentOverlay(this, host);
      overlay.transformImage(picture.data, picture.mimeType);
      host.openOverlay(overlay, null);
    };
    reader.onerror = () => this.manager.alert(PhotoEditorLabels.UNREADABLE);
    reader.readAsDataURL(file);
  }

  onPhotoAccepted(imageData: string | null, mimeType: string | null, _mediaUid: string | null): void {
    // Without image data there is nothing to upload, so the call ends quietly. A missing type does
    // not stop it: the manager sends an empty text in its place.
    if (TavUtil.isBlank(imageData)) return;
    const event = new TavPhotoEditorEvent(TavPhotoEditorEvent$EventType.ADDED);
    event.properties.put(TavKey.IMAGE_DATA_BASE64, imageData);
    event.properties.put(TavKey.IMAGE_MIME_TYPE, mimeType);
    this.manager.updatePhoto(event);
  }

  onPhotoDeclined(): void {}
}
