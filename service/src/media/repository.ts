// Queries of the media area: stored pictures.
import type { Kysely } from "kysely";
import type { Database } from "../db/Database.ts";
import { newUid } from "../server/secrets.ts";
import type { Picture } from "./pictures.ts";

export async function storePicture(
  db: Kysely<Database>,
  picture: Picture,
  ownerUid: string | null,
  kind: string,
  now: number,
): Promise<string> {
  const uid = newUid();
  await db
    .insertInto("media")
    .values({ uid, owner_uid: ownerUid, kind, mime: picture.mime, bytes: picture.bytes, created_ms: now })
    .execute();
  return uid;
}

export async function loadPicture(
  db: Kysely<Database>,
  uid: string,
): Promise<{ bytes: Buffer; mime: string } | null> {
  const row = await db
    .selectFrom("media")
    .select(["bytes", "mime"])
    .where("uid", "=", uid)
    .executeTakeFirst();
  if (row === undefined) return null;
  return { bytes: Buffer.isBuffer(row.bytes) ? row.bytes : Buffer.from(row.bytes), mime: row.mime };
}

/** A member may point a posting only at a picture of their own (one the transform kept for them). */
export async function pictureOwnedBy(db: Kysely<Database>, uid: string, owner: string): Promise<boolean> {
  return (await findOwnPicture(db, uid, owner)) !== undefined;
}

/** A picture of the member's own, by uid. */
export async function findOwnPicture(db: Kysely<Database>, uid: string, owner: string) {
  return db
    .selectFrom("media")
    .select("uid")
    .where("uid", "=", uid)
    .where("owner_uid", "=", owner)
    .executeTakeFirst();
}

/** Removes one of the member's pictures of the given kind. */
export async function deleteOwnPicture(
  db: Kysely<Database>,
  uid: string,
  owner: string,
  kind: string,
): Promise<void> {
  await db
    .deleteFrom("media")
    .where("uid", "=", uid)
    .where("owner_uid", "=", owner)
    .where("kind", "=", kind)
    .execute();
}
