import { TavKey, TavValue } from "../../../common/datamodel/TavKeys.ts";
import type { TavOperation, TavOperationParams } from "../../../common/datamodel/TavOperations.ts";
import type { TavxcEntityItem } from "../../../common/datamodel/TavxcEntityItem.ts";
import { TavxcEntityItemList } from "../../../common/datamodel/TavxcEntityItemList.ts";
import type { AppTempCache } from "../../AppTempCache.ts";
import type { CorePostingsViewPanel } from "../../common/listings/CorePostingsViewPanel.ts";
import type { PostingActionListener } from "../../common/listings/PostingActionListener.ts";
import type { TavComponentHost } from "../../common/TavComponentHost.ts";
import {
  ImageMessagePayload,
  TavMessageEditorComponentOverlay,
  type TavMessageEditorListener,
} from "../../common/TavMessageEditorComponentOverlay.ts";
import {
  TavPhotoEditorComponentOverlay,
  type TavPhotoTarget,
} from "../../common/TavPhotoEditorComponentOverlay.ts";
import { TaskId } from "../../network/TaskId.ts";
import type { CallerChoices, TavNetworkTask } from "../../network/TavNetworkTask.ts";
import type { TavNetworkTaskEvent } from "../../network/TavNetworkTaskEvent.ts";
import { type PostingVote, TavRequestBodies } from "../../network/TavRequestBodies.ts";
import { listingNoCache, OPS, PAGE_SIZE } from "../../network/TavTasks.ts";
import { TavUtil } from "../../TavUtil.ts";

export const AddPostingTexts = Object.freeze({
  TITLE: "Add Posting",
});

/** What the postings tab needs of the home screen around it (a part of the home section host). */
export interface PostingsTabHost {
  readonly appCache: AppTempCache;
  /** Opens the editors and the posting view. */
  readonly components: TavComponentHost;
  /** Starts a task owned by the home screen, which hands the answer back through the section. */
  runOperation<Op extends TavOperation>(
    operation: Op,
    params: TavOperationParams<Op>,
    choices?: CallerChoices,
  ): TavNetworkTask<Op>;
  /** Postings received by the current load from offset 0: the offset of its next page. */
  postingRowCount: number;
  /** Re-fits the home screen's scrolling areas after the list changed. */
  layoutPanels(): void;
}

/** The operations whose answers the postings tab handles. */
export const POSTING_TASK_IDS: readonly TaskId[] = Object.freeze([
  TaskId.GET_PUBLIC_POSTINGS,
  TaskId.ADD_PUBLIC_POSTING,
  TaskId.REMOVE_PUBLIC_POSTING,
  TaskId.UPDATE_PUBLIC_POSTING,
]);

function voteFor(delta: number): PostingVote | null {
  if (delta > 0) return TavValue.POSTING_VOTE_PROMOTE;
  if (delta < 0) return TavValue.POSTING_VOTE_DEMOTE;
  return null;
}

/**
 * The home screen's operations for tab 2: the park's postings in pages of 20 behind their cache tag,
 * new photo and text postings, likes, hiding and removal, and the clearing of the postings notice.
 */
export class PostingsTabOperations
  implements PostingActionListener, TavPhotoTarget, TavMessageEditorListener
{
  constructor(
    readonly panel: CorePostingsViewPanel,
    private readonly host: PostingsTabHost,
  ) {}

  private get cache(): AppTempCache {
    return this.host.appCache;
  }

  private hasActivePark(): boolean {
    return this.cache.activePark !== null;
  }

  loadPostingPage(offset: number): void {
    if (!this.hasActivePark()) {
      this.panel.showNoPostings();
      this.host.layoutPanels();
      return;
    }
    this.host.runOperation(
      OPS.GET_PUBLIC_POSTINGS,
      { parkUid: this.cache.activeParkUid(), filter: "", limit: PAGE_SIZE, offset },
      { noCache: listingNoCache(this.cache.parkPostingTag, offset) },
    );
  }

  /** Routes the answers of the posting operations; false for any other task. */
  onTaskSuccess(event: TavNetworkTaskEvent): boolean {
    if (!POSTING_TASK_IDS.includes(event.taskId)) return false;
    const list = event.result instanceof TavxcEntityItemList ? event.result : null;
    switch (event.taskId) {
      case TaskId.GET_PUBLIC_POSTINGS:
        if (list) this.onPostingPage(list);
        break;
      case TaskId.ADD_PUBLIC_POSTING:
        this.onPublished(list);
        break;
      default:
        this.loadPostingPage(0);
    }
    return true;
  }

  /** "Add Photo": the photo source, then the photo and caption overlays (only with an active park). */
  takePhoto(): void {
    if (this.hasActivePark()) TavPhotoEditorComponentOverlay.startPhotoFlow(this);
  }

  /** "Add Posting": the message editor for a text posting (only with an active park). */
  addPosting(): void {
    if (!this.hasActivePark()) return;
    const editor = new TavMessageEditorComponentOverlay(ImageMessagePayload.textMessage(), this);
    editor.setTitle(AddPostingTexts.TITLE);
    this.host.components.openOverlay(editor, null);
  }

  private onPostingPage(list: TavxcEntityItemList): void {
    const viewer = this.panel.viewer;
    const firstPage = list.offset === 0;
    if (firstPage) {
      const tag = list.properties.get(TavKey.CACHE_TAG_PARK_POSTING);
      const kept = this.cache.parkPostingTag;
      if (tag != null && !TavUtil.isBlank(kept) && tag === kept) {
        viewer.setItemsVisible(true);
        return;
      }
      this.cache.parkPostingTag = tag;
    }
    const total = list.totalAvailable;
    if (total !== null && total < 1) {
      this.panel.showPostingList();
      viewer.clearItems();
      this.endList();
      return;
    }
    if (firstPage) {
      this.panel.showPostingList();
      viewer.clearItems();
      this.host.postingRowCount = 0;
    }
    const added = viewer.countNewPostings(list.items);
    this.host.postingRowCount += list.items.length;
    // The paging ends with the total, and also where the service gives none or a page brings no new
    // posting: asking for the same offset again would never end.
    const complete = total === null || added === 0 || this.host.postingRowCount >= total;
    // The next page is asked for before this page's postings are built: the runner waits before it
    // starts a call, and that wait then passes while they are built and drawn.
    if (!complete) this.loadPostingPage(this.host.postingRowCount);
    for (const item of list.items) viewer.addPostingItem(item, null);
    viewer.refreshScroll();
    viewer.setItemsVisible(true);
    if (complete) this.endList();
    else this.host.layoutPanels();
  }

  private endList(): void {
    this.panel.viewer.appendEndOfPostings();
    this.panel.viewer.refreshScroll();
    this.host.layoutPanels();
    this.clearPostingNotices();
  }

  clearPostingNotices(): void {
    const cache = this.cache;
    if (cache.newPostingCount() <= 0 || !this.hasActivePark()) return;
    cache.homeForceRefresh = true;
    this.host.runOperation(
      OPS.INVOKE_ACTION,
      {
        uid: cache.secureProfile?.uid ?? "",
        body: TavRequestBodies.clearParkPostingNotices(cache.activeParkUid()),
      },
      { showProgress: false },
    );
  }

  private onPublished(list: TavxcEntityItemList | null): void {
    const type = list?.properties.get(TavKey.POSTING_TYPE) ?? "";
    const parentUid = list?.properties.get(TavKey.POSTING_PARENT_UID) ?? null;
    if (type.toLowerCase() === TavValue.POSTING_TYPE_COMMENT && !TavUtil.isBlank(parentUid)) {
      this.host.components.showPosting(parentUid ?? "");
      return;
    }
    this.loadPostingPage(0);
  }

  // The photo and message overlays.

  onPhotoAccepted(imageData: string | null, mimeType: string | null, imageUid: string | null): void {
    // Accepted before the service prepared the picture: there is nothing to post.
    if (TavUtil.isBlank(imageData)) return;
    const payload = ImageMessagePayload.pictureMessage(imageData ?? "", mimeType ?? "", imageUid);
    this.host.components.openOverlay(new TavMessageEditorComponentOverlay(payload, this), null);
  }

  onPhotoDeclined(): void {}

  onMessagePublished(overlay: TavMessageEditorComponentOverlay): void {
    if (!this.hasActivePark()) return;
    const payload = overlay.buildPayload();
    let body = null;
    if (!TavUtil.isBlank(payload.imageData)) {
      body = TavRequestBodies.imagePosting(
        payload.imageData ?? "",
        payload.mimeType ?? "",
        payload.text,
        payload.imageUid,
      );
    } else if (payload.text !== null && payload.kind === ImageMessagePayload.KIND_TEXT) {
      body = TavRequestBodies.textPosting(payload.text);
    }
    // A comment needs the posting it answers; the posting view sends those.
    if (body === null) return;
    this.host.runOperation(OPS.ADD_PUBLIC_POSTING, { parkUid: this.cache.activeParkUid(), body });
  }

  onMessageCancelled(_overlay: TavMessageEditorComponentOverlay): void {}

  // What the posting items ask for, after any confirmation they asked.

  onHidePosting(posting: TavxcEntityItem): void {
    this.vote(posting, TavValue.POSTING_VOTE_HIDE);
  }

  onRatePosting(posting: TavxcEntityItem, delta: number): void {
    this.vote(posting, voteFor(delta));
  }

  onRemovePosting(posting: TavxcEntityItem): void {
    if (TavUtil.isBlank(posting.uid)) return;
    this.cache.parkPostingTag = null;
    this.host.runOperation(OPS.REMOVE_PUBLIC_POSTING, {
      postingUid: posting.uid ?? "",
      body: TavRequestBodies.empty(),
    });
  }

  /** The home list shows no comments; the posting view handles them. */
  onAddComment(_posting: TavxcEntityItem, _text: string): void {}

  onCommentAction(
    _posting: TavxcEntityItem,
    _commentUid: string | null,
    _delta: number,
    _remove: boolean,
  ): void {}

  private vote(posting: TavxcEntityItem, vote: PostingVote | null): void {
    if (vote === null || TavUtil.isBlank(posting.uid)) return;
    this.cache.parkPostingTag = null;
    this.host.runOperation(OPS.UPDATE_PUBLIC_POSTING, {
      postingUid: posting.uid ?? "",
      body: TavRequestBodies.vote(vote),
    });
  }
}
