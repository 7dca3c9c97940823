import "../../common/content.css";
import { ExtDisposableStore } from "../../../../platform/ExtDisposableStore.ts";
import { FlowPanel } from "../../../../platform/FlowPanel.ts";
import { ServiceMarkupWidget } from "../../../../platform/ServiceMarkupWidget.ts";
import { ExtMarkup } from "../../../ext/widget/ExtMarkup.ts";
import { DefaultAbstractNavView } from "../../activity/DefaultAbstractNavView.ts";
import { logoPicture } from "../../common/TavDoorPictures.ts";

export const ExtResLabels = Object.freeze({
  INTRO: "<p><strong>Retrieving content</strong><br></p><p>please wait a moment...</p>",
});

/** A notice the service requires: its page in the content, its answers in the bottom zone. */
export class ExtResView extends DefaultAbstractNavView {
  readonly textPanel = new FlowPanel();
  readonly intro = new FlowPanel();
  private readonly page = new ExtDisposableStore();
  private pageMarkup: ServiceMarkupWidget | null = null;
  private linkListener: (address: string) => void = () => {};

  constructor() {
    super("ExtResView", false);
    this.setTitle("");
    this.textPanel.addStyleName("notice-page");
    this.intro.addStyleName("introPanel");
    const logo = new FlowPanel();
    logo.addStyleName("content-logo");
    logo.add(logoPicture(170, 77));
    this.intro.add(logo);
    this.intro.add(new ExtMarkup(ExtResLabels.INTRO, "intro-text"));
    this.textPanel.add(this.intro);
    this.addContent(this.textPanel);
    this.keep(this.page);
    // Once a notice replaces it, the introduction belongs to no panel; it goes with the view.
    this.keep(this.intro);
    this.setZoneButtons(false, false);
  }

  onLink(listener: (address: string) => void): void {
    this.linkListener = listener;
  }

  get markup(): ServiceMarkupWidget | null {
    return this.pageMarkup;
  }

  /** Replaces the introduction (or the page before) by the notice's markup. */
  showNotice(markup: string): void {
    this.page.clear();
    this.textPanel.clear();
    const widget = this.page.add(new ServiceMarkupWidget());
    widget.setSanitizedHtml(markup);
    this.page.add(widget.onDidRequestLink((address) => this.linkListener(address)));
    this.pageMarkup = widget;
    this.textPanel.add(widget);
    this.refreshScroll();
  }
}
