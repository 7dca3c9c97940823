/*
 * Checks that the entry boxes of the sign-in, registration and password-reset forms carry the
 * right keyboard and autofill attributes and a label. Each table row builds a view, picks one box
 * from it and gives the expected label and attributes. One parameterised case mounts the view,
 * reads back just the attributes its row names and also requires an empty placeholder.
 */
import { describe, expect, it } from "vitest";
import type { DefaultAbstractNavView } from "../../../../../src/ui/app/activity/DefaultAbstractNavView.ts";
import { ForgotPassView } from "../../../../../src/ui/app/screen/forgotpass/ForgotPassView.ts";
import { LoginView } from "../../../../../src/ui/app/screen/login/LoginView.ts";
import { RegistrationView } from "../../../../../src/ui/app/screen/registration/RegistrationView.ts";
import { ensureNoDisposablesAreLeakedInTestSuite } from "../../../../platform/leakCheck.ts";

/**
 * Asks for nothing but the input element, so box widgets of different forms fit the same table
 * column.
 */
type Box = { readonly control: HTMLInputElement };

/**
 * Rows spread this and add their autocomplete value. The e-mail confirmation row uses it as it
 * stands, which leaves autocomplete unchecked for that box.
 */
const EMAIL_KEYBOARD = { type: "text", inputmode: "email", autocapitalize: "none" };

/** The boxes of the three account forms, each with the attributes a phone keyboard and a password manager read. */
const BOXES: ReadonlyArray<
  [string, () => DefaultAbstractNavView, (view: never) => Box, string, Record<string, string>]
> = [
  [
    "sign-in e-mail",
    () => new LoginView(),
    (view: LoginView) => view.email,
    "Email",
    { ...EMAIL_KEYBOARD, autocomplete: "username" },
  ],
  [
    "sign-in password",
    () => new LoginView(),
    (view: LoginView) => view.password,
    "Password",
    { type: "password", autocomplete: "current-password" },
  ],
  [
    "registration e-mail",
    () => new RegistrationView(),
    (view: RegistrationView) => view.editor.accountGroup.email,
    "Email",
    { ...EMAIL_KEYBOARD, autocomplete: "username" },
  ],
  [
    "registration e-mail confirmation",
    () => new RegistrationView(),
    (view: RegistrationView) => view.editor.accountGroup.emailConfirm,
    "Email (confirm)",
    EMAIL_KEYBOARD,
  ],
  [
    "registration password",
    () => new RegistrationView(),
    (view: RegistrationView) => view.editor.accountGroup.password,
    "Password",
    { type: "password", autocomplete: "new-password" },
  ],
  [
    "reset e-mail",
    () => new ForgotPassView(),
    (view: ForgotPassView) => view.email,
    "Your email address",
    { ...EMAIL_KEYBOARD, autocomplete: "username" },
  ],
];

/** The text a screen reader announces for the box: its label's, found by the label's `for`. */
function labelOf(input: HTMLInputElement): string | null {
  // Looks for a label pointing at the input's id, then an enclosing label, then aria-label. An
  // input without an id skips the first step.
  const root = input.getRootNode() as ParentNode;
  const byFor = input.id ? root.querySelector(`label[for="${input.id}"]`) : null;
  return (byFor ?? input.closest("label"))?.textContent ?? input.getAttribute("aria-label");
}

describe("boxes of the account forms", () => {
  const disposables = ensureNoDisposablesAreLeakedInTestSuite();

  it.each(BOXES)("%s: keyboard, password manager and label", (_name, make, pick, label, attributes) => {
    const view = make();
    // Handed over before the expectation, so a failing row does not skip it and leave the view
    // behind.
    disposables.add(view.asWidget());
    document.body.append(view.asWidget().element);
    // The pickers take never so that functions for different view classes share one column, which
    // makes the cast necessary to call them. The compiler therefore no longer checks that a row's
    // picker matches the view its factory makes.
    const input = (pick as (view: DefaultAbstractNavView) => Box)(view).control;
    const shown = Object.fromEntries(Object.keys(attributes).map((name) => [name, input.getAttribute(name)]));
    expect({ attributes: shown, label: labelOf(input), placeholder: input.placeholder }).toEqual({
      attributes,
      label,
      placeholder: "",
    });
  });
});
