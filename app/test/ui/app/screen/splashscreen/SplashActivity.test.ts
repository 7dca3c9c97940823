/*
 * Drives the splash screen in a fresh app shell per test and checks what it shows and where its
 * two ways in lead. The back stack is filled before the visit, so finding it empty afterwards
 * proves that the visit cleared it. The view is fetched again before each test, because every test
 * has a shell of its own.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HomePlace } from "../../../../../src/ui/app/place/HomePlace.ts";
import { LoginPlace } from "../../../../../src/ui/app/place/LoginPlace.ts";
import { SplashPlace } from "../../../../../src/ui/app/place/SplashPlace.ts";
import { SplashView } from "../../../../../src/ui/app/screen/splashscreen/SplashView.ts";
import { TavButtonId } from "../../../../../src/ui/common/vocab/TavButtonId.ts";
import { Purpose } from "../../../../../src/ui/ext/widget/ExtTextButton.ts";
import { useScreenShell } from "../screenTestHelper.ts";

describe("splash screen", () => {
  // Has to come before the beforeEach below: hooks run in the order they are registered, so the
  // shell exists by the time the seeding reaches for it.
  const door = useScreenShell();
  let view: SplashView;

  beforeEach(() => {
    door.controller.backStack.push(new HomePlace(), new LoginPlace());
    door.open(new SplashPlace());
    view = door.controller.currentActivity?.currentView as SplashView;
    // The cast above checks nothing at run time; this stops the test here if the visit ended on
    // another screen.
    expect(view).toBeInstanceOf(SplashView);
  });

  it("welcomes with the picture and the two ways in, and empties the back stack", () => {
    expect({
      white: view.asWidget().hasStyleName("white"),
      top: view.topZone.isVisible(),
      bottom: view.bottomZone.isVisible(),
      welcome: view.status.element.textContent,
      statusPanel: view.status.hasStyleName("statusPanel"),
      buttonPanel: view.buttons.hasStyleName("buttonPanel"),
      buttons: [view.registerButton, view.signInButton].map((b) => [
        b.getText(),
        TavButtonId[b.getButtonId() ?? 0],
        b.hasStyleName("link-only"),
      ]),
      zone: [view.secondaryButton, view.primaryButton].map((b) => [
        b.getText(),
        TavButtonId[b.getButtonId() ?? 0],
        Purpose[b.getPurpose()],
      ]),
      content: [...(view.asWidget().element.querySelector(".inner-scolling-panel")?.children ?? [])].map(
        (part) => {
          // The last class name identifies a part, and a size without an inline value reads as
          // auto. With the x between them, 1px by 10px comes out as 1pxx10px.
          const style = (part as HTMLElement).style;
          return `${part.className.split(" ").at(-1)} ${style.width || "auto"}x${style.height || "auto"}`;
        },
      ),
      backStack: door.controller.backStack.length,
    }).toEqual({
      white: true,
      top: false,
      bottom: false,
      welcome: "Welcome",
      statusPanel: true,
      buttonPanel: true,
      buttons: [
        ["Register", "REGISTER", true],
        ["Sign In", "SIGN_IN", true],
      ],
      zone: [
        ["Register", "REGISTER", "DEFAULT"],
        ["Sign In", "SIGN_IN", "DEFAULT"],
      ],
      content: [
        "TavTxSpace 1pxx10px",
        "splash-picture 80%xauto",
        "statusPanel autoxauto",
        "buttonPanel autoxauto",
      ],
      backStack: 0,
    });
  });

  // The buttons are wrapped in functions because the table is built while the suite is collected,
  // before view has been assigned.
  it.each([
    ["Register", () => view.registerButton, "RegistrationPlace"],
    ["Sign In", () => view.signInButton, "LoginPlace"],
  ])("%s leads on, keeping the splash screen behind", (_name, button, placeName) => {
    button().element.click();
    door.run();
    expect(door.placeName()).toBe(placeName);
    expect(door.controller.backStack.map((place) => place.placeName)).toEqual(["SplashPlace"]);
  });
});
