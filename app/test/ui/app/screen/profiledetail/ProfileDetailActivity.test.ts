/*
 * Drives the profile detail screen through a signed-in member's shell: a test sets the canned
 * answers, opens a place, clicks real buttons and then reads the requests sent, the alerts, the
 * cache and the page elements. The profile in the answer decides which buttons are shown, and
 * those lead to buddy requests, a conversation or the profile editor. System time is set before
 * the tests so that dog ages and birth dates come out the same on any day. Nearly all tests share
 * one mutable profile, which has to be replaced before the screen is opened.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DOUBLE_TAP_MS } from "../../../../../src/platform/tapGate.ts";
import { dogAge, dogRows } from "../../../../../src/ui/app/common/details/DogProfileDetailComponent.ts";
import { TaskId } from "../../../../../src/ui/app/network/TaskId.ts";
import { ProfileDetailPlace } from "../../../../../src/ui/app/place/ProfileDetailPlace.ts";
import { ViewP2pMsgPlace } from "../../../../../src/ui/app/place/ViewP2pMsgPlace.ts";
import type { ProfileDetailActivity } from "../../../../../src/ui/app/screen/profiledetail/ProfileDetailActivity.ts";
import type { ProfileDetailView } from "../../../../../src/ui/app/screen/profiledetail/ProfileDetailView.ts";
import { TavAutoLogin } from "../../../../../src/ui/app/TavLocalStorage.ts";
import { TavxcAuthResponse } from "../../../../../src/ui/common/datamodel/TavxcAuthResponse.ts";
import type { TavxcEntityItem } from "../../../../../src/ui/common/datamodel/TavxcEntityItem.ts";
import { TavxcParamResponse } from "../../../../../src/ui/common/datamodel/TavxcParamResponse.ts";
import { TavxcSecureProfile } from "../../../../../src/ui/common/datamodel/TavxcSecureProfile.ts";
import { codeAnswer, dog, makeMemberShell, member, OWN_UID } from "../home/memberShell.ts";
import { useScreenShell } from "../screenTestHelper.ts";

const DAY = 86_400_000;
/**
 * Months count from 0, so 11 is December: noon on 25 December 2026, local time. Starting from noon
 * keeps a subtraction of whole days on the expected calendar day even if a clock change moves it
 * by an hour.
 */
const NOW = new Date(2026, 11, 25, 12, 0, 0).getTime();
const OTHER = "u-7";

/**
 * Birth dates travel as epoch milliseconds in a string, so born(200) is NOW minus 200 *
 * 86,400,000, which falls on 8 June 2026.
 */
function born(daysAgo: number): string {
  return String(NOW - daysAgo * DAY);
}

describe("profile detail screen", () => {
  const shell = useScreenShell(makeMemberShell);
  let profile: TavxcEntityItem;

  beforeEach(() => {
    vi.setSystemTime(NOW);
    profile = member(OTHER, "Priya");
    // The answer reads the variable when the request is made, so a test can assign another profile
    // after this hook and still have it served, as long as it does so before opening the screen.
    shell.answers.set(TaskId.GET_PROFILE_DETAIL, () => profile);
  });

  const view = () => shell.currentView<ProfileDetailView>();
  // A hidden main button reads as null whatever text it still carries, so one comparison covers
  // both its visibility and its label.
  const buttons = () => {
    const c = view().component;
    return {
      main: c.mainButton.isVisible() ? c.mainButton.getText() : null,
      message: c.messageButton.isVisible(),
      edit: c.editButton.isVisible(),
    };
  };
  const openProfile = (uid = OTHER) => shell.open(ProfileDetailPlace.forProfile(uid));

  // The first row carries a MATCHED status as well as the own-profile mark, which shows that the
  // mark wins: no Remove Buddy and no message button. The lower-case row shows that the status is
  // compared by exact case, so "pending" counts as no relation. A pending request that was sent to
  // the caller offers no main button here, unlike one the caller sent.
  it.each([
    ["own", { me: "true", "buddy.status": "MATCHED" }, { main: null, message: false, edit: true }],
    [
      "pending, sent by me",
      { "buddy.status": "PENDING" },
      { main: "Cancel Request", message: false, edit: false },
    ],
    ["a buddy", { "buddy.status": "MATCHED" }, { main: "Remove Buddy", message: true, edit: false }],
    ["no relation", {}, { main: "Add Buddy", message: false, edit: false }],
    ["lower-case pending", { "buddy.status": "pending" }, { main: "Add Buddy", message: false, edit: false }],
    [
      "sent me a request",
      { "buddy.status": "PENDING", "buddyreq.sent-to-caller": "true" },
      { main: null, message: false, edit: false },
    ],
  ])("a profile that is %s shows the fitting buttons", (_case, props, expected) => {
    profile = member(OTHER, "Priya", props);
    openProfile();
    expect(shell.calls("GET_PROFILE_DETAIL").map((call) => call.args)).toEqual([[OTHER]]);
    expect({ title: view().getTitle(), ...buttons() }).toEqual({ title: "Profile", ...expected });
  });

  it("without a profile uid loads nothing and shows every button hidden", () => {
    shell.open(new ProfileDetailPlace(""));
    // An empty uid must not reach the service, so even the profile request is absent from the sent
    // calls.
    expect(shell.sent).toEqual([]);
    expect(buttons()).toEqual({ main: null, message: false, edit: false });
  });

  // Four dogs cover the value rules. Pepper at 200 days is a Puppy and gets "small" capitalised;
  // Mango at 400 days is 1; the third has a name, date, size and style that all turn into blanks;
  // the last is 3700 days old, and 3700 / 365 is 10.1, so its age is 10.
  it("shows one table per dog, a puppy as such, and the top card without dog details", () => {
    profile = member(OTHER, "Priya", {}, [
      dog({
        "dog.name": "Pepper",
        "dog.breedMix": "Beagle",
        "dog.birthdate": born(200),
        "dog.desc": "Tiny",
        "dog.size": "small",
        "dog.playStyle": "Playful",
      }),
      dog({ "dog.name": "Mango", "dog.birthdate": born(400), "dog.size": "large" }),
      dog({
        "dog.name": "N/A",
        "dog.birthdate": "soon",
        "dog.size": "<b>huge</b>",
        "dog.playStyle": "feral",
      }),
      dog({ "dog.name": "<b>Rex</b>", "dog.birthdate": born(3700) }),
    ]);
    openProfile();
    const root = view().component.element;
    // Turns each table into rows of cell texts, which are then joined as label=value, so that a
    // wrong order of rows fails as well as a wrong value.
    const tables = [...root.querySelectorAll(".dogDetails")].map((table) =>
      [...table.querySelectorAll("tr")].map((row) => [...row.children].map((cell) => cell.textContent)),
    );
    expect(tables.map((rows) => rows.map(([label, value]) => `${label}=${value}`))).toEqual([
      [
        "Name=Pepper",
        "Kind=Beagle",
        "Birthdate=Jun 08 2026",
        "Age=Puppy",
        "Size=Small",
        "Play style=Playful",
        "Description=Tiny",
      ],
      ["Name=Mango", "Kind=", "Birthdate=Nov 20 2025", "Age=1", "Size=Large", "Play style=", "Description="],
      // A size or style outside the choices is not shown as sent.
      ["Name=", "Kind=", "Birthdate=", "Age=", "Size=", "Play style=", "Description="],
      ["Name=<b>Rex</b>", "Kind=", "Birthdate=Nov 07 2016", "Age=10", "Size=", "Play style=", "Description="],
    ]);
    // Rex's name contains a b tag. The text above shows the tag literally, and this makes sure
    // that no such element was built from it.
    expect(root.querySelector(".dogDetails b")).toBeNull();
    expect(root.querySelector(".profileImageContainer .dogDetailsPanel")).toBeNull();
    expect(root.querySelector(".profileImageContainer .humanName")?.textContent).toBe("Priya");
  });

  // Age counts full spans of 365 days, and anything below one span is a Puppy. So 364 days is
  // still a Puppy, 365 gives 1, and 800 / 365 = 2.19 gives 2. A birth date 30 days in the future
  // also falls below one and reads Puppy.
  it.each([
    [0, "Puppy"],
    [364, "Puppy"],
    [365, "1"],
    [800, "2"],
    [-30, "Puppy"],
  ])("a dog born %i days ago is %s", (days, age) => {
    expect(dogAge(NOW - days * DAY, NOW)).toBe(age);
  });

  it("leaves the birth date and age empty for a blank or unreadable date", () => {
    // "12.5" is a number but not a whole count of milliseconds, so it is treated like text that
    // cannot be read.
    for (const birthdate of [null, "", "N/A", "12.5", "yesterday"]) {
      const rows = Object.fromEntries(dogRows(dog({ "dog.birthdate": birthdate }), NOW));
      expect([rows.Birthdate, rows.Age]).toEqual(["", ""]);
    }
  });

  // The task name in each row serves twice: it looks up the TaskId to answer and it selects the
  // recorded calls to compare.
  it.each([
    ["Add Buddy", {}, "ADD_BUDDY_REQUEST", "Your request has been sent."],
    ["Cancel Request", { "buddy.status": "PENDING" }, "RECALL_BUDDY_REQUEST", "Your request has cancelled."],
  ] as const)(
    "%s sends its request, forgets the listing tags, and reloads after the alert",
    (label, props, task, alert) => {
      profile = member(OTHER, "Priya", props);
      shell.answers.set(TaskId[task], () => new TavxcParamResponse());
      openProfile();
      // The tags are set after the screen has opened, so finding them null later can be put down
      // to the click and its answer.
      shell.app.appCache.buddyListingTag = "b";
      shell.app.appCache.parkListingTag = "p";
      expect(view().component.mainButton.getText()).toBe(label);
      view().component.mainButton.element.click();
      shell.run();
      expect(shell.calls(task).map((call) => [call.args, call.params])).toEqual([[[OWN_UID, OTHER], []]]);
      expect([shell.app.appCache.buddyListingTag, shell.app.appCache.parkListingTag]).toEqual([null, null]);
      expect(shell.alerts()).toEqual([alert]);
      // One load is the one from opening. The second has to wait until the alert is dismissed, so
      // checking the count on both sides pins down that order.
      expect(shell.calls("GET_PROFILE_DETAIL")).toHaveLength(1);
      shell.dismissAlert();
      expect(shell.calls("GET_PROFILE_DETAIL")).toHaveLength(2);
    },
  );

  it("removes a buddy only after the confirmation, and marks the buddies tab for a reload", () => {
    profile = member(OTHER, "Priya", { "buddy.status": "MATCHED" });
    shell.answers.set(TaskId.REMOVE_BUDDY, () => new TavxcParamResponse());
    openProfile();
    const main = view().component.mainButton;
    main.element.click();
    expect(shell.choice()).toEqual(["Remove Buddy?", "Cancel"]);
    shell.choose("Cancel");
    // Cancel must leave no trace: nothing sent and the buddies tab not marked. This also proves
    // that the mark seen at the end comes from the confirmed removal.
    expect({ sent: shell.calls("REMOVE_BUDDY"), dirty: shell.app.appCache.buddiesDirty }).toEqual({
      sent: [],
      dirty: false,
    });
    // Lets the double-tap window pass before the same button is clicked again; otherwise the
    // second click could be taken for part of a double tap and ignored.
    shell.run(DOUBLE_TAP_MS);
    main.element.click();
    shell.choose("Remove Buddy?");
    expect(shell.calls("REMOVE_BUDDY").map((call) => call.args)).toEqual([[OWN_UID, OTHER]]);
    expect(shell.app.appCache.buddiesDirty).toBe(true);
    expect(shell.alerts()).toEqual(["Buddy removed from your list."]);
  });

  it("Send Message opens the conversation labelled with the dogs' names", () => {
    profile = member(OTHER, "Priya", { "buddy.status": "MATCHED" }, [
      dog({ "dog.name": "Mango" }),
      dog({ "dog.name": "Pepper" }),
    ]);
    openProfile();
    view().component.messageButton.element.click();
    shell.run();
    const place = shell.controller.currentPlace;
    expect(place).toBeInstanceOf(ViewP2pMsgPlace);
    const conversation = place as ViewP2pMsgPlace;
    // The names are joined in the order of the dogs with a bar and a space, so Mango and Pepper
    // give "Mango| Pepper".
    expect([conversation.recipientUid, conversation.recipientLabel]).toEqual([OTHER, "Mango| Pepper"]);
  });

  it("Edit Profile on the own profile opens the profile page, keeping this one to go back to", () => {
    profile = member(OWN_UID, "Dana", { me: "true" });
    openProfile(OWN_UID);
    view().component.editButton.element.click();
    shell.run();
    expect(shell.placeName()).toBe("UserProfilePlace");
    expect(shell.controller.backStack.map((place) => place.placeName)).toEqual(["ProfileDetailPlace"]);
  });

  it("says so when the profile is gone, and stays without an error screen", () => {
    // Code 20 is the answer the screen handles itself, with an alert and an empty state, whereas
    // code 4 further down leads to the error screen.
    shell.answers.set(TaskId.GET_PROFILE_DETAIL, () => codeAnswer(20));
    openProfile();
    expect(shell.alerts()).toEqual(["Profile is no longer available."]);
    shell.dismissAlert();
    expect(shell.placeName()).toBe("ProfileDetailPlace");
    expect(buttons()).toEqual({ main: null, message: false, edit: false });
    // What stays is an honest empty state under the header's Back, not a blank profile.
    const root = view().asWidget().element;
    const gone = root.querySelector(".profile-gone .textPanel");
    // textContent puts nothing between neighbouring elements, which is why the expected text has
    // no space after its first sentence.
    expect({
      gone: gone?.textContent,
      profileShown: view().component.isVisible(),
      back: root.querySelector('[aria-label="Back"]') !== null,
    }).toEqual({
      gone: "This profile is no longer available.Its member may have hidden it or left Tavilo.",
      profileShown: false,
      back: true,
    });
  });

  it("gives the profile its place back when it loads again after all", () => {
    shell.answers.set(TaskId.GET_PROFILE_DETAIL, () => codeAnswer(20));
    openProfile();
    shell.dismissAlert();
    shell.answers.set(TaskId.GET_PROFILE_DETAIL, () => profile);
    // Loads again on the same activity, without a new visit, so the view that showed the empty
    // state has to undo it: the profile visible and the notice hidden. If the notice element were
    // missing, the optional chain would give undefined and the comparison would fail.
    (shell.controller.currentActivity as ProfileDetailActivity).loadProfile();
    shell.run();
    expect([
      view().component.isVisible(),
      view().asWidget().element.querySelector<HTMLElement>(".profile-gone")?.hidden,
    ]).toEqual([true, true]);
  });

  it("leaves any other failure to the error screen", () => {
    shell.answers.set(TaskId.GET_PROFILE_DETAIL, () => codeAnswer(4));
    openProfile();
    expect(shell.placeName()).toBe("ErrorPlace");
  });

  it("shows the member's name as text", () => {
    profile = member(OTHER, '<img src=x onerror="alert(1)">');
    openProfile();
    const name = view().component.element.querySelector(".humanName");
    // The text must equal the raw name, and no img element may exist inside it; had the name been
    // parsed as markup, both halves would differ.
    expect([name?.textContent, name?.querySelector("img")]).toEqual(['<img src=x onerror="alert(1)">', null]);
  });

  describe("a start at a profile place", () => {
    // Runs after the outer hook and takes the signed-in state away again, so opening a profile
    // place has to begin with signing in.
    beforeEach(() => {
      shell.app.appCache.authResult = null;
      shell.app.appCache.secureProfile = null;
    });

    it("signs in with the stored credentials first, then shows that profile", () => {
      const storage = shell.app.storage;
      storage.setUid(OWN_UID);
      storage.setToken("tok");
      storage.setEmail("dana@example.org");
      storage.setPassword("secret");
      storage.setAutologin(TavAutoLogin.YES);
      shell.answers.set(TaskId.AUTHENTICATE, () => new TavxcAuthResponse({ token: "tok-2", uid: OWN_UID }));
      shell.answers.set(TaskId.REFRESH_SECURE_PROFILE, () => new TavxcSecureProfile({ uid: OWN_UID }));
      openProfile();
      shell.run(300);
      // The order matters: the profile is requested after both sign-in steps have been answered.
      // The place checked below still carries the uid, so the destination survives the detour.
      expect(shell.sent.map((call) => call.task)).toEqual([
        "AUTHENTICATE",
        "REFRESH_SECURE_PROFILE",
        "GET_PROFILE_DETAIL",
      ]);
      expect(shell.controller.currentPlace?.toString()).toBe(`ProfileDetailPlace:profile.uid=${OTHER}`);
      expect(view().component.element.querySelector(".humanName")?.textContent).toBe("Priya");
    });

    // The storage is left without credentials, so the sign-in screen is reached with no request,
    // not even an attempt to authenticate.
    it("ends on the sign-in screen without stored credentials, asking the service nothing", () => {
      openProfile();
      shell.run(300);
      expect({ place: shell.placeName(), sent: shell.sent }).toEqual({ place: "LoginPlace", sent: [] });
    });
  });
});
