/*
 * These tests go through the transition place, which carries another place and shows it again.
 * They check that the target is restarted or rebuilt, that the back stack stays as it was, and
 * that a transition carrying no place ends at home.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HomePlace } from "../../../../../src/ui/app/place/HomePlace.ts";
import { ProfileDetailPlace } from "../../../../../src/ui/app/place/ProfileDetailPlace.ts";
import { SearchParkPlace } from "../../../../../src/ui/app/place/SearchParkPlace.ts";
import { TransPlace } from "../../../../../src/ui/app/place/TransPlace.ts";
import { TransView } from "../../../../../src/ui/app/screen/trans/TransView.ts";
import { useScreenShell } from "../screenTestHelper.ts";

describe("transition screen", () => {
  const door = useScreenShell();
  beforeEach(() => {
    door.signIn();
  });

  it("rebuilds a cached screen on its own view when the screen is shown through it", () => {
    door.register([SearchParkPlace], true, { signIn: true });
    const search = new SearchParkPlace();
    door.open(search);
    door.log.length = 0;
    door.controller.goTo(new TransPlace("", search), false);
    door.run();
    // `toBe` demands the very place object handed to the transition, not an equal one.
    expect(door.controller.currentPlace).toBe(search);
    // There is no `createView` entry: the cached screen is stopped and started again on the view
    // it already has.
    expect(door.log).toEqual([
      "SearchParkPlace.onStop",
      "SearchParkPlace.onStart",
      "SearchParkPlace.afterStart",
    ]);
    expect(door.controller.backStack).toEqual([]);
  });

  it("keeps the back stack as it was, so back goes to the screen before", () => {
    door.register([ProfileDetailPlace], false, { signIn: true });
    door.open(new HomePlace());
    door.controller.showProfile("7");
    door.run();
    const profile = door.controller.currentPlace;
    // `currentPlace` may be null while the transition takes an optional place, hence the
    // conversion to undefined.
    door.controller.goTo(new TransPlace("", profile ?? undefined), false);
    door.run();
    expect(door.controller.currentPlace?.toString()).toBe("ProfileDetailPlace:profile.uid=7");
    // This screen is registered as not cached, so its view is built twice: on the first visit and
    // again after the transition.
    expect(door.log.filter((line) => line === "ProfileDetailPlace.createView")).toHaveLength(2);
    door.controller.goBack();
    door.run();
    expect(door.placeName()).toBe("HomePlace");
  });

  it("shows an empty text and nothing else while it stands", () => {
    door.open(new TransPlace("", new HomePlace()));
    const shown = door.controller.currentPlace;
    expect(shown?.placeName).toBe("HomePlace");
    // By now the shell has moved on to the home screen, so the view is built directly to look at
    // it.
    const view = new TransView();
    expect([view.topZone.isVisible(), view.bottomZone.isVisible(), view.text.getText()]).toEqual([
      false,
      false,
      "",
    ]);
    // No activity owns this view, so the test must release it before the leak check runs.
    view.asWidget().dispose();
  });

  // A transition with an empty token and no place stands for one restored from history.
  it("goes home when read back from history with nothing to show again", () => {
    door.open(new TransPlace(""));
    expect(door.controller.currentPlace?.toString()).toBe("HomePlace:");
  });
});
