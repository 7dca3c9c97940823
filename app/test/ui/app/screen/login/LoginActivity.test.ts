/*
 * Drives the sign-in screen through its boxes and buttons and checks what is stored, what is sent
 * and which place comes up. Where a test needs stored values or replies it sets them first, then
 * opens the screen, which fills the shared view variable, and then types and clicks. Deferred
 * steps happen as door.run() moves the fake clock on, so whatever must hold before the service
 * answers is checked ahead of that call. An operation without a reply stays open, which shows the
 * waiting state.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TaskId } from "../../../../../src/ui/app/network/TaskId.ts";
import { LoginPlace } from "../../../../../src/ui/app/place/LoginPlace.ts";
import { ProfileDetailPlace } from "../../../../../src/ui/app/place/ProfileDetailPlace.ts";
import { LoginView } from "../../../../../src/ui/app/screen/login/LoginView.ts";
import { TavxcStatusFailure } from "../../../../../src/ui/app/transport/TavxcCallFailure.ts";
import { TavButtonId } from "../../../../../src/ui/common/vocab/TavButtonId.ts";
import { Purpose } from "../../../../../src/ui/ext/widget/ExtTextButton.ts";
import { codeReply, pressEnter, profile, signedIn, typeInto } from "../init/doorShell.ts";
import { useScreenShell } from "../screenTestHelper.ts";

describe("sign-in screen", () => {
  const door = useScreenShell();
  let view: LoginView;

  // Opening replaces the shared view, so it has to come before any helper that types or clicks.
  // The instance check backs up the cast: if another screen came up, the test would stop here and
  // not at some later missing box.
  function openLogin(): void {
    door.open(new LoginPlace());
    view = door.controller.currentActivity?.currentView as LoginView;
    expect(view).toBeInstanceOf(LoginView);
  }

  // Replaces whatever the boxes already hold, stored values included, and clicks the button. It
  // does not move the clock, so a caller can look at storage between the click and the deferred
  // steps.
  function signIn(email: string, password: string, autoLogin: boolean): void {
    typeInto(view.email.control, email);
    typeInto(view.password.control, password);
    view.autoLogin.setValue(autoLogin);
    view.primaryButton.element.click();
  }

  describe("the form", () => {
    beforeEach(openLogin);

    it("lays out the logo, three labelled entries, the two links and one bottom button", () => {
      const root = view.asWidget().element;
      // A label counts as naming its entry when its "for" value is not empty and an element with
      // that id exists inside the view. A label pointing at nothing gives names: false.
      const labels = [...root.querySelectorAll("label[data-part=label]")].map((label) => ({
        text: label.textContent,
        names:
          (label as HTMLLabelElement).htmlFor !== "" &&
          root.querySelector(`#${(label as HTMLLabelElement).htmlFor}`) !== null,
      }));
      expect({
        title: view.getTitle(),
        logo: [...root.querySelectorAll("img.tav-logo")].map(
          (img) => `${img.getAttribute("width")}x${img.getAttribute("height")}`,
        ),
        labels,
        links: [view.forgotButton, view.registerButton].map((link) => [
          link.getText(),
          TavButtonId[link.getButtonId() ?? 0],
          link.hasStyleName("link-only"),
        ]),
        linksPanel: view.links.hasStyleName("wrapper"),
        primary: [
          view.primaryButton.getText(),
          TavButtonId[view.primaryButton.getButtonId() ?? 0],
          Purpose[view.primaryButton.getPurpose()],
        ],
        secondaryShown: view.leftButtonContainer.isVisible(),
        autoLogin: view.autoLogin.getValue(),
      }).toEqual({
        title: "Sign In",
        logo: ["170x77"],
        labels: [
          { text: "Email", names: true },
          { text: "Password", names: true },
          { text: "Automatic Login", names: true },
        ],
        links: [
          ["Forgot my password", "FORGOT_PASS", true],
          ["Register", "REGISTER", true],
        ],
        linksPanel: true,
        primary: ["Sign In", "SIGN_IN", "AFFIRMATIVE"],
        secondaryShown: false,
        autoLogin: false,
      });
    });

    it("offers the e-mail keyboard without changing what is typed, and the password manager", () => {
      const attributes = (input: HTMLInputElement) =>
        Object.fromEntries(
          ["type", "inputmode", "autocomplete", "autocapitalize"].map((name) => [
            name,
            input.getAttribute(name),
          ]),
        );
      expect(attributes(view.email.control)).toEqual({
        type: "text",
        inputmode: "email",
        autocomplete: "username",
        autocapitalize: "none",
      });
      expect(attributes(view.password.control)).toMatchObject({
        type: "password",
        autocomplete: "current-password",
      });
    });

    it("moves on from the e-mail box and signs in from the password box with Enter", () => {
      typeInto(view.email.control, "ann@example.org");
      view.email.control.focus();
      pressEnter(view.email.control);
      expect(document.activeElement).toBe(view.password.control);
      // This looks before the clock moves. A request merely put off by the first Enter is still
      // caught at the end, where the list must hold exactly one AUTHENTICATE.
      expect(door.sent).toEqual([]);
      typeInto(view.password.control, "secret1");
      pressEnter(view.password.control);
      door.run();
      expect(door.sent.map((request) => request.task)).toEqual(["AUTHENTICATE"]);
    });

    // The boxes are given as functions because this table is built while the tests are collected,
    // before beforeEach has assigned view.
    it.each([
      ["password box", () => view.password.control],
      ["check box", () => view.autoLogin.control],
    ])("signs in once with Enter in the %s", (_name, box) => {
      typeInto(view.email.control, "ann@example.org");
      typeInto(view.password.control, "secret1");
      pressEnter(box());
      door.run();
      // The whole list is compared, so a key press answered twice, say by the box and by an
      // element it bubbles to, would fail with two entries.
      expect(door.sent.map((request) => request.task)).toEqual(["AUTHENTICATE"]);
    });

    it.each([
      ["FORGOT_PASS", () => view.forgotButton, "ForgotPassPlace"],
      ["REGISTER", () => view.registerButton, "RegistrationPlace"],
    ])("leads on through the %s link", (_id, link, placeName) => {
      link().element.click();
      door.run();
      expect(door.placeName()).toBe(placeName);
      // The sign-in place must stay on the back stack, so that going back from either screen leads
      // here again.
      expect(door.controller.backStack.map((place) => place.placeName)).toContain("LoginPlace");
    });
  });

  it.each([
    ["blanks as the e-mail address", "   ", "secret1", "email"],
    ["no password", "ann@example.org", "", "password"],
    ["nothing at all", "", "", "email"],
  ])("refuses %s: the alert, nothing stored, nothing sent", (_name, email, password, invalidField) => {
    // The old values differ from all that is typed below, and "yes" differs from the cleared check
    // box, so any write to storage would show in the final comparison.
    door.storeCredentials({ email: "old@example.org", password: "old-pass", autologin: "yes" });
    openLogin();
    signIn(email, password, false);
    door.run();
    expect(door.alerts()).toEqual(["Please enter a valid email/password"]);
    // The reason stays with the field it concerns, for a screen reader too.
    const view = door.controller.currentActivity?.currentView as LoginView;
    const field = invalidField === "email" ? view.email : view.password;
    const other = invalidField === "email" ? view.password : view.email;
    // The note is found through the id the box itself refers to. A missing reference or a note
    // outside the document gives undefined, so both the link and the text are tested. The other
    // box must lack aria-invalid altogether: null, not "false".
    const describedBy = field.control.getAttribute("aria-describedby") ?? "";
    expect({
      invalid: field.control.getAttribute("aria-invalid"),
      note: document.getElementById(describedBy)?.textContent,
      otherInvalid: other.control.getAttribute("aria-invalid"),
    }).toEqual({ invalid: "true", note: "Please enter a valid email/password", otherInvalid: null });
    const state = door.app.storage.state;
    expect([state.email, state.password, state.autologin]).toEqual(["old@example.org", "old-pass", "yes"]);
    expect(door.sent).toEqual([]);
  });

  it.each([
    [false, "no"],
    [true, "yes"],
  ])(
    "with the check box %s stores the values before the service answers, autologin %s",
    (autoLogin, stored) => {
      openLogin();
      signIn(" Ann@Example.org", "secret1", autoLogin);
      // Storage is read before run(), which proves that saving does not wait for the reply. Blank
      // and capitals are kept as typed, here and in the request below.
      const state = door.app.storage.state;
      expect([state.email, state.password, state.autologin]).toEqual([" Ann@Example.org", "secret1", stored]);
      door.run();
      expect(door.sent).toEqual([
        {
          task: "AUTHENTICATE",
          params: [
            ["emailAddress", " Ann@Example.org"],
            ["openPassword", "secret1"],
          ],
        },
      ]);
      // AUTHENTICATE has no reply in this test, so the call never completes and the progress
      // overlay has to be still showing.
      expect(door.app.progressOverlay.isVisible()).toBe(true);
    },
  );

  it("signs in, loads the account and opens home, not the place asked for at start", () => {
    door.storeCredentials({ email: "ann@example.org", password: "secret1" });
    door.replies.set(TaskId.AUTHENTICATE, signedIn);
    door.replies.set(TaskId.REFRESH_SECURE_PROFILE, () => profile());
    openLogin();
    // This must follow openLogin(), because open() writes startPlace too and would replace the
    // profile place with the login place. With the order kept, a sign-in that honoured startPlace
    // would end on profile 7 and not on home.
    door.controller.startPlace = ProfileDetailPlace.forProfile("7");
    view.primaryButton.element.click();
    door.run(200);
    // Home's own refresh follows once it is shown.
    expect(door.sent.map((request) => request.task)).toEqual([
      "AUTHENTICATE",
      "REFRESH_SECURE_PROFILE",
      "REFRESH_PROPERTIES",
    ]);
    expect(door.controller.currentPlace?.toString()).toBe("HomePlace:");
    expect(door.app.appCache.secureProfile?.emailAddress).toBe("ann@example.org");
  });

  it("keeps the screen and the typed values on a wrong password, which is now the stored one", () => {
    door.storeCredentials({ email: "ann@example.org", password: "secret1" });
    // The refusal arrives as a completed call whose record carries code 2, not as a transport
    // failure. The e-mail is not typed in this test: it comes from storage when the screen opens.
    door.replies.set(TaskId.AUTHENTICATE, () => codeReply(2));
    openLogin();
    typeInto(view.password.control, "wrong-one");
    view.primaryButton.element.click();
    door.run(200);
    expect(door.alerts()).toEqual(["Email/Password not recognized."]);
    expect(door.placeName()).toBe("LoginPlace");
    expect([view.email.getText(), view.password.getText()]).toEqual(["ann@example.org", "wrong-one"]);
    expect(door.app.storage.state.password).toBe("wrong-one");
    expect(door.app.progressOverlay.isVisible()).toBe(false);
  });

  // The two rows take different paths: code 5 comes in a delivered record and raises no alert,
  // while the 403 comes through onFailure and shows one first. Both end on an error place with
  // error=5, told apart by the message.
  it.each([
    ["another service code", () => codeReply(5), [], "error=5,message=5"],
    [
      "a 403 rejection",
      () => ({ failure: new TavxcStatusFailure(403, "Forbidden") }),
      ["Email/Password not recognized."],
      "error=5,message=Id/Password not recognized",
    ],
  ])("ends on the error screen for %s", (_name, reply, alerts, token) => {
    door.replies.set(TaskId.AUTHENTICATE, reply);
    openLogin();
    signIn("ann@example.org", "secret1", false);
    door.run(200);
    expect(door.alerts()).toEqual(alerts);
    // With no alert open this does nothing, so the first row can share the step with the second,
    // whose alert has to be closed.
    door.dismissAlert();
    door.run();
    expect(door.controller.currentPlace?.toString()).toBe(`ErrorPlace:${token}`);
  });

  it("after a sign-off offers the stored address and password with the check box off", () => {
    door.storeCredentials({ email: "ann@example.org", password: "secret1", autologin: "yes" });
    door.app.resetApp(false);
    door.run();
    expect(door.placeName()).toBe("LoginPlace");
    // The reset brings up the sign-in screen by itself, so openLogin() is not used and view has to
    // be fetched here. Opening the place by hand would hide a reset that leads nowhere.
    view = door.controller.currentActivity?.currentView as LoginView;
    expect([view.email.getText(), view.password.getText(), view.autoLogin.getValue()]).toEqual([
      "ann@example.org",
      "secret1",
      false,
    ]);
    // The sign-off turns the stored "yes" into "no" but leaves address and password, so the next
    // start does not sign in by itself.
    expect(door.app.storage.state.autologin).toBe("no");
  });

  it.each([
    ["yes", true],
    ["no", false],
    ["", false],
  ])("shows a stored autologin of %j as a check box that is %s", (stored, checked) => {
    door.storeCredentials({ email: "ann@example.org", password: "secret1", autologin: stored });
    openLogin();
    expect(view.autoLogin.getValue()).toBe(checked);
  });

  describe("without a network", () => {
    const setOnline = (online: boolean) => {
      // The property is defined as configurable because it is redefined several times in one test;
      // otherwise the second call would throw. It changes the value alone, so a test must also
      // dispatch the online or offline event to tell a screen already open.
      Object.defineProperty(navigator, "onLine", { configurable: true, get: () => online });
    };
    afterEach(() => {
      setOnline(true);
    });

    // A missing notice and a hidden one both give null, so the tests do not depend on which way
    // the screen takes it away.
    const notice = () => {
      const element = view.asWidget().element.querySelector<HTMLElement>(".offline-notice");
      return element === null || element.hidden ? null : element.textContent;
    };

    it("says that the phone is offline, and stops saying it once it is back online", () => {
      setOnline(false);
      openLogin();
      const offline = notice();
      setOnline(true);
      window.dispatchEvent(new Event("online"));
      const online = notice();
      setOnline(false);
      window.dispatchEvent(new Event("offline"));
      // The third notice() runs here, after the offline event. Its heading and sentence run
      // together because textContent joins elements without a blank.
      expect([offline, online, notice()]).toEqual([
        "You are offlineYou can sign in once this phone is back online.",
        null,
        "You are offlineYou can sign in once this phone is back online.",
      ]);
    });

    it("says nothing of it while the phone is online", () => {
      openLogin();
      expect(notice()).toBeNull();
    });
  });
});
