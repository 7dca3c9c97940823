import { FlowPanel } from "../../../../platform/FlowPanel.ts";
import { TextWidget } from "../../../../platform/TextWidget.ts";
import { ExtImage } from "../../../ext/widget/ExtImage.ts";
import { spinnerResource } from "../../../ext/widget/ExtImageResource.ts";
import { DefaultAbstractNavView } from "../../activity/DefaultAbstractNavView.ts";
import { logoPicture } from "../../common/TavDoorPictures.ts";

export const AUTHENTICATING_TEXT = "AUTHENTICATING";

/** Two line breaks, as the account screens space their parts. */
export function lineBreaks(count: number): TextWidget[] {
  // Each call makes new widgets, because an element can sit in only one parent: a count of 2 gives
  // two spacers, 0 an empty array.
  return Array.from({ length: count }, () => {
    const spacer = new TextWidget("", "div");
    spacer.addStyleName("line-break");
    // The spacer has no text, so screen readers are told to skip it.
    spacer.element.setAttribute("aria-hidden", "true");
    return spacer;
  });
}

/** The automatic-login screen: the logo and a spinner over "AUTHENTICATING", nothing to tap. */
export class AutoLoginView extends DefaultAbstractNavView {
  readonly centered = new FlowPanel();
  readonly container = new FlowPanel();
  readonly status = new FlowPanel();
  readonly statusText = new TextWidget(AUTHENTICATING_TEXT, "div");

  constructor() {
    super("AutoLoginView", false);
    this.asWidget().addStyleName("white");
    this.showTopZone = false;
    this.useFixedContent();
    this.centered.addStyleName("centeredFlowPanel");
    this.container.addStyleName("container");
    this.status.addStyleName("statusPanel");
    // The status role makes this a polite live region, so a screen reader can announce its text
    // without moving the focus.
    this.status.element.setAttribute("role", "status");
    this.statusText.addStyleName("status-text");

    const logo = logoPicture(240, 108);
    logo.addStyleName("centered");
    this.container.add(logo);
    for (const spacer of lineBreaks(2)) this.container.add(spacer);
    this.status.add(new ExtImage(spinnerResource(32), "Signing in"));
    for (const spacer of lineBreaks(2)) this.status.add(spacer);
    this.status.add(this.statusText);
    this.container.add(this.status);
    this.centered.add(this.container);
    this.addContent(this.centered);
    this.setZoneButtons(false, false);
  }
}
