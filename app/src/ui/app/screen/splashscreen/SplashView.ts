/*
 * Builds the welcome page from top to bottom in the constructor: a spacer, the picture, the
 * heading and a panel with the two buttons. The order of the addContent calls is the order on the
 * page. The buttons do nothing until the activity passes its two callbacks to listenWith, which
 * keeps navigation out of the view.
 */
import { FlowPanel } from "../../../../platform/FlowPanel.ts";
import { ImageWidget } from "../../../../platform/ImageWidget.ts";
import { TextWidget } from "../../../../platform/TextWidget.ts";
import { TavButtonId } from "../../../common/vocab/TavButtonId.ts";
import { ExtTextButton, Purpose } from "../../../ext/widget/ExtTextButton.ts";
import { TavTxSpace } from "../../../ext/widget/TavTxSpace.ts";
import { DefaultAbstractNavView } from "../../activity/DefaultAbstractNavView.ts";
import { SPLASH_URL } from "../../common/TavDoorPictures.ts";

export const SplashLabels = Object.freeze({
  WELCOME: "Welcome",
  REGISTER: "Register",
  SIGN_IN: "Sign In",
});

/** The welcome page with the two ways in: register or sign in. */
export class SplashView extends DefaultAbstractNavView {
  readonly picture = new ImageWidget(SPLASH_URL, "");
  /**
   * Despite the name it holds just the welcome heading.
   */
  readonly status = new FlowPanel();
  readonly buttons = new FlowPanel();
  readonly registerButton = new ExtTextButton(TavButtonId.REGISTER, SplashLabels.REGISTER);
  readonly signInButton = new ExtTextButton(TavButtonId.SIGN_IN, SplashLabels.SIGN_IN);

  constructor() {
    super("SplashView", false);
    this.asWidget().addStyleName("white");
    this.showTopZone = false;
    this.addContent(new TavTxSpace(1, 10));
    this.picture.addStyleName("splash-picture");
    this.picture.setWidth("80%");
    this.addContent(this.picture);
    this.status.addStyleName("statusPanel");
    const welcome = new TextWidget(SplashLabels.WELCOME, "h1");
    welcome.addStyleName("welcome");
    this.status.add(welcome);
    this.addContent(this.status);
    this.buttons.addStyleName("buttonPanel");
    // The array order decides the order in the panel: Register first, then Sign In.
    for (const button of [this.registerButton, this.signInButton]) {
      button.setLinkOnly();
      this.buttons.add(button);
    }
    this.addContent(this.buttons);
    // The zone buttons get the same labels and ids as the buttons in the panel, but listenWith
    // attaches its callbacks to the panel's pair alone.
    this.secondaryButton.reconfigure(SplashLabels.REGISTER, TavButtonId.REGISTER, Purpose.DEFAULT);
    this.primaryButton.reconfigure(SplashLabels.SIGN_IN, TavButtonId.SIGN_IN, Purpose.DEFAULT);
    this.setZoneButtons(false, false);
  }

  /** Where the two buttons lead. */
  listenWith(onRegister: () => void, onSignIn: () => void): void {
    // Earlier listeners are not removed here, so this is meant to be called once per view; a
    // second call would add another pair.
    this.keep(this.registerButton.addTapListener(onRegister));
    this.keep(this.signInButton.addTapListener(onSignIn));
  }
}
