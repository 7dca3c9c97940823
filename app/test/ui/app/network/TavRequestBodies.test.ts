/*
 * Pins the exact wire form of the request bodies that two builder classes produce. Each row calls
 * one builder, encodes the result and compares it with a list of "name|value" entries plus hints,
 * so names, values and their order are all fixed. The properties refresh body has its own table,
 * because which entries it holds depends on which inputs are known. Times are passed in rather
 * than read from a clock, which keeps the expected texts constant.
 */
import { describe, expect, it } from "vitest";
import {
  type RefreshPropertiesInput,
  TavRequestBodies,
} from "../../../../src/ui/app/network/TavRequestBodies.ts";
import { TavScreenRequestBodies } from "../../../../src/ui/app/network/TavScreenRequestBodies.ts";
import {
  encodeRecord,
  TavxcParamRequest as Request,
  TavValue,
  type TavxcParamRequest,
} from "../../../../src/wire.ts";

/**
 * A fixed present, handed to the builders that need a time. The limits below derive from it, so
 * changing it moves the input and the expected window together.
 */
const NOW = 1_700_000_000_000;
/**
 * The window opens 900,000 ms, or 15 minutes, before the present: 1700000000000 - 900000 =
 * 1699999100000. It is a text because it is placed in a "name|value" entry.
 */
const MIN = String(NOW - 900_000);
/**
 * The window closes 2,700,000 ms, or 45 minutes, after the present, at 1700002700000, which makes
 * it one hour wide in all.
 */
const MAX = String(NOW + 2_700_000);

/**
 * Encodes a body to the plain form that is compared. Null passes through unchanged, since a
 * builder answers null when there is nothing to send, and that must stay distinct from an empty
 * body, which encodes to an object with no entries.
 */
function wire(request: TavxcParamRequest | null) {
  return request === null ? null : encodeRecord(Request, request);
}

/**
 * Wraps the entries in the nesting that the encoder produces. Hints default to an empty list
 * rather than being left out, because the encoded form carries the hints key even when a body has
 * none. Both lists are compared in order, so a builder that swaps two entries fails its row.
 */
function expected(entries: string[], hints: string[] = []) {
  return { properties: { delimitedNameValue: entries }, hints };
}

/**
 * Shared by the dog rows, which spread it and override single fields. The birthdate is 86,400,000
 * ms, one day after the epoch, and must appear as plain digits. Size and play style are absent
 * here, and an absent field yields no entry at all; a null one yields a blank entry, as in
 * "dog.playStyle|", so that the stored value is cleared.
 */
const dog = { name: "Rex", breedMix: "Lab", desc: "calm", birthdate: 86_400_000 };

// Rules that recur in the rows: a null text is sent as an empty value, as in "action.message|",
// and so is a picture uid that is "N/A" or blank. A pipe inside a value becomes a blank, because
// the pipe parts name from value: "new | gate" turns into "new   gate" with three blanks, the two
// around the pipe being kept.
describe("request bodies", () => {
  // The rows hold functions instead of finished bodies, so a builder that throws fails its own row
  // and not the collection of the whole table. The third column is null where no body may be
  // built, as for a check-in with a blank user or the park "N/A". The activity time in the
  // check-in row goes through unchanged, while the window around it is reckoned from the present
  // that is passed in.
  it.each<[string, () => TavxcParamRequest | null, ReturnType<typeof expected> | null]>([
    ["empty", () => TavRequestBodies.empty(), expected([])],
    [
      "sign-in",
      () => TavRequestBodies.authenticate("ann@example.com", "pw"),
      expected(["emailAddress|ann@example.com", "openPassword|pw"]),
    ],
    [
      "check-in",
      () => TavRequestBodies.parkActivity("u1", "park9", "1699999200000", NOW),
      expected([
        "profile.uid|u1",
        "activity.timems|1699999200000",
        `activity.min-timems|${MIN}`,
        `activity.max-timems|${MAX}`,
        "activity.groupingMinutes|15",
      ]),
    ],
    [
      "check-in without an active park is not sent",
      () => TavRequestBodies.parkActivity("u1", "N/A", "1", NOW),
      null,
    ],
    [
      "check-in without a user is not sent",
      () => TavRequestBodies.parkActivity(" ", "park9", "1", NOW),
      null,
    ],
    [
      "clear buddy-request notices",
      () => TavScreenRequestBodies.clearBuddyRequestNotices("u1"),
      expected([
        "action.type|clearNotify",
        "notify.actionType|notify.actionType.budreq",
        "notify.msg-recipientUID|u1",
      ]),
    ],
    [
      "clear message notices",
      () => TavScreenRequestBodies.clearMessageNotices("p2"),
      expected([
        "action.type|clearNotify",
        "notify.actionType|notify.actionType.p2pmsg",
        "notify.msg-recipientUID|p2",
      ]),
    ],
    [
      "clear posting notices",
      () => TavRequestBodies.clearParkPostingNotices("park9"),
      expected([
        "action.type|clearNotify",
        "notify.actionType|notify.actionType.park-postings",
        "notify.dogParkUID|park9",
      ]),
    ],
    [
      "accept a buddy request",
      () => TavRequestBodies.answerBuddyRequest(true, "p2"),
      expected(["action.type|buddyreq", "action.buddyreq.accept|true", "action.buddyreq.uid|p2"]),
    ],
    [
      "ignore a buddy request",
      () => TavRequestBodies.answerBuddyRequest(false, "p2"),
      expected(["action.type|buddyreq", "action.buddyreq.ignore|true", "action.buddyreq.uid|p2"]),
    ],
    [
      "correct a park",
      () =>
        TavScreenRequestBodies.editDogPark("park9", {
          name: "Bark",
          zipcode: "K1A",
          city: "Ottawa",
          countryCode: "CA",
          message: "new | gate",
        }),
      expected([
        "action.type|editDogPark",
        "action.edit-dogpark-uid|park9",
        "action.edit-dogpark-name|Bark",
        "action.edit-dogpark-zipcode|K1A",
        "action.edit-dogpark-city|Ottawa",
        "action.edit-dogpark-country-code|CA",
        "action.message|new   gate",
      ]),
    ],
    [
      "propose a park",
      () => TavScreenRequestBodies.addDogPark({ name: "Bark", zipcode: "90210", city: "LA", message: null }),
      expected([
        "action.type|addDogPark",
        "action.edit-dogpark-name|Bark",
        "action.edit-dogpark-zipcode|90210",
        "action.edit-dogpark-city|LA",
        "action.message|",
      ]),
    ],
    ["delete the account", () => TavScreenRequestBodies.markDelete(), expected(["action.type|markDelete"])],
    [
      "answer a required screen",
      () => TavScreenRequestBodies.redirectScreen("tavres-OptIn", "requiredRedirectScreen_Accept"),
      expected([
        "action.type|redirectScreen",
        "serverResScreenRes|tavres-OptIn",
        "action.reqScreenUserChoice|requiredRedirectScreen_Accept",
      ]),
    ],
    ["password reset", () => TavScreenRequestBodies.passwordReset("a@b.c"), expected(["emailAddress|a@b.c"])],
    [
      "registration",
      () => TavScreenRequestBodies.createAccount("a@b.c", "a@b.c", "secret"),
      expected([
        "profileEmailAddress|a@b.c",
        "profileEmailAddressConfirm|a@b.c",
        "profilePassword|secret",
        "upType|register",
      ]),
    ],
    [
      "a new name",
      () => TavScreenRequestBodies.updateHumanName("Ann"),
      expected(["humanName|Ann"], ["hint.prop-basic"]),
    ],
    [
      "a new e-mail",
      () => TavScreenRequestBodies.updateEmailAddress("n@b.c"),
      expected(["profileEmailAddress|n@b.c"], ["hint.prop-acctlevel"]),
    ],
    [
      "a new password",
      () => TavScreenRequestBodies.updatePassword("pw2"),
      expected(["profilePassword|pw2"], ["hint.prop-acctlevel"]),
    ],
    [
      "a photo added",
      () => TavScreenRequestBodies.photoAdded("QUJD", "image/png", "m7"),
      expected(
        ["imageDataBase64|QUJD", "imageMimeType|image/png", "mediaContent.uid|m7"],
        ["hint.prop-photo", "hint.prop.added"],
      ),
    ],
    [
      "a photo added without a stored picture",
      () => TavScreenRequestBodies.photoAdded("QUJD", "image/png", "N/A"),
      expected(
        ["imageDataBase64|QUJD", "imageMimeType|image/png", "mediaContent.uid|"],
        ["hint.prop-photo", "hint.prop.added"],
      ),
    ],
    [
      "the photo removed",
      () => TavScreenRequestBodies.photoRemoved(),
      expected([], ["hint.prop-photo", "hint.prop.removed"]),
    ],
    [
      "a dog added",
      () => TavScreenRequestBodies.dogAdded(dog),
      expected(
        ["dog.name|Rex", "dog.breedMix|Lab", "dog.desc|calm", "dog.birthdate|86400000"],
        ["hint.prop-dogProfile", "hint.prop.added"],
      ),
    ],
    [
      "a dog with a size and play style, and one not set (sent blank to clear it)",
      () => TavScreenRequestBodies.dogUpdated("d1", { ...dog, size: "large", playStyle: null }),
      expected(
        [
          "dog.uid|d1",
          "dog.name|Rex",
          "dog.breedMix|Lab",
          "dog.desc|calm",
          "dog.birthdate|86400000",
          "dog.size|large",
          "dog.playStyle|",
        ],
        ["hint.prop-dogProfile", "hint.prop.updated"],
      ),
    ],
    [
      "a dog removed",
      () => TavScreenRequestBodies.dogRemoved("d1"),
      expected(["dog.uid|d1"], ["hint.prop-dogProfile", "hint.prop.removed"]),
    ],
    [
      "a dog updated",
      () => TavScreenRequestBodies.dogUpdated("d1", { ...dog, birthdate: null }),
      expected(
        ["dog.uid|d1", "dog.name|Rex", "dog.breedMix|Lab", "dog.desc|calm", "dog.birthdate|"],
        ["hint.prop-dogProfile", "hint.prop.updated"],
      ),
    ],
    [
      "a setting",
      () => TavScreenRequestBodies.setting("ALERT_MESSAGE", null, "EMAIL DEVICE"),
      expected(
        ["name|ALERT_MESSAGE", "ALERT_MESSAGE-value|", "ALERT_MESSAGE-endpoints|EMAIL DEVICE"],
        ["hint.prop-acctsettings"],
      ),
    ],
    [
      "an image posting",
      () => TavRequestBodies.imagePosting("QUJD", "image/jpeg", "look", " "),
      expected([
        "posting.type|image",
        "imageDataBase64|QUJD",
        "imageMimeType|image/jpeg",
        "content|look",
        "mediaContent.uid|",
      ]),
    ],
    [
      "a text posting",
      () => TavRequestBodies.textPosting("hi"),
      expected(["posting.type|text", "content|hi"]),
    ],
    [
      "a comment",
      () => TavScreenRequestBodies.comment("nice", "post3"),
      expected(["posting.type|comment", "content|nice", "posting.parent.uid|post3"]),
    ],
    ...(["posting.vote.promote", "posting.vote.demote", "posting.vote.hide"] as const).map(
      (vote): [string, () => TavxcParamRequest, ReturnType<typeof expected>] => [
        `a vote ${vote}`,
        () => TavRequestBodies.vote(vote),
        expected(["posting.type|vote", `posting.vote|${vote}`]),
      ],
    ),
    [
      "the message index",
      () => TavRequestBodies.messageIndex(),
      expected(["msg.req-type|msg.req-type.index"]),
    ],
    [
      "one conversation",
      () => TavScreenRequestBodies.conversation("p2"),
      expected(["msg.req-type|msg.req-type.msg", "msg.p2p.to-uid|p2"]),
    ],
    [
      "a message",
      () => TavScreenRequestBodies.sendMessage("p2", "see you | there"),
      expected(["msg.p2p.to-uid|p2", "msg.p2p.content|see you   there"]),
    ],
    [
      "a picture transform",
      () => TavScreenRequestBodies.transformImage("QUJD", "image/png"),
      expected([
        "imageDataBase64|QUJD",
        "imageMimeType|image/png",
        "preferredWidth|600",
        "preferredHeight|600",
        "cropX|0.5",
        "cropY|0.5",
        "imageTx.storeTemp|false",
      ]),
    ],
    [
      "the sample picture",
      () => TavScreenRequestBodies.sampleServerPicture(),
      expected(["resourceName|portrait-1.jpg"]),
    ],
    [
      "a resource set",
      () => TavScreenRequestBodies.resourceSet("tavres-FAQ"),
      expected(["requiredRedirectScreenRes|tavres-FAQ"]),
    ],
  ])("%s", (_case, build, json) => {
    // The builder runs here, inside the test. A null result is compared as null, so a row that
    // expects no body also fails if an empty one is built.
    expect(wire(build())).toEqual(json);
  });
});

// Here a missing value is handled in different ways: some entries are dropped, one is replaced by
// "N/A", and a missing postal code adds an entry. The expected lists spell out the full body each
// time, so an entry that should have vanished is noticed.
describe("the properties refresh body", () => {
  // The case in which everything is known. Each row changes as little of it as it can, so a
  // difference in the entries can be traced to the field that was changed. Note that the picture's
  // uid, m7, is what goes out as "profile.uid".
  const base: RefreshPropertiesInput = {
    geoPostalCode: "90210",
    lastPropertiesRefresh: 1_699_999_000_000,
    activeParkUid: "park9",
    parkActivityTag: "tag-4",
    profileImageUid: "m7",
    now: NOW,
  };
  // These entries appear in each row whatever else is missing, since they depend on the present
  // alone. They follow the profile uid when there is one and otherwise open the list.
  const window = [`activity.min-timems|${MIN}`, `activity.max-timems|${MAX}`, "activity.groupingMinutes|15"];

  // The second column holds just the changed fields. A postal code of "n/a" counts as unknown even
  // in small letters and puts "refresh.needloc|true" before the refresh time. Without an active
  // park the tag is dropped as well, although tag-4 is still in the input, because a park activity
  // tag has no use without its park. A blank tag, in turn, drops itself and leaves the park in
  // place.
  it.each<[string, Partial<RefreshPropertiesInput>, string[]]>([
    [
      "everything known",
      {},
      [
        "profile.uid|m7",
        ...window,
        "refresh-value|refresh.complete",
        "refresh.tsla|1699999000000",
        "device.active.dogPark.uid|park9",
        "cache-tag.park-activity|tag-4",
      ],
    ],
    [
      "no postal code asks for the position, no refresh time is N/A",
      { geoPostalCode: "n/a", lastPropertiesRefresh: null },
      [
        "profile.uid|m7",
        ...window,
        "refresh-value|refresh.complete",
        "refresh.needloc|true",
        "refresh.tsla|N/A",
        "device.active.dogPark.uid|park9",
        "cache-tag.park-activity|tag-4",
      ],
    ],
    [
      "no active park sends neither park nor tag",
      { activeParkUid: TavValue.NOT_AVAILABLE },
      ["profile.uid|m7", ...window, "refresh-value|refresh.complete", "refresh.tsla|1699999000000"],
    ],
    [
      "a member without a picture sends no profile uid",
      { profileImageUid: null },
      [
        ...window,
        "refresh-value|refresh.complete",
        "refresh.tsla|1699999000000",
        "device.active.dogPark.uid|park9",
        "cache-tag.park-activity|tag-4",
      ],
    ],
    [
      "a blank tag is left out",
      { parkActivityTag: " " },
      [
        "profile.uid|m7",
        ...window,
        "refresh-value|refresh.complete",
        "refresh.tsla|1699999000000",
        "device.active.dogPark.uid|park9",
      ],
    ],
  ])("%s", (_case, change, entries) => {
    // The change is spread last so that it wins, and a null in it overrides the base value too.
    // Spreading makes a new object, so the base stays intact for the next row.
    expect(wire(TavRequestBodies.refreshProperties({ ...base, ...change }))).toEqual(expected(entries));
  });
});
