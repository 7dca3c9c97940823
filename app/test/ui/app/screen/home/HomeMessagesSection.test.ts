/*
 * Drives the messages tab through a shell with a signed-in member and scripted replies. `openTab`
 * prepares the cache, opens home, empties the request log and selects the tab, so replies for the
 * index must be registered before it is called. The tests then read the rows, tap them or the send
 * button, and follow the resulting place, including the way back to a list that was marked as
 * changed.
 */
import { describe, expect, it } from "vitest";
import type { CoreMessageViewPanel } from "../../../../../src/ui/app/common/listings/CoreMessageViewPanel.ts";
import { TavScrollableItemListComponentOverlay } from "../../../../../src/ui/app/common/TavScrollableItemListComponentOverlay.ts";
import { TaskId } from "../../../../../src/ui/app/network/TaskId.ts";
import { HomePlace } from "../../../../../src/ui/app/place/HomePlace.ts";
import { ViewP2pMsgPlace } from "../../../../../src/ui/app/place/ViewP2pMsgPlace.ts";
import type { HomeActivity } from "../../../../../src/ui/app/screen/home/HomeActivity.ts";
import type { HomeLazySection } from "../../../../../src/ui/app/screen/home/HomeLazySection.ts";
import type { HomeMessagesSection } from "../../../../../src/ui/app/screen/home/HomeMessagesSection.ts";
import { TavKey, TavValue } from "../../../../../src/ui/common/datamodel/TavKeys.ts";
import type { TavxcEntityItem } from "../../../../../src/ui/common/datamodel/TavxcEntityItem.ts";
import { TavxcEntityItemList } from "../../../../../src/ui/common/datamodel/TavxcEntityItemList.ts";
import { TavxcHashMap } from "../../../../../src/ui/common/datamodel/TavxcHashMap.ts";
import { TavxcSecureProfile } from "../../../../../src/ui/common/datamodel/TavxcSecureProfile.ts";
import { entity } from "../../common/fixtures.ts";
import type { Reply } from "../init/doorShell.ts";
import { useScreenShell } from "../screenTestHelper.ts";

/**
 * The signed-in member. A conversation's partner is the side of its latest message that is not
 * this uid.
 */
const ME = "u-1";
const MESSAGES_TAB = 3;

/**
 * Each name is derived from its uid, so a message from ben shows as "ben name". The time is fixed,
 * so the row order cannot come from it.
 */
function latest(from: string, to: string): TavxcEntityItem {
  return entity({
    [TavKey.MSG_P2P_FROM_UID]: from,
    [TavKey.MSG_P2P_FROM_NAME]: `${from} name`,
    [TavKey.MSG_P2P_TO_UID]: to,
    [TavKey.MSG_P2P_TO_NAME]: `${to} name`,
    [TavKey.MSG_P2P_TIMEMS]: String(Date.UTC(2026, 11, 23, 9, 5)),
    [TavKey.MSG_P2P_CONTENT]: "hi",
  });
}

/**
 * The reply nests one list per conversation inside the index. The total defaults to the number of
 * conversations; passing null keeps it null, as a default applies to undefined alone.
 */
function index(conversations: TavxcEntityItem[][], total: number | null = conversations.length): Reply {
  return {
    record: new TavxcEntityItemList({
      totalAvailable: total,
      offset: 0,
      itemListCollection: conversations.map(
        (items) => new TavxcEntityItemList({ totalAvailable: items.length, offset: 0, items }),
      ),
    }),
  };
}

/**
 * The dogs become child entities of the profile; their names later make up the thread's label.
 */
function buddy(uid: string, name: string, dogs: string[]): TavxcEntityItem {
  return entity(
    { [TavKey.PROFILE_NAME]: name, [TavKey.BUDDY_STATUS]: TavValue.BUDDY_STATUS_MATCHED },
    dogs.map((dog) => entity({ [TavKey.DOG_NAME]: dog })),
    uid,
  );
}

describe("messages tab of the home screen", () => {
  const door = useScreenShell();

  function openTab(withPark = true): { home: HomeActivity; panel: CoreMessageViewPanel } {
    door.signIn();
    // The secure profile tells the tab who the member is, and it has to be in place before home
    // opens.
    door.app.appCache.secureProfile = new TavxcSecureProfile({ uid: ME, emailAddress: "ann@example.org" });
    door.app.appCache.activePark = withPark ? new TavxcHashMap({ [TavKey.DOGPARK_UID]: "park-1" }) : null;
    door.open(new HomePlace());
    const home = door.controller.currentActivity as HomeActivity;
    // Drops what opening home has sent, so the log starts with the tab's own requests.
    door.sent.length = 0;
    home.currentView?.tabPanel.selectTab(MESSAGES_TAB);
    door.run();
    // The real section exists only after the lazy wrapper has loaded it, hence the run before this
    // line.
    const section = (home.section(MESSAGES_TAB) as HomeLazySection).loadedSection as HomeMessagesSection;
    return { home, panel: section.panel };
  }

  const rows = (panel: CoreMessageViewPanel) =>
    [...panel.viewer.element.querySelectorAll(".MessageFragmentComp .from")].map((node) => node.textContent);
  // If the controls were missing the tap would pass silently, so the tests check what follows from
  // it.
  const tapSendMessage = (panel: CoreMessageViewPanel) => panel.controls?.sendMessageButton.element.click();

  it("asks for the index and shows one row per conversation, in the order sent", () => {
    door.replies.set(TaskId.GET_P2P_MESSAGES, () => index([[latest("ben", ME)], [latest(ME, "cara")]]));
    const { home, panel } = openTab();
    // The two conversations were written from opposite sides: ben wrote to the member, the member
    // wrote to cara. Both rows carry the partner's name.
    expect({
      title: home.currentView?.getTitle(),
      sent: door.sent.filter((request) => request.task === "GET_P2P_MESSAGES"),
      rows: rows(panel),
      list: panel.isShowingList(),
      count: home.conversationCount,
    }).toEqual({
      title: "Your Messages",
      sent: [{ task: "GET_P2P_MESSAGES", params: [["msg.req-type", "msg.req-type.index"]] }],
      rows: ["ben name", "cara name"],
      list: true,
      count: 2,
    });
  });

  it("shows only the button for an index without conversations", () => {
    door.replies.set(TaskId.GET_P2P_MESSAGES, () => index([], 0));
    const { panel } = openTab();
    expect([panel.isShowingList(), panel.controls?.isAttached()]).toEqual([false, true]);
  });

  it("without an active park shows only the button, asks nothing, and the button does nothing", () => {
    const { panel } = openTab(false);
    tapSendMessage(panel);
    // Long enough for a chooser to open, as the same wait does in the buddy test below, so the
    // empty overlay means the tap was ignored.
    door.run(1500);
    expect({
      list: panel.isShowingList(),
      sent: door.sent.map((request) => request.task),
      overlay: door.app.overlayLightbox.getContent(),
    }).toEqual({ list: false, sent: [], overlay: null });
  });

  // For a message from ben to u-1 the partner is the sender; for one from u-1 to cara it is the
  // recipient.
  it.each([
    ["the other member wrote last", latest("ben", ME), "ben"],
    ["the member wrote last", latest(ME, "cara"), "cara"],
  ])("opens the thread with the other party when %s", (_case, message, partner) => {
    door.replies.set(TaskId.GET_P2P_MESSAGES, () => index([[message]]));
    const { panel } = openTab();
    const row = panel.viewer.element.querySelector<HTMLElement>(".MessageFragmentComp .TavTouchPanel");
    row?.click();
    door.run();
    expect(door.controller.currentPlace?.toString()).toBe(
      ViewP2pMsgPlace.forRecipient(partner, "").toString(),
    );
  });

  it("lets the member pick a buddy and opens the thread labelled with the buddy's dogs, once for a double tap", () => {
    door.replies.set(TaskId.GET_P2P_MESSAGES, () => index([[latest("ben", ME)]]));
    door.replies.set(TaskId.LIST_BUDDIES, () => ({
      record: new TavxcEntityItemList({
        totalAvailable: 2,
        offset: 0,
        items: [buddy("dan", "Dan", ["Rex", "Bella"]), buddy("eve", "Eve", [])],
      }),
    }));
    const { panel } = openTab();
    tapSendMessage(panel);
    // Gives the chooser time to open and to load its buddies.
    door.run(1500);
    const chooser = door.app.overlayLightbox.getContent();
    expect(chooser).toBeInstanceOf(TavScrollableItemListComponentOverlay);
    // `querySelector` takes the first match, which is Dan's row.
    const picked = (chooser as TavScrollableItemListComponentOverlay).list.element.querySelector<HTMLElement>(
      ".DogProfileListComponent .touchPanel",
    );
    // Counted before the pick, so nothing sent by the thread view can enter the figure.
    const buddies = door.sent.filter((request) => request.task === "LIST_BUDDIES").length;
    // Both clicks come with no time passing between them; one thread in the history shows that the
    // second was dropped.
    picked?.click();
    picked?.click();
    door.run(1500);
    // Dan's dogs Rex and Bella are joined to "Rex| Bella" for the label. The chooser must also be
    // inactive and the lightbox hidden once the thread is open.
    expect({
      buddies,
      place: door.controller.currentPlace?.toString(),
      threadsOpened: door.history.recorded.filter((token) => token.startsWith("ViewP2pMsgPlace:")).length,
      chooserActive: (chooser as TavScrollableItemListComponentOverlay).isActive(),
      lightbox: door.app.overlayLightbox.isVisible(),
    }).toEqual({
      buddies: 1,
      place: ViewP2pMsgPlace.forRecipient("dan", "Rex| Bella").toString(),
      threadsOpened: 1,
      chooserActive: false,
      lightbox: false,
    });
  });

  it("reloads the index on return when the message view has marked it", () => {
    door.replies.set(TaskId.GET_P2P_MESSAGES, () => index([[latest("ben", ME)]]));
    door.replies.set(TaskId.INVOKE_ACTION, () => ({ record: new TavxcEntityItemList() }));
    const { panel } = openTab();
    panel.viewer.element.querySelector<HTMLElement>(".MessageFragmentComp .TavTouchPanel")?.click();
    door.run(300);
    // Replaced while the thread is on screen, so cara's conversation can appear only if the return
    // asks for the index again.
    door.replies.set(TaskId.GET_P2P_MESSAGES, () => index([[latest("cara", ME)], [latest("ben", ME)]]));
    // The message view forces a properties refresh on return; it goes first.
    door.replies.set(TaskId.REFRESH_PROPERTIES, () => ({ record: new TavxcEntityItemList() }));
    door.controller.goBack();
    door.run(300);
    // `panel` is the one obtained before leaving, so this also holds home to keeping its section
    // over the trip. The flag must be cleared by the reload.
    expect([door.placeName(), door.app.appCache.messagesDirty, rows(panel)]).toEqual([
      "HomePlace",
      false,
      ["cara name", "ben name"],
    ]);
  });
});
