/*
 * Drives the application-menu screen through the shared screen shell, from a history token to the
 * view and back out, with and without a signed-in user.
 */
import { describe, expect, it } from "vitest";
import { AppMenuView } from "../../../../../src/ui/app/screen/appmenu/AppMenuView.ts";
import { useScreenShell } from "../screenTestHelper.ts";

describe("application-menu screen", () => {
  const door = useScreenShell();

  it("is the empty screen a history token reaches; back leaves it", () => {
    door.signIn();
    // The place is entered as if the address had changed, and door.run() then lets the navigation
    // finish before the view is read.
    door.history.changeFromOutside("AppMenuPlace:");
    door.run();
    const view = door.controller.currentActivity?.currentView as AppMenuView;
    expect(view).toBeInstanceOf(AppMenuView);
    // If this panel were not found, content would be undefined instead of 0, so the comparison
    // also proves that the panel exists.
    const inner = view.asWidget().element.querySelector(".inner-scolling-panel");
    expect({
      header: view.topZone.isVisible(),
      back: view.headerLeftButton.isVisible(),
      bottom: view.bottomZone.isVisible(),
      content: inner?.childElementCount,
    }).toEqual({ header: true, back: true, bottom: false, content: 0 });
    view.headerLeftButton.element.click();
    door.run();
    expect(door.placeName()).toBe("HomePlace");
  });

  it("requires sign-in", () => {
    door.history.changeFromOutside("AppMenuPlace:");
    door.run();
    expect(door.placeName()).toBe("LoginPlace");
  });
});
