/*
 * Checks the placeholder home screen through the screen shell: a signed-in member sees the account
 * address and has nowhere to go back to, while a visitor without a session ends up at the sign-in
 * place.
 */
import { describe, expect, it } from "vitest";
import { HomePlace } from "../../../../../src/ui/app/place/HomePlace.ts";
import { LoginPlace } from "../../../../../src/ui/app/place/LoginPlace.ts";
import { HomePlaceholderView } from "../../../../../src/ui/app/screen/home/HomePlaceholderView.ts";
import { TavxcSecureProfile } from "../../../../../src/ui/common/datamodel/TavxcSecureProfile.ts";
import { useScreenShell } from "../screenTestHelper.ts";

describe("stand-in home screen", () => {
  const door = useScreenShell();

  it("says who is signed in, as text, and empties the back stack", () => {
    door.signIn();
    // The address carries a bold tag on purpose. It has to appear literally in the text, and no b
    // element may exist, which shows that it is set as text and not parsed as HTML.
    door.app.appCache.secureProfile = new TavxcSecureProfile({
      uid: "u-1",
      emailAddress: "<b>ann</b>@example.org",
    });
    // Without an entry to remove, an empty back stack would prove nothing.
    door.controller.backStack.push(new LoginPlace());
    door.open(new HomePlace());
    const view = door.controller.currentActivity?.currentView as HomePlaceholderView;
    expect(view).toBeInstanceOf(HomePlaceholderView);
    expect({
      title: view.getTitle(),
      account: view.account.element.textContent,
      markup: view.account.element.querySelector("b"),
      back: view.headerBar.leftZone.isVisible(),
      backStack: door.controller.backStack.length,
    }).toEqual({
      title: "Tavilo",
      account: "<b>ann</b>@example.org",
      markup: null,
      back: false,
      backStack: 0,
    });
  });

  it("sends a visitor who is not signed in to automatic login", () => {
    door.open(new HomePlace());
    expect(door.placeName()).toBe("LoginPlace");
  });
});
