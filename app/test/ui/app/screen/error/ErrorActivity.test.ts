/*
 * Opens the error screen with raw place tokens and compares what it shows with plain expected
 * records. Setup shows a progress overlay, opens the place and hands back the activity, its view
 * and the app cache, and a reader then flattens the view into strings. The button tests sign in
 * first, click, and compare the place reached, the back stack and the cache. The last table checks
 * the token parser alone, without a screen. One module-level shell serves all the tests.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { DefaultPlace } from "../../../../../src/ui/app/DefaultPlace.ts";
import { ErrorPlace } from "../../../../../src/ui/app/place/ErrorPlace.ts";
import { ProfileDetailPlace } from "../../../../../src/ui/app/place/ProfileDetailPlace.ts";
import type { ErrorActivity } from "../../../../../src/ui/app/screen/error/ErrorActivity.ts";
import { ErrorEnum, errorEnumFromToken } from "../../../../../src/ui/app/screen/error/ErrorEnum.ts";
import type { ErrorView } from "../../../../../src/ui/app/screen/error/ErrorView.ts";
import { TavButtonId } from "../../../../../src/ui/common/vocab/TavButtonId.ts";
import { Purpose } from "../../../../../src/ui/ext/widget/ExtTextButton.ts";
import { useScreenShell } from "../screenTestHelper.ts";

/**
 * Plain values only, so one toEqual compares a whole screen. An entry of buttons reads "text ID
 * purpose", with the left button first and hidden buttons left out.
 */
interface Screen {
  title: string;
  heading: string;
  body: string;
  extra: string;
  buttons: string[];
}

/**
 * Compared character for character, markup included, because screenOf reads the body through
 * getHtml and not as text.
 */
const SORRY = "An error has unexpectedly <br>occured. We are sorry for the inconvenience.";
const NETWORK: Screen = {
  title: "Network Failure",
  heading: "Can't Connect",
  body: "<br>The server can not be reached.",
  extra: "<br>Check your cellular or wifi<br>signal and try again.",
  buttons: ["Home CANCEL default", "Try Again TRY_AGAIN affirmative"],
};
const SERVER: Screen = {
  title: "Application Error",
  heading: "Missing Information",
  body: `<br>${SORRY}`,
  extra: "",
  buttons: ["Home CANCEL default"],
};
/**
 * Built from SERVER, so a change to the shared title, body or buttons reaches both records, and
 * only the heading tells them apart.
 */
const APPLICATION: Screen = { ...SERVER, heading: "Application Error" };

const door = useScreenShell();

/** Opens the error screen as a failure does, over a progress overlay still shown. */
function setUp(token: string, returnPlace: DefaultPlace | null = null) {
  // The overlay has to be up before the place opens. Otherwise the later check that it is hidden
  // would pass even if the error screen never closed it.
  door.app.progressOverlay.show("Working");
  door.open(new ErrorPlace(token, returnPlace));
  // Both casts are unchecked. They hold because the error activity is already current, with its
  // view built, when door.open returns, so no door.run is needed here.
  const activity = door.controller.currentActivity as ErrorActivity;
  const view = activity.currentView as ErrorView;
  return { activity, view, appCache: door.app.appCache };
}

function screenOf(view: ErrorView): Screen {
  // Turns the numeric enum values back into their names, as in "Try Again TRY_AGAIN affirmative".
  // A button without an id reads as TEST, which no expected record contains, so the comparison
  // fails with a readable word.
  const button = (b: ErrorView["primaryButton"]) =>
    `${b.getText()} ${TavButtonId[b.getButtonId() ?? TavButtonId.TEST]} ${Purpose[b.getPurpose()].toLowerCase()}`;
  // The container decides whether a button counts, not the button itself. A list holding just
  // "Home CANCEL default" therefore also proves that Try Again is hidden.
  const buttons: string[] = [];
  if (view.leftButtonContainer.isVisible()) buttons.push(button(view.secondaryButton));
  if (view.rightButtonContainer.isVisible()) buttons.push(button(view.primaryButton));
  return {
    title: view.getTitle(),
    heading: view.heading.element.querySelector("h2")?.textContent ?? "",
    body: view.body.getHtml(),
    extra: view.extra.getHtml(),
    buttons,
  };
}

describe("error screen", () => {
  describe("texts and buttons by kind", () => {
    // The first column only names the test; the token alone drives the screen. Kinds 1 to 4 have
    // texts of their own, while 0, 5 and whatever cannot be read as a kind from 0 to 5 share the
    // APPLICATION texts.
    it.each<[string, string, Screen]>([
      ["UNKNOWN", "error=0,message=x", APPLICATION],
      ["UNSPECIFIED_NETWORK_FAILURE", "error=1,message=TavxcStatusFailure: 0", NETWORK],
      ["SERVER_EXCEPTION_400_ERROR", "error=2,message=Bad Request", SERVER],
      ["SERVER_EXCEPTION_404_ERROR", "error=3,message=Resouce not found", SERVER],
      ["SERVER_EXCEPTION_500_ERROR", "error=4,message=Request Error", SERVER],
      ["APPLICATION_ERROR_CODE", "error=5,message=7", APPLICATION],
      ["a kind beyond the last (9)", "error=9,message=x", APPLICATION],
      ["a kind that is not a number", "error=abc", APPLICATION],
      ["a negative kind", "error=-1", APPLICATION],
      ["no kind at all", "", APPLICATION],
    ])("%s", (_name, token, expected) => {
      const { view } = setUp(token);
      expect(screenOf(view)).toEqual(expected);
      expect(door.container.getCurrent()).toBe(view.asWidget());
    });

    it("shows the title alone in the header, and the picture", () => {
      const { view } = setUp("error=1");
      expect(view.headerBar.leftZone.isVisible()).toBe(false);
      expect(view.headerBar.rightZone.isVisible()).toBe(false);
      expect(view.container.hasStyleName("container")).toBe(true);
      expect(view.picture.getUrl()).toMatch(/^data:image\/svg\+xml/);
      expect([view.picture.element.style.width, view.picture.element.style.height]).toEqual([
        "160px",
        "160px",
      ]);
    });

    // An empty door.sent means that opening the screen made no request, so it can be shown while
    // the service is out of reach.
    it("is open without sign-in and starts no task", () => {
      const { activity } = setUp("error=3");
      expect(activity.requiresSignIn()).toBe(false);
      expect(activity.isActive()).toBe(true);
      expect([door.app.progressOverlay.isVisible(), door.sent]).toEqual([false, []]);
    });
  });

  describe("buttons", () => {
    beforeEach(() => door.signIn());

    /** Where the screen led, and what the back stack holds then. */
    const landing = () => [
      door.controller.currentPlace?.toString(),
      door.controller.backStack.map((place) => place.placeName),
    ];

    it("Home goes to the home tab", () => {
      const { view } = setUp("error=1");
      view.secondaryButton.element.click();
      door.run();
      expect(landing()).toEqual(["HomePlace:tab=tab_home,noRefresh=false", []]);
    });

    // The last column is the homeTabToOpen left in the cache. With a return place the home screen
    // does not open, so the prepared 0 is still waiting there, while homeForceRefresh stays true
    // in both rows.
    it.each([
      [
        "with a return place, goes back to it",
        ProfileDetailPlace.forProfile("7"),
        ["ProfileDetailPlace:profile.uid=7", []],
        0,
      ],
      [
        // The home screen has taken the tab to open and selected it.
        "without one (rebuilt from history), goes to the home tab",
        null,
        ["HomePlace:tab=tab_home,noRefresh=false", []],
        null,
      ],
    ])("Try Again prepares a refreshed first tab and, %s", (_name, returnPlace, expected, tabLeft) => {
      const { view, appCache } = setUp("error=1", returnPlace);
      view.primaryButton.element.click();
      door.run();
      expect(landing()).toEqual(expected);
      expect([appCache.homeTabToOpen, appCache.homeForceRefresh]).toEqual([tabLeft, true]);
    });
  });

  // Leading zeros are accepted, so "05" gives kind 5, but a decimal point or a space is not, and 6
  // lies past the last kind. The %j in the name prints quotes, which keeps the space in " 1"
  // visible.
  it.each([
    ["0", ErrorEnum.UNKNOWN],
    ["5", ErrorEnum.APPLICATION_ERROR_CODE],
    ["05", ErrorEnum.APPLICATION_ERROR_CODE],
    ["6", ErrorEnum.UNKNOWN],
    ["1.0", ErrorEnum.UNKNOWN],
    [" 1", ErrorEnum.UNKNOWN],
    [null, ErrorEnum.UNKNOWN],
  ])("the kind of token value %j is %s", (value, kind) => {
    expect(errorEnumFromToken(value)).toBe(kind);
  });
});
