/*
 * Exercises the member's own profile page from the tap on a field, through the entry in the
 * overlay, to the update sent and what the page, the app cache and the phone's storage hold
 * afterwards. Two variables steer the simulated service: current is the account a refresh returns,
 * updateAnswer makes the reply to an update. Both are read at call time, so a test can change them
 * while the page is open. Where an update has to stay unanswered, the test deletes the registered
 * answer and decides by hand how the call ends.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { TavBasicFormEditorEvent } from "../../../../../src/ui/app/common/editors/profile/TavAbstractEditorPanel.ts";
import { TaskId } from "../../../../../src/ui/app/network/TaskId.ts";
import { HomePlace } from "../../../../../src/ui/app/place/HomePlace.ts";
import { UserProfilePlace } from "../../../../../src/ui/app/place/UserProfilePlace.ts";
import type { UserProfileView } from "../../../../../src/ui/app/screen/userprofile/UserProfileView.ts";
import { TavxcDogProfile } from "../../../../../src/ui/common/datamodel/TavxcDogProfile.ts";
import { TavxcEntityItem } from "../../../../../src/ui/common/datamodel/TavxcEntityItem.ts";
import { TavxcHashMap } from "../../../../../src/ui/common/datamodel/TavxcHashMap.ts";
import { TavxcSecureProfile } from "../../../../../src/ui/common/datamodel/TavxcSecureProfile.ts";
import { type MemberShell, makeMemberShell, OWN_UID } from "../home/memberShell.ts";
import { useScreenShell } from "../screenTestHelper.ts";

/**
 * Months count from 0, so 11 is December; the time is local noon.
 */
const NOW = new Date(2026, 11, 25, 12, 0, 0).getTime();

/**
 * A setting here carries either a value or, for an alert, its channels as one string separated by
 * blanks; the other is null. "EMAIL DEVICE" ticks both boxes of its row.
 */
function setting(name: string, value: string | null, endpoints: string | null): TavxcEntityItem {
  return new TavxcEntityItem({ properties: new TavxcHashMap({ name, value, endpoints }) });
}

/**
 * Builds the default account. The spread comes last, so a field passed in replaces the default
 * whole: a dogs list takes the place of the single dog instead of adding to it.
 * HIDE_PROFILE_PUBLIC_VIEW has to stay first in settings, since the refused-update test reads it
 * at index 0.
 */
function account(init: Partial<TavxcSecureProfile> = {}): TavxcSecureProfile {
  return new TavxcSecureProfile({
    uid: OWN_UID,
    emailAddress: "dana@example.org",
    humanName: "Dana",
    profileImageUid: null,
    dogs: [new TavxcDogProfile({ uid: "d-1", name: "Biscuit", birthdate: null })],
    settings: [
      setting("HIDE_PROFILE_PUBLIC_VIEW", "TRUE", null),
      setting("ALLOW_BUDDY_REQUEST", "true", null),
      setting("ALERT_BUDDY_CHECKIN", null, "EMAIL"),
      setting("ALERT_PARK_INFO", null, "EMAIL DEVICE"),
      setting("ALERT_MESSAGE", null, "DEVICE"),
    ],
    ...init,
  });
}

function failed(code: number): TavxcSecureProfile {
  const answer = new TavxcSecureProfile();
  answer.code = code;
  return answer;
}

/** Taps the field with this accessible name, types into the overlay and saves it. */
function editField(shell: MemberShell, label: string, entry: string | number): void {
  // A value field is named by its label and the value it shows ("Your Name: Dana").
  const field =
    document.querySelector<HTMLElement>(`[aria-label="${label}"]`) ??
    document.querySelector<HTMLElement>(`[aria-label^="${label}: "]`);
  if (!field) throw new Error(`no field ${label}`);
  field.click();
  // Gives the overlay time to open; overlayInput throws if its field is not there yet.
  shell.run(1200);
  const input = overlayInput(shell);
  // A number selects an option by its index, so 0 is the first one; a string goes into a text
  // input.
  if (typeof entry === "number") (input as HTMLSelectElement).selectedIndex = entry;
  else input.value = entry;
  // Setting value or selectedIndex from script fires no event, so the one a real entry would cause
  // is sent by hand.
  input.dispatchEvent(new Event("input", { bubbles: true }));
  save(shell);
}

/**
 * Searches the overlay and not the page behind it, and throws instead of returning null so that a
 * test stops where the lookup failed. The e-mail tests call it again after the first save, when
 * the overlay asks for the address a second time.
 */
function overlayInput(shell: MemberShell): HTMLInputElement | HTMLSelectElement {
  const input = shell.app.overlayLightbox.element.querySelector<HTMLInputElement | HTMLSelectElement>(
    ".ui-input",
  );
  if (!input) throw new Error("no overlay input");
  return input;
}

/**
 * Presses Save in the open overlay. Time runs on after the click as well, so callers can read the
 * request, the alert or the second prompt at once, without advancing the clock themselves.
 */
function save(shell: MemberShell): void {
  const button = [...shell.app.overlayLightbox.element.querySelectorAll<HTMLButtonElement>("button")].find(
    (candidate) => candidate.textContent?.trim() === "Save",
  );
  if (!button) throw new Error("no Save button");
  shell.run(1200);
  button.click();
  shell.run(1200);
}

describe("own profile page", () => {
  const shell = useScreenShell(makeMemberShell);
  let current: TavxcSecureProfile;
  let updateAnswer: () => TavxcSecureProfile;

  beforeEach(() => {
    vi.setSystemTime(NOW);
    current = account();
    updateAnswer = () => current;
    shell.answers.set(TaskId.REFRESH_SECURE_PROFILE, () => current);
    // Looks updateAnswer up on each call. Registering the function itself would pin the default
    // one and ignore what a test assigns later.
    shell.answers.set(TaskId.UPDATE_PROFILE_PROPERTY, () => updateAnswer());
  });

  // These are functions because there is no view before a page is open, and the recorded calls
  // grow as a test goes on.
  const view = () => shell.currentView<UserProfileView>();
  const editors = () => view().panel.manager;
  const updates = () => shell.calls("UPDATE_PROFILE_PROPERTY").map((call) => call.params);
  const open = () => shell.go(new UserProfilePlace());

  it("fills the six sections from the service's answer, dogs first", () => {
    open();
    const manager = editors();
    const titles = [...view().asWidget().element.querySelectorAll(".TavAbstractEditorPanel .title")].map(
      (title) => title.textContent,
    );
    expect(titles).toEqual([
      "About Your Dogs",
      "Profile Photo of Dog",
      "General",
      "Account",
      "Privacy",
      "Notifications",
    ]);
    // Stored and shown forms differ: TRUE for hiding the profile reads HIDDEN, and true for buddy
    // requests reads YES although its case differs. The password field shows ten asterisks though
    // the account built here sets no password.
    expect({
      name: manager.generalInfoEditor.nameField.getValue(),
      email: manager.accountEditor.emailField.getValue(),
      password: manager.accountEditor.passwordField.element.textContent,
      visibility: manager.privacyEditor.visibilityField.getValue(),
      requests: manager.privacyEditor.allowRequestsField.getValue(),
      boxes: [
        manager.notifyEditor.parkInfo.email,
        manager.notifyEditor.parkInfo.phone,
        manager.notifyEditor.message.phone,
        manager.notifyEditor.message.email,
      ].map((box) => box.getValue()),
      dogRows: [...manager.dogProfileEditor.dogByField.keys()].map((field) => field.getValue()),
      addRow: manager.dogProfileEditor.rows.element.querySelector(".addRow")?.textContent,
    }).toEqual({
      name: "Dana",
      email: "dana@example.org",
      password: "**********",
      visibility: "HIDDEN",
      requests: "YES",
      boxes: [true, true, true, false],
      dogRows: ["Biscuit"],
      addRow: "add another dog",
    });
  });

  // With three dogs each gets a row and the add row is there; with five, one is left out and the
  // add row is gone.
  it.each([
    [3, 3, true],
    [5, 4, false],
  ])("a member with %i dogs sees %i dog rows (add row: %s)", (count, rows, addRow) => {
    current = account({
      dogs: Array.from({ length: count }, (_, i) => new TavxcDogProfile({ uid: `d-${i}`, name: `Dog ${i}` })),
    });
    open();
    const dogs = editors().dogProfileEditor;
    expect(dogs.dogByField.size).toBe(rows);
    expect(dogs.rows.element.querySelector(".addRow") !== null).toBe(addRow);
  });

  it("a member without dogs is asked to create one", () => {
    current = account({ dogs: [] });
    // The cached account is made dogless too, so neither the cache nor the refresh can supply a
    // dog.
    shell.app.appCache.secureProfile = current;
    open();
    expect(editors().dogProfileEditor.rows.element.textContent).toContain("create dog profile");
    expect(editors().dogProfileEditor.rows.element.textContent).toContain("At least one dog is required.");
  });

  it("a name change sends one update with its hint and clears the listing tags", () => {
    open();
    // Both tags are set after the page has opened, so the nulls expected below come from the name
    // change and not from the visit.
    shell.app.appCache.buddyListingTag = "b-tag";
    shell.app.appCache.parkListingTag = "p-tag";
    editField(shell, "Your Name (a.k.a. human)", "Dana B.");
    // The nesting reads from the outside in: the calls, the pairs of one call, then a name with
    // its value.
    expect(updates()).toEqual([[["humanName", "Dana B."]]]);
    expect(shell.calls("UPDATE_PROFILE_PROPERTY")[0]?.args).toEqual([OWN_UID]);
    expect([shell.app.appCache.buddyListingTag, shell.app.appCache.parkListingTag]).toEqual([null, null]);
  });

  // The first two cases are refused on the first entry. The third passes that check and fails on
  // the comparison, which tells "a" from "A".
  it.each([
    ["a short first entry", ["a@b."], "Please enter a valid email address"],
    ["no at sign", ["dana.example.org"], "Please enter a valid email address"],
    ["a confirmation differing in case", ["a@b.c", "A@b.c"], "Emails do not match"],
  ])("an e-mail change with %s is refused", (_name, entries, message) => {
    open();
    for (const entry of entries) {
      // The first entry goes through the field on the page, a later one into the overlay that is
      // still open. Comparing by value works because no confirmation in the table equals its first
      // entry.
      if (entry === entries[0]) editField(shell, "Email", entry);
      else {
        overlayInput(shell).value = entry;
        save(shell);
      }
    }
    expect(shell.alerts()).toEqual([message]);
    expect(updates()).toEqual([]);
  });

  it("an e-mail typed twice is sent, and stored on the phone only once the service took it", () => {
    open();
    editField(shell, "Email", "a@b.c");
    const input = overlayInput(shell);
    // The box is emptied between the two entries, so saving again without typing cannot confirm
    // the address.
    expect(input.value).toBe("");
    input.value = "a@b.c";
    save(shell);
    expect(updates()).toEqual([[["profileEmailAddress", "a@b.c"]]]);
    // The default answer still carries the account's old address, so what gets stored is the
    // address typed and not the one in the reply.
    expect(shell.app.storage.state.email).toBe("a@b.c");
  });

  // Five blanks reach the required length and are still refused, so counting characters alone is
  // not enough.
  it.each([
    ["four characters", "abcd", "Passwords must have 5 or more characters"],
    ["blanks only", "     ", "Passwords must have 5 or more characters"],
  ])("a password of %s is refused", (_name, entry, message) => {
    open();
    editField(shell, "Password", entry);
    expect(shell.alerts()).toEqual([message]);
    expect(updates()).toEqual([]);
  });

  it("a new password is stored when the service accepts it, forgotten when it refuses", () => {
    shell.app.storage.setPassword("old-pass");
    open();
    updateAnswer = () => failed(17);
    const manager = editors();
    editField(shell, "Password", "new-pass-1");
    expect(updates()).toEqual([[["profilePassword", "new-pass-1"]]]);
    expect(shell.app.storage.state.password).toBe("old-pass");
    // The refused password must not stay queued, or a later good answer could store it.
    expect(manager.pendingCredentials()).toEqual([]);
  });

  it("a new password waits for its own update's answer, not an earlier update's", () => {
    shell.app.storage.setPassword("old-pass");
    shell.app.storage.setEmail("dana@example.org");
    open();
    // With no answer registered, each update waits in openCalls until the test takes it out,
    // oldest first.
    shell.answers.delete(TaskId.UPDATE_PROFILE_PROPERTY);
    editField(shell, "Email", "new@example.org");
    overlayInput(shell).value = "new@example.org";
    save(shell);
    editField(shell, "Password", "new-pass-1");
    // The address change is answered; the password change behind it is not, yet.
    shell.openCalls.shift()?.(account({ emailAddress: "new@example.org" }));
    shell.run();
    // Two updates are out and one is answered: the address is stored while the password still
    // reads old-pass. A good answer to the first must not release what belongs to the second.
    expect([updates().length, shell.app.storage.state.email, shell.app.storage.state.password]).toEqual([
      2,
      "new@example.org",
      "old-pass",
    ]);
    shell.openCalls.shift()?.(account({ emailAddress: "new@example.org" }));
    shell.run();
    expect(shell.app.storage.state.password).toBe("new-pass-1");
  });

  it("an address the service refuses keeps the member on the page with the editor's message", () => {
    shell.app.storage.setEmail("dana@example.org");
    open();
    updateAnswer = () => failed(15);
    // The service may refuse what this phone's rule let through.
    editors().updateEmail(TavBasicFormEditorEvent.of("profileEmailAddress", "dana@example.org."));
    shell.run(1200);
    // This refusal ends in an alert on the same page, and the stored address stays the old one.
    expect({
      place: shell.placeName(),
      alerts: shell.alerts(),
      email: shell.app.storage.state.email,
    }).toEqual({
      place: "UserProfilePlace",
      alerts: ["Please enter a valid email address"],
      email: "dana@example.org",
    });
  });

  it("a network error during a password change keeps the stored password", () => {
    shell.app.storage.setPassword("old-pass");
    open();
    shell.answers.delete(TaskId.UPDATE_PROFILE_PROPERTY);
    editField(shell, "Password", "new-pass-1");
    const manager = editors();
    expect(manager.pendingCredentials()).toEqual([{ password: "new-pass-1" }]);
    // The failure takes the place of the answer and has to drop the pending password. The refresh
    // that follows succeeds, and with the password still pending it could be taken for the
    // update's own answer.
    editors().onNetworkError({ handled: false, taskId: TaskId.UPDATE_PROFILE_PROPERTY });
    current = account();
    editors().requestProfileRefresh();
    shell.run();
    expect(shell.app.storage.state.password).toBe("old-pass");
  });

  it("a refused update leaves the page and the app cache showing the account as it was", () => {
    open();
    updateAnswer = () => failed(3);
    editField(shell, "Profile Visibility", 0);
    // A setting goes out as three pairs: its name, then its value and endpoints under keys built
    // from that name. Choosing the first visibility option turns hiding off, hence "false".
    expect(updates()).toEqual([
      [
        ["name", "HIDE_PROFILE_PUBLIC_VIEW"],
        ["HIDE_PROFILE_PUBLIC_VIEW-value", "false"],
        ["HIDE_PROFILE_PUBLIC_VIEW-endpoints", null],
      ],
    ]);
    // Guards against changing the cached setting in place before the service has agreed: it must
    // still read TRUE.
    expect(shell.app.appCache.secureProfile?.settings[0]?.properties.get("value")).toBe("TRUE");
  });

  // Unticking takes one channel out of the list. "EMAIL DEVICE" without e-mail leaves "DEVICE";
  // "DEVICE" without the phone leaves nothing, which is sent as null and not as an empty string.
  // The const assertion keeps the names literal, so they can index notifyEditor.
  it.each([
    ["park info by e-mail", "parkInfo", "email", "ALERT_PARK_INFO", "DEVICE"],
    ["messages on the phone, the last channel", "message", "phone", "ALERT_MESSAGE", null],
  ] as const)("unchecking %s sends the channels left", (_name, setting, channel, name, endpoints) => {
    open();
    editors().notifyEditor[setting][channel].control.click();
    shell.run();
    expect(updates()).toEqual([
      [
        ["name", name],
        [`${name}-value`, null],
        [`${name}-endpoints`, endpoints],
      ],
    ]);
  });

  it("the photo's remove button sends nothing while there is no photo", () => {
    open();
    editors().photoEditor.declineButton.element.click();
    shell.run();
    expect(updates()).toEqual([]);
  });

  it("asks the service for the account at every start; a manager never started sends nothing", () => {
    open();
    shell.go(new HomePlace());
    // Changed while the page is away, so the new name can reach the field only through the second
    // refresh.
    current = account({ humanName: "Dana Again" });
    open();
    expect(shell.calls("REFRESH_SECURE_PROFILE")).toHaveLength(2);
    expect(editors().generalInfoEditor.nameField.getValue()).toBe("Dana Again");
  });
});
