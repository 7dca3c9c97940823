/*
 * Tests the conversation with one partner: loading it, showing it oldest first, and sending a
 * message or holding it back when there is no text or no partner. Each test starts signed in, with
 * replies registered for the load and for clearing the notices, and door.sent records the requests
 * in order. The partner's uid and label travel in the place. The view is kept between visits, so
 * every visit has to replace the partner, label and thread of the one before.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DOUBLE_TAP_MS } from "../../../../../src/platform/tapGate.ts";
import { TaskId } from "../../../../../src/ui/app/network/TaskId.ts";
import { LoginPlace } from "../../../../../src/ui/app/place/LoginPlace.ts";
import { ViewP2pMsgPlace } from "../../../../../src/ui/app/place/ViewP2pMsgPlace.ts";
import { ViewP2pMsgView } from "../../../../../src/ui/app/screen/viewp2pmsg/ViewP2pMsgView.ts";
import { TavKey } from "../../../../../src/ui/common/datamodel/TavKeys.ts";
import type { TavxcEntityItem } from "../../../../../src/ui/common/datamodel/TavxcEntityItem.ts";
import { TavxcEntityItemList } from "../../../../../src/ui/common/datamodel/TavxcEntityItemList.ts";
import { TavxcSecureProfile } from "../../../../../src/ui/common/datamodel/TavxcSecureProfile.ts";
import { entity } from "../../common/fixtures.ts";
import { codeReply, type Reply } from "../init/doorShell.ts";
import { useScreenShell } from "../screenTestHelper.ts";

const ME = "u-1";

/**
 * Builds one message record. The sender's name depends only on whether the uid is ME, so every
 * partner gets the same name. The time is sent as a string of milliseconds and defaults to one
 * minute before the call.
 */
function message(from: string, to: string, content: string, time = Date.now() - 60_000): TavxcEntityItem {
  return entity({
    [TavKey.MSG_P2P_FROM_UID]: from,
    [TavKey.MSG_P2P_FROM_NAME]: from === ME ? "Ann" : "Ben",
    [TavKey.MSG_P2P_TO_UID]: to,
    [TavKey.MSG_P2P_TIMEMS]: String(time),
    [TavKey.MSG_P2P_CONTENT]: content,
  });
}

/**
 * Wraps messages as the reply to a load. The total falls back to the number of items only when it
 * is left out; an explicit null is passed on as null.
 */
function thread(items: TavxcEntityItem[], total: number | null = items.length): Reply {
  return { record: new TavxcEntityItemList({ totalAvailable: total, offset: 0, items }) };
}

describe("message view", () => {
  const door = useScreenShell();

  beforeEach(() => {
    door.signIn();
    door.app.appCache.secureProfile = new TavxcSecureProfile({ uid: ME, emailAddress: "ann@example.org" });
    // The runner takes one task at a time: a load left unanswered would hold back everything after it.
    door.replies.set(TaskId.GET_P2P_MESSAGES, () => thread([message("ben", ME, "first")]));
    door.replies.set(TaskId.INVOKE_ACTION, () => ({ record: new TavxcEntityItemList() }));
  });
  // Opens the view for a partner and returns it. A null leaves its key out of the token, while an
  // empty string sends the key with an empty value. Commas separate the pairs, so several names
  // within a label are divided by a bar instead, as in "Rex| Bella".
  function open(uid: string | null, label: string | null): ViewP2pMsgView {
    const pairs = [
      ...(uid === null ? [] : [`${ViewP2pMsgPlace.RECIPIENT_UID}=${uid}`]),
      ...(label === null ? [] : [`${ViewP2pMsgPlace.RECIPIENT_LABEL}=${label}`]),
    ];
    door.open(new ViewP2pMsgPlace(pairs.join(",")));
    const view = door.controller.currentActivity?.currentView;
    expect(view).toBeInstanceOf(ViewP2pMsgView);
    return view as ViewP2pMsgView;
  }

  // Replaces the whole text of the box. Without a text entry it does nothing, so a missing one
  // shows up only in what the test asserts later.
  function type(view: ViewP2pMsgView, text: string): void {
    const area = view.panel.textEntry?.textArea;
    area?.setText(text);
  }

  const tapSend = (view: ViewP2pMsgView) => view.panel.textEntry?.sendButton.element.click();
  const sentTasks = () => door.sent.map((request) => request.task);
  const texts = (view: ViewP2pMsgView) =>
    [...view.panel.viewer.element.querySelectorAll(".MessageThreadComp .content")].map(
      (node) => node.textContent,
    );

  it("loads the conversation, shows it oldest first as sent, and clears its notices", () => {
    door.replies.set(TaskId.GET_P2P_MESSAGES, () =>
      thread([message("ben", ME, "first"), message(ME, "ben", "second")]),
    );
    door.replies.set(TaskId.INVOKE_ACTION, () => ({ record: new TavxcEntityItemList() }));
    const view = open("ben", "Rex");
    // The order of the requests counts: the thread is loaded first and its notices are cleared
    // after that. Both cache flags are expected to be up although no message was written.
    expect({
      title: view.getTitle(),
      sent: door.sent,
      texts: texts(view),
      list: view.panel.isShowingList(),
      dirty: door.app.appCache.messagesDirty,
      forceRefresh: door.app.appCache.homeForceRefresh,
    }).toEqual({
      title: "Messages",
      sent: [
        {
          task: "GET_P2P_MESSAGES",
          params: [
            ["msg.req-type", "msg.req-type.msg"],
            ["msg.p2p.to-uid", "ben"],
          ],
        },
        {
          task: "INVOKE_ACTION",
          params: [
            ["action.type", "clearNotify"],
            ["notify.actionType", "notify.actionType.p2pmsg"],
            ["notify.msg-recipientUID", "ben"],
          ],
        },
      ],
      texts: ["first", "second"],
      list: true,
      dirty: true,
      forceRefresh: true,
    });
  });

  it("shows only the text entry for an empty conversation", () => {
    door.replies.set(TaskId.GET_P2P_MESSAGES, () => thread([], 0));
    const view = open("ben", "Rex");
    // An empty thread has no notices to clear, so the load is the one request and no INVOKE_ACTION
    // follows.
    expect([view.panel.isShowingList(), sentTasks()]).toEqual([false, ["GET_P2P_MESSAGES"]]);
  });

  // Bars turn into commas. The markup case has to come out as plain text: the tags are readable in
  // the content and no b element is found. An empty label hides the whole line.
  it.each([
    ["Rex| Bella", "To: Rex, Bella"],
    ["<b>Rex</b>| Bella", "To: <b>Rex</b>, Bella"],
    ["", ""],
  ])("shows the recipient label %j as %j", (label, shown) => {
    const view = open("ben", label);
    const to = view.panel.textEntry;
    expect([
      to?.toHTML.element.textContent,
      to?.toPanel.isVisible(),
      to?.toHTML.element.querySelector("b"),
    ]).toEqual([shown, shown !== "", null]);
  });

  it("sends the text as typed, empties the box and loads the conversation again", () => {
    door.replies.set(TaskId.GET_P2P_MESSAGES, () => thread([message("ben", ME, "first")]));
    door.replies.set(TaskId.SEND_P2P_MESSAGE, () => thread([message("ben", ME, "first")]));
    const view = open("ben", "Rex");
    // Drops the requests made by opening the view, so that the send comes first in the list.
    door.sent.length = 0;
    // The blanks at both ends and the line break must arrive unchanged; the blank check for
    // sending must not trim the text itself.
    type(view, "  See you at six \n");
    tapSend(view);
    door.run(200);
    // Compares the first two requests only, because the reloaded thread has a message again and a
    // request to clear its notices can follow.
    expect({
      sent: door.sent.slice(0, 2),
      box: view.panel.textEntry?.textArea.getText(),
    }).toEqual({
      sent: [
        {
          task: "SEND_P2P_MESSAGE",
          params: [
            ["msg.p2p.to-uid", "ben"],
            ["msg.p2p.content", "  See you at six \n"],
          ],
        },
        {
          task: "GET_P2P_MESSAGES",
          params: [
            ["msg.req-type", "msg.req-type.msg"],
            ["msg.p2p.to-uid", "ben"],
          ],
        },
      ],
      box: "",
    });
  });

  it("sends one message for a double tap, and the next one once the send has answered", () => {
    door.replies.set(TaskId.SEND_P2P_MESSAGE, () => codeReply(0));
    const view = open("ben", "Rex");
    type(view, "hello");
    tapSend(view);
    tapSend(view);
    door.run(200);
    // Counted before the second message is typed: 1 here and 2 at the end show that the double tap
    // gave one send and the later tap another.
    const afterDoubleTap = sentTasks().filter((task) => task === "SEND_P2P_MESSAGE").length;
    // Lets the double-tap window pass, so that the next tap counts as a new one.
    door.run(DOUBLE_TAP_MS);
    type(view, "again");
    tapSend(view);
    door.run(200);
    expect([afterDoubleTap, sentTasks().filter((task) => task === "SEND_P2P_MESSAGE").length]).toEqual([
      1, 2,
    ]);
  });

  it("keeps the typed text after a refused send, for another try on return", () => {
    door.replies.set(TaskId.SEND_P2P_MESSAGE, () => codeReply(30));
    const view = open("ben", "Rex");
    type(view, "hello");
    tapSend(view);
    door.run(200);
    // Read now because showMessages changes the place again; the refused send has led to the error
    // screen.
    const routedTo = door.placeName();
    door.controller.showMessages("ben", "Rex");
    door.run();
    const back = door.placeName();
    const box = view.panel.textEntry?.textArea.getText();
    // Nothing is typed again: this tap sends the text that stayed in the box, which makes the
    // second send.
    tapSend(view);
    door.run(200);
    expect({
      routedTo,
      back,
      box,
      sends: sentTasks().filter((task) => task === "SEND_P2P_MESSAGE").length,
    }).toEqual({ routedTo: "ErrorPlace", back: "ViewP2pMsgPlace", box: "hello", sends: 2 });
  });

  it.each([
    ["blanks only", "ben", "   \n "],
    ["no partner in the address", null, "hello"],
    ["a blank partner", "  ", "hello"],
  ])("sends nothing for %s", (_case, uid, text) => {
    const view = open(uid, "Rex");
    type(view, text);
    tapSend(view);
    door.run(200);
    expect(sentTasks().filter((task) => task === "SEND_P2P_MESSAGE")).toEqual([]);
    // Without a partner even the load is skipped. Blank text with a real partner still loads the
    // thread, so this stricter check leaves the first case out.
    if (uid === null || uid.trim() === "") expect(sentTasks()).toEqual([]);
  });

  it("reads the partner from the place of each visit", () => {
    door.replies.set(TaskId.GET_P2P_MESSAGES, () => thread([message("ben", ME, "from Ben")]));
    const first = open("ben", "Rex");
    door.controller.goTo(new LoginPlace(), false);
    door.run();
    // A different thread for the second visit, so messages left over from the first partner would
    // be noticed.
    door.replies.set(TaskId.GET_P2P_MESSAGES, () => thread([message("cara", ME, "from Cara")]));
    door.replies.set(TaskId.SEND_P2P_MESSAGE, () => codeReply(0));
    door.sent.length = 0;
    door.controller.showMessages("cara", "Bella| Max");
    door.run();
    const second = door.controller.currentActivity?.currentView as ViewP2pMsgView;
    type(second, "hi Cara");
    tapSend(second);
    door.run();
    // The view is the same object on both visits, so the label, the thread and the uid in each
    // request have to come from the new place. The third request is the reload after the send.
    expect({
      sameView: second === first,
      to: second.panel.textEntry?.toHTML.element.textContent,
      texts: texts(second),
      partners: door.sent
        .filter((request) => request.task !== "INVOKE_ACTION")
        .map((request) => [request.task, request.params.find(([key]) => key === "msg.p2p.to-uid")?.[1]]),
    }).toEqual({
      sameView: true,
      to: "To: Bella, Max",
      texts: ["from Cara"],
      partners: [
        ["GET_P2P_MESSAGES", "cara"],
        ["SEND_P2P_MESSAGE", "cara"],
        ["GET_P2P_MESSAGES", "cara"],
      ],
    });
  });
});
