/*
 * Checks the posting item: its day and count texts, its layout, its actions and its full view with
 * comments. What a tap causes is recorded in two places: the item's listener fills `events`, and
 * the `PostingActionListener` fills `calls` with the action and its arguments. Removing or hiding
 * a posting first puts a question to the fake host, which the test answers. The clock is fixed at
 * `NOW` for the day texts and is moved on by hand between taps, since taps that follow too closely
 * are held back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DOUBLE_TAP_MS } from "../../../../../src/platform/tapGate";
import type { PostingActionListener } from "../../../../../src/ui/app/common/listings/PostingActionListener";
import { EMPTY_VALUE_STYLE } from "../../../../../src/ui/app/common/listings/TavAbstractMediaContentListComponent";
import {
  countText,
  dayText,
  TavPublicPostingListComponent,
} from "../../../../../src/ui/app/common/listings/TavPublicPostingListComponent";
import { TavMessageEditorComponentOverlay } from "../../../../../src/ui/app/common/TavMessageEditorComponentOverlay";
import type { TavActionEvent } from "../../../../../src/ui/app/uicore/TavActionEvent";
import type { TavxcEntityItem } from "../../../../../src/ui/common/datamodel/TavxcEntityItem";
import { ensureNoDisposablesAreLeakedInTestSuite } from "../../../../platform/leakCheck";
import { type FakeHost, fakeHost } from "../fakeHost";
import { DAY, entity, NOW } from "../fixtures";

describe("day and count texts", () => {
  const at = (d: Date) => String(d.getTime());
  // The calendar date decides, not the hours passed: between 21 Dec 23:59 and 22 Dec 0:05 lie six
  // minutes, yet the text changes from "Mon, Dec 21" to "Yesterday". Zero, negative, unparsable
  // and null values give "N/A".
  it.each([
    [at(new Date(2026, 11, 23, 0, 0, 1)), "Today"],
    [at(new Date(2026, 11, 23, 23, 59)), "Today"],
    [at(new Date(2026, 11, 22, 0, 5)), "Yesterday"],
    [at(new Date(2026, 11, 21, 23, 59)), "Mon, Dec 21"],
    ["0", "N/A"],
    ["-5", "N/A"],
    ["soon", "N/A"],
    [null, "N/A"],
  ])("day of %j is %j", (millis, text) => {
    expect(dayText(millis, NOW)).toBe(text);
  });

  // Null and blank count as 0, and from 1000 on the text stays at 999, so a count never takes more
  // than three digits.
  it.each([
    [null, "0"],
    ["", "0"],
    ["7", "7"],
    ["42", "42"],
    ["999", "999"],
    ["1000", "999"],
  ])("count %j shows %j", (value, text) => {
    expect(countText(value)).toBe(text);
  });
});

describe("posting item", () => {
  const store = ensureNoDisposablesAreLeakedInTestSuite();
  let host: FakeHost;
  let events: TavActionEvent[];
  let calls: unknown[][];
  // Each callback is stored as a list that begins with the action's name, so one comparison covers
  // which calls came, in what order and with which arguments.
  const owner: PostingActionListener = {
    onRatePosting: (p, d) => calls.push(["rate", p.uid, d]),
    // `c` is the comment's uid, `d` the change in likes, and `r` marks a delete: a like gives `1,
    // false`, an unlike `-1, false`, and a delete `0, true`.
    onCommentAction: (p, c, d, r) => calls.push(["comment", p.uid, c, d, r]),
    onRemovePosting: (p) => calls.push(["remove", p.uid]),
    onHidePosting: (p) => calls.push(["hide", p.uid]),
    onAddComment: (p, t) => calls.push(["add", p.uid, t]),
  };

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    host = fakeHost();
    events = [];
    calls = [];
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Describes a complete picture posting from yesterday. `props` comes after the defaults and
  // overrides them, and the comments become the children of the entity. The uid is the same for
  // all postings, which is why the expected calls name `post-1`.
  function posting(props: Record<string, string | null>, comments: TavxcEntityItem[] = []) {
    return entity(
      {
        "posting.type": "image",
        "mediaContent.uid": "m-5",
        "profile.uid": "p-2",
        "posting.profile.media-content.uid": "m-p2",
        "dogProfiles.names": "Rex, Bo",
        "posting.datems": String(NOW - DAY),
        "posting.date.lastmod": String(new Date(2026, 11, 23, 9, 5).getTime()),
        "posting.promotes": "3",
        "posting.totalComments": "12",
        content: "Sunny at the park",
        ...props,
      },
      comments,
      "post-1",
    );
  }

  const make = (item: TavxcEntityItem, fullView = false) =>
    store.add(
      new TavPublicPostingListComponent(host, { onAction: (e) => events.push(e) }, item, fullView, owner),
    );

  const text = (c: TavPublicPostingListComponent, selector: string) =>
    c.element.querySelector(selector)?.textContent;
  // Looks for the exact label within one part of the item, because "like" and "delete" also occur
  // in the comments of the full view. If the label is missing the result is undefined and the
  // click does nothing, which the expectations after it then show.
  const button = (c: TavPublicPostingListComponent, label: string, within = ".buttonBar") =>
    [...c.element.querySelectorAll<HTMLElement>(`${within} button`)].find((b) => b.textContent === label);

  it("lays out header, picture, text, buttons and the last update outside the touch panel", () => {
    const item = make(posting({}));
    expect([
      text(item, ".header .postingFromDogs"),
      text(item, ".header .postingDate"),
      text(item, ".middle .contentWrapper .textContentBubble .textHTML"),
      item.element.querySelector(".middle .borderedRect .ImageComponent") !== null,
      [...item.element.querySelectorAll(".buttonBar button")].map((b) => b.textContent),
      text(item, ":scope > .lastUpdateDateHTML"),
      item.hasStyleName("text-only"),
    ]).toEqual([
      "Rex, Bo",
      "Yesterday",
      "Sunny at the park",
      true,
      ["like", "comments", "hide"],
      "last updated: Dec 23 9:05 AM",
      false,
    ]);
    // Only the poster's thumbnail loads at once; the posting picture waits for the screen.
    expect(host.tasks.map((t) => t.args[0])).toEqual(["m-p2"]);
    item.setOnScreen(true);
    expect(host.tasks.map((t) => t.args[0])).toEqual(["m-p2", "m-5"]);
  });

  // The type alone decides: the posting still has its picture uid, but no box is built for it.
  it("a text posting has no picture box and is marked text-only", () => {
    const item = make(posting({ "posting.type": "text" }));
    expect([
      item.textOnly,
      item.hasStyleName("text-only"),
      item.element.querySelector(".borderedRect"),
    ]).toEqual([true, true, null]);
  });

  // The limit of 135 includes the dots: 136 characters become 132 and "...", while 135 still fit
  // uncut.
  it.each([
    [135, 135, false],
    [136, 135, true],
  ])("a %i-character text shows %i characters", (length, shown, cut) => {
    const content = "a".repeat(length);
    const item = make(posting({ content }));
    const visible = text(item, ".textHTML") ?? "";
    expect([visible.length, visible.endsWith("...")]).toEqual([shown, cut]);
  });

  // The class follows the number of digits shown, not the raw value: "1234" is shown as 999 and
  // gets the class for three digits, and a blank count is shown as 0 and gets the one for a single
  // digit.
  it.each([
    ["1", "count"],
    ["42", "count-double"],
    ["999", "count-triple"],
    ["1234", "count-triple"],
    ["", "count"],
  ])("a like count of %j gets class %j", (likes, style) => {
    const item = make(posting({ "posting.promotes": likes }));
    const number = item.element.querySelector(".pair .likeCountIcon > *");
    expect(number?.className).toBe(style);
    expect(number?.textContent).toBe(countText(likes));
  });

  // A time of 0 or one that does not parse keeps the caption and marks the line as empty. 21:05
  // reads "9:05 PM": a twelve-hour clock without a leading zero.
  it.each([
    ["0", "last updated: ", true],
    ["soon", "last updated: ", true],
    [String(new Date(2026, 11, 23, 21, 5).getTime()), "last updated: Dec 23 9:05 PM", false],
  ])("a last change of %j reads %j (marked empty: %s)", (lastmod, line, empty) => {
    const item = make(posting({ "posting.date.lastmod": lastmod }));
    const element = item.element.querySelector(":scope > .lastUpdateDateHTML");
    expect([element?.textContent, element?.classList.contains(EMPTY_VALUE_STYLE)]).toEqual([line, empty]);
  });

  it("shows no text part for an empty text", () => {
    // "N/A" counts as an empty text, and then the whole wrapper is left out, not just its content.
    const item = make(posting({ content: "N/A" }));
    expect(item.element.querySelector(".contentWrapper")).toBeNull();
  });

  describe("actions", () => {
    // The flag is read in either case. A like adds 1, and taking it back sends -1 instead of a
    // separate action.
    it.each([
      ["false", "like", ["rate", "post-1", 1]],
      ["TRUE", "unlike", ["rate", "post-1", -1]],
    ])("self-did-promoted %j offers %j", (flag, label, call) => {
      const item = make(posting({ "posting.self-did-promoted": flag }));
      button(item, label)?.click();
      expect(calls).toEqual([call]);
    });

    it.each([
      ["true", "delete", "remove posting", ["remove", "post-1"]],
      ["false", "hide", "hide this posting", ["hide", "post-1"]],
    ])("me=%j offers %j, asking %j first", (me, label, question, call) => {
      const item = make(posting({ me }));
      button(item, label)?.click();
      expect(host.choices.map((c) => [c.first, c.second])).toEqual([[question, "cancel"]]);
      expect(calls).toEqual([]);
      // Answer 2 is "cancel" and must come first here: the same question is then answered with 1,
      // and the list has to be empty up to that point to show that cancelling did nothing.
      host.choices[0]?.answer(2);
      expect(calls).toEqual([]);
      host.choices[0]?.answer(1);
      expect(calls).toEqual([call]);
    });

    it("comments, header and middle taps open the posting view; every tap also reaches the listener", () => {
      const item = make(posting({}));
      // Each tap reaches the item's own panel too, so they come a member's taps apart.
      button(item, "comments")?.click();
      vi.advanceTimersByTime(DOUBLE_TAP_MS);
      item.element.querySelector<HTMLElement>(".header")?.click();
      vi.advanceTimersByTime(DOUBLE_TAP_MS);
      item.element.querySelector<HTMLElement>(".middle")?.click();
      expect(host.shownPostings).toEqual(["post-1", "post-1", "post-1"]);
      expect(events).toHaveLength(3);
      // Even the tap on the button is reported with the item's own touch panel as its source, so
      // the listener cannot tell from the source which part was tapped.
      expect(events.every((e) => e.source === item.touchPanel)).toBe(true);
    });
  });

  describe("full view", () => {
    // The defaults give a comment from today with two likes; `props` can override them, and a
    // comment is not the member's own unless `me` is set.
    const comment = (uid: string, props: Record<string, string | null>) =>
      entity({ content: "Nice!", "posting.datems": String(NOW), "posting.promotes": "2", ...props }, [], uid);

    it("lists the comments in order with their likes and own delete buttons", () => {
      const item = make(
        posting({}, [
          comment("c-1", {
            me: "true",
            "posting.self-did-promoted": "true",
            "dogProfiles.names": "Rex <i>&amp;</i> Bella",
          }),
          comment("c-2", { content: "", "dogProfiles.names": "N/A" }),
        ]),
        true,
      );
      const comments = [
        ...item.element.querySelectorAll(".commentContainer .individualComment-wrapper .whitePanel"),
      ];
      expect(
        comments.map((c) => [
          c.querySelector(".commentAuthor")?.textContent ?? null,
          c.querySelector(".postingDate")?.textContent,
          c.querySelector(".individualComment .textPanel")?.textContent,
          c.querySelector(".likeCmtContentHTML")?.textContent,
          [...c.querySelectorAll("button")].map((b) => b.textContent),
        ]),
      ).toEqual([
        ["Rex <i>&amp;</i> Bella", "Today", "Nice!", "(2)", ["unlike", "delete"]],
        [null, "Today", "", "(2)", ["like"]],
      ]);
      // In the full view the last update moves into the entry panel below the comments, so it must
      // not also appear as a direct child.
      expect(item.element.querySelector(".commentContainer .entryPanel .lastUpdateDateHTML")).not.toBeNull();
      expect(item.element.querySelector(":scope > .lastUpdateDateHTML")).toBeNull();
      // The buttons are taken in document order: `first[0]` is "unlike", `first[1]` is "delete"
      // and `second[0]` is "like".
      const [first, second] = comments.map((c) => [...c.querySelectorAll<HTMLElement>("button")]);
      first?.[0]?.click();
      first?.[1]?.click();
      second?.[0]?.click();
      // The delete is in the list right after its click: removing a comment asks no question
      // first, unlike removing a posting.
      expect(calls).toEqual([
        ["comment", "post-1", "c-1", -1, false],
        ["comment", "post-1", "c-1", 0, true],
        ["comment", "post-1", "c-2", 1, false],
      ]);
      expect(first?.[1]?.classList.contains("delete")).toBe(true);
    });

    // Spaces around the text are removed before it is published, and a text that is then empty
    // publishes nothing.
    it.each([
      ["  Great walk  ", [["add", "post-1", "Great walk"]]],
      ["   ", []],
    ])("Add Comment with %j publishes %j", (typed, expected) => {
      const item = make(posting({}), true);
      button(item, "Add Comment", ".entryPanel")?.click();
      const editor = host.opened[0] as TavMessageEditorComponentOverlay;
      expect(editor).toBeInstanceOf(TavMessageEditorComponentOverlay);
      expect(editor.title.getText()).toBe("Add Comment");
      editor.textArea.setText(typed);
      vi.advanceTimersByTime(1000);
      editor.affirmButton.element.click();
      expect(calls).toEqual(expected);
      // The editor was opened through the host and is not in the suite's store, so the test has to
      // dispose of it.
      editor.dispose();
    });
  });
});
