import type { Kysely } from "kysely";

// Frozen: later changes go into a new migration.
// A park's check-ins are read from a block on in block, arrival and member order, for the copy the
// heartbeat keeps and for the check-in matrix. With the index in exactly that order, holding every
// column those reads take, the database walks the index alone: no table row per check-in and no
// sort of them all, which on a busy park's week was the most of that read. It serves every lookup
// by park and block the old index served, so that one goes.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex("checkin_park_order")
    .on("checkin")
    .columns(["park_uid", "block_ms", "created_ms", "account_uid"])
    .execute();
  await db.schema.dropIndex("checkin_park_block").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex("checkin_park_block").on("checkin").columns(["park_uid", "block_ms"]).execute();
  await db.schema.dropIndex("checkin_park_order").execute();
}
