/*
 * Covers the page that shows one posting with its comments: the delayed load, the votes, deletions
 * and comments sent from it, and the reload that follows. The array shown plays the service's
 * stock of postings, and a load picks from it by uid, so changing the array changes what the next
 * load brings. Time is advanced by hand because the load waits 400 ms and has to be dropped if the
 * user leaves sooner. The cache tag starts with a value, so a test can tell whether an action
 * cleared it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TavMessageEditorComponentOverlay } from "../../../../../src/ui/app/common/TavMessageEditorComponentOverlay";
import { TaskId } from "../../../../../src/ui/app/network/TaskId";
import { LoginPlace } from "../../../../../src/ui/app/place/LoginPlace";
import { ViewPostingPlace } from "../../../../../src/ui/app/place/ViewPostingPlace";
import type { ViewPostingActivity } from "../../../../../src/ui/app/screen/viewposting/ViewPostingActivity";
import type { ViewPostingView } from "../../../../../src/ui/app/screen/viewposting/ViewPostingView";
import type { TavxcEntityItem } from "../../../../../src/ui/common/datamodel/TavxcEntityItem";
import { entity, NOW } from "../../common/fixtures";
import { useScreenShell } from "../screenTestHelper";
import { makePostingShell, PARK_UID, page } from "./postingShell";

/**
 * Builds an image posting by another member. The extra properties are spread last and win over the
 * defaults. Flags are strings: the delete test passes me as "true" to make the posting the user's
 * own.
 */
function posting(uid: string, props: Record<string, string | null> = {}, comments: TavxcEntityItem[] = []) {
  return entity(
    {
      "posting.type": "image",
      "mediaContent.uid": `m-${uid}`,
      "profile.uid": "p-2",
      "dogProfiles.names": "Rex",
      "posting.datems": String(NOW),
      content: `text of ${uid}`,
      me: "false",
      ...props,
    },
    comments,
    uid,
  );
}

const comment = (uid: string, props: Record<string, string> = {}) =>
  entity(
    { content: `comment ${uid}`, "profile.uid": "p-3", "posting.datems": String(NOW), ...props },
    [],
    uid,
  );

describe("posting view", () => {
  const shell = useScreenShell(makePostingShell);
  let shown: TavxcEntityItem[];

  beforeEach(() => {
    shell.app.appCache.parkPostingTag = "tag-7";
    // The second comment is the user's own and already liked, so its button reads "unlike" while
    // the first one's reads "like"; the vote cases need both.
    shown = [
      posting("post-1", {}, [
        comment("c-1"),
        comment("c-2", { me: "true", "posting.self-did-promoted": "true" }),
      ]),
    ];
    // The second argument is the uid asked for. Since shown is read at call time, a test may
    // reassign it later, and a uid it does not hold gets an empty page.
    shell.answers.set(TaskId.GET_PUBLIC_POSTINGS, (call) =>
      page(
        shown.filter((p) => p.uid === call.args[1]),
        0,
        1,
      ),
    );
    for (const id of [
      TaskId.ADD_PUBLIC_POSTING,
      TaskId.UPDATE_PUBLIC_POSTING,
      TaskId.REMOVE_PUBLIC_POSTING,
    ]) {
      // Actions are answered with an empty page, so what the view shows afterwards has to come
      // from its own reload.
      shell.answers.set(id, () => page([], 0, null));
    }
  });

  const view = () => shell.controller.currentActivity?.currentView as ViewPostingView;
  const listed = () => view().panel.viewer.postingItems();
  const loads = () => shell.calls("GET_PUBLIC_POSTINGS").map((call) => call.args);
  const button = (label: string, within: string) =>
    [...view().asWidget().element.querySelectorAll<HTMLButtonElement>(`${within} button`)].find(
      (b) => b.textContent === label,
    );

  // Opens a posting and waits 500 ms: 400 until the load is sent, and 100 more for the answer to
  // be shown.
  function openPosting(uid: string): void {
    shell.open(ViewPostingPlace.forPosting(uid));
    shell.run(500);
  }

  it("loads the posting 400 ms after it is shown, past the cache, and shows it in full with its comments", () => {
    shell.open(ViewPostingPlace.forPosting("post-1"));
    expect([view().getTitle(), view().panel.isShowingViewer(), loads()]).toEqual(["Park Posting", false, []]);
    // Still 100 ms short of the delay; the next run reaches 400 exactly.
    shell.run(300);
    expect(loads()).toEqual([]);
    shell.run(100);
    expect(loads()).toEqual([[PARK_UID, "post-1", 20, 0]]);
    expect(shell.calls("GET_PUBLIC_POSTINGS")[0]?.noCache).toBe(true);
    shell.run(100);
    const item = listed()[0];
    // The last of the viewer's items is a spacer, not a posting, so it is checked through items
    // and does not add to the count of one.
    expect([
      listed().length,
      item?.fullView,
      [...(item?.element.querySelectorAll(".individualComment .textPanel") ?? [])].map((n) => n.textContent),
      view().panel.viewer.items.at(-1)?.hasStyleName("posting-spacing"),
    ]).toEqual([1, true, ["comment c-1", "comment c-2"], true]);
    // The posting's own picture loads, since the item is on screen.
    expect(shell.calls("GET_IMAGE_DATA").map((call) => call.args[0])).toContain("m-post-1");
  });

  it("shows only the first posting of an answer", () => {
    // This answer ignores the uid and holds two postings, so cutting it down to one is left to the
    // view.
    shell.answers.set(TaskId.GET_PUBLIC_POSTINGS, () => page([posting("post-1"), posting("post-9")], 0, 2));
    openPosting("post-1");
    expect(listed().map((item) => item.posting.uid)).toEqual(["post-1"]);
  });

  it("loads nothing for a token without a posting uid", () => {
    shell.open(new ViewPostingPlace(""));
    shell.run(1000);
    expect(loads()).toEqual([]);
  });

  it("a cached visit shows what it showed last, then loads the posting of this visit", () => {
    shown.push(posting("post-2"));
    openPosting("post-1");
    const activity = shell.controller.currentActivity;
    shell.open(new LoginPlace());
    openPosting("post-2");
    // The activity is the same object on both visits, so its posting uid has to be replaced when
    // the second one starts.
    expect(shell.controller.currentActivity).toBe(activity);
    expect(loads().map((args) => args[1])).toEqual(["post-1", "post-2"]);
    expect(listed().map((item) => item.posting.uid)).toEqual(["post-2"]);
    expect((activity as ViewPostingActivity).postingUid).toBe("post-2");
  });

  it("leaving before the load is due loads nothing", () => {
    shell.open(ViewPostingPlace.forPosting("post-1"));
    // Half of the 400 ms delay. The run after leaving goes far beyond it, so a timer that was
    // still alive would have sent its load.
    shell.run(200);
    shell.open(new LoginPlace());
    shell.run(1000);
    expect(loads()).toEqual([]);
  });

  describe("actions", () => {
    // Each action test starts with one load already made, so a count of 2 afterwards means exactly
    // one reload.
    beforeEach(() => openPosting("post-1"));

    // Each action is followed by a fresh load of the posting once the service agreed.
    const afterAction = () => {
      shell.run(200);
      return loads().length;
    };

    // nth-of-type counts siblings by tag and not by class, which is why the first comment is at
    // position 2 and the second at 3. A null for confirm marks an action that is sent without
    // asking.
    it.each([
      [
        "like on the posting",
        ".buttonBar",
        "like",
        null,
        "UPDATE_PUBLIC_POSTING",
        "post-1",
        "posting.vote.promote",
      ],
      ["hide", ".buttonBar", "hide", 1, "UPDATE_PUBLIC_POSTING", "post-1", "posting.vote.hide"],
      [
        "like on a comment",
        ".individualComment-wrapper:nth-of-type(2)",
        "like",
        null,
        "UPDATE_PUBLIC_POSTING",
        "c-1",
        "posting.vote.promote",
      ],
      [
        "unlike on a comment",
        ".individualComment-wrapper:nth-of-type(3)",
        "unlike",
        null,
        "UPDATE_PUBLIC_POSTING",
        "c-2",
        "posting.vote.demote",
      ],
    ] as const)("%s sends the vote for the right uid", (_name, within, label, confirm, task, uid, vote) => {
      button(label, within)?.click();
      // Choice 1 agrees to the question; the cancelling test uses 2.
      if (confirm !== null) shell.choose(confirm);
      shell.run(50);
      expect(shell.calls(task).map((call) => [call.args[0], call.params])).toEqual([
        [
          uid,
          [
            ["posting.type", "vote"],
            ["posting.vote", vote],
          ],
        ],
      ]);
      expect(afterAction()).toBe(2);
      // The postings tab shows the new counts on its next load.
      expect(shell.app.appCache.parkPostingTag).toBeNull();
    });

    it.each([
      ["the posting, after the confirmation", ".buttonBar", 1, "post-1"],
      ["an own comment, without one", ".individualComment-wrapper:nth-of-type(3)", null, "c-2"],
    ] as const)("delete removes %s by its own uid with an empty body", (_name, within, confirm, uid) => {
      // Makes the posting the user's own, so that it can be deleted. The page already shows the
      // earlier one, which is why it has to load again.
      shown[0] = posting("post-1", { me: "true" }, [comment("c-1"), comment("c-2", { me: "true" })]);
      // Called directly, the load does not wait the 400 ms, so 50 ms are enough to have it shown.
      (shell.controller.currentActivity as ViewPostingActivity).loadPosting();
      shell.run(50);
      button("delete", within)?.click();
      if (confirm !== null) shell.choose(confirm);
      shell.run(50);
      expect(shell.calls("REMOVE_PUBLIC_POSTING").map((call) => [call.args[0], call.params])).toEqual([
        [uid, []],
      ]);
      expect(shell.app.appCache.parkPostingTag).toBeNull();
    });

    it("cancelling the confirmation sends nothing", () => {
      button("hide", ".buttonBar")?.click();
      shell.choose(2);
      shell.run(200);
      // The tag is untouched: it is cleared for an action that was sent, not for opening the
      // question.
      expect([shell.calls("UPDATE_PUBLIC_POSTING"), shell.app.appCache.parkPostingTag]).toEqual([
        [],
        "tag-7",
      ]);
    });

    it("a comment is published for the active park, naming the posting, and the posting reloads", () => {
      button("Add Comment", ".entryPanel")?.click();
      shell.run(300);
      const overlay = shell.app.overlayLightbox.getContent() as TavMessageEditorComponentOverlay;
      expect(overlay).toBeInstanceOf(TavMessageEditorComponentOverlay);
      // The blanks around the text are there to be trimmed: the request below carries "Lovely
      // dog!" without them.
      overlay.textArea.setText("  Lovely dog!  ");
      shell.run(1000);
      overlay.affirmButton.element.click();
      // Past the overlay's closing.
      shell.run(800);
      // The first argument is the park, and the posting is named as the parent in the parameters.
      // A vote differs: there the first argument is the uid voted on.
      expect(shell.calls("ADD_PUBLIC_POSTING").map((call) => [call.args[0], call.params])).toEqual([
        [
          PARK_UID,
          [
            ["posting.type", "comment"],
            ["content", "Lovely dog!"],
            ["posting.parent.uid", "post-1"],
          ],
        ],
      ]);
      expect([loads().length, shell.app.appCache.parkPostingTag]).toEqual([2, null]);
    });

    it("a hide clears the home list's cache tag", () => {
      button("hide", ".buttonBar")?.click();
      shell.choose(1);
      shell.run(200);
      expect(shell.app.appCache.parkPostingTag).toBeNull();
    });
  });

  it("a posting the service no longer returns leaves only the spacer block", () => {
    openPosting("post-1");
    // Emptied after the first load, so the posting is found once and is gone when the hide makes
    // the page load again.
    shown = [];
    button("hide", ".buttonBar")?.click();
    shell.choose(1);
    shell.run(200);
    expect([
      listed().length,
      view().panel.viewer.items.map((item) => item.hasStyleName("posting-spacing")),
    ]).toEqual([0, [true]]);
  });

  it("the list fills the content zone on each layout pass", () => {
    openPosting("post-1");
    // An own property on the element hides the getter it inherits, which gives the layout a fixed
    // height to work with: 600 less 40 is the 560 expected below.
    Object.defineProperty(view().asWidget().element, "clientHeight", { value: 600, configurable: true });
    view().layout();
    // The header takes 40 px; there is no bottom zone.
    expect(view().panel.viewer.scrollingArea.element.style.height).toBe("560px");
  });
});
