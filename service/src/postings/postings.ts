/*
 * Holds the rules for listing, adding, removing and voting on park postings, between the routes
 * and the queries in repository.ts. A listing loads postings, then their comments, then likes and
 * authors for both, and joins them in memory into nested items. Writes check their input and the
 * target first and report a refusal as a code, so the database is changed only after every check
 * has passed. Listed and freshly added postings go through the same postingItem, which keeps their
 * properties alike.
 */
import { TavKey, TavValue, TavxcEntityItem, TavxcHashMap } from "@tavilo/app/wire";
import type { Kysely } from "kysely";
import { Code, type CodeValue } from "../codes.ts";
import type { Database } from "../db/Database.ts";
import type { PostingKind, PostingRow } from "../db/SocialTables.ts";
import type { PictureResult } from "../media/pictures.ts";
import { pictureOwnedBy } from "../media/repository.ts";
import { displayName, dogNames, loadMembers, type ProfileSummary } from "../members/profiles.ts";
import { findPark } from "../parks/repository.ts";
import { type ListingPage, pageOf } from "../server/paging.ts";
import { newUid } from "../server/secrets.ts";
import { hasNul, isBlank, MAX_TEXT_LENGTH } from "../server/values.ts";
import {
  addHide,
  addLike,
  commentsOf,
  deletePosting,
  findCommentable,
  findPosting,
  insertPosting,
  isLivePosting,
  likeCounts,
  likedBy,
  removeLike,
  topPostings,
} from "./repository.ts";

export type PostingPage = ListingPage;

/**
 * The park's postings for the viewer, newest first, without those the viewer hid or whose author left;
 * with `filter` (a posting uid) only that posting. Comments ride along as sub-items, oldest first.
 */
export async function listPostings(
  db: Kysely<Database>,
  viewer: string,
  parkUid: string,
  filter: string | null,
  limit: number,
  offset: number,
): Promise<PostingPage> {
  // A filter replaces the park condition instead of adding to it. Hidden postings and those of
  // departed authors stay out in both cases.
  const postings = await topPostings(db, viewer, filter === null ? { parkUid } : { postingUid: filter });

  const comments = await commentsOf(
    db,
    postings.map((p) => p.uid),
  );
  const everyUid = [...postings.map((p) => p.uid), ...comments.map((c) => c.uid)];
  // These three reads don't depend on each other and run together, but they need the comments'
  // uids and authors, so the comments must be loaded before.
  const [likes, ownLikes, members] = await Promise.all([
    likeCounts(db, everyUid),
    likedBy(db, viewer, everyUid),
    loadMembers(
      db,
      [...postings, ...comments].map((p) => p.author_uid),
    ),
  ]);
  const commentsByParent = new Map<string, PostingRow[]>();
  // commentsOf does not look at the author's account, so comments whose author loadMembers did not
  // return are dropped here. Pushing in query order keeps each posting's comments oldest first.
  for (const comment of comments) {
    if (!members.has(comment.author_uid) || comment.parent_uid === null) continue;
    const list = commentsByParent.get(comment.parent_uid) ?? [];
    list.push(comment);
    commentsByParent.set(comment.parent_uid, list);
  }
  const view = { viewer, likes, ownLikes, members };
  const rows = postings.map((posting) => {
    const own = commentsByParent.get(posting.uid) ?? [];
    // The count covers the comments shown, not those stored: with three comments, one of them by
    // an author missing from members, it is 2. Comments themselves get 0, as threads are one level
    // deep.
    const item = postingItem(posting, view, own.length);
    item.subItems = own.map((comment) => postingItem(comment, view, 0));
    return item;
  });
  // Paging comes last, so items are built for all loaded postings, at most 500, whatever the
  // limit.
  return pageOf(rows, limit, offset);
}

/**
 * Lookups shared by all rows of one listing, so building an item needs no query. A uid missing
 * from likes counts as zero likes.
 */
interface PostingView {
  viewer: string;
  likes: Map<string, number>;
  ownLikes: Set<string>;
  members: Map<string, ProfileSummary>;
}

function postingItem(posting: PostingRow, view: PostingView, commentCount: number): TavxcEntityItem {
  const author = view.members.get(posting.author_uid);
  const properties = new TavxcHashMap();
  properties.put(TavKey.POSTING_TYPE, posting.kind);
  // Number first, then String, gives the same digits whether the row holds the time as a number,
  // as one just built by addPosting does, or as numeric text.
  properties.put(TavKey.POSTING_DATEMS, String(Number(posting.created_ms)));
  properties.put(TavKey.POSTING_DATE_LASTMOD, String(Number(posting.updated_ms)));
  properties.put(TavKey.POSTING_PROMOTES, String(view.likes.get(posting.uid) ?? 0));
  properties.put(TavKey.POSTING_TOTAL_COMMENTS, String(commentCount));
  properties.put(
    TavKey.POSTING_SELF_DID_PROMOTED,
    view.ownLikes.has(posting.uid) ? TavValue.TRUE : TavValue.FALSE,
  );
  properties.put(TavKey.POSTING_PROFILE_MEDIA_CONTENT_UID, author?.account.profile_media_uid ?? null);
  properties.put(TavKey.PROFILE_UID, posting.author_uid);
  properties.put(TavKey.DOG_PROFILES_NAMES, author ? dogNames(author.dogs) : null);
  properties.put(TavKey.CONTENT, posting.content);
  if (posting.media_uid !== null) properties.put(TavKey.MEDIA_CONTENT_UID, posting.media_uid);
  if (posting.parent_uid !== null) properties.put(TavKey.POSTING_PARENT_UID, posting.parent_uid);
  properties.put(TavKey.ME, posting.author_uid === view.viewer ? TavValue.TRUE : TavValue.FALSE);
  return new TavxcEntityItem({ uid: posting.uid, label: author ? displayName(author) : null, properties });
}

export interface NewPostingInput {
  type: string | null;
  content: string | null;
  parentUid: string | null;
  imageDataBase64: string | null;
  mediaUid: string | null;
}

/**
 * Callers tell success by posting being defined, which also narrows the type.
 */
export type AddPostingResult =
  { code: typeof Code.OK; posting: PostingRow } | { code: CodeValue; posting?: undefined };

const KINDS: readonly PostingKind[] = ["image", "text", "comment"];

/** Adds an image or text posting at the park, or a comment to a posting. */
export async function addPosting(
  db: Kysely<Database>,
  me: string,
  parkUid: string,
  input: NewPostingInput,
  /** Reads, checks and encodes anew the picture of an image posting. */
  acceptImage: (base64: string) => Promise<PictureResult>,
  now: number,
): Promise<AddPostingResult> {
  // Matching ignores case and outer spaces, so " Image " becomes "image"; null or an unknown word
  // ends as a bad parameter.
  const kind = KINDS.find((k) => k === input.type?.trim().toLowerCase());
  if (kind === undefined) return { code: Code.BAD_PARAMETER };
  const content = isBlank(input.content) ? null : input.content.trim();
  if (content !== null && (content.length > MAX_TEXT_LENGTH || hasNul(content)))
    return { code: Code.BAD_PARAMETER };
  // An image may go without text, but a text posting or comment may not.
  if (kind !== "image" && content === null) return { code: Code.BAD_PARAMETER };

  let park = parkUid;
  let parentUid: string | null = null;
  if (kind === "comment") {
    if (isBlank(input.parentUid)) return { code: Code.BAD_PARAMETER };
    // A comment takes its park from its parent and ignores parkUid, so both always lie in the same
    // park. Answering a comment gives NOT_FOUND, since findCommentable accepts top-level postings
    // only.
    const parent = await findCommentable(db, input.parentUid.trim());
    if (parent === undefined) return { code: Code.NOT_FOUND };
    park = parent.park_uid;
    parentUid = parent.uid;
  } else {
    if ((await findPark(db, parkUid)) === undefined) return { code: Code.NOT_FOUND };
  }

  let mediaUid: string | null = null;
  let picture = null;
  if (kind === "image") {
    // An uploaded picture wins over mediaUid when both are sent. An existing picture can be reused
    // only if it belongs to the member.
    if (!isBlank(input.imageDataBase64)) {
      const read = await acceptImage(input.imageDataBase64);
      if (!read.ok) return { code: read.code };
      picture = read.picture;
    } else if (!isBlank(input.mediaUid) && (await pictureOwnedBy(db, input.mediaUid.trim(), me))) {
      mediaUid = input.mediaUid.trim();
    } else {
      return { code: Code.NOT_A_PICTURE };
    }
  }

  const posting: PostingRow = {
    uid: newUid(),
    park_uid: park,
    author_uid: me,
    parent_uid: parentUid,
    kind,
    content,
    media_uid: mediaUid,
    created_ms: now,
    updated_ms: now,
  };
  // For a new picture, media_uid is still null here. insertPosting stores the picture in the same
  // transaction and writes its uid into this very object, so the posting returned below carries
  // it.
  await insertPosting(db, posting, picture, now);
  return { code: Code.OK, posting };
}

/** Removes a posting (with its comments) or a comment; only its author may. */
export async function removePosting(
  db: Kysely<Database>,
  me: string,
  uid: string,
  now: number,
): Promise<CodeValue> {
  const posting = await findPosting(db, uid);
  if (posting === undefined) return Code.NOT_FOUND;
  if (posting.author_uid !== me) return Code.NOT_AUTHOR;
  // The whole row is passed because deletion also needs its author, to choose which pictures may
  // go, and its parent, whose change time moves when a comment is removed.
  await deletePosting(db, posting, now);
  return Code.OK;
}

/** Likes, takes back a like, or hides a posting or comment for the member. */
export async function votePosting(
  db: Kysely<Database>,
  me: string,
  uid: string,
  type: string | null,
  vote: string | null,
  now: number,
): Promise<CodeValue> {
  if (type?.trim().toLowerCase() !== TavValue.POSTING_TYPE_VOTE) return Code.BAD_PARAMETER;
  // This check comes before the vote is read, so an unknown vote on a missing posting gives
  // NOT_FOUND, not BAD_PARAMETER.
  if (!(await isLivePosting(db, uid))) return Code.NOT_FOUND;
  switch (vote?.trim()) {
    // Repeating a vote is harmless: a second like leaves the first in place, and taking back a
    // like that isn't there deletes nothing.
    case TavValue.POSTING_VOTE_PROMOTE:
      await addLike(db, uid, me, now);
      return Code.OK;
    case TavValue.POSTING_VOTE_DEMOTE:
      await removeLike(db, uid, me);
      return Code.OK;
    case TavValue.POSTING_VOTE_HIDE:
      await addHide(db, uid, me, now);
      return Code.OK;
    default:
      return Code.BAD_PARAMETER;
  }
}

/** A freshly added posting as its listing row. */
export async function postingAsItem(
  db: Kysely<Database>,
  viewer: string,
  posting: PostingRow,
): Promise<TavxcEntityItem> {
  const members = await loadMembers(db, [posting.author_uid]);
  // Empty likes and a comment count of 0 are right only for a posting just added; for an older one
  // this would show wrong numbers.
  return postingItem(posting, { viewer, likes: new Map(), ownLikes: new Set(), members }, 0);
}
