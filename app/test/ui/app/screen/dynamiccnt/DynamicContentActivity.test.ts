import { describe, expect, it } from "vitest";
import { DOUBLE_TAP_MS } from "../../../../../src/platform/tapGate.ts";
import { INVITATION_TEXT } from "../../../../../src/ui/app/common/ContentSettings.ts";
import { TaskId } from "../../../../../src/ui/app/network/TaskId.ts";
import { DynamicContentPlace } from "../../../../../src/ui/app/place/DynamicContentPlace.ts";
import { ContentType } from "../../../../../src/ui/app/screen/dynamiccnt/DynamicContentActivity.ts";
import type { DynamicContentView } from "../../../../../src/ui/app/screen/dynamiccnt/DynamicContentView.ts";
import { TavxcStatusFailure } from "../../../../../src/ui/app/transport/TavxcCallFailure.ts";
import { Purpose } from "../../../../../src/ui/ext/widget/ExtTextButton.ts";
import { codeReply } from "../init/doorShell.ts";
import { useScreenShell } from "../screenTestHelper.ts";
import { actionReply, type ContentShell, makeContentShell, resourceReply } from "./contentShell.ts";

const shell = useScreenShell(makeContentShell);

/**
 * Opens a token as the signed-in member. The visit also runs the pending work, so the returned
 * view has already handled its token. No reply is scripted here, so tests that care about loaded
 * content use `loaded` instead.
 */
function open(
  token: string,
  options: { onDevice?: boolean } = {},
): { shell: ContentShell; view: DynamicContentView } {
  // The bridge is switched on ahead of the visit, so the screen starts with it already working.
  if (options.onDevice) shell.onDevice();
  shell.visit(new DynamicContentPlace(token));
  // The cast hides a possible undefined: if no activity came up, the test fails at its first use
  // of the view.
  const view = shell.controller.currentActivity?.currentView as DynamicContentView;
  return { shell, view };
}

/**
 * Sums up a page for comparison. A button counts as shown only when the bottom zone around it is
 * visible too, since a visible button in a hidden zone can't be seen. `panel` is the full class
 * name of the first child of the content page, or null if there is none.
 */
function page(view: DynamicContentView) {
  const root = view.asWidget().element;
  return {
    title: view.getTitle(),
    panel: root.querySelector(".content-page > *")?.className ?? null,
    primary:
      view.primaryButton.isVisible() && view.bottomZone.isVisible() ? view.primaryButton.getText() : null,
    secondaryShown: view.leftButtonContainer.isVisible() && view.bottomZone.isVisible(),
  };
}

/** The phone's stored keys that hold a value. */
const storedValues = () =>
  Object.fromEntries(Object.entries(localStorage).filter(([, value]) => value !== ""));

/**
 * Keeps the parameters of the page loads only. One load of the help page gives
 * [[["requiredRedirectScreenRes", "tavres-HELP"]]]: a list of requests, each a list of key and
 * value pairs.
 */
const loads = (s: ContentShell) =>
  s.sent.filter((request) => request.task === "LOAD_RESOURCE_SET").map((request) => request.params);

describe("information pages: which page a token opens", () => {
  // Types 1 to 3 come from the server, while 0 and 4 to 7 are built in. Whatever else the token
  // holds ends at About: a missing or empty type, a number out of range such as 8 or -1, a word,
  // and also "3.0", which is not read as 3.
  it.each([
    { token: "", title: "About", resource: null },
    { token: "content.type=", title: "About", resource: null },
    { token: "content.type=0", title: "About", resource: null },
    { token: "content.type=1", title: "Help", resource: "tavres-HELP" },
    { token: "content.type=2", title: "Privacy Policy", resource: "tavres-PRIVACY" },
    { token: "content.type=3", title: "F.A.Q.", resource: "tavres-FAQ" },
    { token: "content.type=4", title: "Delete Account", resource: null },
    { token: "content.type=5", title: "Reset Application", resource: null },
    { token: "content.type=6", title: "Share Application", resource: null },
    { token: "content.type=7", title: "Network Failure", resource: null },
    { token: "content.type=8", title: "About", resource: null },
    { token: "content.type=9", title: "About", resource: null },
    { token: "content.type=-1", title: "About", resource: null },
    { token: "content.type=two", title: "About", resource: null },
    { token: "content.type=3.0", title: "About", resource: null },
  ])("$token opens $title", ({ token, title, resource }) => {
    const { shell: s, view } = open(token);
    expect(view.getTitle()).toBe(title);
    // A null resource means that no load may be sent at all, not that one is sent without a name.
    expect(loads(s)).toEqual(resource === null ? [] : [[["requiredRedirectScreenRes", resource]]]);
  });

  it("draws each built-in page with its panel style and its one action", () => {
    // Each page is summed up before the next visit replaces the screen, so `page` has to stay
    // inside the map.
    const pages = [ContentType.ABOUT, ContentType.DELETE, ContentType.RESET, ContentType.SHARE, 7].map(
      (type) => page(open(`content.type=${type}`).view),
    );
    // About is matched by part of its class name, as the panel may carry further classes. The
    // other panels must have exactly the one class.
    expect(pages).toEqual([
      {
        title: "About",
        panel: expect.stringContaining("content-logo"),
        primary: null,
        secondaryShown: false,
      },
      { title: "Delete Account", panel: "ContentType-Any", primary: "Delete", secondaryShown: false },
      {
        title: "Reset Application",
        panel: "ContentType-Any",
        primary: "Reset Application",
        secondaryShown: false,
      },
      { title: "Share Application", panel: "ContentType-Any", primary: null, secondaryShown: false },
      { title: "Network Failure", panel: "ContentType-Any", primary: null, secondaryShown: false },
    ]);
  });

  it("gives the delete and reset buttons their actions and the default purpose", () => {
    // The button id is compared as a number, but the purpose by name, through the enum's reverse
    // lookup. Renumbering the ids therefore breaks this test, while renumbering the purposes does
    // not.
    const ids = [4, 5].map((type) => {
      const { view } = open(`content.type=${type}`);
      return [view.primaryButton.getButtonId(), Purpose[view.primaryButton.getPurpose()]];
    });
    expect(ids).toEqual([
      [15, "DEFAULT"],
      [16, "DEFAULT"],
    ]);
  });
});

describe("information pages: server pages", () => {
  // Scripts the server's answer first and only then visits, because the visit already runs the
  // load. The view that comes back has the answer drawn.
  function loaded(token: string, reply: ReturnType<typeof resourceReply>) {
    const s = shell;
    s.replies.set(TaskId.LOAD_RESOURCE_SET, () => reply);
    s.visit(new DynamicContentPlace(token));
    return { s, view: s.controller.currentActivity?.currentView as DynamicContentView };
  }

  it("shows the loaded page as markup, in the page's own style", () => {
    const { view } = loaded(
      "content.type=1",
      resourceReply("<h2>Getting around</h2><p>Tap <em>Check In</em>.</p>"),
    );
    const panel = view.asWidget().element.querySelector(".ContentType-Help");
    expect(panel?.querySelector("h2")?.textContent).toBe("Getting around");
    // The text of neighbouring elements is joined without a blank, hence "aroundTap".
    expect(view.markup?.getText()).toBe("Getting aroundTap Check In.");
  });

  it("shows a questions page sent as Base64 decoded, accents and all", () => {
    const markup = "<p>Où est le café ? Zoë sait.</p>";
    // `btoa` accepts only characters up to U+00FF and makes one byte of each, so the text is
    // turned into UTF-8 bytes first. "ù" becomes the bytes C3 B9. The screen has to undo both
    // steps: after Base64 alone it would show "OÃ¹" instead of "Où".
    const base64 = btoa(String.fromCharCode(...new TextEncoder().encode(markup)));
    const { view } = loaded("content.type=3", resourceReply(base64, "true"));
    expect(view.markup?.getText()).toBe("Où est le café ? Zoë sait.");
  });

  it("leaves the screen empty with its title when the page is blank", () => {
    // Three blanks count as no content: the markup widget is still there with empty text, and the
    // title stays that of the requested page.
    const { view } = loaded("content.type=2", resourceReply("   "));
    expect(view.getTitle()).toBe("Privacy Policy");
    expect(view.markup?.getText()).toBe("");
  });

  it("shows an empty page when content marked Base64 does not decode", () => {
    // "<" is not in the Base64 alphabet, so decoding fails. The page must then stay empty rather
    // than show the raw text, and it does not turn into the failure page.
    const { view } = loaded("content.type=1", resourceReply("<p>not base64</p>", "true"));
    expect([view.getTitle(), view.markup?.getText()]).toEqual(["Help", ""]);
  });

  it("runs nothing that a page holds, and keeps its ordinary links as links", () => {
    // Mixes ordinary content with elements and attributes that the page must drop: script, form,
    // input and style elements, event handlers, inline style and a link that would run code.
    const hostile =
      '<p>Hi</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 1">' +
      '<a href="javascript:window.__ran = 1">tap</a><a href="https://example.org/help">more</a>' +
      '<form action="https://example.org"><input></form><style>body { display: none }</style>' +
      '<p style="position:fixed;inset:0" onclick="window.__ran = 1">cover</p>';
    const { view } = loaded("content.type=1", resourceReply(hostile));
    const root = view.markup?.element as HTMLElement;
    // Lists the attributes of all elements left, named with their element, so that an unexpected
    // one fails the comparison instead of going unnoticed.
    const attributes = [...root.querySelectorAll("*")].flatMap((element) =>
      [...element.attributes].map((attribute) => `${element.localName}[${attribute.name}]`),
    );
    // Five elements remain. The four attributes belong to two of them: the image keeps no source
    // and has gained an `alt`, and the second link has its address plus `target` and `rel`. The
    // first link stays as an element without an address, and the last paragraph has lost its style
    // and click handler.
    expect({
      elements: [...root.querySelectorAll("*")].map((element) => element.localName),
      attributes,
      href: [...root.querySelectorAll("a")].map((a) => a.getAttribute("href")),
    }).toEqual({
      elements: ["p", "img", "a", "a", "p"],
      attributes: ["img[alt]", "a[href]", "a[target]", "a[rel]"],
      href: [null, "https://example.org/help"],
    });
  });

  it("opens a tapped link outside the app and never navigates the app's page", () => {
    const { s, view } = loaded(
      "content.type=1",
      resourceReply('<a href="https://example.org/help">more</a> <a href="javascript:alert(1)">bad</a>'),
    );
    const before = location.href;
    // If the markup were missing, both links would be undefined, no event would be sent and `taps`
    // would read false, so the test still fails.
    const [good, bad] = [...(view.markup?.element.querySelectorAll("a") ?? [])];
    const taps = [good, bad].map((link) => {
      // The event must be cancelable, or `defaultPrevented` would stay false whatever the handler
      // does. It bubbles so that a listener on an element around the link receives it as well.
      const tap = new MouseEvent("click", { bubbles: true, cancelable: true });
      link?.dispatchEvent(tap);
      return tap.defaultPrevented;
    });
    s.run();
    // Both taps are stopped in the browser, but only the link with a web address is handed to the
    // phone. This works without `onDevice`, unlike the share buttons.
    expect({ taps, opened: s.phone.callsNamed("openExternal"), href: location.href }).toEqual({
      taps: [true, true],
      opened: [["openExternal", "https://example.org/help"]],
      href: before,
    });
  });

  it.each([
    {
      name: "a refusal of the service",
      reply: codeReply(13),
      place: "DynamicContentPlace",
      text: expect.stringContaining("Problem"),
    },
    // The failure routing chooses the error screen as well; the page goes with its screen.
    {
      name: "a network failure",
      reply: { failure: TavxcStatusFailure.noStatus() },
      place: "ErrorPlace",
      text: expect.any(String),
    },
  ])("shows the load-failure page after $name", ({ reply, place, text }) => {
    const s = shell;
    let view: DynamicContentView | undefined;
    s.replies.set(TaskId.LOAD_RESOURCE_SET, () => {
      view = s.controller.currentActivity?.currentView as DynamicContentView;
      return reply;
    });
    s.visit(new DynamicContentPlace("content.type=3"));
    expect({
      title: view?.getTitle(),
      place: s.placeName(),
      text: view?.asWidget().element.querySelector(".ContentType-Any")?.textContent ?? "",
    }).toEqual({ title: "Network Failure", place, text });
  });
});

describe("information pages: delete and reset", () => {
  it("sends nothing when the deletion is cancelled", () => {
    const { shell: s, view } = open("content.type=4");
    // The click only asks the question, which is on screen after the next run. `choose` throws if
    // the label can't be found, so the run must come first.
    view.primaryButton.element.click();
    s.run();
    expect(s.question()).toEqual(["Delete Account?", "Cancel"]);
    s.choose("Cancel");
    expect(s.sent).toEqual([]);
    expect(s.placeName()).toBe("DynamicContentPlace");
  });

  it("marks the account deleted, then clears the phone's storage and signs in afresh", () => {
    const { shell: s, view } = open("content.type=4");
    s.storeCredentials({
      email: "ann@example.org",
      password: "pw",
      autologin: "yes",
      token: "t",
      uid: "u-1",
    });
    // A key that the sign-in data does not include, to show that the whole storage is cleared and
    // not just the stored credentials.
    localStorage.setItem("someone-else", "x");
    s.replies.set(TaskId.INVOKE_ACTION, () => actionReply("markDelete"));
    view.primaryButton.element.click();
    s.run();
    s.choose("Delete Account?");
    s.run(200);
    expect(s.sent).toEqual([{ task: "INVOKE_ACTION", params: [["action.type", "markDelete"]] }]);
    // `storedValues` skips keys with an empty value, so a key may be either removed or blanked.
    // What must remain is the one entry that keeps the next start from signing in by itself.
    expect({ place: s.placeName(), stored: storedValues(), signedIn: s.app.appCache.authResult }).toEqual({
      place: "LoginPlace",
      stored: { autologin: "no" },
      signedIn: null,
    });
  });

  // The server's echo of the action type is compared without regard to case. A null sign-in result
  // shows that the answer was taken as a confirmation.
  it.each(["MARKDELETE", "markdelete"])("takes %j as the deletion's answer too", (echo) => {
    const { shell: s, view } = open("content.type=4");
    s.replies.set(TaskId.INVOKE_ACTION, () => actionReply(echo));
    view.primaryButton.element.click();
    s.run();
    s.choose("Delete Account?");
    s.run(200);
    expect(s.app.appCache.authResult).toBeNull();
  });

  it("leaves a refused deletion to the error screen, signed in as before", () => {
    const { shell: s, view } = open("content.type=4");
    s.replies.set(TaskId.INVOKE_ACTION, () => codeReply(4));
    view.primaryButton.element.click();
    s.run();
    s.choose("Delete Account?");
    s.run(200);
    // Only the part before the first comma is compared, which leaves the message out. The refusal
    // code 4 does not become the error kind: the screen opens with kind 5, and the sign-in result
    // is kept.
    expect([s.controller.currentPlace?.toString().split(",")[0], s.app.appCache.authResult]).toEqual([
      "ErrorPlace:error=5",
      expect.anything(),
    ]);
  });

  it("resets only when confirmed, keeping no stored key", () => {
    const { shell: s, view } = open("content.type=5");
    s.storeCredentials({ email: "ann@example.org", password: "pw", autologin: "yes" });
    view.primaryButton.element.click();
    s.run();
    expect(s.question()).toEqual(["Reset Application?", "Cancel"]);
    s.choose("Cancel");
    expect([s.placeName(), storedValues().email]).toEqual(["DynamicContentPlace", "ann@example.org"]);
    s.run(DOUBLE_TAP_MS);
    view.primaryButton.element.click();
    s.run();
    s.choose("Reset Application?");
    s.run(200);
    expect({ place: s.placeName(), stored: storedValues(), sent: s.sent }).toEqual({
      place: "LoginPlace",
      stored: { autologin: "no" },
      sent: [],
    });
  });
});

describe("information pages: sharing", () => {
  // `call` is what the phone records: the method name followed by its arguments. Email alone has a
  // further argument, the subject.
  const buttons = [
    { label: "Share via SMS / Text", call: ["shareViaSms", INVITATION_TEXT] },
    { label: "Share via Email", call: ["shareViaEmail", INVITATION_TEXT, "Tavilo invitation"] },
    { label: "Share via Social App", call: ["shareViaSocial", INVITATION_TEXT] },
  ];

  // Finds the button by its label. An unknown label clicks nothing, and the tests notice it by the
  // missing call or alert.
  function tap(view: DynamicContentView, label: string): void {
    const button = view.shareButtons.find((candidate) => candidate.getText() === label);
    button?.element.click();
  }

  it("offers the three ways to share and invites to the download page", () => {
    const { view } = open("content.type=6");
    const shown = [...view.asWidget().element.querySelectorAll(".share-buttons button")];
    expect(shown.map((button) => button.textContent?.trim())).toEqual(buttons.map((button) => button.label));
    // The pattern fixes the wording and the end of the address but leaves the host open, so the
    // host can change without touching this test.
    expect(INVITATION_TEXT).toMatch(
      /^You have been invited to join Tavilo\. You can download the app at https:\/\/\S+\/getapp$/,
    );
  });

  it.each(buttons)("hands the invitation to the phone for $label", ({ label, call }) => {
    const { shell: s, view } = open("content.type=6", { onDevice: true });
    tap(view, label);
    s.run();
    // Other calls to the phone are left out of the comparison. Since the rest must equal a list of
    // one, a second share call would fail too.
    expect(s.phone.calls.filter((made) => made[0].startsWith("share"))).toEqual([call]);
    expect(s.alerts()).toEqual([]);
  });

  // Without a working bridge the user gets exactly one alert, and the phone must not be asked to
  // share.
  it.each(buttons)("says $label is not available off the device", ({ label }) => {
    const { shell: s, view } = open("content.type=6");
    tap(view, label);
    s.run();
    expect(s.alerts()).toEqual(["Option not available on device"]);
    expect(s.phone.calls.filter((made) => made[0].startsWith("share"))).toEqual([]);
  });
});
