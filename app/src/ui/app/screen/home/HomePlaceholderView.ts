/*
 * Builds a plain navigation page with the form logo and a status card. The constructor leaves the
 * account name empty, so showAccount has to be called before the card names anyone.
 */
import { FlowPanel } from "../../../../platform/FlowPanel.ts";
import { TextWidget } from "../../../../platform/TextWidget.ts";
import { DefaultAbstractNavView } from "../../activity/DefaultAbstractNavView.ts";
import { formLogo } from "../login/LoginView.ts";

export const HomePlaceholderLabels = Object.freeze({
  TITLE: "Tavilo",
  SIGNED_IN_AS: "Signed in as",
  UNKNOWN_ACCOUNT: "your account",
});

/** Stands in for the home screen: it says who is signed in. */
export class HomePlaceholderView extends DefaultAbstractNavView {
  readonly card = new FlowPanel();
  readonly account = new TextWidget("", "strong");

  constructor() {
    super("HomePlaceholderView", true);
    this.setTitle(HomePlaceholderLabels.TITLE);
    this.setHeaderButtons(false);
    this.setZoneButtons(false, false);
    this.addContent(formLogo());
    this.card.addStyleName("signed-in-card");
    // The status role makes the card a live region, so a name set later can be announced by a
    // screen reader.
    this.card.element.setAttribute("role", "status");
    this.card.add(new TextWidget(HomePlaceholderLabels.SIGNED_IN_AS, "div"));
    this.account.addStyleName("signed-in-account");
    this.card.add(this.account);
    this.addContent(this.card);
  }

  /** The account's e-mail address, shown as text. */
  showAccount(email: string | null): void {
    // Null, empty and whitespace-only addresses give the fallback label; other text is shown
    // untrimmed.
    this.account.setText(email && email.trim() !== "" ? email : HomePlaceholderLabels.UNKNOWN_ACCOUNT);
  }
}
