// Sign-in, registration, account deletion and restore, password changes.
import type { Kysely } from "kysely";
import { Code, type CodeValue } from "../codes.ts";
import type { Account } from "../db/CoreTables.ts";
import type { Database } from "../db/Database.ts";
import {
  createAccount,
  dropExpiredResetTokens,
  endResetLinks,
  findAccountByEmail,
  issueToken,
  looksLikeEmail,
  normalizeEmail,
  RESTORE_PERIOD_MS,
  revokeTokens,
} from "../members/repository.ts";
import { dropExpiredMail } from "../server/mail.ts";
import {
  hashPassword,
  headerForm,
  headerPasswordColumns,
  newUid,
  secretHash,
  verifyPassword,
} from "../server/secrets.ts";

export const MIN_PASSWORD_LENGTH = 5;
export const MAX_PASSWORD_LENGTH = 200;

/**
 * Whether the password a request's "x-tav-pass" header presents is the account's. The header's own
 * form of a password with blanks at its ends is taken too, since no HTTP request can send it whole;
 * for every other password only the password itself.
 */
export async function headerPasswordMatches(account: Account, presented: string): Promise<boolean> {
  if (presented.length > MAX_PASSWORD_LENGTH) return false;
  if (await verifyPassword(presented, { hash: account.password_hash, salt: account.password_salt }))
    return true;
  const { header_password_hash: hash, header_password_salt: salt } = account;
  if (!hash || !salt || presented === "" || headerForm(presented) !== presented) return false;
  return verifyPassword(presented, { hash, salt });
}

/** Compared against when the e-mail is unknown, so both refusals take the same time. */
let decoyHash: Promise<{ hash: string; salt: string }> | null = null;

export interface SignInResult {
  code: CodeValue;
  account?: Account;
  token?: string;
}

export async function signIn(
  db: Kysely<Database>,
  email: string,
  password: string,
  now: number,
  options: { scryptCost: number; tokenTtlDays: number },
): Promise<SignInResult> {
  const account =
    email && password.length <= MAX_PASSWORD_LENGTH ? await findAccountByEmail(db, email) : undefined;
  if (!account) {
    decoyHash ??= hashPassword("decoy-password", options.scryptCost);
    await verifyPassword(password, await decoyHash);
    return { code: Code.SIGN_IN_REFUSED };
  }
  const ok = await verifyPassword(password, { hash: account.password_hash, salt: account.password_salt });
  if (account.deleted_ms !== null && now - account.deleted_ms > RESTORE_PERIOD_MS) {
    await purgeAccount(db, account.uid);
    return { code: Code.SIGN_IN_REFUSED };
  }
  if (!ok) return { code: Code.SIGN_IN_REFUSED };
  // An account whose password has blanks at its ends and was set before the header's form was kept
  // learns it here, where the password arrives whole.
  const headerHash =
    account.header_password_hash === null && headerForm(password) !== password
      ? await headerPasswordColumns(password, options.scryptCost)
      : {};
  await db
    .updateTable("account")
    .set({
      last_login_ms: now,
      deleted_ms: null,
      ...headerHash,
      ...(account.deleted_ms !== null ? { updated_ms: now } : {}),
    })
    .where("uid", "=", account.uid)
    .execute();
  const token = await issueToken(db, account.uid, now, options.tokenTtlDays);
  return {
    code: Code.OK,
    account: { ...account, ...headerHash, last_login_ms: now, deleted_ms: null },
    token,
  };
}

/** The code that refuses a new e-mail and password, or OK. */
/** Whether a password is of an acceptable length. */
export function passwordFits(password: string): boolean {
  return password.length >= MIN_PASSWORD_LENGTH && password.length <= MAX_PASSWORD_LENGTH;
}

export function checkCredentials(email: string, confirm: string | null, password: string): CodeValue {
  if (!looksLikeEmail(email)) return Code.EMAIL_INVALID;
  if (confirm !== null && normalizeEmail(confirm) !== normalizeEmail(email)) return Code.EMAIL_MISMATCH;
  if (password.length < MIN_PASSWORD_LENGTH || password.length > MAX_PASSWORD_LENGTH)
    return Code.PASSWORD_TOO_SHORT;
  return Code.OK;
}

export async function register(
  db: Kysely<Database>,
  input: { email: string; confirm: string; password: string; now: number; scryptCost: number },
): Promise<{ code: CodeValue; account?: Account }> {
  const refusal = checkCredentials(input.email, input.confirm, input.password);
  if (refusal !== Code.OK) return { code: refusal };
  if (await findAccountByEmail(db, input.email)) return { code: Code.EMAIL_TAKEN };
  try {
    const account = await createAccount(db, {
      email: input.email,
      password: input.password,
      now: input.now,
      scryptCost: input.scryptCost,
    });
    return { code: Code.OK, account };
  } catch (error) {
    // Two registrations of one address at once: the unique index lets only one through.
    if (await findAccountByEmail(db, input.email)) return { code: Code.EMAIL_TAKEN };
    throw error;
  }
}

/** Sets a new password; every token except `keepToken` (the caller's own) is revoked, every reset link ended. */
export async function setPassword(
  db: Kysely<Database>,
  accountUid: string,
  password: string,
  scryptCost: number,
  now: number,
  keepToken?: string,
): Promise<void> {
  const { hash, salt } = await hashPassword(password, scryptCost);
  const headerHash = await headerPasswordColumns(password, scryptCost);
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable("account")
      .set({ password_hash: hash, password_salt: salt, ...headerHash, updated_ms: now })
      .where("uid", "=", accountUid)
      .execute();
    let revoke = trx.deleteFrom("auth_token").where("account_uid", "=", accountUid);
    if (keepToken) revoke = revoke.where("token_hash", "!=", secretHash(keepToken));
    await revoke.execute();
    await endResetLinks(trx, accountUid);
  });
}

/** markDelete: the account leaves every listing now and is signed out everywhere. */
export async function markDeleted(db: Kysely<Database>, accountUid: string, now: number): Promise<void> {
  await db
    .updateTable("account")
    .set({ deleted_ms: now, updated_ms: now })
    .where("uid", "=", accountUid)
    .execute();
  await db.deleteFrom("checkin").where("account_uid", "=", accountUid).execute();
  await revokeTokens(db, accountUid);
  await endResetLinks(db, accountUid);
}

/**
 * Removes an account past its restore period with every row that names it: the foreign keys carry
 * the removal to its tokens, dogs, settings, pictures, buddies, postings (and the comments and likes
 * on them), messages and kept mail.
 */
export async function purgeAccount(db: Kysely<Database>, accountUid: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const account = await trx
      .selectFrom("account")
      .select(["email", "user_id"])
      .where("uid", "=", accountUid)
      .executeTakeFirst();
    // Messages kept before the outbox named their account are found by their address.
    if (account) await trx.deleteFrom("outbox").where("to_address", "=", account.email).execute();
    // The app sends its member's uid as the analytics client id. The hits stay counted under a fresh
    // id of their own, which names nobody.
    await trx
      .updateTable("analytics_hit")
      .set({ client_id: newUid() })
      .where("client_id", "in", account ? [accountUid, account.user_id] : [accountUid])
      .execute();
    await trx.deleteFrom("account").where("uid", "=", accountUid).execute();
  });
}

/** The hourly clean-up: accounts past their restore period, expired reset links and kept messages. */
export async function houseKeeping(db: Kysely<Database>, now: number): Promise<void> {
  await purgeExpiredAccounts(db, now);
  await dropExpiredResetTokens(db, now);
  await dropExpiredMail(db, now);
}

/** Purges every account deleted longer ago than the restore period; returns how many. */
export async function purgeExpiredAccounts(db: Kysely<Database>, now: number): Promise<number> {
  const expired = await db
    .selectFrom("account")
    .select("uid")
    .where("deleted_ms", "is not", null)
    .where("deleted_ms", "<", now - RESTORE_PERIOD_MS)
    .execute();
  for (const { uid } of expired) await purgeAccount(db, uid);
  return expired.length;
}
