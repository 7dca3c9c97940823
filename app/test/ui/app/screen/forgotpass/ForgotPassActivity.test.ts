/*
 * Drives the password reset screen from the sign-in screen: it types an address, sends it, and
 * checks the alert, the requests and the place that follow. Every test starts from a freshly
 * opened screen, and the service's answers are scripted through the shell's replies before the
 * button is pressed. Time moves only through the shell's run calls, which matters where two taps
 * must count as separate ones.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DOUBLE_TAP_MS } from "../../../../../src/platform/tapGate.ts";
import { TaskId } from "../../../../../src/ui/app/network/TaskId.ts";
import { ForgotPassPlace } from "../../../../../src/ui/app/place/ForgotPassPlace.ts";
import { LoginPlace } from "../../../../../src/ui/app/place/LoginPlace.ts";
import { ForgotPassView } from "../../../../../src/ui/app/screen/forgotpass/ForgotPassView.ts";
import { TavxcEntityItem } from "../../../../../src/ui/common/datamodel/TavxcEntityItem.ts";
import { TavButtonId } from "../../../../../src/ui/common/vocab/TavButtonId.ts";
import { Purpose } from "../../../../../src/ui/ext/widget/ExtTextButton.ts";
import { codeReply, pressEnter, typeInto } from "../init/doorShell.ts";
import { useScreenShell } from "../screenTestHelper.ts";

const SUCCESS = "Success. An email should arrive soon. Please check your inbox.";

describe("password reset screen", () => {
  const door = useScreenShell();
  let view: ForgotPassView;

  // The sign-in screen is opened first so that the back button has a place to return to. The
  // instance check guards the unchecked cast above it, so a wrong screen fails here and not later
  // with a confusing error.
  beforeEach(() => {
    door.open(new LoginPlace());
    door.controller.goTo(new ForgotPassPlace(), true);
    door.run();
    view = door.controller.currentActivity?.currentView as ForgotPassView;
    expect(view).toBeInstanceOf(ForgotPassView);
  });

  // Types the address exactly as given and taps the button. The 100 ms let a scripted reply arrive
  // and its alert or error screen appear before the caller looks.
  function send(email: string): void {
    typeInto(view.email.control, email);
    view.primaryButton.element.click();
    door.run(100);
  }

  it("explains the reset and asks for the address", () => {
    const root = view.asWidget().element;
    expect({
      title: view.getTitle(),
      paragraphs: [...view.instructions.element.querySelectorAll("p")].map((p) => p.textContent),
      label: root.querySelector("label[data-part=label]")?.textContent,
      inputmode: view.email.control.getAttribute("inputmode"),
      primary: [
        view.primaryButton.getText(),
        TavButtonId[view.primaryButton.getButtonId() ?? 0],
        Purpose[view.primaryButton.getPurpose()],
      ],
      secondaryShown: view.leftButtonContainer.isVisible(),
    }).toEqual({
      title: "Password Reset",
      paragraphs: [
        'Please enter your email address and tap "Send Email" button below.',
        "You will then receive an email with a link and instruction to create a new password.",
      ],
      label: "Your email address",
      inputmode: "email",
      primary: ["Send Email", "FORGOT_PASS_SEND_EMAIL", "DEFAULT"],
      secondaryShown: false,
    });
  });

  // The rows are no @ sign, no dot after the @, blanks only, and empty. The empty door.sent
  // matters as much as the alert: a refused address must not reach the service.
  it.each(["ann.example.org", "a@b", "    ", ""])("refuses %j with the alert and sends nothing", (email) => {
    send(email);
    expect(door.alerts()).toEqual(["Please enter a valid email address"]);
    expect(door.sent).toEqual([]);
  });

  it("sends the address as typed, untrimmed, and reports success each time", () => {
    door.replies.set(TaskId.SEND_PASSWORD_RESET, () => ({ record: new TavxcEntityItem() }));
    send(" ann@example.org ");
    expect(door.alerts()).toEqual([SUCCESS]);
    door.dismissAlert();
    // Lets the double-tap time pass, otherwise the next click could be taken as part of the first
    // tap and no second request would go out.
    door.run(DOUBLE_TAP_MS);
    // Nothing is typed again, so the second request also shows that the address stays in the box
    // after a success.
    view.primaryButton.element.click();
    door.run(100);
    expect(door.alerts()).toEqual([SUCCESS]);
    expect(door.sent).toEqual([
      { task: "SEND_PASSWORD_RESET", params: [["emailAddress", " ann@example.org "]] },
      { task: "SEND_PASSWORD_RESET", params: [["emailAddress", " ann@example.org "]] },
    ]);
    // Success does not leave the screen; the member goes back on their own.
    expect(door.placeName()).toBe("ForgotPassPlace");
  });

  // No reply is scripted, because only the request matters here: Enter has to take the same path
  // as the button.
  it("sends with Enter in the address box", () => {
    typeInto(view.email.control, "ann@example.org");
    pressEnter(view.email.control);
    door.run();
    expect(door.sent.map((request) => request.task)).toEqual(["SEND_PASSWORD_RESET"]);
  });

  it("leaves a refusal of the service to the error screen", () => {
    door.replies.set(TaskId.SEND_PASSWORD_RESET, () => codeReply(4));
    send("ann@example.org");
    // The service's code 4 is not itself the kind of error. It travels as the message, under kind
    // 5, the application error.
    expect(door.controller.currentPlace?.toString()).toBe("ErrorPlace:error=5,message=4");
  });

  it("goes back to the sign-in screen by the header's back button", () => {
    view.headerLeftButton.element.click();
    door.run();
    expect(door.placeName()).toBe("LoginPlace");
  });
});
