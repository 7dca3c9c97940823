// Queries of the postings area: postings and comments, their likes and the members' hidings.
import type { ExpressionBuilder, Kysely } from "kysely";
import type { Database } from "../db/Database.ts";
import type { PostingRow } from "../db/SocialTables.ts";
import type { Picture } from "../media/pictures.ts";
import { storePicture } from "../media/repository.ts";
import { chunks } from "../server/values.ts";

/** Older postings fall out of the listing (the app tells members that postings expire). */
export const MAX_LISTED_POSTINGS = 500;

/** Leaves out the postings the viewer chose to hide. */
export function notHiddenBy(viewer: string) {
  return (eb: ExpressionBuilder<Database, "posting">) =>
    eb.not(
      eb.exists(
        eb
          .selectFrom("posting_hide")
          .select("posting_hide.posting_uid")
          .whereRef("posting_hide.posting_uid", "=", "posting.uid")
          .where("posting_hide.member_uid", "=", viewer),
      ),
    );
}

/**
 * The top-level postings the viewer may see, newest first, of members still here: the park's, or
 * with `postingUid` only that one.
 */
export async function topPostings(
  db: Kysely<Database>,
  viewer: string,
  where: { parkUid: string } | { postingUid: string },
): Promise<PostingRow[]> {
  let query = db
    .selectFrom("posting")
    .innerJoin("account", "account.uid", "posting.author_uid")
    .selectAll("posting")
    .where("posting.parent_uid", "is", null)
    .where("account.deleted_ms", "is", null)
    .where(notHiddenBy(viewer));
  query =
    "parkUid" in where
      ? query.where("posting.park_uid", "=", where.parkUid)
      : query.where("posting.uid", "=", where.postingUid);
  return query
    .orderBy("posting.created_ms", "desc")
    .orderBy("posting.uid", "desc")
    .limit(MAX_LISTED_POSTINGS)
    .execute();
}

/** The comments of the postings, oldest first. */
export async function commentsOf(
  db: Kysely<Database>,
  postingUids: readonly string[],
): Promise<PostingRow[]> {
  const out: PostingRow[] = [];
  for (const chunk of chunks(postingUids, 500)) {
    out.push(
      ...(await db
        .selectFrom("posting")
        .selectAll()
        .where("parent_uid", "in", chunk)
        .orderBy("created_ms")
        .orderBy("uid")
        .execute()),
    );
  }
  return out;
}

export async function likeCounts(
  db: Kysely<Database>,
  uids: readonly string[],
): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  for (const chunk of chunks(uids, 500)) {
    const rows = await db
      .selectFrom("posting_like")
      .select(["posting_uid", (eb) => eb.fn.countAll<number | string>().as("n")])
      .where("posting_uid", "in", chunk)
      .groupBy("posting_uid")
      .execute();
    for (const row of rows) counts.set(row.posting_uid, Number(row.n));
  }
  return counts;
}

/** Which of the postings the viewer likes. */
export async function likedBy(
  db: Kysely<Database>,
  viewer: string,
  uids: readonly string[],
): Promise<Set<string>> {
  const liked = new Set<string>();
  for (const chunk of chunks(uids, 500)) {
    const rows = await db
      .selectFrom("posting_like")
      .select("posting_uid")
      .where("member_uid", "=", viewer)
      .where("posting_uid", "in", chunk)
      .execute();
    for (const row of rows) liked.add(row.posting_uid);
  }
  return liked;
}

/** A top-level posting of a member still here, which a comment may answer. */
export async function findCommentable(
  db: Kysely<Database>,
  uid: string,
): Promise<{ uid: string; park_uid: string } | undefined> {
  return db
    .selectFrom("posting")
    .innerJoin("account", "account.uid", "posting.author_uid")
    .select(["posting.uid", "posting.park_uid"])
    .where("posting.uid", "=", uid)
    .where("posting.parent_uid", "is", null)
    .where("account.deleted_ms", "is", null)
    .executeTakeFirst();
}

/** A posting or comment of a member still here. */
export async function isLivePosting(db: Kysely<Database>, uid: string): Promise<boolean> {
  const found = await db
    .selectFrom("posting")
    .innerJoin("account", "account.uid", "posting.author_uid")
    .select("posting.uid")
    .where("posting.uid", "=", uid)
    .where("account.deleted_ms", "is", null)
    .executeTakeFirst();
  return found !== undefined;
}

export async function findPosting(db: Kysely<Database>, uid: string): Promise<PostingRow | undefined> {
  return db.selectFrom("posting").selectAll().where("uid", "=", uid).executeTakeFirst();
}

/**
 * Stores the posting (and its new picture, which becomes its media) at once; a comment makes its
 * posting newer.
 */
export async function insertPosting(
  db: Kysely<Database>,
  posting: PostingRow,
  picture: Picture | null,
  now: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (picture !== null)
      posting.media_uid = await storePicture(trx, picture, posting.author_uid, "posting", now);
    await trx.insertInto("posting").values(posting).execute();
    if (posting.parent_uid !== null) {
      await trx
        .updateTable("posting")
        .set({ updated_ms: now })
        .where("uid", "=", posting.parent_uid)
        .execute();
    }
  });
}

/** Deletes the posting with its comments, their likes and hidings, and pictures no posting shows any more. */
export async function deletePosting(db: Kysely<Database>, posting: PostingRow, now: number): Promise<void> {
  const { uid, author_uid: author } = posting;
  await db.transaction().execute(async (trx) => {
    const doomed = [
      uid,
      ...(await trx.selectFrom("posting").select("uid").where("parent_uid", "=", uid).execute()).map(
        (r) => r.uid,
      ),
    ];
    const pictures = (
      await trx
        .selectFrom("posting")
        .select("media_uid")
        .where("uid", "in", doomed)
        .where("media_uid", "is not", null)
        .execute()
    ).flatMap((r) => (r.media_uid === null ? [] : [r.media_uid]));
    await trx.deleteFrom("posting_like").where("posting_uid", "in", doomed).execute();
    await trx.deleteFrom("posting_hide").where("posting_uid", "in", doomed).execute();
    await trx.deleteFrom("posting").where("uid", "in", doomed).execute();
    if (pictures.length > 0) {
      // Only the author's own posting pictures go, and only when no other posting still shows them.
      await trx
        .deleteFrom("media")
        .where("uid", "in", pictures)
        .where("kind", "=", "posting")
        .where("owner_uid", "=", author)
        .where((eb) =>
          eb.not(
            eb.exists(
              eb.selectFrom("posting").select("posting.uid").whereRef("posting.media_uid", "=", "media.uid"),
            ),
          ),
        )
        .execute();
    }
    if (posting.parent_uid !== null) {
      await trx
        .updateTable("posting")
        .set({ updated_ms: now })
        .where("uid", "=", posting.parent_uid)
        .execute();
    }
  });
}

export async function addLike(db: Kysely<Database>, uid: string, member: string, now: number): Promise<void> {
  await db
    .insertInto("posting_like")
    .values({ posting_uid: uid, member_uid: member, created_ms: now })
    .onConflict((oc) => oc.columns(["posting_uid", "member_uid"]).doNothing())
    .execute();
}

export async function removeLike(db: Kysely<Database>, uid: string, member: string): Promise<void> {
  await db
    .deleteFrom("posting_like")
    .where("posting_uid", "=", uid)
    .where("member_uid", "=", member)
    .execute();
}

export async function addHide(db: Kysely<Database>, uid: string, member: string, now: number): Promise<void> {
  await db
    .insertInto("posting_hide")
    .values({ posting_uid: uid, member_uid: member, created_ms: now })
    .onConflict((oc) => oc.columns(["posting_uid", "member_uid"]).doNothing())
    .execute();
}
