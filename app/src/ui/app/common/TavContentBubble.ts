/*
 * Builds a bubble and a writer's picture side by side inside one wrapper panel, then lets the
 * caller fill the content panel and turn the bubble. The constructor does all the assembling and
 * hands the photo uid to the auto-loading picture. Direction is held only as a style name on the
 * wrapper.
 */
import { FlowPanel } from "../../../platform/FlowPanel.ts";
import { TavAutoLoadingImageComponent } from "./listings/TavAutoLoadingImageComponent.ts";
import type { TavComponentHost } from "./TavComponentHost.ts";
import { TavPictures } from "./TavPictures.ts";

/** One line of a conversation: a speech bubble pointing at the writer's picture. */
export class TavContentBubble extends FlowPanel {
  readonly bubble = new FlowPanel();
  readonly content = new FlowPanel();
  readonly pointer = new FlowPanel();
  readonly icon = new FlowPanel();
  readonly picture: TavAutoLoadingImageComponent;

  constructor(components: TavComponentHost, photoUid: string | null) {
    super();
    this.addStyleName("TavContentBubble-Wrapper");
    this.bubble.addStyleName("TavContentBubble");
    this.bubble.addStyleName("hasIcon");
    this.content.addStyleName("content");
    this.pointer.addStyleName("pointer");
    // The pointer is pure decoration, so screen readers skip it.
    this.pointer.element.setAttribute("aria-hidden", "true");
    this.bubble.add(this.content);
    this.bubble.add(this.pointer);
    this.icon.addStyleName("icon");
    // A 32 px face has no room for the "loading" caption; the animation says it alone.
    this.picture = new TavAutoLoadingImageComponent(
      components,
      null,
      TavPictures.LOADING_16,
      TavPictures.NO_PHOTO_150,
      false,
    );
    this.icon.add(this.picture);
    this.picture.setImageUid(photoUid);
    this.add(this.bubble);
    this.add(this.icon);
    this.addStyleName("hasIcon");
    this.setDirection("left");
  }

  /**
   * Both names are removed first, so the wrapper carries exactly one of them. Case is ignored:
   * "LEFT" gives leftward, while null or any other text gives rightward.
   */
  setDirection(direction: string | null): void {
    this.removeStyleName("leftward");
    this.removeStyleName("rightward");
    this.addStyleName((direction ?? "").toLowerCase() === "left" ? "leftward" : "rightward");
  }
}
