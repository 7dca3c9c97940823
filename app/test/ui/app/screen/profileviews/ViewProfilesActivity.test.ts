/*
 * Runs the buddy requests screen in a signed-in member's shell, from the listing through Confirm
 * and Ignore to the clearing of the request notices. Opening the place asks for the member's
 * requests; row buttons and notice clearing both go out as INVOKE_ACTION calls, told apart by the
 * action type in their parameters. The list of requests is shared with the canned answer, so
 * changing it in a test changes what the next load returns.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DOUBLE_TAP_MS } from "../../../../../src/platform/tapGate.ts";
import { TaskId } from "../../../../../src/ui/app/network/TaskId.ts";
import { ViewProfilesPlace } from "../../../../../src/ui/app/place/ViewProfilesPlace.ts";
import type { ViewProfilesView } from "../../../../../src/ui/app/screen/profileviews/ViewProfilesView.ts";
import type { TavxcEntityItem } from "../../../../../src/ui/common/datamodel/TavxcEntityItem.ts";
import { TavxcEntityItemList } from "../../../../../src/ui/common/datamodel/TavxcEntityItemList.ts";
import { TavxcHashMap } from "../../../../../src/ui/common/datamodel/TavxcHashMap.ts";
import {
  actionAnswer,
  makeMemberShell,
  member,
  OWN_UID,
  page,
  requestButton,
  type SentCall,
} from "../home/memberShell.ts";
import { useScreenShell } from "../screenTestHelper.ts";

const REQUEST_NOTICES = "notify.actionType.budreq";

/**
 * Builds the nested shape the cache counts from: an outer list with one inner list per notice
 * type, each holding its type id and its count as a string. Here that means 2 request notices and
 * 1 message notice.
 */
function notices(): TavxcEntityItemList {
  const sub = (id: string, count: string) =>
    new TavxcEntityItemList({ properties: new TavxcHashMap({ __id__: id, "notify.count": count }) });
  return new TavxcEntityItemList({
    itemListCollection: [sub(REQUEST_NOTICES, "2"), sub("notify.actionType.p2pmsg", "1")],
  });
}

describe("buddy requests screen", () => {
  const shell = useScreenShell(makeMemberShell);
  let requests: TavxcEntityItem[];

  beforeEach(() => {
    requests = [member("u-2", "Marco"), member("u-3", "Sam")];
    // Reads the variable at call time, so a list replaced while the screen is open is what the
    // reload receives.
    shell.answers.set(TaskId.LIST_BUDDY_REQUESTS, () => page(requests, { total: null }));
  });

  const view = () => shell.currentView<ViewProfilesView>();
  const rows = () =>
    [...view().listing.element.querySelectorAll(".DogProfileListComponent")].map((row) => ({
      name: row.querySelector(".humanName")?.textContent,
      buttons: [...row.querySelectorAll(".buttonPanel button")].map((button) => button.textContent?.trim()),
    }));
  // Turns the parameter pairs into an object, so comparisons do not depend on the order in which
  // they were sent.
  const bodyOf = (call: SentCall) => Object.fromEntries(call.params);
  const rowButton = (row: number, label: string) => requestButton(view().listing.element, row, label);

  it("lists the requests, each with Confirm and Ignore", () => {
    shell.open(new ViewProfilesPlace());
    expect(view().getTitle()).toBe("Buddy Requests");
    expect(shell.calls("LIST_BUDDY_REQUESTS").map((call) => call.args)).toEqual([[OWN_UID]]);
    expect(rows()).toEqual([
      { name: "Marco", buttons: ["Confirm", "Ignore"] },
      { name: "Sam", buttons: ["Confirm", "Ignore"] },
    ]);
  });

  const clearRequestNotices = {
    "action.type": "clearNotify",
    "notify.actionType": REQUEST_NOTICES,
    "notify.msg-recipientUID": OWN_UID,
  };
  // With notices held, one clearing action goes out and the pending count drops from 2 to 0.
  // Without them the count is 0 from the start and nothing is sent, which spares a pointless
  // request.
  it.each([
    ["with notices", true, [clearRequestNotices]],
    ["without notices", false, []],
  ])(
    "without requests shows the empty state and clears the request notices only %s",
    (_case, held, clears) => {
      requests = [];
      if (held) shell.app.appCache.notifications = notices();
      shell.answers.set(TaskId.INVOKE_ACTION, () => actionAnswer("clearNotify"));
      shell.open(new ViewProfilesPlace());
      expect({
        empty: view().listing.element.querySelector(".TavEmptyScreenIconPanel .textPanel")?.textContent,
        clears: shell.calls("INVOKE_ACTION").map(bodyOf),
        pending: shell.app.appCache.pendingBuddyRequestCount(),
      }).toEqual({ empty: "No pending buddy requests.", clears, pending: 0 });
    },
  );

  // The action type in the answer is matched without regard to letter case. The two default
  // requests are still listed here, so the notices go although the list is not empty. The message
  // count stays at 1, showing that just the request entry is dropped.
  it.each(["clearNotify", "CLEARNOTIFY"])("an answer of type %s forgets the request notices only", (type) => {
    shell.app.appCache.notifications = notices();
    shell.answers.set(TaskId.INVOKE_ACTION, () => actionAnswer(type));
    shell.open(new ViewProfilesPlace());
    expect({
      requests: shell.app.appCache.pendingBuddyRequestCount(),
      messages: shell.app.appCache.unreadMessageCount(),
    }).toEqual({ requests: 0, messages: 1 });
  });

  it("Confirm sends the acceptance with the overlay, then the list reloads without that member", () => {
    // Plays the service's part: accepting takes the first request off the list, so the reload
    // finds Sam alone.
    shell.answers.set(TaskId.INVOKE_ACTION, () => {
      requests = requests.slice(1);
      return actionAnswer("buddyreq");
    });
    shell.open(new ViewProfilesPlace());
    rowButton(0, "Confirm")?.click();
    shell.run(100);
    // No notices are held in this test, so no clearing action comes first and the first recorded
    // call is the acceptance. If none was sent, the guard below gives undefined and the comparison
    // fails.
    const accept = shell.calls("INVOKE_ACTION")[0];
    expect(accept && [accept.args, accept.showProgress, bodyOf(accept)]).toEqual([
      [OWN_UID],
      true,
      { "action.type": "buddyreq", "action.buddyreq.accept": "true", "action.buddyreq.uid": "u-2" },
    ]);
    // One load from opening and one after the acceptance. The row disappears because the list was
    // fetched again.
    expect(shell.calls("LIST_BUDDY_REQUESTS")).toHaveLength(2);
    expect(rows().map((row) => row.name)).toEqual(["Sam"]);
  });

  it("Ignore asks first; Cancel sends nothing, the first choice sends the ignore", () => {
    shell.answers.set(TaskId.INVOKE_ACTION, () => actionAnswer("buddyreq"));
    shell.open(new ViewProfilesPlace());
    // Rows count from 0, so this is Sam, whose uid u-3 must appear in the ignore that is sent at
    // the end.
    rowButton(1, "Ignore")?.click();
    expect(shell.choice()).toEqual(["Ignore this Buddy Request?", "Cancel"]);
    shell.choose("Cancel");
    expect(shell.calls("INVOKE_ACTION")).toEqual([]);
    // Waits out the double-tap window so that the second click on the same button counts as a new
    // tap.
    shell.run(DOUBLE_TAP_MS);
    rowButton(1, "Ignore")?.click();
    shell.choose("Ignore this Buddy Request?");
    expect(shell.calls("INVOKE_ACTION").map(bodyOf)).toEqual([
      { "action.type": "buddyreq", "action.buddyreq.ignore": "true", "action.buddyreq.uid": "u-3" },
    ]);
  });

  it("leaves a failed listing to the error screen", () => {
    shell.answers.set(TaskId.LIST_BUDDY_REQUESTS, () => {
      const failed = new TavxcEntityItemList();
      failed.code = 4;
      return failed;
    });
    shell.open(new ViewProfilesPlace());
    expect(shell.placeName()).toBe("ErrorPlace");
  });
});
