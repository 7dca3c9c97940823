import type { Dismissable } from "../../../platform/Dismissable.ts";
import { FlowPanel } from "../../../platform/FlowPanel.ts";
import { now } from "../../../platform/Scheduler.ts";
import { uniqueId, type Widget } from "../../../platform/Widget.ts";
import { TavButtonId } from "../../common/vocab/TavButtonId.ts";
import { ExtGridComponent } from "../../ext/widget/ExtGridComponent.ts";
import { ExtIconTextButton } from "../../ext/widget/ExtIconTextButton.ts";
import { ExtMarkup } from "../../ext/widget/ExtMarkup.ts";
import { TavTxSpace } from "../../ext/widget/TavTxSpace.ts";
import { componentHost } from "./TavComponentHost.ts";
import { TavPictures } from "./TavPictures.ts";

const TAP_GUARD_MS = 1000;
const BUTTON_WIDTH = "120px";

/**
 * The frame of every modal panel: a title, one piece of content and a pair of buttons (decline
 * on the left, affirm on the right). Taps in the first second are ignored, so the tap that opened
 * the overlay cannot also answer it. Escape and the phone's Back answer it as its decline does.
 */
export abstract class TavAbstractOverlayPanel extends FlowPanel implements Dismissable {
  readonly header = new FlowPanel();
  readonly title = new ExtMarkup(null, "title");
  readonly affirmButton: ExtIconTextButton;
  readonly declineButton: ExtIconTextButton;
  readonly buttonGrid = new ExtGridComponent();
  readonly tapGuardUntil = now() + TAP_GUARD_MS;

  constructor() {
    super("section");
    this.element.setAttribute("role", "dialog");
    this.element.setAttribute("aria-modal", "true");
    this.title.element.id = uniqueId("overlay-title");
    this.element.setAttribute("aria-labelledby", this.title.element.id);
    this.header.addStyleName("header");
    const overlaps = componentHost().statusBarOverlaps();
    this.header.setHeight(overlaps ? "60px" : "40px");
    if (overlaps) this.header.add(new TavTxSpace(1, 20));
    this.header.add(this.title);
    this.affirmButton = this.frameButton(
      TavPictures.AFFIRM_36,
      TavButtonId.POSTINGS_CTRL_ACCEPT_PHOTO,
      "affirm",
    );
    this.declineButton = this.frameButton(
      TavPictures.DECLINE_36,
      TavButtonId.POSTINGS_CTRL_DECLINE_PHOTO,
      "decline",
    );
    this.buttonGrid.addStyleName("buttonPanel");
    this.buttonGrid.setCell(this.declineButton, 0);
    this.buttonGrid.setCell(this.affirmButton, 1);
  }

  private frameButton(icon: typeof TavPictures.AFFIRM_36, id: TavButtonId, style: string): ExtIconTextButton {
    const button = new ExtIconTextButton(icon, id, null);
    button.addStyleName(style);
    button.setWidth(BUTTON_WIDTH);
    button.addTapListener((_tap, tapped) => {
      if (now() < this.tapGuardUntil) return;
      if (tapped === this.affirmButton) this.onAffirm();
      else this.onDecline();
    });
    return button;
  }

  /** Called by each overlay once its own fields are ready: header, content, buttons. */
  protected assemble(content: Widget | null): void {
    this.affirmButton.setText(this.affirmText());
    this.declineButton.setText(this.declineText());
    this.add(this.header);
    if (content) this.add(content);
    this.add(this.buttonGrid);
  }

  /** The title is the app's own text; a title holding a service value goes in as text. */
  setTitleText(title: string | null): void {
    this.title.setText(title);
  }

  protected abstract affirmText(): string;

  protected declineText(): string {
    return "Cancel";
  }

  protected abstract onAffirm(): void;

  protected abstract onDecline(): void;

  /** A key or the Back button, never the opening tap: no tap guard. */
  dismiss(): void {
    this.onDecline();
  }
}
