/*
 * Stacks a markup text above a picture supplied by the caller, with ready-made texts for three
 * kinds of empty list.
 */
import { FlowPanel } from "../../../platform/FlowPanel.ts";
import type { Widget } from "../../../platform/Widget.ts";
import { ExtMarkup } from "../../ext/widget/ExtMarkup.ts";

/** What an empty list says instead, above its picture. */
export class TavEmptyScreenIconPanel extends FlowPanel {
  static readonly NO_PENDING_REQUESTS = "No pending buddy requests.";
  static readonly NO_BUDDIES = "No buddies yet.<br/><br/>You can find buddies by tapping the icon above.";
  static readonly NO_POSTINGS =
    "Nothing posted yet.<br/><br/>Take a picture and share it with the community.";

  readonly textPanel: ExtMarkup;

  /**
   * The text is handed on as markup, which is what lets the constants break lines with br tags;
   * pass plain wording only after escaping it.
   */
  constructor(
    textMarkup: string,
    readonly picture: Widget,
  ) {
    super();
    this.addStyleName("TavEmptyScreenIconPanel");
    this.textPanel = new ExtMarkup(textMarkup, "textPanel");
    this.add(this.textPanel);
    this.add(picture);
  }
}
