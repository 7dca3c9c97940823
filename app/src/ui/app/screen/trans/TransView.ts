import { TextWidget } from "../../../../platform/TextWidget.ts";
import { DefaultAbstractNavView } from "../../activity/DefaultAbstractNavView.ts";

/** Shown for a moment while the phone turns: nothing but an empty text. */
export class TransView extends DefaultAbstractNavView {
  readonly text = new TextWidget("", "div");

  constructor() {
    super("TransView", false);
    this.showTopZone = false;
    this.addContent(this.text);
    this.setZoneButtons(false, false);
  }
}
