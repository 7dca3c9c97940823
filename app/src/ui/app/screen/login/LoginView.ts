import { addExtListener } from "../../../../platform/addExtListener.ts";
import { CheckBox } from "../../../../platform/CheckBox.ts";
import { FlowPanel } from "../../../../platform/FlowPanel.ts";
import type { IExtDisposable } from "../../../../platform/IExtDisposable.ts";
import { TavButtonId } from "../../../common/vocab/TavButtonId.ts";
import { ExtFormPanel } from "../../../ext/widget/ExtFormPanel.ts";
import type { ExtIconButton } from "../../../ext/widget/ExtIconButton.ts";
import { ExtMarkup } from "../../../ext/widget/ExtMarkup.ts";
import { ExtTextButton, Purpose } from "../../../ext/widget/ExtTextButton.ts";
import { DefaultAbstractNavView } from "../../activity/DefaultAbstractNavView.ts";
import { emailBox, onEnter, passwordBox } from "../../common/editors/accountInputs.ts";
import { formLogo } from "../../common/TavDoorPictures.ts";

export const LoginLabels = Object.freeze({
  TITLE: "Sign In",
  EMAIL: "Email",
  PASSWORD: "Password",
  AUTO_LOGIN: "Automatic Login",
  FORGOT: "Forgot my password",
  REGISTER: "Register",
  SIGN_IN: "Sign In",
  OFFLINE: "<strong>You are offline</strong>You can sign in once this phone is back online.",
});

/** Says that the phone has no network, above a form it would otherwise send in vain; it follows the network. */
class OfflineNotice extends ExtMarkup {
  constructor() {
    super(LoginLabels.OFFLINE, "offline-notice");
    this.element.setAttribute("role", "status");
    // Only "offline" is certain: a phone that says it is online may still not reach the service,
    // and that shows as the request's failure.
    const follow = () => this.setVisible(!navigator.onLine);
    this.register(addExtListener(window, "online", follow));
    this.register(addExtListener(window, "offline", follow));
    follow();
  }
}

/** The sign-in form: e-mail, password, the automatic-login switch, and links to reset and registration. */
export class LoginView extends DefaultAbstractNavView {
  readonly form = new ExtFormPanel();
  readonly email = emailBox();
  readonly password = passwordBox("current-password");
  readonly autoLogin = new CheckBox("");
  readonly links = new FlowPanel();
  readonly offlineNotice = new OfflineNotice();
  readonly forgotButton = new ExtTextButton(TavButtonId.FORGOT_PASS, LoginLabels.FORGOT);
  readonly registerButton = new ExtTextButton(TavButtonId.REGISTER, LoginLabels.REGISTER);

  constructor() {
    super("LoginView", false);
    this.addContent(formLogo());
    this.addContent(this.offlineNotice);
    this.form.addEntry(LoginLabels.EMAIL, this.email);
    this.form.addEntry(LoginLabels.PASSWORD, this.password);
    this.form.addEntry(LoginLabels.AUTO_LOGIN, this.autoLogin).addStyleName("check-row");
    this.addContent(this.form);
    this.links.addStyleName("wrapper");
    for (const link of [this.forgotButton, this.registerButton]) {
      link.setLinkOnly();
      this.links.add(link);
    }
    this.addContent(this.links);

    this.setTitle(LoginLabels.TITLE);
    this.primaryButton.reconfigure(LoginLabels.SIGN_IN, TavButtonId.SIGN_IN, Purpose.AFFIRMATIVE);
    this.setZoneButtons(true, false);

    const submit = () => this.primaryButton.element.click();
    this.keep(onEnter(this.email, () => this.password.setFocus(true)));
    this.keep(onEnter(this.password, submit));
    this.keep(onEnter(this.autoLogin, submit));
  }

  /** The two links report their taps with the button tapped. */
  onLinkTap(listener: (tap: Event, button: ExtIconButton) => void): IExtDisposable[] {
    // Both links share one listener, so the button passed along is what tells them apart. The
    // handles are already kept by the view, and a caller may ignore the returned array.
    return [this.forgotButton, this.registerButton].map((link) => this.keep(link.addTapListener(listener)));
  }
}
