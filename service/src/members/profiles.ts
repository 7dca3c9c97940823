// Profiles as the app sees them: listing and detail items, and the signed-in member's secure profile.

import {
  ItemType,
  TavKey,
  TavValue,
  TavxcDogProfile,
  TavxcEntityItem,
  TavxcSecureProfile,
} from "@tavilo/app/wire";
import type { Kysely } from "kysely";
import type { Account, Dog } from "../db/CoreTables.ts";
import type { Database } from "../db/Database.ts";
import { prepare } from "../db/prepared.ts";
import { chunks } from "../server/values.ts";
import { props } from "../wire.ts";
import { DAY_MS, readSettings } from "./repository.ts";

/** How the viewer stands to a profile, as "buddy.status" and "buddyreq.sent-to-caller" tell it. */
export interface RelationMarks {
  status: typeof TavValue.BUDDY_STATUS_PENDING | typeof TavValue.BUDDY_STATUS_MATCHED | null;
  sentToCaller: boolean;
}

/** A profile joined less than this long ago carries the "new" mark. */
const NEW_PROFILE_MS = 14 * DAY_MS;
/** A member who came to the park less than this long ago carries the "recent arrival" mark. */
const RECENT_ARRIVAL_MS = 7 * DAY_MS;

export interface ProfileSummary {
  account: Account;
  dogs: Dog[];
}

export async function dogsOf(
  db: Kysely<Database>,
  accountUids: readonly string[],
): Promise<Map<string, Dog[]>> {
  const byOwner = new Map<string, Dog[]>();
  if (accountUids.length === 0) return byOwner;
  const rows = await db
    .selectFrom("dog")
    .selectAll()
    .where("account_uid", "in", [...accountUids])
    .orderBy("created_ms")
    .orderBy("uid")
    .execute();
  for (const dog of rows) {
    const list = byOwner.get(dog.account_uid) ?? [];
    list.push(dog);
    byOwner.set(dog.account_uid, list);
  }
  return byOwner;
}

/** Live profiles by uid, in the order asked for; deleted and unknown uids are left out. */
export async function profileSummaries(
  db: Kysely<Database>,
  uids: readonly string[],
): Promise<ProfileSummary[]> {
  if (uids.length === 0) return [];
  const accounts = await db
    .selectFrom("account")
    .selectAll()
    .where("uid", "in", [...new Set(uids)])
    .where("deleted_ms", "is", null)
    .execute();
  const dogs = await dogsOf(
    db,
    accounts.map((a) => a.uid),
  );
  const byUid = new Map(accounts.map((account) => [account.uid, account]));
  return uids.flatMap((uid) => {
    const account = byUid.get(uid);
    return account ? [{ account, dogs: dogs.get(uid) ?? [] }] : [];
  });
}

const liveAccount = prepare(1, (db, uid: string) =>
  db.selectFrom("account").selectAll().where("uid", "=", uid).where("deleted_ms", "is", null),
);
const dogsOfAccount = prepare(1, (db, uid: string) =>
  db.selectFrom("dog").selectAll().where("account_uid", "=", uid).orderBy("created_ms").orderBy("uid"),
);

/** One live member's profile (as `loadMembers` reads it), read through compiled queries. */
export async function loadMember(db: Kysely<Database>, uid: string): Promise<ProfileSummary | undefined> {
  const [account] = await liveAccount(db, uid);
  if (account === undefined) return undefined;
  return { account, dogs: await dogsOfAccount(db, uid) };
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

/** The dogs' names as one display text. */
export function dogNames(dogs: readonly Dog[]): string {
  return dogs.map((dog) => dog.name).join(", ");
}

/** The name a profile is shown under: the owner's name, else the dogs' names. */
export function displayName(summary: ProfileSummary): string {
  const name = summary.account.human_name.trim();
  return name !== "" ? name : dogNames(summary.dogs);
}

export function dogItem(dog: Dog): TavxcEntityItem {
  return new TavxcEntityItem({
    uid: dog.uid,
    label: dog.name,
    properties: props([
      [TavKey.DOG_UID, dog.uid],
      [TavKey.DOG_NAME, dog.name],
      [TavKey.DOG_BREED_MIX, dog.breed_mix],
      [TavKey.DOG_BIRTHDATE, dog.birthdate_ms],
      [TavKey.DOG_DESC, dog.description],
      [TavKey.DOG_SIZE, dog.size],
      [TavKey.DOG_PLAY_STYLE, dog.play_style],
    ]),
  });
}

export interface ProfileItemOptions {
  viewerUid: string;
  relation?: RelationMarks | undefined;
  itemType?: ItemType;
  /** When the profile joined the listing's park (park directory), for the age and arrival marks. */
  joinedMs?: number | null | undefined;
  now: number;
}

/** A profile as a listing row or detail item; dogs are its sub-items. */
export function profileItem(summary: ProfileSummary, options: ProfileItemOptions): TavxcEntityItem {
  const { account, dogs } = summary;
  const joined = options.joinedMs ?? account.created_ms;
  const marks: string[] = [];
  if (options.now - account.created_ms < NEW_PROFILE_MS) marks.push(TavValue.PROFILE_LISTING_FLAG0_NEW);
  if (options.joinedMs != null && options.now - options.joinedMs < RECENT_ARRIVAL_MS) {
    marks.push(TavValue.PROFILE_LISTING_FLAG0_RECENT);
  }
  const name = displayName(summary);
  return new TavxcEntityItem({
    uid: account.uid,
    label: name,
    itemType: options.itemType ?? ItemType.LISTING_PROFILE,
    properties: props([
      [TavKey.PROFILE_UID, account.uid],
      [TavKey.PROFILE_NAME, name],
      [TavKey.MEDIA_CONTENT_UID, account.profile_media_uid],
      [TavKey.DOG_PROFILES_NAMES, dogNames(dogs)],
      [TavKey.PROFILE_LISTING_AGE_DAYS, Math.max(0, Math.floor((options.now - joined) / DAY_MS))],
      [TavKey.PROFILE_LISTING_FLAG0, marks.length > 0 ? marks.join(" ") : null],
      [TavKey.ME, account.uid === options.viewerUid ? TavValue.TRUE : null],
      [TavKey.BUDDY_STATUS, options.relation?.status ?? null],
      [TavKey.BUDDYREQ_SENT_TO_CALLER, options.relation?.sentToCaller ? TavValue.TRUE : null],
    ]),
    subItems: dogs.map(dogItem),
  });
}

/** The signed-in member's own account; never carries the password or its hash. */
export async function secureProfile(db: Kysely<Database>, account: Account): Promise<TavxcSecureProfile> {
  const dogs = (await dogsOf(db, [account.uid])).get(account.uid) ?? [];
  const settings = await readSettings(db, account.uid);
  return new TavxcSecureProfile({
    uid: account.uid,
    userId: account.user_id,
    emailAddress: account.email,
    password: null,
    dogNames: dogNames(dogs),
    humanName: account.human_name,
    profileImageUid: account.profile_media_uid,
    flag0: account.flag0,
    lastLoginTime: account.last_login_ms,
    dogs: dogs.map(
      (dog) =>
        new TavxcDogProfile({
          uid: dog.uid,
          name: dog.name,
          description: dog.description,
          breedMix: dog.breed_mix,
          keywords: parseKeywords(dog.keywords),
          birthdate: dog.birthdate_ms,
          size: dog.size,
          playStyle: dog.play_style,
        }),
    ),
    properties: props([[TavKey.DOGPARK_UID, account.active_park_uid]]),
    settings: settings.map(
      (setting) =>
        new TavxcEntityItem({
          uid: setting.name,
          label: setting.name,
          properties: props([
            [TavKey.SETTING_NAME, setting.name],
            [TavKey.SETTING_VALUE, setting.value],
            [TavKey.SETTING_ENDPOINTS, setting.endpoints],
          ]),
        }),
    ),
  });
}

function parseKeywords(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];
  } catch {
    return [];
  }
}
