/*
 * Fills in and submits the registration form, then follows the result through validation, the
 * service's answer and automatic login. Input that breaks a rule ends in an alert with nothing
 * sent; accepted input goes out as CREATE_ACCOUNT, whose answer leads to an alert, the error
 * screen or a sign-in with the newly stored account. Replies have to be set before the form is
 * submitted, and the view variable is filled when the screen is opened, so the form helpers work
 * only after that.
 */
import { describe, expect, it } from "vitest";
import { TaskId } from "../../../../../src/ui/app/network/TaskId.ts";
import { LoginPlace } from "../../../../../src/ui/app/place/LoginPlace.ts";
import { RegistrationPlace } from "../../../../../src/ui/app/place/RegistrationPlace.ts";
import { RegistrationView } from "../../../../../src/ui/app/screen/registration/RegistrationView.ts";
import { TavxcEntityItem } from "../../../../../src/ui/common/datamodel/TavxcEntityItem.ts";
import { TavxcSecureProfile } from "../../../../../src/ui/common/datamodel/TavxcSecureProfile.ts";
import { TavButtonId } from "../../../../../src/ui/common/vocab/TavButtonId.ts";
import { Purpose } from "../../../../../src/ui/ext/widget/ExtTextButton.ts";
import { codeReply, pressEnter, profile, signedIn, typeInto } from "../init/doorShell.ts";
import { useScreenShell } from "../screenTestHelper.ts";

/**
 * A function rather than a constant, so each answer gets a record of its own.
 */
const NEW_PROFILE = () => ({
  record: new TavxcSecureProfile({ uid: "u-9", emailAddress: "new@example.org" }),
});

describe("registration screen", () => {
  const door = useScreenShell();
  let view: RegistrationView;

  function openRegistration(): void {
    door.open(new RegistrationPlace());
    view = door.controller.currentActivity?.currentView as RegistrationView;
    expect(view).toBeInstanceOf(RegistrationView);
  }

  function fill(email: string, confirmation: string, password: string): void {
    const group = view.editor.accountGroup;
    typeInto(group.email.control, email);
    typeInto(group.emailConfirm.control, confirmation);
    typeInto(group.password.control, password);
  }

  // Submits through the real button and then lets the shell run, so afterwards either an alert or
  // a request can be looked at.
  function create(email: string, confirmation: string, password: string): void {
    fill(email, confirmation, password);
    view.primaryButton.element.click();
    door.run();
  }

  it("shows the account group once started, under the title and with Cancel and Create", () => {
    openRegistration();
    const root = view.asWidget().element;
    const group = view.editor.accountGroup;
    // Looks the numeric ids up in their enums, so a mismatch shows names such as CREATE_ACCOUNT
    // instead of bare numbers.
    const button = (b: RegistrationView["primaryButton"]) => [
      b.getText(),
      TavButtonId[b.getButtonId() ?? 0],
      Purpose[b.getPurpose()],
    ];
    expect({
      title: view.getTitle(),
      logo: root.querySelectorAll("img.tav-logo").length,
      groupShown: group.isVisible(),
      groupTitle: group.element.querySelector(".header")?.textContent,
      labels: [...root.querySelectorAll("label[data-part=label]")].map((label) => label.textContent),
      password: group.password.control.getAttribute("autocomplete"),
      secondary: button(view.secondaryButton),
      primary: button(view.primaryButton),
    }).toEqual({
      title: "Registration",
      logo: 1,
      groupShown: true,
      groupTitle: "Account Information",
      labels: ["Email", "Email (confirm)", "Password"],
      password: "new-password",
      secondary: ["Cancel", "CANCEL", "NEGATIVE"],
      primary: ["Create", "CREATE_ACCOUNT", "AFFIRMATIVE"],
    });
  });

  // The rules run in a set order: valid address, matching addresses, password length. The second
  // row breaks all three, with no @ sign, a different confirmation and 4 characters, yet reports
  // just the address. The third shows that the two addresses are compared by exact letter case.
  it.each([
    [
      "an address without a dot",
      "ann@example",
      "ann@example",
      "secret1",
      "Please enter a valid email address",
    ],
    [
      "an invalid address and a short password",
      "annexample.org",
      "x",
      "1234",
      "Please enter a valid email address",
    ],
    [
      "addresses that differ in letter case",
      "Ann@example.org",
      "ann@example.org",
      "secret1",
      "Please be sure both email addresses match",
    ],
    [
      "a 4-character password",
      "ann@example.org",
      "ann@example.org",
      "1234",
      "Passwords must have 5 or more characters",
    ],
  ])(
    "refuses %s with the first rule's message, keeping the typed values",
    (_name, email, confirm, password, message) => {
      openRegistration();
      create(email, confirm, password);
      expect(door.alerts()).toEqual([message]);
      expect(door.sent).toEqual([]);
      const group = view.editor.accountGroup;
      // A refusal must not clear the form, so the user can correct one box without typing the
      // others again.
      expect([group.email.getText(), group.emailConfirm.getText(), group.password.getText()]).toEqual([
        email,
        confirm,
        password,
      ]);
    },
  );

  it("sends the form's three values and the registration type, with the overlay at once", () => {
    openRegistration();
    create("new@example.org", "new@example.org", "secret1");
    expect(door.sent).toEqual([
      {
        task: "CREATE_ACCOUNT",
        params: [
          ["profileEmailAddress", "new@example.org"],
          ["profileEmailAddressConfirm", "new@example.org"],
          ["profilePassword", "secret1"],
          ["upType", "register"],
        ],
      },
    ]);
    // Looked at after a run with no time given. The test for an address already registered runs
    // for 100 more and finds the overlay hidden again once the answer has been handled.
    expect(door.app.progressOverlay.isVisible()).toBe(true);
  });

  // Enter has to take the same path as the Create button, so the form is filled without clicking
  // anything.
  it("submits from the password box with Enter", () => {
    openRegistration();
    fill("new@example.org", "new@example.org", "secret1");
    pressEnter(view.editor.accountGroup.password.control);
    door.run();
    expect(door.sent.map((request) => request.task)).toEqual(["CREATE_ACCOUNT"]);
  });

  it("says so when the address is already registered, and stays", () => {
    // Code 18 keeps the user on the form with an alert. Code 15 in the next test stands for the
    // codes that are not handled here: it goes to the error screen, carried as the message part of
    // the place.
    door.replies.set(TaskId.CREATE_ACCOUNT, () => codeReply(18));
    openRegistration();
    create("ann@example.org", "ann@example.org", "secret1");
    door.run(100);
    expect(door.alerts()).toEqual(["Email address already exists. Did you already register?"]);
    expect(door.placeName()).toBe("RegistrationPlace");
    expect(door.app.progressOverlay.isVisible()).toBe(false);
  });

  it("leaves other codes to the error screen", () => {
    door.replies.set(TaskId.CREATE_ACCOUNT, () => codeReply(15));
    openRegistration();
    create("ann@example.org", "ann@example.org", "secret1");
    door.run(100);
    expect(door.controller.currentPlace?.toString()).toBe("ErrorPlace:error=5,message=15");
  });

  it("stores the new account with a provisional token and lets automatic login sign in to home", () => {
    // Starts with another account stored and automatic login switched off, so the test shows that
    // both are overwritten by the new registration.
    door.storeCredentials({ autologin: "no", email: "old@example.org", password: "old-pass" });
    door.replies.set(TaskId.CREATE_ACCOUNT, NEW_PROFILE);
    let storedWhenSigningIn: unknown[] = [];
    // Takes a copy of the stored values at the moment of signing in. Looking later would be too
    // late, because the answer replaces the provisional token "authentication" with "tok-1", as
    // the last check shows.
    door.replies.set(TaskId.AUTHENTICATE, () => {
      const state = door.app.storage.state;
      storedWhenSigningIn = [state.uid, state.email, state.password, state.token, state.autologin];
      return signedIn();
    });
    door.replies.set(TaskId.REFRESH_SECURE_PROFILE, () => profile("new@example.org"));
    openRegistration();
    create("new@example.org", "new@example.org", "secret1");
    door.run(300);
    expect(storedWhenSigningIn).toEqual(["u-9", "new@example.org", "secret1", "authentication", "yes"]);
    expect(door.sent.map((request) => request.task)).toEqual([
      "CREATE_ACCOUNT",
      "AUTHENTICATE",
      "REFRESH_SECURE_PROFILE",
      // Home's own refresh, once it is shown.
      "REFRESH_PROPERTIES",
    ]);
    // The sign-in uses the address and password just registered, not the old ones, and sends them
    // under parameter names that differ from those of the registration form.
    expect(door.sent[1]?.params).toEqual([
      ["emailAddress", "new@example.org"],
      ["openPassword", "secret1"],
    ]);
    expect(door.controller.currentPlace?.toString()).toBe("HomePlace:");
    // No start place may be left over once home has been reached.
    expect(door.controller.startPlace).toBeNull();
    expect(door.app.storage.state.token).toBe("tok-1");
  });

  it("without an account in the answer, automatic login finds no credentials: the sign-in screen", () => {
    // The record is a plain entity item instead of a secure profile, so there is no account to
    // store. Automatic login then stops before sending AUTHENTICATE, and the user has to sign in
    // by hand.
    door.replies.set(TaskId.CREATE_ACCOUNT, () => ({ record: new TavxcEntityItem() }));
    openRegistration();
    create("new@example.org", "new@example.org", "secret1");
    door.run(100);
    expect(door.placeName()).toBe("LoginPlace");
    expect(door.sent.map((request) => request.task)).toEqual(["CREATE_ACCOUNT"]);
  });

  it.each([
    ["an empty back stack", false, "SplashPlace"],
    ["the sign-in screen behind", true, "LoginPlace"],
  ])("goes back on Cancel with %s", (_name, fromLogin, expected) => {
    // Coming from the sign-in screen, that screen is what Cancel returns to; opened directly,
    // there is nothing to go back to and Cancel ends on the splash screen. The view is fetched by
    // hand in this branch because openRegistration would open the place directly.
    if (fromLogin) {
      door.open(new LoginPlace());
      door.controller.goTo(new RegistrationPlace(), true);
      door.run();
      view = door.controller.currentActivity?.currentView as RegistrationView;
    } else {
      openRegistration();
    }
    view.secondaryButton.element.click();
    door.run();
    expect(door.placeName()).toBe(expected);
  });
});
