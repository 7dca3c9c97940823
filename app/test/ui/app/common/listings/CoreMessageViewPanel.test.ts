/*
 * Covers the message list in its two forms, conversation rows and thread messages, along with the
 * day labels and the recipient line. The label tests pass both the message time and the present to
 * a function inside a chosen time zone. The panel tests freeze the clock at 15:00 on 23 December
 * 2026, since labels depend on the current day. Each uses a new host, an attached root and an
 * array of heard actions, and adds its panels to that root. Rows and messages are built from small
 * entities whose names and pictures follow from the two uids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ExtDisposableStore } from "../../../../../src/platform/ExtDisposableStore.ts";
import type { RootPanel } from "../../../../../src/platform/RootPanel.ts";
import {
  CoreMessageViewPanel,
  dayText,
  type MessageFragmentComp,
  MessageViewTextBoxContainer,
  MsgType,
} from "../../../../../src/ui/app/common/listings/CoreMessageViewPanel.ts";
import type { TavActionEvent } from "../../../../../src/ui/app/uicore/TavActionEvent.ts";
import { TavKey } from "../../../../../src/ui/common/datamodel/TavKeys.ts";
import type { TavxcEntityItem } from "../../../../../src/ui/common/datamodel/TavxcEntityItem.ts";
import { TavxcEntityItemList } from "../../../../../src/ui/common/datamodel/TavxcEntityItemList.ts";
import { TavxcHashMap } from "../../../../../src/ui/common/datamodel/TavxcHashMap.ts";
import { ensureNoDisposablesAreLeakedInTestSuite } from "../../../../platform/leakCheck.ts";
import { attachedRoot, type FakeHost, fakeHost } from "../fakeHost.ts";
import { entity } from "../fixtures.ts";

/**
 * Serves both as the host's own uid and as a sender or recipient. Comparing the two decides who
 * the partner is and on which side a bubble stands.
 */
const ME = "me-1";

/** Runs with the phone set to a time zone, then puts the test run's zone back. */
function inZone<T>(zone: string, run: () => T): T {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    // The callback must be synchronous: the finally block restores the zone as soon as it returns,
    // so work after an await would run in the wrong one.
    return run();
  } finally {
    // Values assigned to process.env become text, so an unset zone has to be deleted; assigning
    // undefined would leave the word "undefined".
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}

/** A local wall-clock time of the current zone. */
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();

function message(
  from: string,
  to: string,
  time: number | string,
  content = "hello",
  extra = {},
): TavxcEntityItem {
  // For example, "ben" gets the name "ben-name" and the picture "ben-pic". The time is stored as
  // text, so a case can pass a word that is no number. The extra properties come last and replace
  // the defaults.
  return entity({
    [TavKey.MSG_P2P_FROM_UID]: from,
    [TavKey.MSG_P2P_FROM_NAME]: `${from}-name`,
    [TavKey.MSG_P2P_FROM_MEDIA_CNT_UID]: `${from}-pic`,
    [TavKey.MSG_P2P_TO_UID]: to,
    [TavKey.MSG_P2P_TO_NAME]: `${to}-name`,
    [TavKey.MSG_P2P_TO_MEDIA_CNT_UID]: `${to}-pic`,
    [TavKey.MSG_P2P_TIMEMS]: String(time),
    [TavKey.MSG_P2P_CONTENT]: content,
    ...extra,
  });
}

function conversation(items: TavxcEntityItem[], alert: string | null = "false"): TavxcEntityItemList {
  return new TavxcEntityItemList({
    totalAvailable: items.length,
    offset: 0,
    items,
    properties: new TavxcHashMap({ [TavKey.MSG_P2P_SHOW_ALERT_FLAG]: alert }),
  });
}

describe("day texts of the thread", () => {
  // Year, month from 1, day, hour and minute. Rows hold these parts because the milliseconds they
  // stand for depend on the zone.
  type Wall = [number, number, number, number, number];
  // Five minutes past midnight separates calendar days from elapsed time: 23:55 on the 22nd is
  // only ten minutes earlier, yet must read "Yesterday".
  const NOW: Wall = [2026, 12, 23, 0, 5];
  it.each<[string, Wall | number, string]>([
    ["the same calendar day, just after midnight", [2026, 12, 23, 0, 1], "Today"],
    ["the day before, just before midnight", [2026, 12, 22, 23, 55], "Yesterday"],
    ["two days before", [2026, 12, 21, 23, 55], "Mon, Dec 21"],
    ["a time of 0", 0, "N/A"],
    ["a time that could not be read", -1, "N/A"],
  ])("%s", (_case, time, expected) => {
    // Wall-clock times are read in the phone's zone, so they are made inside it.
    const label = inZone("America/New_York", () =>
      dayText(typeof time === "number" ? time : local(...time), local(...NOW)),
    );
    expect(label).toBe(expected);
  });

  it("counts calendar days across the short day of a daylight-saving change", () => {
    // 8 March 2026 has 23 hours in New York: 24 hours before 00:30 on the 9th is still the 7th.
    const labels = inZone("America/New_York", () => {
      // From 23:45 on the 7th to 00:30 on the 9th only 23 hours 45 minutes pass, because one hour
      // is skipped. Dividing elapsed time by 24 hours would miss a day.
      const now = local(2026, 3, 9, 0, 30);
      return [dayText(local(2026, 3, 8, 10), now), dayText(local(2026, 3, 7, 23, 45), now)];
    });
    expect(labels).toEqual(["Yesterday", "Sat, Mar 7"]);
  });

  it("counts calendar days across the long day of a daylight-saving change", () => {
    // 25 October 2026 has 25 hours in Berlin: late that evening, 24 hours back is still the 25th.
    const labels = inZone("Europe/Berlin", () => {
      // From 00:10 to 23:30 on the 25th, 24 hours 20 minutes pass, because one hour repeats. The
      // label must still be "Today".
      const now = local(2026, 10, 25, 23, 30);
      return [dayText(local(2026, 10, 24, 20), now), dayText(local(2026, 10, 25, 0, 10), now)];
    });
    expect(labels).toEqual(["Yesterday", "Today"]);
  });

  it("follows the phone's time zone for the same moment", () => {
    // In Los Angeles the message falls at 19:00 on the 22nd and the present at 04:00 on the 23rd.
    // In Tokyo they are 12:00 and 21:00 of the same day.
    const message = Date.UTC(2026, 11, 23, 3, 0);
    const now = Date.UTC(2026, 11, 23, 12, 0);
    expect({
      utc: inZone("UTC", () => dayText(message, now)),
      losAngeles: inZone("America/Los_Angeles", () => dayText(message, now)),
      tokyo: inZone("Asia/Tokyo", () => dayText(message, now)),
    }).toEqual({ utc: "Today", losAngeles: "Yesterday", tokyo: "Today" });
  });
});

describe("the messages panel", () => {
  const leaks = ensureNoDisposablesAreLeakedInTestSuite();
  let host: FakeHost;
  let root: RootPanel;
  let actions: TavActionEvent[];
  // Pushes to whatever array the variable holds when an event arrives, so the reset before each
  // test takes effect without a new owner.
  const owner = { onAction: (event: TavActionEvent) => actions.push(event) };

  beforeEach(() => {
    vi.useFakeTimers();
    // The thread cases count their days from here, so the 23rd is "Today" and the 22nd is
    // "Yesterday".
    vi.setSystemTime(local(2026, 12, 23, 15));
    host = fakeHost();
    host.uid = ME;
    root = attachedRoot(leaks);
    actions = [];
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function panel(type: MsgType): CoreMessageViewPanel {
    const made = new CoreMessageViewPanel(host, type, owner);
    root.add(made);
    return made;
  }

  // Names each child by its first style name, which is enough to tell the head from the list and
  // to check their order.
  const parts = (made: CoreMessageViewPanel) =>
    made.widgets.map((widget) => widget.getStyleName().split(" ")[0]);

  it.each([
    [MsgType.MSG_FRAGMENT, "MessageViewControlsPanel"],
    [MsgType.MSG_THREAD, "MessageViewTextBoxContainer"],
  ])("of type %s holds %s, and the list after it only when asked", (type, head) => {
    const made = panel(type);
    // Three snapshots are taken: at the start, with the list shown, and with it taken away again.
    // The head has to stay first throughout.
    const seen = [parts(made)];
    made.showMessageList();
    seen.push(parts(made));
    made.showControlsOnly();
    seen.push(parts(made));
    expect(seen).toEqual([[head], [head, "TavAbstractScrollableContainer"], [head]]);
  });

  it("reports Send Message as a new-message tap, and Send with the text typed so far", () => {
    const index = panel(MsgType.MSG_FRAGMENT);
    const thread = panel(MsgType.MSG_THREAD);
    const heard: string[] = [];
    const subscriptions = leaks.add(new ExtDisposableStore());
    // The parts are optional on the panel. If one were missing, the optional chaining would skip
    // its subscription and tap, and the list of heard events would come out short.
    index.controls?.onDidTapNewMessage(() => heard.push("new message"), subscriptions);
    // Quoting the text makes its outer spaces visible, so the check proves that the entry box
    // reports it untrimmed.
    thread.textEntry?.onDidTapSend((text) => heard.push(`send ${JSON.stringify(text)}`), subscriptions);
    index.controls?.sendMessageButton.element.click();
    thread.textEntry?.textArea.setText("  see you at 5 ");
    thread.textEntry?.sendButton.element.click();
    expect(heard).toEqual(["new message", 'send "  see you at 5 "']);
    expect(index.controls?.sendMessageButton.element.textContent?.trim()).toBe("Send Message");
  });

  describe("conversation rows", () => {
    // Makes a panel of its own for each row, so rows in one test do not share a list.
    function row(list: TavxcEntityItemList): MessageFragmentComp {
      const made = panel(MsgType.MSG_FRAGMENT);
      made.showMessageList();
      return made.viewer.addConversation(list);
    }

    const shown = (item: MessageFragmentComp) => ({
      from: item.element.querySelector(".from")?.textContent,
      time: item.element.querySelector(".time")?.textContent,
      alert: item.element.querySelector(".alertContainer")?.textContent,
      partner: item.partnerUid(),
      picture: item.getImageUid(),
    });

    // The partner is the sender of a received message and the recipient of a sent one. Times use a
    // 12-hour clock with a padded hour, so 21:30 becomes "09:30 PM"; thread messages leave the
    // hour unpadded.
    it.each([
      ["from the other member", message("ben", ME, local(2026, 12, 22, 9, 5)), "ben", "Dec 22 at 09:05 AM"],
      ["from the member", message(ME, "ben", local(2026, 12, 23, 21, 30)), "ben", "Dec 23 at 09:30 PM"],
    ])("show the other party of a latest message %s", (_case, latest, partner, time) => {
      expect(shown(row(conversation([latest])))).toEqual({
        from: `${partner}-name`,
        time,
        alert: "",
        partner,
        picture: `${partner}-pic`,
      });
    });

    // The flag is text, compared without regard to case. A null value carries no mark, like
    // "false".
    it.each([
      ["true", "*"],
      ["TRUE", "*"],
      ["false", ""],
      [null, ""],
    ])("carry the unread mark for the flag %j", (flag, mark) => {
      expect(shown(row(conversation([message("ben", ME, local(2026, 12, 23))], flag))).alert).toBe(mark);
    });

    it("show a name with markup as text, and no picture for an empty picture uid", () => {
      // The extra properties replace the default name and picture. "N/A" as the picture uid has to
      // come back as null, not as a uid to load.
      const item = row(
        conversation([
          message("ben", ME, local(2026, 12, 23), "hi", {
            [TavKey.MSG_P2P_FROM_NAME]: "<img src=x onerror=alert(1)>Ben",
            [TavKey.MSG_P2P_FROM_MEDIA_CNT_UID]: "N/A",
          }),
        ]),
      );
      expect([shown(item).from, item.element.querySelector(".from img"), item.getImageUid()]).toEqual([
        "<img src=x onerror=alert(1)>Ben",
        null,
        null,
      ]);
    });

    it("stay empty for a conversation without messages, and pass a tap on to the owner", () => {
      const empty = row(conversation([]));
      const full = row(conversation([message("ben", ME, local(2026, 12, 23))]));
      // Only the filled row is tapped, so exactly one action is expected, and its source must be
      // that row's own touch panel.
      full.touchPanel?.element.click();
      expect({
        empty: [empty.element.textContent, empty.partnerUid()],
        tapped: actions.map((event) => event.source === full.touchPanel),
      }).toEqual({ empty: ["", null], tapped: [true] });
    });

    it("load their pictures once the list makes them visible", () => {
      const made = panel(MsgType.MSG_FRAGMENT);
      made.showMessageList();
      made.viewer.addConversation(conversation([message("ben", ME, local(2026, 12, 23))]));
      // The count is copied now because the host keeps adding to the same array. It must still be
      // 0 here, which shows that adding a row alone asks for no picture.
      const before = host.tasks.length;
      made.viewer.setItemsVisible(true);
      expect([before, host.tasks.map((task) => [task.taskId, task.args[0]])]).toEqual([
        0,
        [["GET_IMAGE_DATA", "ben-pic"]],
      ]);
    });
  });

  describe("thread messages", () => {
    // The messages share one panel and are added in order, because the day line of each depends on
    // the one before it.
    function thread(items: TavxcEntityItem[]) {
      const made = panel(MsgType.MSG_THREAD);
      made.showMessageList();
      return items.map((item) => made.viewer.addThreadMessage(item));
    }

    it("get one day line per day, on its first message, and name the writer", () => {
      // The third message falls on the same day as the second and gets no day line. The last has
      // the unreadable time "later": its day line is "N/A", and its name line holds the writer
      // without a time.
      const shown = thread([
        message("ben", ME, local(2026, 12, 21, 8, 0), "Sunday"),
        message("ben", ME, local(2026, 12, 22, 9, 5), "first yesterday"),
        message(ME, "ben", local(2026, 12, 22, 9, 7), "second yesterday"),
        message("ben", ME, local(2026, 12, 23, 13, 0), "today"),
        message(ME, "ben", "later", "no time"),
      ]).map((item) => [
        item.dayLabel?.element.textContent ?? null,
        item.bubble.content.element.textContent,
        item.nameLabel.element.textContent,
        item.bubble.hasStyleName("leftward") ? "left" : "right",
      ]);
      expect(shown).toEqual([
        ["Mon, Dec 21", "Sunday", "Dec 21 8:00 AM (ben-name)", "left"],
        ["Yesterday", "first yesterday", "Dec 22 9:05 AM (ben-name)", "left"],
        [null, "second yesterday", "Dec 22 9:07 AM (you)", "right"],
        ["Today", "today", "Dec 23 1:00 PM (ben-name)", "left"],
        ["N/A", "no time", "(you)", "right"],
      ]);
    });

    it("shows the text of a message as text", () => {
      // The line break must survive in the text, and no bold element may appear inside the
      // content.
      const [item] = thread([message("ben", ME, local(2026, 12, 23), "<b>bold</b>\nline two")]);
      expect([item?.bubble.content.element.textContent, item?.element.querySelector(".content b")]).toEqual([
        "<b>bold</b>\nline two",
        null,
      ]);
    });
  });

  describe("the recipient line", () => {
    // Only b and img elements count as markup from the label. The line's own "To:" is set in a
    // strong element, so it stays out of that count and is reported separately.
    function line(label: string | null) {
      const entry = new MessageViewTextBoxContainer();
      root.add(entry);
      entry.setRecipientLabel(label);
      return {
        shown: entry.toPanel.isVisible(),
        text: entry.toHTML.element.textContent,
        bold: entry.toHTML.element.querySelector("strong")?.textContent ?? null,
        markup: entry.toHTML.element.querySelectorAll("b, img").length,
      };
    }

    // A bar separates the names, so "Rex| Bella" is shown as "Rex, Bella". Null, blanks and "N/A"
    // with spaces around it hide the line and leave no text behind.
    it.each([
      ["Rex| Bella", { shown: true, text: "To: Rex, Bella", bold: "To:", markup: 0 }],
      [
        "<b>Rex</b>| <img src=x>",
        { shown: true, text: "To: <b>Rex</b>, <img src=x>", bold: "To:", markup: 0 },
      ],
      ["  ", { shown: false, text: "", bold: null, markup: 0 }],
      [" N/A ", { shown: false, text: "", bold: null, markup: 0 }],
      [null, { shown: false, text: "", bold: null, markup: 0 }],
    ])("for %j", (label, expected) => {
      expect(line(label)).toEqual(expected);
    });
  });
});
