/*
 * Edits the text that goes with an optional picture and hands the outcome to a listener. The
 * payload given at construction decides what is shown above the text area and is never changed;
 * buildPayload combines it with the typed text into a new one. Publishing or cancelling first asks
 * the host to close the overlay, then passes the overlay itself to the listener, which can call
 * buildPayload on it.
 */
import { FlowPanel } from "../../../platform/FlowPanel.ts";
import { now } from "../../../platform/Scheduler.ts";
import { TextArea } from "../../../platform/TextArea.ts";
import { ExtImage } from "../../ext/widget/ExtImage.ts";
import { urlResource } from "../../ext/widget/ExtImageResource.ts";
import { TavUtil } from "../TavUtil.ts";
import { TavAbstractOverlayPanel } from "./TavAbstractOverlayPanel.ts";
import type { TavComponentHost } from "./TavComponentHost.ts";

const PICTURE_PX = 150;
const MEDIA_PATH = "/api/media/image/";

/** What a posting or comment is made of: a picture, a text, or both. */
export class ImageMessagePayload {
  static readonly KIND_PICTURE = 0;
  static readonly KIND_TEXT = 1;

  constructor(
    readonly imageData: string | null = null,
    readonly mimeType: string | null = null,
    readonly imageUid: string | null = null,
    readonly text: string | null = null,
    readonly kind: number = ImageMessagePayload.KIND_PICTURE,
  ) {}

  /**
   * The default kind applies here, so an empty payload counts as a picture payload without a
   * picture.
   */
  static empty(): ImageMessagePayload {
    return new ImageMessagePayload();
  }

  static textMessage(): ImageMessagePayload {
    return new ImageMessagePayload(null, null, null, "", ImageMessagePayload.KIND_TEXT);
  }

  static pictureMessage(imageData: string, mimeType: string, imageUid: string | null): ImageMessagePayload {
    return new ImageMessagePayload(imageData, mimeType, imageUid, null, ImageMessagePayload.KIND_PICTURE);
  }
}

/**
 * Exactly one of the two is called per button press, after closing has been requested but without
 * waiting for it to finish.
 */
export interface TavMessageEditorListener {
  onMessagePublished(overlay: TavMessageEditorComponentOverlay): void;
  onMessageCancelled(overlay: TavMessageEditorComponentOverlay): void;
}

/** Writes the text of a new posting or comment, under its picture when it has one. */
export class TavMessageEditorComponentOverlay extends TavAbstractOverlayPanel {
  readonly picturePanel = new FlowPanel();
  readonly textPanel = new FlowPanel();
  readonly textArea = new TextArea();

  constructor(
    readonly payload: ImageMessagePayload | null,
    private readonly listener: TavMessageEditorListener,
    components: TavComponentHost,
  ) {
    super(components);
    this.addStyleName("TavMessageEditorComponentOverlay");
    this.setTitleText("Edit Posting");
    const content = new FlowPanel();
    this.picturePanel.addStyleName("imagePanelContainer");
    // The picture depends on imageData, not on imageUid: a payload with only a uid shows none. The
    // picture panel is still added for any payload, and left out only when the payload is null.
    if (payload?.imageData) {
      const picture = new ExtImage(urlResource("posting-picture", this.pictureSource(payload), PICTURE_PX));
      picture.setSize(`${PICTURE_PX}px`, `${PICTURE_PX}px`);
      this.picturePanel.add(picture);
    }
    if (payload) content.add(this.picturePanel);
    this.textPanel.addStyleName("textMessageContainer");
    this.textArea.setAriaLabel("Text");
    this.textPanel.add(this.textArea);
    content.add(this.textPanel);
    this.assemble(content);
  }

  /**
   * A payload without a uid is drawn straight from its Base64 data; one with a uid is loaded from
   * the media path instead. The time parameter makes the address differ between openings, so the
   * browser does not show an older cached picture.
   */
  private pictureSource(payload: ImageMessagePayload): string {
    if (TavUtil.isBlank(payload.imageUid)) {
      return `data:${payload.mimeType ?? ""};base64,${payload.imageData ?? ""}`;
    }
    const base = TavUtil.absoluteUrl(MEDIA_PATH) ?? MEDIA_PATH;
    return `${base}${encodeURIComponent(payload.imageUid ?? "")}?time=${now()}`;
  }

  /** The caller names what is being written ("Add Comment", "Add Posting"). */
  setTitle(title: string): void {
    this.setTitleText(title);
  }

  /**
   * Surrounding space is trimmed and blank text becomes null: "  Hello " gives "Hello", "   "
   * gives null. The kind comes from the given payload, so text typed under a picture keeps
   * KIND_PICTURE; a null payload also ends up with that kind.
   */
  buildPayload(): ImageMessagePayload {
    const text = this.textArea.getText();
    const given = this.payload;
    return new ImageMessagePayload(
      given?.imageData ?? null,
      given?.mimeType ?? null,
      given?.imageUid ?? null,
      TavUtil.isBlank(text) ? null : text.trim(),
      given?.kind ?? ImageMessagePayload.KIND_PICTURE,
    );
  }

  protected affirmText(): string {
    return "Publish";
  }

  protected onAffirm(): void {
    this.components.closeOverlay(null);
    this.listener.onMessagePublished(this);
  }

  protected onDecline(): void {
    this.components.closeOverlay(null);
    this.listener.onMessageCancelled(this);
  }
}
