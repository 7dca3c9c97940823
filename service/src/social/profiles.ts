import { TavSetting, type TavValue } from "@tavilo/app/wire";
import type { Kysely } from "kysely";
import { type ProfileSummary, profileSummaries } from "../core/profiles.ts";
import type { Database } from "../db/Database.ts";
import { isFlagSet } from "./params.ts";

/** How the viewer stands to a profile, as "buddy.status" and "buddyreq.sent-to-caller" tell it. */
export interface RelationMarks {
  status: typeof TavValue.BUDDY_STATUS_PENDING | typeof TavValue.BUDDY_STATUS_MATCHED | null;
  sentToCaller: boolean;
}

/** Live members among `uids` (deleted and unknown ones left out), by uid. */
export async function loadMembers(
  db: Kysely<Database>,
  uids: readonly string[],
): Promise<Map<string, ProfileSummary>> {
  const members = new Map<string, ProfileSummary>();
  for (const chunk of chunks([...new Set(uids)], 500)) {
    for (const summary of await profileSummaries(db, chunk)) members.set(summary.account.uid, summary);
  }
  return members;
}

/** Members who hide their profile from everyone but their buddies. */
export async function hiddenMembers(db: Kysely<Database>): Promise<Set<string>> {
  const rows = await db
    .selectFrom("account_setting")
    .select(["account_uid", "value"])
    .where("name", "=", TavSetting.HIDE_PROFILE_PUBLIC_VIEW)
    .execute();
  return new Set(rows.filter((row) => isFlagSet(row.value)).map((row) => row.account_uid));
}

export async function memberExists(db: Kysely<Database>, uid: string): Promise<boolean> {
  const row = await db
    .selectFrom("account")
    .select("uid")
    .where("uid", "=", uid)
    .where("deleted_ms", "is", null)
    .executeTakeFirst();
  return row !== undefined;
}

export function chunks<T>(values: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < values.length; i += size) out.push(values.slice(i, i + size));
  return out;
}
