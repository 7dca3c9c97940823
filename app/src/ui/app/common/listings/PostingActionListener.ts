/*
 * Lets a posting item pass ratings, comment changes, hiding and removal to its screen; every call
 * names the posting, and the types limit the deltas.
 */
import type { TavxcEntityItem } from "../../../common/datamodel/TavxcEntityItem.ts";

/** What a posting item asks its screen to do. */
export interface PostingActionListener {
  onRatePosting(posting: TavxcEntityItem, delta: 1 | -1): void;
  onCommentAction(
    posting: TavxcEntityItem,
    commentUid: string | null,
    delta: 1 | -1 | 0,
    remove: boolean,
  ): void;
  onRemovePosting(posting: TavxcEntityItem): void;
  onHidePosting(posting: TavxcEntityItem): void;
  onAddComment(posting: TavxcEntityItem, text: string): void;
}
