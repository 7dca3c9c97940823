import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RootPanel } from "../../../../../src/platform/RootPanel";
import type { AppTempCache } from "../../../../../src/ui/app/AppTempCache";
import type { CorePostingsViewPanel as Panel } from "../../../../../src/ui/app/common/listings/CorePostingsViewPanel.ts";
import type { TavComponentHost } from "../../../../../src/ui/app/common/TavComponentHost";
import {
  ImageMessagePayload,
  TavMessageEditorComponentOverlay,
} from "../../../../../src/ui/app/common/TavMessageEditorComponentOverlay";
import { TavPhotoEditorComponentOverlay } from "../../../../../src/ui/app/common/TavPhotoEditorComponentOverlay";
import { TaskId } from "../../../../../src/ui/app/network/TaskId";
import type { CallerChoices, TavNetworkTask } from "../../../../../src/ui/app/network/TavNetworkTask";
import type { TavNetworkTaskEvent } from "../../../../../src/ui/app/network/TavNetworkTaskEvent";
import { runOperation } from "../../../../../src/ui/app/network/TavTasks";
import { LoginPlace } from "../../../../../src/ui/app/place/LoginPlace";
import { ViewPostingPlace } from "../../../../../src/ui/app/place/ViewPostingPlace";
import { HomePostingsSection } from "../../../../../src/ui/app/screen/home/HomePostingsSection";
import type { HomeSectionHost } from "../../../../../src/ui/app/screen/home/HomeTabSection";
import { TavxcEntityItemList } from "../../../../../src/ui/common/datamodel/TavxcEntityItemList";
import { TavxcHashMap } from "../../../../../src/ui/common/datamodel/TavxcHashMap";
import { TavxcParamResponse } from "../../../../../src/ui/common/datamodel/TavxcParamResponse";
import type { TavOperation, TavOperationParams } from "../../../../../src/wire";
import { entity, NOW } from "../../common/fixtures";
import { useScreenShell } from "../screenTestHelper";
import { makePostingShell, OWN_UID, PARK_UID, type PostingShell, page } from "../viewposting/postingShell";

const TAG = "cache-tag.park-posting";

/**
 * The spread comes last, so a test's own properties win over the defaults. The default author is
 * p-2, and the uid also appears in the text.
 */
function posting(uid: string, props: Record<string, string | null> = {}) {
  return entity(
    {
      "posting.type": "text",
      content: `text of ${uid}`,
      "profile.uid": "p-2",
      "posting.datems": String(NOW),
      ...props,
    },
    [],
    uid,
  );
}

/** The park's postings as the service pages them. */
function park(count: number) {
  // Uids count from 1, so the 45th posting is post-45.
  return Array.from({ length: count }, (_, i) => posting(`post-${i + 1}`));
}

/**
 * `total` turns the real length into the one reported; by default they are equal. The array is
 * captured here, so a test that swaps its list has to call this again for the new one.
 */
function pagesOf(
  all: ReturnType<typeof park>,
  tag: string | null,
  total: (n: number) => number | null = (n) => n,
) {
  return (call: { args: ReadonlyArray<string | number | null> }) => {
    const offset = Number(call.args[3]);
    const limit = Number(call.args[2]);
    // The cache tag travels with the first page alone; a later page, or a null tag, sends no tag
    // property.
    return page(
      all.slice(offset, offset + limit),
      offset,
      total(all.length),
      tag === null || offset > 0 ? {} : { [TAG]: tag },
    );
  };
}

/**
 * The count stays a string, so a test can also send text that is not a number.
 */
function postingNotices(count: string): TavxcEntityItemList {
  const notices = new TavxcEntityItemList({
    properties: new TavxcHashMap({ __id__: "notify.actionType.park-postings", "notify.count": count }),
  });
  return new TavxcEntityItemList({ itemListCollection: [notices] });
}

/**
 * The home screen as the tab sees it: the task owner that hands the posting answers back, and the
 * row counter.
 */
class FakeHome {
  postingRowCount = 0;
  layouts = 0;
  /**
   * Filled in after construction, because the section needs its host first; until then answers are
   * dropped and the built count reads 0.
   */
  section: HomePostingsSection | null = null;
  /** The postings built when each page was asked for. */
  readonly builtAtAsk: number[] = [];
  /**
   * Stays active throughout, so no answer is held back because the screen was left. Failures are
   * ignored here.
   */
  readonly owner = {
    isActive: () => true,
    onTaskSuccess: (event: TavNetworkTaskEvent) => {
      // Answers outside the section's own task ids do not reach it.
      if (this.section?.taskIds.includes(event.taskId)) this.section.onTaskSuccess(event);
    },
    onTaskFailed() {},
    onNetworkError() {},
  };

  constructor(
    readonly appCache: AppTempCache,
    readonly components: TavComponentHost,
  ) {}

  runOperation<Op extends TavOperation>(
    operation: Op,
    params: TavOperationParams<Op>,
    choices?: CallerChoices,
  ): TavNetworkTask<Op> {
    if (operation.name === TaskId.GET_PUBLIC_POSTINGS) {
      // Counted before the request goes out. For 45 postings the entries are 0, 0 and 20: the
      // second page is asked for while the first is still unbuilt.
      this.builtAtAsk.push(this.section?.panel.viewer.postingItems().length ?? 0);
    }
    return runOperation(operation, this.owner, params, choices);
  }

  layoutPanels(): void {
    this.layouts += 1;
  }

  /** Where the posting rows' own taps go; the tab leaves them to the home screen, which drops them. */
  onAction(): void {}
}

/** The tab on a shell, with what the tests read of it. */
function tabHarness(current: () => PostingShell) {
  let panel: Panel | null = null;
  let section: HomePostingsSection | null = null;
  let home: FakeHome | null = null;
  const harness = {
    // Throws instead of returning null, so a test that forgot to open the tab fails with a clear
    // message.
    get section(): HomePostingsSection {
      if (!section) throw new Error("The tab is not open");
      return section;
    },
    shown(): Panel {
      if (!panel) throw new Error("The tab is not open");
      return panel;
    },
    /** The tab is shown and selected, on the screen in front. */
    open(): void {
      // The shell is fetched through a function because it is replaced before each test, while the
      // harness is built once per suite.
      const shell = current();
      // Any screen in front will do for the dialogs and overlays; the sign-in screen asks nothing.
      shell.open(new LoginPlace());
      home = new FakeHome(shell.app.appCache, shell.components);
      section = new HomePostingsSection(home as unknown as HomeSectionHost);
      // The link back must be set before `onSelected`, or the answer to the first request would
      // find no section.
      home.section = section;
      panel = section.panel;
      RootPanel.get().add(panel);
      section.onSelected();
      shell.run(200);
    },
    /** Selects the tab again (or the first time), which loads from the top. */
    load(): void {
      // A first call opens the tab, which already loads; selecting it again here would add a
      // second request.
      if (!section) {
        harness.open();
        return;
      }
      section.onSelected();
      current().run(200);
    },
    close(): void {
      panel?.dispose();
      // Clearing the references makes a later `load` build a new tab, and makes `close` harmless
      // when nothing was opened.
      panel = null;
      section = null;
    },
    builtAtAsk: () => home?.builtAtAsk ?? [],
    // Pairs the offset with `noCache`, so `[0, false]` is a first page asked for through the
    // cache.
    loads: () =>
      current()
        .calls("GET_PUBLIC_POSTINGS")
        .map((call) => [call.args[3], call.noCache]),
    rows: () =>
      harness
        .shown()
        .viewer.postingItems()
        .map((item) => item.posting.uid),
    // The end block, when present, is the last item in the viewer but no posting, so `rows` does
    // not count it.
    ended: () => harness.shown().viewer.items.at(-1)?.hasStyleName("no-more-postings-found") ?? false,
  };
  return harness;
}

/**
 * Posting changes are answered with an empty page, enough for the tab to go on to its reload. A
 * test may register its own answer over this one.
 */
function answerChanges(shell: PostingShell): void {
  for (const id of [
    TaskId.ADD_PUBLIC_POSTING,
    TaskId.UPDATE_PUBLIC_POSTING,
    TaskId.REMOVE_PUBLIC_POSTING,
    TaskId.INVOKE_ACTION,
  ]) {
    shell.answers.set(id, () => page([], 0, null));
  }
}

// Paging builds many items; the leak check of each item is the other suite's, so this one runs lean.
describe("postings tab paging", () => {
  let shell: PostingShell;
  const tab = tabHarness(() => shell);
  // These can be taken out of the object because they refer to `harness` by name and not through
  // `this`.
  const { load, loads, rows, ended, shown, builtAtAsk } = tab;

  beforeEach(() => {
    shell = makePostingShell();
    answerChanges(shell);
  });
  // The tab goes first, while the shell its panel relies on still exists.
  afterEach(() => {
    tab.close();
    shell.dispose();
  });

  it("loads 45 postings in pages of 20, asking the third page at offset 40, and ends after the 45th", () => {
    shell.answers.set(TaskId.GET_PUBLIC_POSTINGS, pagesOf(park(45), "tag-1"));
    load();
    expect(loads()).toEqual([
      [0, true],
      [20, true],
      [40, true],
    ]);
    expect(shell.calls("GET_PUBLIC_POSTINGS")[2]?.args).toEqual([PARK_UID, "", 20, 40]);
    // Each next page is asked for before the page that came is built, so the runner's start wait
    // passes while it is built.
    expect(builtAtAsk()).toEqual([0, 0, 20]);
    // The pages hold 20, 20 and 5 rows. The tag came with the first page and must survive the two
    // that brought none.
    expect([rows().length, rows().at(-1), ended(), shell.app.appCache.parkPostingTag]).toEqual([
      45,
      "post-45",
      true,
      "tag-1",
    ]);
  });

  it("25 postings come as two pages, with the end block after the 25th", () => {
    shell.answers.set(TaskId.GET_PUBLIC_POSTINGS, pagesOf(park(25), null));
    load();
    // 20 and 5 rows reach the reported total of 25, so no request goes out at offset 40.
    expect([loads().map(([offset]) => offset), rows().length, ended()]).toEqual([[0, 20], 25, true]);
  });

  it("with a stored tag the first page is asked for through the cache; an unchanged tag leaves the rows", () => {
    let all = park(3);
    // Wrapped in a function so that `pagesOf` sees the `all` of the moment; passing its result
    // directly would keep serving the first three postings.
    shell.answers.set(TaskId.GET_PUBLIC_POSTINGS, (call) => pagesOf(all, "tag-1")(call));
    load();
    const before = shown().viewer.postingItems();
    all = park(5);
    load();
    // The second load finds five postings on the service but the same tag, so the three rows stay.
    expect(loads()).toEqual([
      [0, true],
      [0, false],
    ]);
    expect(shown().viewer.postingItems()).toEqual(before);
    // Another tag rebuilds the list.
    shell.answers.set(TaskId.GET_PUBLIC_POSTINGS, pagesOf(all, "tag-2"));
    load();
    expect([rows().length, shell.app.appCache.parkPostingTag]).toEqual([5, "tag-2"]);
  });

  // Without a total, one full page ends the list. With a total of 99 a second page is asked for,
  // brings 20 known uids and nothing new, and that ends it.
  it.each([
    ["no total", () => null, 1],
    ["a total that pages never reach", () => 99, 2],
  ])("ends with %s instead of asking again and again", (_name, total, requests) => {
    // The second page, when asked for, brings the same postings again.
    const all = park(20);
    shell.answers.set(TaskId.GET_PUBLIC_POSTINGS, (call) => page(all, Number(call.args[3]), total(), {}));
    load();
    // Extra time in which a loop of repeated requests would show itself.
    shell.run(500);
    expect([loads().length, rows().length, new Set(rows()).size, ended()]).toEqual([requests, 20, 20, true]);
  });

  it("a posting pushed onto the next page by a new one is shown once", () => {
    const all = park(25);
    shell.answers.set(TaskId.GET_PUBLIC_POSTINGS, (call) => {
      const offset = Number(call.args[3]);
      // Someone posted meanwhile: everything moved down by one.
      const now = offset === 0 ? all : [posting("new"), ...all];
      // At offset 20 the shifted list gives post-20 to post-25, six rows of which post-20 is
      // already shown. Dropping it leaves 25 rows, although the total has grown to 26.
      return page(now.slice(offset, offset + 20), offset, now.length, {});
    });
    load();
    // The new posting sits above the first page; the next load from the top shows it.
    expect([rows().length, new Set(rows()).size, ended()]).toEqual([25, 25, true]);
  });
});

describe("postings tab", () => {
  const shell = useScreenShell(makePostingShell);
  const tab = tabHarness(() => shell);
  const { load, loads, rows, ended, shown } = tab;
  // A getter cannot be taken out of the harness like the others: reading it now, with no tab open,
  // would throw.
  const section = () => tab.section;

  beforeEach(() => answerChanges(shell));
  afterEach(() => tab.close());

  // Finds a button by its exact label in the given row. A missing row or label gives undefined and
  // the optional click does nothing, so the tests rely on the requests that should follow.
  const button = (label: string, row = 0) =>
    [
      ...(shown()
        .viewer.postingItems()
        [row]?.element.querySelectorAll<HTMLButtonElement>(".buttonBar button") ?? []),
    ].find((b) => b.textContent === label);
  // In order: the first control adds a photo, the second a text posting.
  const controls = () => [...shown().controls.element.querySelectorAll("button")];

  describe("without an active park", () => {
    beforeEach(() => {
      // Set before `load`, since the tab looks for the park when it is selected.
      shell.app.appCache.activePark = null;
    });

    it("shows the controls over the empty state, asks nothing, and the controls do nothing", () => {
      load();
      for (const control of controls()) control.click();
      shell.run(300);
      // An empty `sent` covers both the listing and the controls: with no park there is nothing to
      // ask for and nowhere to post.
      expect([
        shown().isShowingPostings(),
        shown().emptyPanel.parent === shown(),
        shell.sent,
        shell.app.overlayLightbox.getContent(),
      ]).toEqual([false, true, [], null]);
    });
  });

  describe("an empty park", () => {
    beforeEach(() => {
      // An answer that came back with a total of 0 differs from having no park: the list is shown,
      // with its end block and no rows.
      shell.answers.set(TaskId.GET_PUBLIC_POSTINGS, () => page([], 0, 0, { [TAG]: "tag-0" }));
    });

    it("shows only the end block and clears the postings notice when there is one", () => {
      // The notice has to be in the cache before the load, which is when the tab decides whether
      // to clear it.
      shell.app.appCache.notifications = postingNotices("3");
      load();
      expect([shown().isShowingPostings(), rows(), ended(), shell.app.appCache.homeForceRefresh]).toEqual([
        true,
        [],
        true,
        true,
      ]);
      // The notice is cleared on the service for this member and park, and `homeForceRefresh` is
      // raised so that home fetches its counts anew.
      expect(shell.calls("INVOKE_ACTION").map((call) => [call.args[0], call.params])).toEqual([
        [
          OWN_UID,
          [
            ["action.type", "clearNotify"],
            ["notify.actionType", "notify.actionType.park-postings"],
            ["notify.dogParkUID", PARK_UID],
          ],
        ],
      ]);
    });

    // A count that does not read as a positive number sends no action and forces no refresh,
    // whereas "3" above does both.
    it.each(["0", "", "many"])("leaves a notice count of %j alone", (count) => {
      shell.app.appCache.notifications = postingNotices(count);
      load();
      expect([shell.calls("INVOKE_ACTION"), shell.app.appCache.homeForceRefresh]).toEqual([[], false]);
    });
  });

  describe("new postings", () => {
    beforeEach(() => {
      shell.answers.set(TaskId.GET_PUBLIC_POSTINGS, pagesOf(park(1), "tag-1"));
      // Opened here because `publish` needs the section's operations, and because the first load
      // stores tag-1, which publishing must then get past.
      tab.open();
    });
    const published = () => shell.calls("ADD_PUBLIC_POSTING").map((call) => [call.args[0], call.params]);

    // Calls the operation directly with an editor that was never put on screen, which skips the
    // dialog. The editor belongs to this helper, so it is disposed of here.
    function publish(payload: ImageMessagePayload, text: string): void {
      const editor = new TavMessageEditorComponentOverlay(payload, section().operations, shell.components);
      editor.textArea.setText(text);
      section().operations.onMessagePublished(editor);
      editor.dispose();
      shell.run(100);
    }

    // Text is trimmed, so "  Hello park  " goes out as "Hello park". Blanks alone send nothing for
    // a text posting, but a photo goes out without its caption, with `content` null. A null body
    // in the table means that no request is expected.
    it.each([
      [
        "a text posting",
        ImageMessagePayload.textMessage(),
        "  Hello park  ",
        [
          ["posting.type", "text"],
          ["content", "Hello park"],
        ],
      ],
      ["a text posting of blanks", ImageMessagePayload.textMessage(), "   ", null],
      [
        "a photo with a caption",
        ImageMessagePayload.pictureMessage("AAAA", "image/jpeg", null),
        " Rex! ",
        [
          ["posting.type", "image"],
          ["imageDataBase64", "AAAA"],
          ["imageMimeType", "image/jpeg"],
          ["content", "Rex!"],
          ["mediaContent.uid", null],
        ],
      ],
      [
        "a photo without a caption",
        ImageMessagePayload.pictureMessage("AAAA", "image/png", "m-9"),
        "",
        [
          ["posting.type", "image"],
          ["imageDataBase64", "AAAA"],
          ["imageMimeType", "image/png"],
          ["content", null],
          ["mediaContent.uid", "m-9"],
        ],
      ],
      ["a picture payload that never got its picture", ImageMessagePayload.empty(), "caption", null],
    ])("%s sends its body for the active park", (_name, payload, text, body) => {
      publish(payload, text);
      // Bodies are lists of pairs, so the order of the fields is checked along with their values.
      expect(published()).toEqual(body === null ? [] : [[PARK_UID, body]]);
    });

    it("reloads the list from the top after a posting, and opens the posting after a comment", () => {
      publish(ImageMessagePayload.textMessage(), "Hello");
      // The reload after publishing goes past the service's cache: the tag it had is stale.
      expect(loads()).toEqual([
        [0, true],
        [0, true],
      ]);
      // The answer decides what follows, not the request: "Nice" is sent as plain text, and the
      // type and parent uid in the reply lead to the view of post-7.
      const comment = page([], 0, null, { "posting.type": "Comment", "posting.parent.uid": "post-7" });
      shell.answers.set(TaskId.ADD_PUBLIC_POSTING, () => comment);
      publish(ImageMessagePayload.textMessage(), "Nice");
      expect(shell.controller.currentPlace).toBeInstanceOf(ViewPostingPlace);
      expect((shell.controller.currentPlace as ViewPostingPlace).postingUid).toBe("post-7");
    });

    it("Add Posting opens the editor titled for it; Publish posts the text", () => {
      // The second control opens the text editor; its payload kind already says text before
      // anything is typed.
      controls()[1]?.click();
      shell.run(300);
      const editor = shell.app.overlayLightbox.getContent() as TavMessageEditorComponentOverlay;
      expect([editor.title.getText(), editor.payload?.kind]).toEqual([
        "Add Posting",
        ImageMessagePayload.KIND_TEXT,
      ]);
      editor.textArea.setText("Sunny today");
      shell.run(1000);
      editor.affirmButton.element.click();
      shell.run(1000);
      expect(published()).toEqual([
        [
          PARK_UID,
          [
            ["posting.type", "text"],
            ["content", "Sunny today"],
          ],
        ],
      ]);
    });

    it("Add Photo in a plain browser uses the service's sample picture, then posts the prepared photo", () => {
      // The prepared picture differs from the sample, so the assertions can tell which of the two
      // was sent at each step.
      const prepared = new TavxcParamResponse({
        properties: new TavxcHashMap({ imageDataBase64: "UFJFUA==", imageMimeType: "image/jpeg" }),
      });
      shell.answers.set(
        TaskId.LOAD_SERVER_RESOURCE,
        () =>
          new TavxcParamResponse({
            properties: new TavxcHashMap({ imageDataBase64: "U0FNUA==", imageMimeType: "image/jpeg" }),
          }),
      );
      shell.answers.set(TaskId.TRANSFORM_IMAGE, () => prepared);
      controls()[0]?.click();
      // "Photo Album".
      shell.choose(2);
      shell.run(300);
      const photo = shell.app.overlayLightbox.getContent() as TavPhotoEditorComponentOverlay;
      expect(photo).toBeInstanceOf(TavPhotoEditorComponentOverlay);
      // The sample goes to the service for preparing before anything is posted.
      expect(shell.calls("TRANSFORM_IMAGE")[0]?.params[0]).toEqual(["imageDataBase64", "U0FNUA=="]);
      shell.run(1000);
      photo.affirmButton.element.click();
      shell.run(1000);
      // Accepting the photo puts the message editor in the same lightbox, so the content is read
      // again and not reused.
      const editor = shell.app.overlayLightbox.getContent() as TavMessageEditorComponentOverlay;
      expect(editor).toBeInstanceOf(TavMessageEditorComponentOverlay);
      shell.run(1000);
      editor.affirmButton.element.click();
      shell.run(1000);
      // What is posted is the prepared picture. The editor was left without text, which makes the
      // caption null.
      expect(published()).toEqual([
        [
          PARK_UID,
          [
            ["posting.type", "image"],
            ["imageDataBase64", "UFJFUA=="],
            ["imageMimeType", "image/jpeg"],
            ["content", null],
            ["mediaContent.uid", null],
          ],
        ],
      ]);
    });

    it("accepting the photo before it was prepared opens no editor", () => {
      // Three nulls stand for a photo accepted before its prepared picture had come back.
      section().operations.onPhotoAccepted(null, null, null);
      shell.run(300);
      expect(shell.app.overlayLightbox.getContent()).toBeNull();
    });
  });

  describe("actions on a posting", () => {
    beforeEach(() => {
      // The second posting is marked as the member's own and as already promoted, so its row
      // offers "unlike" and "delete" where the first offers "like" and "hide".
      shell.answers.set(
        TaskId.GET_PUBLIC_POSTINGS,
        pagesOf(
          [posting("post-1"), posting("post-2", { me: "true", "posting.self-did-promoted": "true" })],
          "tag-1",
        ),
      );
      load();
    });

    // The third column is the entry to choose in a confirmation dialog, and null means the action
    // goes out with no question. Removing a posting is a task of its own with an empty body; the
    // others are votes on the posting.
    it.each([
      [
        "like",
        0,
        null,
        "UPDATE_PUBLIC_POSTING",
        "post-1",
        [
          ["posting.type", "vote"],
          ["posting.vote", "posting.vote.promote"],
        ],
      ],
      [
        "unlike",
        1,
        null,
        "UPDATE_PUBLIC_POSTING",
        "post-2",
        [
          ["posting.type", "vote"],
          ["posting.vote", "posting.vote.demote"],
        ],
      ],
      [
        "hide",
        0,
        1,
        "UPDATE_PUBLIC_POSTING",
        "post-1",
        [
          ["posting.type", "vote"],
          ["posting.vote", "posting.vote.hide"],
        ],
      ],
      ["delete", 1, 1, "REMOVE_PUBLIC_POSTING", "post-2", []],
    ] as const)(
      "%s sends its request, forgets the cache tag and reloads the list",
      (label, row, confirm, task, uid, body) => {
        button(label, row)?.click();
        if (confirm !== null) shell.choose(confirm);
        // A short wait on purpose: the reload brings tag-1 back, so a later look could no longer
        // show that the tag had been forgotten.
        shell.run(10);
        expect(shell.app.appCache.parkPostingTag).toBeNull();
        shell.run(200);
        expect(shell.calls(task).map((call) => [call.args[0], call.params])).toEqual([[uid, body]]);
        // The reload rebuilds the list past the cache.
        expect(loads()).toEqual([
          [0, true],
          [0, true],
        ]);
      },
    );

    it("a declined confirmation sends nothing and keeps the tag", () => {
      button("delete", 1)?.click();
      // Entry 2 declines, where entry 1 confirmed in the table above.
      shell.choose(2);
      shell.run(200);
      // With the tag kept, the next selection can still go through the cache.
      expect([shell.calls("REMOVE_PUBLIC_POSTING"), shell.app.appCache.parkPostingTag]).toEqual([
        [],
        "tag-1",
      ]);
    });

    it("a tap on a posting or on its comments opens it in the posting view", () => {
      button("comments", 0)?.click();
      shell.run(100);
      // The uid comes from the row that was tapped: row 0 holds post-1.
      expect((shell.controller.currentPlace as ViewPostingPlace).postingUid).toBe("post-1");
    });
  });
});
