// Queries of the accounts area: accounts, sign-in and reset tokens, account settings, dogs.

import { looksLikeEmail as hasEmailShape, TavSetting, TavValue } from "@tavilo/app/wire";
import type { Kysely } from "kysely";
import type { Account, AccountUpdate, DogUpdate, NewAccount, NewDog, Park } from "../db/CoreTables.ts";
import type { Database } from "../db/Database.ts";
import { prepare } from "../db/prepared.ts";
import type { Caller } from "../fastify-types.ts";
import { MailKind } from "../server/mail.ts";
import { hashPassword, headerPasswordColumns, newSecret, newUid, secretHash } from "../server/secrets.ts";
import { isTrue } from "../server/values.ts";

export const DAY_MS = 86_400_000;
/** A deleted account can be restored by signing in within this period; later it is purged. */
export const RESTORE_PERIOD_MS = 14 * DAY_MS;

/** Settings every new account starts with. */
export const DEFAULT_SETTINGS: ReadonlyArray<{
  name: string;
  value: string | null;
  endpoints: string | null;
}> = [
  { name: TavSetting.HIDE_PROFILE_PUBLIC_VIEW, value: TavValue.FALSE, endpoints: null },
  { name: TavSetting.ALLOW_BUDDY_REQUEST, value: TavValue.TRUE, endpoints: null },
  { name: TavSetting.CHECKINS_BUDDIES_ONLY, value: TavValue.FALSE, endpoints: null },
  { name: TavSetting.ALERT_BUDDY_CHECKIN, value: null, endpoints: TavValue.ENDPOINT_DEVICE },
  { name: TavSetting.ALERT_PARK_INFO, value: null, endpoints: TavValue.ENDPOINT_DEVICE },
  {
    name: TavSetting.ALERT_MESSAGE,
    value: null,
    endpoints: `${TavValue.ENDPOINT_EMAIL} ${TavValue.ENDPOINT_DEVICE}`,
  },
];

/**
 * The one form an address is stored, looked up and compared in: compatibility forms folded (full-width
 * letters, ligatures, a letter and its combining accent as the one letter), in lower case.
 */
export function normalizeEmail(email: string): string {
  return email.normalize("NFKC").trim().toLowerCase().normalize("NFKC");
}

// The scripts of the letters in an address. One part of an address in two of them is a look-alike
// ("paypal" with a Cyrillic "а"), not a real name, except where a language writes them together.
const SCRIPTS = [
  "Latin",
  "Greek",
  "Cyrillic",
  "Armenian",
  "Hebrew",
  "Arabic",
  "Devanagari",
  "Bengali",
  "Thai",
  "Georgian",
  "Hangul",
  "Hiragana",
  "Katakana",
  "Han",
  "Bopomofo",
].map((name) => [name, new RegExp(`\\p{Script=${name}}`, "u")] as const);
/** Scripts written together in one word (Japanese, Korean and Chinese each with Latin). */
const SCRIPT_MIXES = [
  new Set(["Latin", "Han", "Hiragana", "Katakana"]),
  new Set(["Latin", "Han", "Hangul"]),
  new Set(["Latin", "Han", "Bopomofo"]),
];

function scriptOf(letter: string): string {
  return SCRIPTS.find(([, pattern]) => pattern.test(letter))?.[0] ?? "other";
}

function oneScript(part: string): boolean {
  const scripts = new Set([...part].filter((c) => /\p{L}/u.test(c)).map(scriptOf));
  return scripts.size <= 1 || SCRIPT_MIXES.some((mix) => [...scripts].every((script) => mix.has(script)));
}

// Invisible characters (zero-width spaces and joiners, direction marks, soft hyphens), controls and
// unusual blanks; and a combining mark on a Latin, Greek or Cyrillic letter (or on a digit or a dot),
// where a keyboard types the one accented letter, so that the combining form only imitates one.
const INVISIBLE = /[\p{C}\p{Z}]/u;
const STRAY_MARK = /[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}\p{Script=Common}]\p{M}/u;

/**
 * A plain check (one "@", something before it, a dot in the domain, no blanks, at most 254
 * characters) of the address as normalised, refusing what only looks like another address: invisible
 * characters, combining marks on letters that have their accented forms, and a part of the address
 * (before the "@", or one label of the domain) that mixes look-alike scripts.
 */
export function looksLikeEmail(email: string): boolean {
  const typed = email.trim();
  const normal = normalizeEmail(email);
  // The shape is the one the app checks before it sends an address; the look-alikes are the service's
  // own concern, since only it knows the addresses already taken.
  if (!hasEmailShape(normal)) return false;
  if (INVISIBLE.test(normal) || STRAY_MARK.test(typed) || STRAY_MARK.test(normal)) return false;
  const [local = "", domain = ""] = normal.split("@");
  return [local, ...domain.split(".")].every(oneScript);
}

export async function findAccountByEmail(db: Kysely<Database>, email: string): Promise<Account | undefined> {
  return db.selectFrom("account").selectAll().where("email", "=", normalizeEmail(email)).executeTakeFirst();
}

export async function findAccount(db: Kysely<Database>, uid: string): Promise<Account | undefined> {
  return db.selectFrom("account").selectAll().where("uid", "=", uid).executeTakeFirst();
}

/** The live (not deleted) account of a profile uid. */
export async function findLiveAccount(db: Kysely<Database>, uid: string): Promise<Account | undefined> {
  return db
    .selectFrom("account")
    .selectAll()
    .where("uid", "=", uid)
    .where("deleted_ms", "is", null)
    .executeTakeFirst();
}

export interface NewAccountInput {
  email: string;
  password: string;
  humanName?: string;
  now: number;
  scryptCost: number;
  /** Demo members are created with a fixed uid so their pictures can be named after them. */
  uid?: string;
}

export async function createAccount(db: Kysely<Database>, input: NewAccountInput): Promise<Account> {
  const { hash, salt } = await hashPassword(input.password, input.scryptCost);
  const email = normalizeEmail(input.email);
  const row: NewAccount = {
    uid: input.uid ?? newUid(),
    user_id: newUid(),
    email,
    password_hash: hash,
    password_salt: salt,
    ...(await headerPasswordColumns(input.password, input.scryptCost)),
    human_name: input.humanName ?? "",
    profile_media_uid: null,
    active_park_uid: null,
    flag0: "",
    created_ms: input.now,
    updated_ms: input.now,
    last_login_ms: 0,
    deleted_ms: null,
  };
  const insert = async (trx: Kysely<Database>) => {
    await trx.insertInto("account").values(row).execute();
    await trx
      .insertInto("account_setting")
      .values(DEFAULT_SETTINGS.map((setting) => ({ account_uid: row.uid, ...setting })))
      .execute();
  };
  // The demo seed creates its members inside its own transaction.
  if (db.isTransaction) await insert(db);
  else await db.transaction().execute(insert);
  return { ...row, deleted_ms: null, profile_media_uid: null, active_park_uid: null } as Account;
}

/** Issues a sign-in token; only its hash is stored. */
export async function issueToken(db: Kysely<Database>, accountUid: string, now: number, ttlDays: number) {
  const token = newSecret();
  await db
    .insertInto("auth_token")
    .values({
      token_hash: secretHash(token),
      account_uid: accountUid,
      created_ms: now,
      expires_ms: now + ttlDays * DAY_MS,
    })
    .execute();
  return token;
}

export async function revokeTokens(db: Kysely<Database>, accountUid: string): Promise<void> {
  await db.deleteFrom("auth_token").where("account_uid", "=", accountUid).execute();
}

const accountByToken = prepare(2, (db, tokenHash: string, now: number) =>
  db
    .selectFrom("auth_token")
    .innerJoin("account", "account.uid", "auth_token.account_uid")
    .selectAll("account")
    .select("auth_token.expires_ms as token_expires_ms")
    .where("auth_token.token_hash", "=", tokenHash)
    .where("auth_token.expires_ms", ">", now)
    .where("account.deleted_ms", "is", null),
);

/** The account while its session version is the one given and it is live. */
const accountInSession = prepare(2, (db, uid: string, sessionVersion: number) =>
  db
    .selectFrom("account")
    .selectAll()
    .where("uid", "=", uid)
    .where("session_version", "=", sessionVersion)
    .where("deleted_ms", "is", null),
);

/** Every column of a park, as the account's statement below names them beside the account's own. */
const PARK_COLUMNS = [
  "uid",
  "name",
  "address",
  "city",
  "state",
  "zipcode",
  "country_code",
  "description",
  "latitude",
  "longitude",
  "logo_media_uid",
  "created_ms",
  "activity_version",
  "member_count",
  "posting_version",
] as const satisfies ReadonlyArray<keyof Park>;
// A column the park gains and the list lacks fails the type check here, not a heartbeat later.
const everyParkColumn: Exclude<keyof Park, (typeof PARK_COLUMNS)[number]> extends never ? true : never = true;
void everyParkColumn;

type ParkAlias = `park__${(typeof PARK_COLUMNS)[number]}`;
const parkAlias = (column: (typeof PARK_COLUMNS)[number]): ParkAlias => `park__${column}`;

/** The account as `accountInSession` reads it, with its active park (as the heartbeat reads both). */
const accountInSessionWithPark = prepare(2, (db, uid: string, sessionVersion: number) =>
  db
    .selectFrom("account")
    .leftJoin("park", "park.uid", "account.active_park_uid")
    .selectAll("account")
    .select(PARK_COLUMNS.map((column) => `park.${column} as ${parkAlias(column)}` as const))
    .where("account.uid", "=", uid)
    .where("account.session_version", "=", sessionVersion)
    .where("account.deleted_ms", "is", null),
);

type ParkRow = { [Column in (typeof PARK_COLUMNS)[number] as `park__${Column}`]: Park[Column] | null };

/**
 * The park of a row of `accountInSessionWithPark`, or null when the account has none. The row
 * stands for the account as it is, its park's columns beside: nothing reads them there, and
 * copying or deleting members costs more than the whole park.
 */
function parkOfRow(row: ParkRow): Park | null {
  if (row.park__uid === null) return null;
  return {
    uid: row.park__uid,
    name: row.park__name as string,
    address: row.park__address as string,
    city: row.park__city as string,
    state: row.park__state as string,
    zipcode: row.park__zipcode as string,
    country_code: row.park__country_code as string,
    description: row.park__description as string,
    latitude: row.park__latitude as number,
    longitude: row.park__longitude as number,
    logo_media_uid: row.park__logo_media_uid,
    created_ms: row.park__created_ms as number,
    activity_version: row.park__activity_version as number,
    member_count: row.park__member_count as number,
    posting_version: row.park__posting_version as number,
  };
}

/** A token's member, good while the account's session version is the one it was read with. */
interface KeptToken {
  uid: string;
  sessionVersion: number;
  expiresMs: number;
}

const KEPT_TOKENS = 10_000;
const keptTokens = new WeakMap<Kysely<Database>, Map<string, KeptToken>>();

function keepToken(kept: Map<string, KeptToken>, hash: string, token: KeptToken): void {
  if (kept.size >= KEPT_TOKENS) {
    const oldest = kept.keys().next();
    if (!oldest.done) kept.delete(oldest.value);
  }
  kept.set(hash, token);
}

/**
 * The member a token belongs to, when the token is known, unexpired and its account live. A token
 * found once is kept by its hash with the account's session version, read in the same statement:
 * the database raises that version whenever a token of the account goes (on whichever instance),
 * so a kept token is taken only while the account row, read anew on every call, still carries it.
 * Otherwise the token is looked up again, which keeps the tokens a password change left alone.
 * `withPark` reads the member's active park in the account's statement too, when the token is kept.
 */
export async function findCallerByToken(
  db: Kysely<Database>,
  token: string,
  now: number,
  withPark = false,
): Promise<Caller | null> {
  if (token.length > 200) return null;
  const hash = secretHash(token);
  let kept = keptTokens.get(db);
  if (kept === undefined) {
    kept = new Map();
    keptTokens.set(db, kept);
  }
  const known = kept.get(hash);
  if (known !== undefined) {
    if (known.expiresMs > now) {
      if (withPark) {
        const [row] = await accountInSessionWithPark(db, known.uid, known.sessionVersion);
        if (row) {
          const account = row as unknown as Account;
          return { uid: account.uid, account, activePark: parkOfRow(row as unknown as ParkRow) };
        }
      } else {
        const [account] = await accountInSession(db, known.uid, known.sessionVersion);
        if (account) return { uid: account.uid, account };
      }
    }
    kept.delete(hash);
  }
  const [row] = await accountByToken(db, hash, now);
  if (!row) return null;
  const { token_expires_ms: expiresMs, ...account } = row;
  // Unknown tokens are never kept: only tokens someone signed in for take room.
  keepToken(kept, hash, {
    uid: account.uid,
    sessionVersion: Number(account.session_version),
    expiresMs: Number(expiresMs),
  });
  return { uid: account.uid, account };
}

export async function readSettings(db: Kysely<Database>, accountUid: string) {
  return db
    .selectFrom("account_setting")
    .selectAll()
    .where("account_uid", "=", accountUid)
    .orderBy("name")
    .execute();
}

export async function settingValue(
  db: Kysely<Database>,
  accountUid: string,
  name: string,
): Promise<string | null> {
  const row = await db
    .selectFrom("account_setting")
    .select("value")
    .where("account_uid", "=", accountUid)
    .where("name", "=", name)
    .executeTakeFirst();
  return row?.value ?? null;
}

/** The one rule for a hidden profile: the member set "HIDE_PROFILE_PUBLIC_VIEW" to true. */
export function hidesProfile(settingValue: string | null | undefined): boolean {
  return isTrue(settingValue);
}

/** Whether the member has hidden the profile from public listings. */
export async function isHidden(db: Kysely<Database>, accountUid: string): Promise<boolean> {
  return hidesProfile(await settingValue(db, accountUid, TavSetting.HIDE_PROFILE_PUBLIC_VIEW));
}

/** Whether the member takes buddy requests (the default when the setting was never stored). */
export async function allowsBuddyRequests(db: Kysely<Database>, accountUid: string): Promise<boolean> {
  const value = await settingValue(db, accountUid, TavSetting.ALLOW_BUDDY_REQUEST);
  return value === null || value.toLowerCase() !== "false";
}

/** Uids, among the given ones, of members who hide their profile from public listings. */
export async function hiddenAmong(db: Kysely<Database>, uids: readonly string[]): Promise<Set<string>> {
  if (uids.length === 0) return new Set();
  const rows = await db
    .selectFrom("account_setting")
    .select(["account_uid", "value"])
    .where("name", "=", TavSetting.HIDE_PROFILE_PUBLIC_VIEW)
    .where("account_uid", "in", [...uids])
    .execute();
  return new Set(rows.filter((row) => hidesProfile(row.value)).map((row) => row.account_uid));
}

/** Uids, among the given ones, of members who show their check-ins and plans to buddies only. */
export async function buddiesOnlyAmong(db: Kysely<Database>, uids: readonly string[]): Promise<Set<string>> {
  if (uids.length === 0) return new Set();
  const rows = await db
    .selectFrom("account_setting")
    .select(["account_uid", "value"])
    .where("name", "=", TavSetting.CHECKINS_BUDDIES_ONLY)
    .where("account_uid", "in", [...uids])
    .execute();
  return new Set(rows.filter((row) => isTrue(row.value)).map((row) => row.account_uid));
}

/** Stores one setting of the member (a flag's value or an alert's endpoints). */
export async function upsertSetting(
  db: Kysely<Database>,
  accountUid: string,
  name: string,
  value: string | null,
  endpoints: string | null,
): Promise<void> {
  await db
    .insertInto("account_setting")
    .values({ account_uid: accountUid, name, value, endpoints })
    .onConflict((oc) => oc.columns(["account_uid", "name"]).doUpdateSet({ value, endpoints }))
    .execute();
}

/** How many of the given uids are live accounts. */
export async function memberExists(db: Kysely<Database>, uid: string): Promise<boolean> {
  const row = await db
    .selectFrom("account")
    .select("uid")
    .where("uid", "=", uid)
    .where("deleted_ms", "is", null)
    .executeTakeFirst();
  return row !== undefined;
}

/** Changes the listed columns of an account and marks it changed for the listings' tags. */
export async function updateAccount(
  db: Kysely<Database>,
  uid: string,
  changes: AccountUpdate,
  now: number,
): Promise<void> {
  await db
    .updateTable("account")
    .set({ ...changes, updated_ms: now })
    .where("uid", "=", uid)
    .execute();
}

/** Stores a reset link's token hash. */
export async function insertResetToken(
  db: Kysely<Database>,
  accountUid: string,
  tokenHash: string,
  now: number,
  expiresMs: number,
): Promise<void> {
  await db
    .insertInto("reset_token")
    .values({
      token_hash: tokenHash,
      account_uid: accountUid,
      created_ms: now,
      expires_ms: expiresMs,
      used_ms: null,
    })
    .execute();
}

/** The account behind a reset token that is neither used nor expired. */
export async function findLiveResetToken(db: Kysely<Database>, tokenHash: string, now: number) {
  return db
    .selectFrom("reset_token")
    .select(["token_hash", "account_uid"])
    .where("token_hash", "=", tokenHash)
    .where("used_ms", "is", null)
    .where("expires_ms", ">", now)
    .executeTakeFirst();
}

/**
 * Ends every reset link of the account: its tokens, and the outbox messages that carry them. Runs
 * when a new link is asked for, when one is used, when the password changes and when the account goes.
 */
export async function endResetLinks(db: Kysely<Database>, accountUid: string): Promise<void> {
  await db.deleteFrom("reset_token").where("account_uid", "=", accountUid).execute();
  await db
    .deleteFrom("outbox")
    .where("account_uid", "=", accountUid)
    .where("kind", "=", MailKind.RESET)
    .execute();
}

/** Drops reset tokens past their expiry. */
export async function dropExpiredResetTokens(db: Kysely<Database>, now: number): Promise<void> {
  await db.deleteFrom("reset_token").where("expires_ms", "<=", now).execute();
}

/** Marks a reset token used; false when another request used it first. */
export async function claimResetToken(
  db: Kysely<Database>,
  tokenHash: string,
  now: number,
): Promise<boolean> {
  const claimed = await db
    .updateTable("reset_token")
    .set({ used_ms: now })
    .where("token_hash", "=", tokenHash)
    .where("used_ms", "is", null)
    .executeTakeFirst();
  return Number(claimed.numUpdatedRows) === 1;
}

// Dogs.

export async function findOwnDog(db: Kysely<Database>, accountUid: string, dogUid: string) {
  return db
    .selectFrom("dog")
    .select("uid")
    .where("uid", "=", dogUid)
    .where("account_uid", "=", accountUid)
    .executeTakeFirst();
}

export async function insertDog(db: Kysely<Database>, dog: NewDog): Promise<void> {
  await db.insertInto("dog").values(dog).execute();
}

export async function updateDog(
  db: Kysely<Database>,
  accountUid: string,
  dogUid: string,
  changes: DogUpdate,
): Promise<void> {
  await db
    .updateTable("dog")
    .set(changes)
    .where("uid", "=", dogUid)
    .where("account_uid", "=", accountUid)
    .execute();
}

export async function deleteDog(db: Kysely<Database>, accountUid: string, dogUid: string): Promise<void> {
  await db.deleteFrom("dog").where("uid", "=", dogUid).where("account_uid", "=", accountUid).execute();
}

const firstDog = prepare(1, (db, accountUid: string) =>
  db
    .selectFrom("dog")
    .select("name")
    .where("account_uid", "=", accountUid)
    .orderBy("created_ms")
    .orderBy("uid")
    .limit(1),
);

/** The name of the member's first dog, if any. */
export async function firstDogName(db: Kysely<Database>, accountUid: string): Promise<string | undefined> {
  return (await firstDog(db, accountUid))[0]?.name;
}
