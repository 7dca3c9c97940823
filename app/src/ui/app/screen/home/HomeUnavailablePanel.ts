import { FlowPanel } from "../../../../platform/FlowPanel.ts";
import { TextWidget } from "../../../../platform/TextWidget.ts";

/** A home tab whose part of the app has not arrived yet says so plainly, and shows nothing else. */
export class HomeUnavailablePanel extends FlowPanel {
  static readonly TEXT = "This part of the app is not available yet.";

  constructor(what: string, text: string = HomeUnavailablePanel.TEXT) {
    super();
    this.addStyleName("HomeUnavailablePanel");
    this.element.setAttribute("role", "status");
    this.add(new TextWidget(what, "h2"));
    this.add(new TextWidget(text, "p"));
  }
}
