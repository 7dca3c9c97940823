/*
 * Checks how the option words of a required notice become buttons, and how the notice screen
 * loads, shows and reports such a notice. The first table calls the word reader directly. The
 * screen tests put a pending redirect into the app cache, script the replies and visit the place
 * as a signed-in member, then compare a flattened view and the requests sent. The shell is a
 * module variable because the helper that opens a notice stands outside the describe block.
 */
import { describe, expect, it } from "vitest";
import { TaskId } from "../../../../../src/ui/app/network/TaskId.ts";
import { ExtResPlace } from "../../../../../src/ui/app/place/ExtResPlace.ts";
import { EXIT_PLACE_NAMES } from "../../../../../src/ui/app/place/exitPlaces.ts";
import { HomePlace } from "../../../../../src/ui/app/place/HomePlace.ts";
import { readNoticeOptions } from "../../../../../src/ui/app/screen/externalres/ExtResActivity.ts";
import type { ExtResView } from "../../../../../src/ui/app/screen/externalres/ExtResView.ts";
import { TavxcHashMap } from "../../../../../src/ui/common/datamodel/TavxcHashMap.ts";
import { TavButtonId } from "../../../../../src/ui/common/vocab/TavButtonId.ts";
import { Purpose } from "../../../../../src/ui/ext/widget/ExtTextButton.ts";
import {
  actionReply,
  type ContentShell,
  makeContentShell,
  resourceReply,
} from "../dynamiccnt/contentShell.ts";
import { useScreenShell } from "../screenTestHelper.ts";

/**
 * The words are matched with their exact case. NO is the beginning of NO_DISMISS, so a plain
 * search for NO would also find it in a notice that must offer no button at all.
 */
const W = {
  ACCEPT: "requiredRedirectScreen_Accept",
  YES: "requiredRedirectScreen_Yes",
  DECLINE: "requiredRedirectScreen_Decline",
  NO: "requiredRedirectScreen_No",
  DISMISS: "requiredRedirectScreen_Dismiss",
  NO_DISMISS: "requiredRedirectScreen_NoDismiss",
};

describe("notice option words", () => {
  // The rows fix the precedence: Yes wins over Accept, No over Decline, Dismiss replaces both
  // sides with one button, and NoDismiss removes every choice and the header's way back. Words may
  // be parted by a space or a comma. Unknown words give no choice but leave the header shown.
  it.each([
    { options: `${W.ACCEPT} ${W.DECLINE}`, read: [W.ACCEPT, "Accept", W.DECLINE, "Decline", true] },
    { options: `${W.YES} ${W.ACCEPT}`, read: [W.YES, "Yes", null, null, true] },
    { options: `${W.YES} ${W.NO}`, read: [W.YES, "Yes", W.NO, "No", true] },
    { options: `${W.DECLINE} ${W.NO}`, read: [null, null, W.NO, "No", true] },
    { options: W.DISMISS, read: [W.DISMISS, "Ok / Dismiss", null, null, true] },
    { options: `${W.ACCEPT} ${W.DECLINE} ${W.DISMISS}`, read: [W.DISMISS, "Ok / Dismiss", null, null, true] },
    { options: W.NO_DISMISS, read: [null, null, null, null, false] },
    { options: `${W.ACCEPT},${W.NO_DISMISS}`, read: [null, null, null, null, false] },
    { options: "something else", read: [null, null, null, null, true] },
    { options: "requiredredirectscreen_accept", read: [null, null, null, null, true] },
  ])("reads $options", ({ options, read }) => {
    const choices = readNoticeOptions(options);
    expect([
      choices.affirmativeChoice,
      choices.affirmativeLabel,
      choices.negativeChoice,
      choices.negativeLabel,
      choices.showHeader,
    ]).toEqual(read);
  });
});

/**
 * Filled while the describe block below is being collected, so openNotice may read it only from
 * inside a running test.
 */
let shell: ContentShell;

/**
 * Null for both arguments means that no notice is pending at all. An empty string still stores a
 * pending redirect, one whose resource is blank.
 */
function openNotice(
  resource: string | null,
  options: string | null,
  page = "<h2>Welcome</h2><p>Do you agree?</p>",
): { s: ContentShell; view: ExtResView } {
  const s = shell;
  // Replies are scripted before the visit because the screen asks for its resource as soon as it
  // opens.
  s.replies.set(TaskId.LOAD_RESOURCE_SET, () => resourceReply(page));
  s.replies.set(TaskId.INVOKE_ACTION, () => actionReply("redirectScreen"));
  if (resource !== null || options !== null) {
    s.app.appCache.pendingRedirect = new TavxcHashMap({
      requiredRedirectScreenRes: resource,
      requiredRedirectScreenOpts: options,
    });
  }
  s.visit(new ExtResPlace());
  return { s, view: s.controller.currentActivity?.currentView as ExtResView };
}

/**
 * Flattens the view for one toEqual. A button counts as shown only if the bottom zone and its own
 * container are both visible, so a hidden zone gives null for both whatever the containers say.
 */
function screen(view: ExtResView) {
  const bottom = view.bottomZone.isVisible();
  const shown = (container: { isVisible(): boolean }) => bottom && container.isVisible();
  return {
    primary: shown(view.rightButtonContainer)
      ? [
          view.primaryButton.getText(),
          TavButtonId[view.primaryButton.getButtonId() ?? 0],
          Purpose[view.primaryButton.getPurpose()],
        ]
      : null,
    secondary: shown(view.leftButtonContainer)
      ? [
          view.secondaryButton.getText(),
          TavButtonId[view.secondaryButton.getButtonId() ?? 0],
          Purpose[view.secondaryButton.getPurpose()],
        ]
      : null,
    back: isShown(view.headerLeftButton.element),
    page: view.markup?.getText() ?? null,
    intro: view.intro.element.isConnected,
  };
}

/**
 * Walks from the element up through its ancestors, since a hidden header also hides the button
 * inside it. It looks at the hidden attribute and the inline display style only, so hiding through
 * a style sheet would go unnoticed.
 */
function isShown(element: HTMLElement): boolean {
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (node.hidden || node.style.display === "none") return false;
  }
  return true;
}

describe("required notice screen", () => {
  shell = useScreenShell(makeContentShell);
  it("offers Accept and Decline with the back button, and shows the notice", () => {
    const { s, view } = openNotice("tavres-OptIn", `${W.ACCEPT} ${W.DECLINE}`);
    // The page is read as text, so the heading and the paragraph run together without a space:
    // "Welcome" and "Do you agree?" become "WelcomeDo you agree?".
    expect(screen(view)).toEqual({
      primary: ["Accept", "ACCEPT", "AFFIRMATIVE"],
      secondary: ["Decline", "CANCEL", "NEGATIVE"],
      back: true,
      page: "WelcomeDo you agree?",
      intro: false,
    });
    // The whole list is compared, so it also proves that the option words are not sent and that
    // nothing is reported before the member chooses.
    expect(s.sent).toEqual([
      { task: "LOAD_RESOURCE_SET", params: [["requiredRedirectScreenRes", "tavres-OptIn"]] },
    ]);
  });

  // The single button carries the ACCEPT id although its label is "Ok / Dismiss", so it counts as
  // the affirmative one.
  it("offers one Ok / Dismiss button for a dismissable notice", () => {
    const { view } = openNotice("tavres-WarnUpgrade", W.DISMISS);
    expect([screen(view).primary, screen(view).secondary]).toEqual([
      ["Ok / Dismiss", "ACCEPT", "AFFIRMATIVE"],
      null,
    ]);
  });

  it.each([
    { name: "Accept", press: (view: ExtResView) => view.primaryButton.element.click(), choice: W.ACCEPT },
    { name: "Decline", press: (view: ExtResView) => view.secondaryButton.element.click(), choice: W.DECLINE },
  ])("reports $name and opens the home tab", ({ press, choice }) => {
    const { s, view } = openNotice("tavres-OptIn", `${W.ACCEPT} ${W.DECLINE}`);
    // The home screen is not under test here: a probe stands in for it.
    s.register([HomePlace], true);
    press(view);
    s.run(200);
    // The resource was loaded first, so the report is the last request. It carries the full option
    // word, such as requiredRedirectScreen_Accept, and not the button's label.
    expect(s.sent.at(-1)).toEqual({
      task: "INVOKE_ACTION",
      params: [
        ["action.type", "redirectScreen"],
        ["serverResScreenRes", "tavres-OptIn"],
        ["action.reqScreenUserChoice", choice],
      ],
    });
    expect(s.controller.currentPlace?.toString()).toBe("HomePlace:tab=tab_home,noRefresh=false");
  });

  it("offers no way out of a NoDismiss notice, not even the phone's back button, and still shows it", () => {
    const { s, view } = openNotice("tavres-Terms", W.NO_DISMISS, "<p>New terms</p>");
    // The handler is registered by the test itself. The next line does nothing if no handler was
    // stored, so this test relies on the one below, where the same press does go back.
    s.app.deviceBridge?.registerBackButton(s.controller, EXIT_PLACE_NAMES);
    s.phone.backButton?.();
    s.run(200);
    // Tries the controller's own way back as well, so the notice has to hold without the phone's
    // button being involved.
    s.controller.goBack();
    s.run(200);
    expect({ ...screen(view), place: s.placeName() }).toEqual({
      primary: null,
      secondary: null,
      back: false,
      page: "New terms",
      intro: false,
      place: "ExtResPlace",
    });
  });

  it("goes back with the phone's back button from a notice that has a way out", () => {
    const { s } = openNotice("tavres-OptIn", `${W.ACCEPT} ${W.DECLINE}`);
    s.app.deviceBridge?.registerBackButton(s.controller, EXIT_PLACE_NAMES);
    s.phone.backButton?.();
    s.run(200);
    expect(s.placeName()).toBe("LoginPlace");
  });

  // Each row lacks something else: the words are only blanks, the resource is empty, or no
  // redirect is stored. In every case no request may go out, and the back button stays so that the
  // member is not stuck.
  it.each([
    { name: "blank options", resource: "tavres-OptIn", options: "  " },
    { name: "no resource", resource: "", options: W.ACCEPT },
    { name: "no pending notice", resource: null, options: null },
  ])("loads nothing and keeps the introduction with the back button for $name", ({ resource, options }) => {
    const { s, view } = openNotice(resource, options);
    expect({ ...screen(view), sent: s.sent }).toEqual({
      primary: null,
      secondary: null,
      back: true,
      page: null,
      intro: true,
      sent: [],
    });
    expect(view.intro.element.textContent).toBe("Retrieving contentplease wait a moment...");
  });

  // The resource is loaded here, but a reply of one blank creates no markup, so page is null and
  // the introduction is not replaced by an empty area.
  it("keeps the introduction when the notice's page is blank", () => {
    const { view } = openNotice("tavres-OptIn", W.ACCEPT, " ");
    expect([screen(view).intro, screen(view).page]).toEqual([true, null]);
  });
});
