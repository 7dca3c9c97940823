import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TaskStatus } from "../../../../src/ui/app/network/TaskStatus.ts";
import type { TaskOwner, TavNetworkTask } from "../../../../src/ui/app/network/TavNetworkTask.ts";
import { TavNetworkTaskEvent } from "../../../../src/ui/app/network/TavNetworkTaskEvent.ts";
import { TavNetworkTaskRunner } from "../../../../src/ui/app/network/TavNetworkTaskRunner.ts";
import { TavRequestBodies } from "../../../../src/ui/app/network/TavRequestBodies.ts";
import { TavScreenRequestBodies } from "../../../../src/ui/app/network/TavScreenRequestBodies.ts";
import {
  listingNoCache,
  OPS,
  runOperation,
  updateProfileProperty,
} from "../../../../src/ui/app/network/TavTasks.ts";
import {
  TavxcEntityItemList,
  type TavxcJsonResponse,
  type TavxcParamRequest,
  TavxcParamResponse,
} from "../../../../src/wire.ts";

const owner: TaskOwner = {
  isActive: () => true,
  onNetworkError: () => {},
  onTaskFailed: () => {},
  onTaskSuccess: () => {},
};

describe("typed task calls", () => {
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
    runner.submitTask = (task) => {
      submitted.push(task);
    };
    TavNetworkTaskRunner.install(runner);
  });
  afterEach(() => TavNetworkTaskRunner.install(null));

  it.each<[string, () => TavNetworkTask, { showProgress: boolean; noCache: boolean }]>([
    [
      "a choice the operation leaves to the caller counts",
      () => runOperation(OPS.LIST_BUDDIES, owner, { uid: "u", limit: 20, offset: 0 }, { noCache: false }),
      { showProgress: false, noCache: false },
    ],
    [
      "no choice given is no overlay and no cache",
      () => runOperation(OPS.AUTHENTICATE, owner, { body: TavRequestBodies.empty() }),
      { showProgress: false, noCache: true },
    ],
    [
      "a choice the operation fixes is ignored",
      () =>
        runOperation(
          OPS.GET_PROFILE_DETAIL,
          owner,
          { profileUid: "p" },
          { noCache: true, showProgress: false },
        ),
      { showProgress: true, noCache: false },
    ],
  ])("%s", (_name, create, expected) => {
    const task = create();
    expect(submitted).toEqual([task]);
    expect({ showProgress: task.showProgress, noCache: task.noCache }).toEqual(expected);
    expect(task.owner).toBe(owner);
  });

  it.each([
    ["no stored tag, first page", null, 0, true],
    ["a blank tag", "  ", 0, true],
    ["a stored tag, first page", "t-1", 0, false],
    ["a stored tag, a later page", "t-1", 20, true],
  ])("listing no-cache: %s", (_name, tag, offset, expected) => {
    expect(listingNoCache(tag, offset)).toBe(expected);
  });

  describe("a profile update and the listing tags", () => {
    const dog = { name: "Rex", breedMix: "Mix", desc: null, birthdate: null };
    it.each<[string, () => TavxcParamRequest, boolean]>([
      ["a name", () => TavScreenRequestBodies.updateHumanName("Ann"), true],
      ["a new photo", () => TavScreenRequestBodies.photoAdded("AAAA", "image/png", null), true],
      ["a removed photo", () => TavScreenRequestBodies.photoRemoved(), true],
      ["a new dog", () => TavScreenRequestBodies.dogAdded(dog), true],
      ["a changed dog", () => TavScreenRequestBodies.dogUpdated("d1", dog), true],
      ["a removed dog", () => TavScreenRequestBodies.dogRemoved("d1"), true],
      ["a setting", () => TavScreenRequestBodies.setting("ALLOW_BUDDY_REQUEST", "true", null), true],
      ["an e-mail address", () => TavScreenRequestBodies.updateEmailAddress("a@b.c"), false],
      ["a password", () => TavScreenRequestBodies.updatePassword("pw-1"), false],
    ])("%s: tags cleared before sending = %s", (_name, makeBody, cleared) => {
      const cache = { buddyListingTag: "b-1", parkListingTag: "p-1" };
      const update = makeBody();
      const task = updateProfileProperty(owner, "u", update, cache);
      expect(submitted).toEqual([task]);
      expect(task.params).toEqual({ uid: "u", body: update });
      expect(cache).toEqual(
        cleared
          ? { buddyListingTag: null, parkListingTag: null }
          : { buddyListingTag: "b-1", parkListingTag: "p-1" },
      );
    });
  });

  describe("an answer read as its operation's record", () => {
    const page = new TavxcEntityItemList({ totalAvailable: 3 });
    it.each<[string, TavxcJsonResponse | null, unknown]>([
      ["the operation's own record", page, page],
      ["a record of another kind", new TavxcParamResponse(), null],
      ["no record", null, null],
    ])("%s", (_case, result, expected) => {
      const task = runOperation(OPS.LIST_BUDDIES, owner, { uid: "u", limit: 20, offset: 0 });
      const event = new TavNetworkTaskEvent(task, TaskStatus.RESPONSE_OK);
      event.result = result;
      expect(event.answerOf(OPS.LIST_BUDDIES)).toBe(expected);
      // The same record is no answer of a different operation with the same answer record.
      expect(event.answerOf(OPS.LIST_DOG_PARK_PROFILES)).toBeNull();
    });
  });
});
