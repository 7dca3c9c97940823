import { Timer } from "../../../../platform/Scheduler.ts";
import { TavValue } from "../../../common/datamodel/TavKeys.ts";
import type { TavxcEntityItem } from "../../../common/datamodel/TavxcEntityItem.ts";
import { TavxcEntityItemList } from "../../../common/datamodel/TavxcEntityItemList.ts";
import { DefaultAbstractActivity } from "../../activity/DefaultAbstractActivity.ts";
import type { PostingActionListener } from "../../common/listings/PostingActionListener.ts";
import type { TavComponentHost } from "../../common/TavComponentHost.ts";
import type { DefaultPlace } from "../../DefaultPlace.ts";
import { TaskId } from "../../network/TaskId.ts";
import type { TavNetworkTaskEvent } from "../../network/TavNetworkTaskEvent.ts";
import { cancelAllTasks } from "../../network/TavNetworkTaskRunner.ts";
import { type PostingVote, TavRequestBodies } from "../../network/TavRequestBodies.ts";
import { TavScreenRequestBodies } from "../../network/TavScreenRequestBodies.ts";
import { OPS, PAGE_SIZE, runOperation } from "../../network/TavTasks.ts";
import { ViewPostingPlace } from "../../place/ViewPostingPlace.ts";
import type { TavApp } from "../../TavApp.ts";
import { TavUtil } from "../../TavUtil.ts";
import { ViewPostingView } from "./ViewPostingView.ts";

/** The wait between showing the screen (with what it showed last) and loading the posting. */
export const POSTING_LOAD_DELAY_MS = 400;

const RELOADING_ANSWERS: ReadonlySet<TaskId> = new Set([
  TaskId.ADD_PUBLIC_POSTING,
  TaskId.UPDATE_PUBLIC_POSTING,
  TaskId.REMOVE_PUBLIC_POSTING,
]);

/** The vote a like (+1) or an unlike (-1) sends; 0 sends nothing. */
export function rateVote(delta: number): PostingVote | null {
  if (delta > 0) return TavValue.POSTING_VOTE_PROMOTE;
  if (delta < 0) return TavValue.POSTING_VOTE_DEMOTE;
  return null;
}

/**
 * One public posting of the active park with its comments: comment, like and unlike the posting and
 * its comments, hide it, delete what the member wrote. Cached, so it shows what it showed last
 * until the posting of this visit has loaded.
 */
export class ViewPostingActivity
  extends DefaultAbstractActivity<ViewPostingView>
  implements PostingActionListener
{
  postingUid: string | null = null;
  private readonly loadTimer = new Timer(() => this.loadPosting());

  constructor(
    place: DefaultPlace,
    private readonly app: TavApp,
    private readonly components: TavComponentHost,
  ) {
    super(place, true);
  }

  createView(): ViewPostingView {
    return new ViewPostingView(this.components, this);
  }

  override onStart(): boolean {
    // The activity outlives its first place: the posting to show is the one of this visit.
    const where = this.app.placeController.getWhere();
    const place = where instanceof ViewPostingPlace ? where : this.place;
    this.postingUid = place instanceof ViewPostingPlace ? place.postingUid : null;
    return true;
  }

  override afterStart(): void {
    this.loadTimer.schedule(POSTING_LOAD_DELAY_MS);
  }

  override onStop(): void {
    this.loadTimer.cancel();
    cancelAllTasks();
  }

  loadPosting(): void {
    const uid = this.postingUid;
    if (uid === null || TavUtil.isBlank(uid)) return;
    runOperation(
      OPS.GET_PUBLIC_POSTINGS,
      this,
      { parkUid: this.app.appCache.activeParkUid(), filter: uid, limit: PAGE_SIZE, offset: 0 },
      { noCache: true },
    );
  }

  override onTaskSuccess(event: TavNetworkTaskEvent): void {
    if (event.taskId === TaskId.GET_PUBLIC_POSTINGS) {
      const list = event.result instanceof TavxcEntityItemList ? event.result : null;
      this.view?.panel.showPosting(list?.items[0] ?? null);
      return;
    }
    if (RELOADING_ANSWERS.has(event.taskId)) this.loadPosting();
  }

  // What the full posting item asks for, after any confirmation it asked.

  onAddComment(posting: TavxcEntityItem, text: string): void {
    if (TavUtil.isBlank(text) || TavUtil.isBlank(posting.uid)) return;
    runOperation(OPS.ADD_PUBLIC_POSTING, this, {
      parkUid: this.app.appCache.activeParkUid(),
      body: TavScreenRequestBodies.comment(text, posting.uid ?? ""),
    });
  }

  onHidePosting(posting: TavxcEntityItem): void {
    this.vote(posting.uid, TavValue.POSTING_VOTE_HIDE);
  }

  onRatePosting(posting: TavxcEntityItem, delta: number): void {
    this.vote(posting.uid, rateVote(delta));
  }

  onRemovePosting(posting: TavxcEntityItem): void {
    this.remove(posting.uid);
  }

  onCommentAction(
    _posting: TavxcEntityItem,
    commentUid: string | null,
    delta: number,
    remove: boolean,
  ): void {
    if (remove) this.remove(commentUid);
    else this.vote(commentUid, rateVote(delta));
  }

  private vote(uid: string | null, vote: PostingVote | null): void {
    if (vote === null || uid === null || TavUtil.isBlank(uid)) return;
    runOperation(OPS.UPDATE_PUBLIC_POSTING, this, { postingUid: uid, body: TavRequestBodies.vote(vote) });
  }

  private remove(uid: string | null): void {
    if (uid === null || TavUtil.isBlank(uid)) return;
    runOperation(OPS.REMOVE_PUBLIC_POSTING, this, { postingUid: uid, body: TavRequestBodies.empty() });
  }
}
