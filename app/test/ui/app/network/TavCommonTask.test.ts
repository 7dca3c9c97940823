/*
 * Checks the tasks that the TavCommonTask methods build and submit, without sending anything. A
 * runner whose submitTask merely collects is installed before each test, so a method's return
 * value can be compared with what reached the runner. One table covers presets, arguments and
 * owner, another the no-cache rule for listings, and the last the listing tags that a profile
 * update clears or keeps.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TaskId } from "../../../../src/ui/app/network/TaskId.ts";
import { PAGE_SIZE, TavCommonTask } from "../../../../src/ui/app/network/TavCommonTask.ts";
import type { TaskOwner, TavNetworkTask } from "../../../../src/ui/app/network/TavNetworkTask.ts";
import { TavNetworkTaskRunner } from "../../../../src/ui/app/network/TavNetworkTaskRunner.ts";
import { TavRequestBodies } from "../../../../src/ui/app/network/TavRequestBodies.ts";
import { TavxcParamRequest } from "../../../../src/ui/common/datamodel/TavxcParamRequest.ts";

/**
 * The callbacks do nothing because no task is ever run; what matters is the object's identity,
 * which the tests compare.
 */
const owner: TaskOwner = {
  isActive: () => true,
  onNetworkError: () => {},
  onTaskFailed: () => {},
  onTaskSuccess: () => {},
};
const body = new TavxcParamRequest();

/**
 * Picked from the task type, so renaming or retyping a preset there breaks this file at compile
 * time.
 */
type Presets = Pick<
  TavNetworkTask,
  "taskId" | "progressText" | "showProgress" | "showBusy" | "progressDelayMs" | "noCache" | "quiet"
>;

/**
 * Copies just the presets, so that one equality check covers them; arguments and owner are
 * compared separately.
 */
function presetsOf(task: TavNetworkTask): Presets {
  const { taskId, progressText, showProgress, showBusy, progressDelayMs, noCache, quiet } = task;
  return { taskId, progressText, showProgress, showBusy, progressDelayMs, noCache, quiet };
}

describe("TavCommonTask", () => {
  let submitted: TavNetworkTask[];

  beforeEach(() => {
    submitted = [];
    const runner = new TavNetworkTaskRunner(
      {
        showProgress: () => {},
        hideProgress: () => {},
        applyAnswerToAppCache: () => {},
        routeNetworkError: () => {},
        routeTaskFailure: () => {},
      },
      () => {},
    );
    // Overrides the method on this one instance, so a submitted task is neither delayed nor sent
    // and no fake clock is needed.
    runner.submitTask = (task) => {
      submitted.push(task);
    };
    // The methods under test take no runner as a parameter, so the collecting one has to be
    // installed before any of them is called.
    TavNetworkTaskRunner.install(runner);
  });
  // Removes the runner again, so it does not outlive the test that collected with it.
  afterEach(() => TavNetworkTaskRunner.install(null));

  // Each row holds a title, a function that creates the task, the expected presets and the
  // expected arguments. Creation is wrapped in a function because the table is evaluated while
  // tests are collected, before beforeEach has installed the runner. In the postings row, offset
  // 40 with a page size of 20 skips two pages, which makes it the third.
  it.each<[string, () => TavNetworkTask, Presets, readonly unknown[]]>([
    [
      "sign-in by hand shows the overlay at once",
      () => TavCommonTask.authenticate(owner, body, true),
      p(TaskId.AUTHENTICATE, "Signing in", true, false, 1),
      [body],
    ],
    [
      "automatic sign-in shows none",
      () => TavCommonTask.authenticate(owner, body, false),
      p(TaskId.AUTHENTICATE, "Signing in", false, false, 1),
      [body],
    ],
    [
      "profile refresh",
      () => TavCommonTask.refreshSecureProfile(owner),
      p(TaskId.REFRESH_SECURE_PROFILE, "Updating profile", true, false, 1400),
      [],
    ],
    [
      "properties refresh",
      () => TavCommonTask.refreshProperties(owner, body),
      p(TaskId.REFRESH_PROPERTIES, "Refreshing properties", false, true, 1400),
      [body],
    ],
    [
      "image data is quiet and may come from a cache",
      () => TavCommonTask.getImageData(owner, "m1"),
      p(TaskId.GET_IMAGE_DATA, "", false, false, 1400, { noCache: false, quiet: true }),
      ["m1"],
    ],
    [
      "profile detail may come from a cache",
      () => TavCommonTask.getProfileDetail(owner, "p2"),
      p(TaskId.GET_PROFILE_DETAIL, "Retrieving", true, true, 1400, { noCache: false }),
      ["p2"],
    ],
    [
      "a buddy page with a stored tag asks without no-cache, 20 at a time",
      () => TavCommonTask.listBuddies(owner, "u", 0, false),
      p(TaskId.LIST_BUDDIES, "", false, true, 1400, { noCache: false }),
      ["u", PAGE_SIZE, 0],
    ],
    [
      "the third page of postings",
      () => TavCommonTask.getPublicPostings(owner, "park", "", 40, true),
      p(TaskId.GET_PUBLIC_POSTINGS, "Retrieving", false, true, 1400),
      ["park", "", 20, 40],
    ],
    [
      "an action the caller wants shown",
      () => TavCommonTask.invokeAction(owner, "u", body, true),
      p(TaskId.INVOKE_ACTION, "Updating", true, false, 1400),
      ["u", body],
    ],
    [
      "a park search",
      () => TavCommonTask.findDogParksInRange(owner, "981 01", 20),
      p(TaskId.FIND_DOG_PARKS_IN_RANGE, "Searching", true, true, 1400),
      ["981 01", 20],
    ],
    [
      "an account is created with the overlay at once",
      () => TavCommonTask.createAccount(owner, body),
      p(TaskId.CREATE_ACCOUNT, "Creating account", true, false, 1),
      [body],
    ],
    [
      "park profiles",
      () => TavCommonTask.listDogParkProfiles(owner, "park", 20, true),
      p(TaskId.LIST_DOG_PARK_PROFILES, "", false, true, 1400),
      ["park", 20, 20],
    ],
  ])("%s", (_name, create, expected, args) => {
    const task = create();
    // Comparing with a list of one also catches a method that submits twice or not at all.
    expect(submitted).toEqual([task]);
    expect(presetsOf(task)).toEqual(expected);
    expect(task.args).toEqual(args);
    // Identity is required here: an equal copy of the owner would not do.
    expect(task.owner).toBe(owner);
  });

  // Only a stored, non-blank tag together with offset 0 turns no-cache off. The same tag "t-1"
  // gives false at offset 0 but true at offset 20, and a tag of two spaces counts as none.
  it.each([
    ["no stored tag, first page", null, 0, true],
    ["a blank tag", "  ", 0, true],
    ["a stored tag, first page", "t-1", 0, false],
    ["a stored tag, a later page", "t-1", 20, true],
  ])("listing no-cache: %s", (_name, tag, offset, expected) => {
    expect(TavCommonTask.listingNoCache(tag, offset)).toBe(expected);
  });

  describe("a profile update and the listing tags", () => {
    const dog = { name: "Rex", breedMix: "Mix", desc: null, birthdate: null };
    // The flag says whether the update must drop the stored tags. Changes to name, photo, dogs or
    // a setting do; a new e-mail address or password leaves them alone.
    it.each<[string, () => TavxcParamRequest, boolean]>([
      ["a name", () => TavRequestBodies.updateHumanName("Ann"), true],
      ["a new photo", () => TavRequestBodies.photoAdded("AAAA", "image/png", null), true],
      ["a removed photo", () => TavRequestBodies.photoRemoved(), true],
      ["a new dog", () => TavRequestBodies.dogAdded(dog), true],
      ["a changed dog", () => TavRequestBodies.dogUpdated("d1", dog), true],
      ["a removed dog", () => TavRequestBodies.dogRemoved("d1"), true],
      ["a setting", () => TavRequestBodies.setting("ALLOW_BUDDY_REQUEST", "true", null), true],
      ["an e-mail address", () => TavRequestBodies.updateEmailAddress("a@b.c"), false],
      ["a password", () => TavRequestBodies.updatePassword("pw-1"), false],
    ])("%s: tags cleared before sending = %s", (_name, makeBody, cleared) => {
      // Built anew for each row, because the call changes this object in place.
      const cache = { buddyListingTag: "b-1", parkListingTag: "p-1" };
      const update = makeBody();
      const task = TavCommonTask.updateProfileProperty(owner, "u", update, cache);
      expect(submitted).toEqual([task]);
      expect(task.args).toEqual(["u", update]);
      // The collecting runner never delivers an answer, so the tags must already be gone when the
      // call returns. Both go or both stay. With a null tag, listingNoCache(null, 0) is true, so
      // the next first page is requested with no-cache.
      expect(cache).toEqual(
        cleared
          ? { buddyListingTag: null, parkListingTag: null }
          : { buddyListingTag: "b-1", parkListingTag: "p-1" },
      );
    });
  });
});

/**
 * Builds the expected presets with the usual case filled in: no-cache on, quiet off. The image row
 * passes both the other way round. As a function declaration it is hoisted, so the tables above
 * can call it.
 */
function p(
  taskId: TaskId,
  progressText: string,
  showProgress: boolean,
  showBusy: boolean,
  progressDelayMs: number,
  other: { noCache?: boolean; quiet?: boolean } = {},
): Presets {
  // The exceptions must be spread after the two defaults, or they would be overwritten by them.
  return {
    taskId,
    progressText,
    showProgress,
    showBusy,
    progressDelayMs,
    noCache: true,
    quiet: false,
    ...other,
  };
}
