// The profile update: one change of the signed-in member's profile, chosen by the request's hints,
// one function per hint.

import {
  DOG_PLAY_STYLES,
  DOG_SIZES,
  EARLIEST_BIRTHDATE_MS,
  settingEndpointsKey,
  settingValueKey,
  TavHint,
  TavKey,
  TavSetting,
  TavValue,
  traitValue,
} from "@tavilo/app/wire";
import type { FastifyInstance } from "fastify";
import { Code, type CodeValue } from "../codes.ts";
import type { Account, DogUpdate } from "../db/CoreTables.ts";
import { acceptPicture } from "../media/pictures.ts";
import { deleteOwnPicture, findOwnPicture, storePicture } from "../media/repository.ts";
import {
  DAY_MS,
  deleteDog,
  findAccount,
  findAccountByEmail,
  findOwnDog,
  insertDog,
  looksLikeEmail,
  normalizeEmail,
  updateAccount,
  updateDog,
  upsertSetting,
} from "../members/repository.ts";
import { newUid } from "../server/secrets.ts";
import type { Params } from "../wire.ts";
import { headerPasswordMatches, passwordFits, setPassword } from "./session.ts";

const MAX_NAME_LENGTH = 100;
const MAX_DESC_LENGTH = 2000;

/** What each change needs besides its parameters. */
export interface UpdateContext {
  app: FastifyInstance;
  /** The caller's account as the token check read it. */
  account: Account;
  /** The caller's own sign-in token, kept when the password changes. */
  token: string;
  /** The password the app holds for the account (its "x-tav-pass" header). */
  presentedPassword: string;
  now: number;
}

type Change = (ctx: UpdateContext, params: Params) => Promise<CodeValue>;

/** The hints in the order they are looked for; the first one present decides the change. */
const CHANGES: ReadonlyArray<readonly [string, Change]> = [
  [TavHint.PROP_BASIC, updateBasic],
  [TavHint.PROP_ACCTLEVEL, updateAccountLevel],
  [TavHint.PROP_PHOTO, updatePhoto],
  [TavHint.PROP_DOG_PROFILE, updateDogProfile],
  [TavHint.PROP_ACCTSETTINGS, updateSetting],
];

export async function applyUpdate(ctx: UpdateContext, params: Params): Promise<CodeValue> {
  const change = CHANGES.find(([hint]) => params.hasHint(hint));
  return change ? change[1](ctx, params) : Code.BAD_PARAMETER;
}

/** The owner's name. */
async function updateBasic(
  { app, account: { uid }, now }: UpdateContext,
  params: Params,
): Promise<CodeValue> {
  const name = params.text(TavKey.HUMAN_NAME);
  if (name.length > MAX_NAME_LENGTH) return Code.BAD_PARAMETER;
  await updateAccount(app.db, uid, { human_name: name }, now);
  return Code.OK;
}

/**
 * The e-mail address or the password. A token alone does not allow either: the sender must also know
 * the current password, so a stolen token cannot take the account over. A wrong one is refused with
 * its own code and counts as no sign-in.
 */
async function updateAccountLevel(ctx: UpdateContext, params: Params): Promise<CodeValue> {
  const { app, now } = ctx;
  const uid = ctx.account.uid;
  const email = params.text(TavKey.PROFILE_EMAIL_ADDRESS);
  const password = params.raw(TavKey.PROFILE_PASSWORD);
  if (email === "" && password === "") return Code.BAD_PARAMETER;
  if (!(await headerPasswordMatches(ctx.account, ctx.presentedPassword))) return Code.CURRENT_PASSWORD_WRONG;
  if (email !== "") {
    if (!looksLikeEmail(email)) return Code.EMAIL_INVALID;
    const owner = await findAccountByEmail(app.db, email);
    if (owner && owner.uid !== uid) return Code.EMAIL_TAKEN;
    try {
      await updateAccount(app.db, uid, { email: normalizeEmail(email) }, now);
    } catch (error) {
      // Another account took the address in the meantime; the unique index refused this one.
      const taken = await findAccountByEmail(app.db, email);
      if (taken && taken.uid !== uid) return Code.EMAIL_TAKEN;
      throw error;
    }
    return Code.OK;
  }
  if (password !== "") {
    if (!passwordFits(password)) return Code.PASSWORD_TOO_SHORT;
    await setPassword(app.db, uid, password, app.settings.scryptCost, now, ctx.token);
    return Code.OK;
  }
  return Code.BAD_PARAMETER;
}

/** The profile photo: a new picture, one of the member's stored ones, or none. */
async function updatePhoto(
  { app, account: { uid }, now }: UpdateContext,
  params: Params,
): Promise<CodeValue> {
  const { db, settings } = app;
  const current = await findAccount(db, uid);
  if (params.hasHint(TavHint.PROP_REMOVED)) {
    await updateAccount(db, uid, { profile_media_uid: null }, now);
  } else if (params.hasHint(TavHint.PROP_ADDED)) {
    const data = params.text(TavKey.IMAGE_DATA_BASE64);
    let mediaUid: string;
    if (data !== "") {
      const picture = await app.pictureGate.run(uid, () => acceptPicture(data, settings.pictureMaxBytes));
      if (!picture.ok) return picture.code;
      mediaUid = await storePicture(db, picture.picture, uid, "profile", now);
    } else {
      const referenced = params.text(TavKey.MEDIA_CONTENT_UID);
      const owned = referenced ? await findOwnPicture(db, referenced, uid) : undefined;
      if (!owned) return Code.NOT_A_PICTURE;
      mediaUid = owned.uid;
    }
    await updateAccount(db, uid, { profile_media_uid: mediaUid }, now);
  } else {
    return Code.BAD_PARAMETER;
  }
  const old = current?.profile_media_uid;
  if (old) await deleteOwnPicture(db, old, uid, "profile");
  return Code.OK;
}

/**
 * A birth date as sent: decimal milliseconds, or none for a blank or the text "null"; undefined (not
 * valid) before 1990 or after tomorrow (a day of slack for the member's time zone).
 */
function birthdate(params: Params, now: number): number | null | undefined {
  const text = params.text(TavKey.DOG_BIRTHDATE);
  if (text === "" || text.toLowerCase() === "null") return null;
  const value = params.int(TavKey.DOG_BIRTHDATE);
  if (value === null || value < EARLIEST_BIRTHDATE_MS || value > now + DAY_MS) return undefined;
  return value;
}

/**
 * A size or play style as sent: none for a blank, undefined (not valid) for a word outside the
 * choices; absent keys leave the dog's value as it is.
 */
function trait(params: Params, key: string, choices: readonly string[]): string | null | undefined {
  const text = params.text(key).trim();
  if (text === "") return null;
  return traitValue(choices, text) ?? undefined;
}

/** A dog added, changed or removed. */
async function updateDogProfile(
  { app, account: { uid }, now }: UpdateContext,
  params: Params,
): Promise<CodeValue> {
  const { db } = app;
  const name = params.text(TavKey.DOG_NAME);
  const breed = params.text(TavKey.DOG_BREED_MIX);
  const desc = params.text(TavKey.DOG_DESC);
  const born = birthdate(params, now);
  const size = trait(params, TavKey.DOG_SIZE, DOG_SIZES);
  const playStyle = trait(params, TavKey.DOG_PLAY_STYLE, DOG_PLAY_STYLES);
  if (name.length > MAX_NAME_LENGTH || breed.length > MAX_NAME_LENGTH || desc.length > MAX_DESC_LENGTH) {
    return Code.BAD_PARAMETER;
  }
  if (size === undefined || playStyle === undefined) return Code.BAD_PARAMETER;
  if (params.hasHint(TavHint.PROP_ADDED)) {
    if (name === "" || born === undefined) return Code.BAD_PARAMETER;
    await insertDog(db, {
      uid: newUid(),
      account_uid: uid,
      name,
      breed_mix: breed,
      description: desc,
      keywords: "[]",
      birthdate_ms: born,
      created_ms: now,
      size,
      play_style: playStyle,
    });
    await updateAccount(db, uid, {}, now);
    return Code.OK;
  }
  const dogUid = params.text(TavKey.DOG_UID);
  const dog = dogUid ? await findOwnDog(db, uid, dogUid) : undefined;
  if (!dog) return Code.NOT_FOUND;
  if (params.hasHint(TavHint.PROP_REMOVED)) {
    await deleteDog(db, uid, dog.uid);
    await updateAccount(db, uid, {}, now);
    return Code.OK;
  }
  if (params.hasHint(TavHint.PROP_UPDATED)) {
    if (born === undefined) return Code.BAD_PARAMETER;
    const changes: DogUpdate = {};
    if (params.map.has(TavKey.DOG_NAME)) {
      if (name === "") return Code.BAD_PARAMETER;
      changes.name = name;
    }
    if (params.map.has(TavKey.DOG_BREED_MIX)) changes.breed_mix = breed;
    if (params.map.has(TavKey.DOG_DESC)) changes.description = desc;
    if (params.map.has(TavKey.DOG_BIRTHDATE)) changes.birthdate_ms = born;
    if (params.map.has(TavKey.DOG_SIZE)) changes.size = size;
    if (params.map.has(TavKey.DOG_PLAY_STYLE)) changes.play_style = playStyle;
    if (Object.keys(changes).length > 0) await updateDog(db, uid, dog.uid, changes);
    await updateAccount(db, uid, {}, now);
    return Code.OK;
  }
  return Code.BAD_PARAMETER;
}

const FLAG_SETTINGS: ReadonlySet<string> = new Set([
  TavSetting.HIDE_PROFILE_PUBLIC_VIEW,
  TavSetting.ALLOW_BUDDY_REQUEST,
  TavSetting.CHECKINS_BUDDIES_ONLY,
]);
const ENDPOINT_SETTINGS: ReadonlySet<string> = new Set([
  TavSetting.ALERT_BUDDY_CHECKIN,
  TavSetting.ALERT_PARK_INFO,
  TavSetting.ALERT_MESSAGE,
]);

/** "EMAIL", "DEVICE", both in that order, or null; undefined for a text with any other word. */
function normalizeEndpoints(text: string): string | null | undefined {
  const words = new Set(
    text
      .toUpperCase()
      .split(/\s+/)
      .filter((word) => word !== ""),
  );
  for (const word of words)
    if (word !== TavValue.ENDPOINT_EMAIL && word !== TavValue.ENDPOINT_DEVICE) return undefined;
  const ordered = [TavValue.ENDPOINT_EMAIL, TavValue.ENDPOINT_DEVICE].filter((word) => words.has(word));
  return ordered.length > 0 ? ordered.join(" ") : null;
}

/** One account setting: a flag's value, or where an alert goes. */
async function updateSetting(
  { app, account: { uid }, now }: UpdateContext,
  params: Params,
): Promise<CodeValue> {
  const name = params.text(TavKey.SETTING_NAME);
  let value: string | null = null;
  let endpoints: string | null = null;
  if (FLAG_SETTINGS.has(name)) {
    const flag = params.text(settingValueKey(name)).toLowerCase();
    if (flag !== TavValue.TRUE && flag !== TavValue.FALSE) return Code.BAD_PARAMETER;
    value = flag;
  } else if (ENDPOINT_SETTINGS.has(name)) {
    const normalized = normalizeEndpoints(params.text(settingEndpointsKey(name)));
    if (normalized === undefined) return Code.BAD_PARAMETER;
    endpoints = normalized;
  } else {
    return Code.BAD_PARAMETER;
  }
  await upsertSetting(app.db, uid, name, value, endpoints);
  await updateAccount(app.db, uid, {}, now);
  return Code.OK;
}
