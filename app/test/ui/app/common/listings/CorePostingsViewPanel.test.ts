/*
 * Checks the postings panel, which swaps its list for an empty state, and the viewer that holds
 * the listed postings. Fake timers hold the clock at the moment the sample postings carry as their
 * date. Panels, viewers and subscriptions go into a store shared by each suite. The cases then
 * read the page elements, the heard events or the viewer's own items, covering display modes,
 * duplicates, the end block and texts that contain markup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ExtDisposableStore } from "../../../../../src/platform/ExtDisposableStore.ts";
import {
  CorePostingsViewPanel,
  PublicPostingComponent,
  ScrollingPostingViewer,
} from "../../../../../src/ui/app/common/listings/CorePostingsViewPanel";
import type { PostingActionListener } from "../../../../../src/ui/app/common/listings/PostingActionListener";
import { ensureNoDisposablesAreLeakedInTestSuite } from "../../../../platform/leakCheck";
import { attachedRoot, type FakeHost, fakeHost } from "../fakeHost";
import { entity, NOW } from "../fixtures";

/**
 * Does nothing on each posting action, since these cases look only at what is listed and shown.
 */
const quietListener: PostingActionListener = {
  onRatePosting() {},
  onCommentAction() {},
  onRemovePosting() {},
  onHidePosting() {},
  onAddComment() {},
};

/**
 * Builds a text posting with the given number of comments, whose uids are numbered from 0: posting
 * "a" with two gets "a-c0" and "a-c1". Passed properties replace the defaults of the same name.
 */
function posting(uid: string, props: Record<string, string | null> = {}, comments = 0) {
  return entity(
    {
      "posting.type": "text",
      content: `text of ${uid}`,
      "profile.uid": "p-1",
      "posting.datems": String(NOW),
      ...props,
    },
    Array.from({ length: comments }, (_, i) => entity({ content: `comment ${i}` }, [], `${uid}-c${i}`)),
    uid,
  );
}

describe("postings panel", () => {
  const store = ensureNoDisposablesAreLeakedInTestSuite();
  let host: FakeHost;
  const owner = { onAction() {} };

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    host = fakeHost();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const makePanel = () => {
    const panel = store.add(new CorePostingsViewPanel(host, owner, quietListener));
    attachedRoot(store).add(panel);
    return panel;
  };
  it("holds the two controls above the list, and swaps the list for the empty state and back", () => {
    const panel = makePanel();
    // Gives the first known style found on each child, in page order. A child with none of them
    // shows up as undefined, so a stray element fails the comparison.
    const shown = () =>
      [...panel.element.children].map((child) =>
        ["PostingsViewControlsPanel", "ScrollingPostingViewer", "TavEmptyScreenIconPanel"].find((style) =>
          child.classList.contains(style),
        ),
      );
    expect(shown()).toEqual(["PostingsViewControlsPanel", "ScrollingPostingViewer"]);
    panel.showNoPostings();
    expect(shown()).toEqual(["PostingsViewControlsPanel", "TavEmptyScreenIconPanel"]);
    expect(panel.emptyPanel.textPanel.element.innerHTML).toBe(
      "Nothing posted yet.<br><br>Take a picture and share it with the community.",
    );
    // Called twice on purpose: showing the list while it is already there must not add it again.
    panel.showPostingList();
    panel.showPostingList();
    expect(shown()).toEqual(["PostingsViewControlsPanel", "ScrollingPostingViewer"]);
  });

  it("reports each control's tap as its own event, from real, named buttons", () => {
    const panel = makePanel();
    const heard: string[] = [];
    const subscriptions = store.add(new ExtDisposableStore());
    panel.controls.onDidTapTakePhoto(() => heard.push("take photo"), subscriptions);
    panel.controls.onDidTapAddPosting(() => heard.push("add posting"), subscriptions);
    // The buttons are taken in page order and clicked in that order, so the heard events prove
    // which button raises which event.
    const buttons = [...panel.controls.element.querySelectorAll("button")];
    expect(buttons.map((b) => b.querySelector(".textContainer")?.textContent)).toEqual([
      "Add Photo",
      "Add Posting",
    ]);
    for (const button of buttons) button.click();
    expect(heard).toEqual(["take photo", "add posting"]);
  });

  it("disposes whichever content is off the panel with it", () => {
    const panel = store.add(new CorePostingsViewPanel(host, owner, quietListener));
    // This takes the list off the panel. Disposing the panel must still reach it, and not only the
    // child that is attached at that time.
    panel.showNoPostings();
    panel.dispose();
    expect([panel.viewer.isDisposed, panel.emptyPanel.isDisposed]).toEqual([true, true]);
  });
});

describe("posting viewer", () => {
  const store = ensureNoDisposablesAreLeakedInTestSuite();

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const makeViewer = () => store.add(new ScrollingPostingViewer(fakeHost(), quietListener, null));

  // Of these modes only "full" and "fullscreen" open the full view, which renders both comments.
  // In the others the comments are not rendered at all.
  it.each([
    [null, false],
    ["", false],
    ["compact", false],
    ["full", true],
    ["fullscreen", true],
  ])("display mode %j shows comments: %s", (mode, full) => {
    const viewer = makeViewer();
    viewer.addPostingItem(posting("a", {}, 2), mode);
    const item = viewer.postingItems()[0];
    expect(item).toBeInstanceOf(PublicPostingComponent);
    expect([
      item?.fullView,
      item?.hasStyleName("PublicPostingComponent"),
      item?.element.querySelectorAll(".individualComment-wrapper").length,
    ]).toEqual([full, true, full ? 2 : 0]);
  });

  it("leaves out a posting already listed, until the list is cleared", () => {
    const viewer = makeViewer();
    // Each call builds a new entity, so a repeat can be recognised only by its uid. The result
    // tells whether the posting was added, and the first occurrence keeps its place.
    const added = ["a", "b", "a", "c", "b"].map((uid) => viewer.addPostingItem(posting(uid), null));
    expect(added).toEqual([true, true, false, true, false]);
    expect(viewer.postingItems().map((item) => item.posting.uid)).toEqual(["a", "b", "c"]);
    // Clearing must forget the uids as well as remove the items, or "a" would be refused below.
    viewer.clearItems();
    expect(viewer.addPostingItem(posting("a"), null)).toBe(true);
  });

  it("ends the list with the end block, its texts as the app writes them", () => {
    const viewer = makeViewer();
    viewer.addPostingItem(posting("a"), null);
    viewer.appendEndOfPostings();
    // The end block is an entry in the viewer's general item list and has to be the last one,
    // after the posting.
    const end = viewer.items.at(-1)?.element;
    expect([
      end?.className.includes("no-more-postings-found"),
      end?.querySelector(".title")?.innerHTML,
    ]).toEqual([
      true,
      "No more postings to show.<br><br>Postings expire after a while<br>to make room for new ones.<br>&nbsp;",
    ]);
  });

  it("shows the service's texts as text, never as markup", () => {
    const viewer = makeViewer();
    const markup = '<img src=x onerror="alert(1)"><b>bold</b>';
    viewer.addPostingItem(posting("a", { content: markup, "dogProfiles.names": markup }, 0), "full");
    const item = viewer.postingItems()[0]?.element;
    // The selector names the image source from the sample text, so other images in the component
    // do not count. Any bold element inside the posting would.
    expect(item?.querySelector("img[src=x], b")).toBeNull();
    // Both fields must give back the sample string unchanged, tags included, which shows that it
    // was neither parsed nor stripped.
    expect([
      item?.querySelector(".textHTML")?.textContent,
      item?.querySelector(".postingFromDogs")?.textContent,
    ]).toEqual([markup, markup]);
  });
});
