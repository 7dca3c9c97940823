/*
 * Serves sign-in, registration, password reset and the reading and updating of profiles. The three
 * routes open to callers who are not signed in share the limits of doorLimits; the others take the
 * member from the request through callerOf. Updates all pass through applyUpdate, which picks one
 * kind of change from the request's hints, checks it, writes it and returns a code. The route then
 * reads the account again and answers with the full secure profile, or with an otherwise empty one
 * that carries the code.
 */
import {
  settingEndpointsKey,
  settingValueKey,
  TavHint,
  TavKey,
  TavSetting,
  TavValue,
  TavxcAuthResponse,
  TavxcSecureProfile,
} from "@tavilo/app/wire";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { Code, type CodeValue } from "../codes.ts";
import { findAccount, findAccountByEmail, looksLikeEmail, normalizeEmail } from "../core/accounts.ts";
import { profileItem, profileSummaries, secureProfile } from "../core/profiles.ts";
import { buildRefresh } from "../core/refresh.ts";
import { newSecret, newUid, secretHash } from "../core/secrets.ts";
import { passwordFits, register, setPassword, signIn } from "../core/session.ts";
import { callerOf } from "../fastify-types.ts";
import { buddyStatus, visibleTo } from "../social/buddies.ts";
import { readPicture, storePicture } from "../social/pictures.ts";
import {
  codeEntityItem,
  codeParamResponse,
  encodeAuthResponse,
  encodeEntityItem,
  encodeSecureProfile,
  ItemType,
  Params,
  paramRequestSchema,
  withCode,
} from "../wire.ts";
import { HEADER_TOKEN } from "./auth.ts";

/**
 * Also bounds a dog's name and its breed. Longer texts are refused, not shortened.
 */
const MAX_NAME_LENGTH = 100;
const MAX_DESC_LENGTH = 2000;

/** A uid in a path: uids we issue are letters, digits, dashes and dots. */
export const uidParam = {
  type: "string",
  minLength: 1,
  maxLength: 64,
  pattern: "^[A-Za-z0-9_.:-]+$",
} as const;

/** Per-address and per-e-mail limits for the doors that take a password or send mail. */
export function doorLimits(app: FastifyInstance, emailKey: string) {
  const { authRateMax, authRateWindowMs } = app.settings;
  const perEmail = app.createRateLimit({
    max: authRateMax,
    timeWindow: authRateWindowMs,
    // The route is part of the key, so attempts at sign-in do not use up those for a password
    // reset. Normalizing the e-mail makes its different spellings share one count, and the slice
    // bounds the length of a key built from the caller's input.
    keyGenerator: (request: FastifyRequest) =>
      `email:${request.routeOptions.url}:${normalizeEmail(new Params(request.body).text(emailKey)).slice(0, 254)}`,
  });
  return {
    config: { public: true, rateLimit: { max: authRateMax, timeWindow: authRateWindowMs } },
    // The count runs as a preHandler because its key comes from the body, which has been parsed
    // and validated only by then. Sending the 429 here ends the request before the route's handler
    // runs.
    preHandler: async (request: FastifyRequest, reply: FastifyReply) => {
      const limit = await perEmail(request);
      if (!limit.isAllowed && limit.isExceeded) {
        await reply.code(429).header("retry-after", String(limit.ttlInSeconds)).send({
          statusCode: 429,
          error: "Too Many Requests",
          message: "Too many attempts for this address, retry later",
        });
      }
    },
  };
}

function secureAnswer(reply: FastifyReply, profile: TavxcSecureProfile) {
  return reply.send(encodeSecureProfile(profile));
}

/**
 * A refusal has the same type as a success, so the app decodes one kind of answer either way.
 */
function secureCode(reply: FastifyReply, code: CodeValue) {
  return reply.send(encodeSecureProfile(withCode(new TavxcSecureProfile(), code)));
}

export async function registerProfile(app: FastifyInstance): Promise<void> {
  const body = paramRequestSchema();
  const { settings } = app;

  app.post(
    "/api/profile/authenticate",
    { schema: { body }, ...doorLimits(app, TavKey.EMAIL_ADDRESS) },
    async (request, reply) => {
      const params = new Params(request.body);
      const result = await signIn(
        app.db,
        params.text(TavKey.EMAIL_ADDRESS),
        params.raw(TavKey.OPEN_PASSWORD),
        app.now(),
        settings,
      );
      // The uid and token go out only when the code is OK and both are present; otherwise the
      // answer holds just the code.
      if (result.code !== Code.OK || !result.account || !result.token) {
        return reply.send(encodeAuthResponse(withCode(new TavxcAuthResponse(), result.code)));
      }
      return reply.send(
        encodeAuthResponse(new TavxcAuthResponse({ uid: result.account.uid, token: result.token })),
      );
    },
  );

  app.post(
    "/api/profile/register",
    { schema: { body }, ...doorLimits(app, TavKey.PROFILE_EMAIL_ADDRESS) },
    async (request, reply) => {
      const params = new Params(request.body);
      const result = await register(app.db, {
        email: params.text(TavKey.PROFILE_EMAIL_ADDRESS),
        confirm: params.text(TavKey.PROFILE_EMAIL_ADDRESS_CONFIRM),
        password: params.raw(TavKey.PROFILE_PASSWORD),
        now: app.now(),
        scryptCost: settings.scryptCost,
      });
      if (result.code !== Code.OK || !result.account) return secureCode(reply, result.code);
      return secureAnswer(reply, await secureProfile(app.db, result.account));
    },
  );

  app.post(
    "/api/profile/password-reset",
    { schema: { body }, ...doorLimits(app, TavKey.EMAIL_ADDRESS) },
    async (request, reply) => {
      const email = new Params(request.body).text(TavKey.EMAIL_ADDRESS);
      const account =
        email && looksLikeEmail(normalizeEmail(email)) ? await findAccountByEmail(app.db, email) : undefined;
      // A deleted account gets no token and no mail, the same as an unknown address.
      if (account && account.deleted_ms === null) {
        const now = app.now();
        const token = newSecret();
        // The table gets only the hash, while the token itself goes into the link, so a stored row
        // cannot be turned back into a working link. The row is written before the mail is sent,
        // so the link is already valid on arrival. With a lifetime of 30 minutes, expires_ms is
        // now plus 1,800,000.
        await app.db
          .insertInto("reset_token")
          .values({
            token_hash: secretHash(token),
            account_uid: account.uid,
            created_ms: now,
            expires_ms: now + settings.resetTtlMinutes * 60_000,
            used_ms: null,
          })
          .execute();
        const link = `${settings.publicUrl}/reset-password?t=${token}`;
        await app.mailer.send({
          to: account.email,
          subject: "Reset your Tavilo password",
          text:
            `Someone asked to reset the password of the Tavilo account for this address.\n\n` +
            `To choose a new password, open this link within ${settings.resetTtlMinutes} minutes:\n${link}\n\n` +
            `If it was not you, ignore this message; your password stays as it is.\n`,
        });
        if (settings.seedDemo && !settings.smtpUrl)
          request.log.info(`demo mode: password reset link ${link}`);
      }
      // The same answer whether or not the address is registered.
      return reply.send(codeParamResponse(Code.OK));
    },
  );

  // The router prefers a fixed path to one with a parameter, so "me" is answered here and does not
  // reach the route that takes a profileUid.
  app.get("/api/profile/me", async (request, reply) => {
    const caller = callerOf(request);
    return secureAnswer(reply, await secureProfile(app.db, caller.account));
  });

  app.post("/api/profile/refresh-properties", { schema: { body } }, async (request, reply) => {
    const caller = callerOf(request);
    const answer = await buildRefresh(app, caller, new Params(request.body), request.headers);
    return reply.send(answer);
  });

  app.get(
    "/api/profile/:profileUid",
    {
      schema: { params: { type: "object", properties: { profileUid: uidParam }, required: ["profileUid"] } },
    },
    async (request, reply) => {
      const caller = callerOf(request);
      const { profileUid } = request.params as { profileUid: string };
      const [summary] = await profileSummaries(app.db, [profileUid]);
      const canSee = await visibleTo(app.db, caller.uid);
      // A profile that does not exist and one the caller may not see give the same code, so the
      // answer does not reveal which it was.
      if (!summary || !canSee(profileUid)) {
        return reply.send(codeEntityItem(Code.PROFILE_GONE));
      }
      const item = profileItem(summary, {
        viewerUid: caller.uid,
        relation: await buddyStatus(app.db, caller.uid, profileUid),
        itemType: ItemType.PROFILE_DETAIL,
        now: app.now(),
      });
      return reply.send(encodeEntityItem(item));
    },
  );

  // A photo arrives as base64 text inside the body, so this route raises both the server's body
  // limit and the limit in the schema. Raising only one would leave the other to refuse large
  // pictures.
  app.post(
    "/api/profile/:uid/update",
    {
      bodyLimit: settings.pictureBodyLimit,
      schema: {
        params: { type: "object", properties: { uid: uidParam }, required: ["uid"] },
        body: paramRequestSchema(settings.pictureBodyLimit),
      },
    },
    async (request, reply) => {
      // The change applies to the signed-in caller; the uid in the path is validated but not used.
      const caller = callerOf(request);
      const params = new Params(request.body);
      // A header can be absent or a list, and both count as an empty token. Only the password
      // change uses it.
      const token =
        typeof request.headers[HEADER_TOKEN] === "string" ? request.headers[HEADER_TOKEN].trim() : "";
      const code = await applyUpdate(app, caller.uid, params, token);
      if (code !== Code.OK) return secureCode(reply, code);
      // The account held by the caller object was loaded before the update, so the row is read
      // again to answer with the new values.
      const account = await findAccount(app.db, caller.uid);
      if (!account) return secureCode(reply, Code.PROFILE_GONE);
      return secureAnswer(reply, await secureProfile(app.db, account));
    },
  );
}

/**
 * The two sets decide which column a setting uses: these store a true or false in value, the
 * others a list of endpoints. A name in neither set is refused.
 */
const FLAG_SETTINGS: ReadonlySet<string> = new Set([
  TavSetting.HIDE_PROFILE_PUBLIC_VIEW,
  TavSetting.ALLOW_BUDDY_REQUEST,
]);
const ENDPOINT_SETTINGS: ReadonlySet<string> = new Set([
  TavSetting.ALERT_BUDDY_CHECKIN,
  TavSetting.ALERT_PARK_INFO,
  TavSetting.ALERT_MESSAGE,
]);

/** "EMAIL", "DEVICE", both in that order, or null; null also for a text with any other word. */
function normalizeEndpoints(text: string): string | null | undefined {
  const words = new Set(
    text
      .toUpperCase()
      .split(/\s+/)
      .filter((word) => word !== ""),
  );
  // An unknown word gives undefined, which the caller refuses, whereas a blank text gives null,
  // which is stored and means no endpoint. The two results must stay distinct.
  for (const word of words)
    if (word !== TavValue.ENDPOINT_EMAIL && word !== TavValue.ENDPOINT_DEVICE) return undefined;
  // Filtering a fixed list puts the words in one order and drops repeats: "device email device"
  // becomes "EMAIL DEVICE".
  const ordered = [TavValue.ENDPOINT_EMAIL, TavValue.ENDPOINT_DEVICE].filter((word) => words.has(word));
  return ordered.length > 0 ? ordered.join(" ") : null;
}

/** A birth date as sent: decimal milliseconds, or none for a blank or the text "null". */
function birthdate(params: Params): number | null | undefined {
  // Null means that no date was given and may be stored; undefined means that the text was not a
  // readable number and has to be refused.
  const text = params.text(TavKey.DOG_BIRTHDATE);
  if (text === "" || text.toLowerCase() === "null") return null;
  const value = params.int(TavKey.DOG_BIRTHDATE);
  return value === null ? undefined : value;
}

/** One change of the signed-in member's profile, chosen by the request's hints. */
async function applyUpdate(
  app: FastifyInstance,
  uid: string,
  params: Params,
  token: string,
): Promise<CodeValue> {
  // The hints are tested from top to bottom and every branch returns, so one request makes one
  // kind of change. If it carries both PROP_BASIC and PROP_PHOTO, only the name is saved. A new
  // branch has to return as well, or the request would fall through to the tests below it.
  const { db, settings } = app;
  const now = app.now();
  // Dogs and settings live in tables of their own, so changing them leaves the account row
  // untouched. Moving updated_ms by hand is what changes the cache tag of the park listing, which
  // is built from that column.
  const touch = () => db.updateTable("account").set({ updated_ms: now }).where("uid", "=", uid).execute();

  if (params.hasHint(TavHint.PROP_BASIC)) {
    const name = params.text(TavKey.HUMAN_NAME);
    if (name.length > MAX_NAME_LENGTH) return Code.BAD_PARAMETER;
    await db
      .updateTable("account")
      .set({ human_name: name, updated_ms: now })
      .where("uid", "=", uid)
      .execute();
    return Code.OK;
  }

  if (params.hasHint(TavHint.PROP_ACCTLEVEL)) {
    const email = params.text(TavKey.PROFILE_EMAIL_ADDRESS);
    const password = params.raw(TavKey.PROFILE_PASSWORD);
    // The e-mail comes first: when both are sent, only the address changes and the password is
    // ignored.
    if (email !== "") {
      if (!looksLikeEmail(normalizeEmail(email))) return Code.EMAIL_INVALID;
      const owner = await findAccountByEmail(db, email);
      // Finding the member's own row is no conflict, so sending the current address again
      // succeeds.
      if (owner && owner.uid !== uid) return Code.EMAIL_TAKEN;
      try {
        await db
          .updateTable("account")
          .set({ email: normalizeEmail(email), updated_ms: now })
          .where("uid", "=", uid)
          .execute();
      } catch (error) {
        // Another account took the address in the meantime; the unique index refused this one.
        const taken = await findAccountByEmail(db, email);
        if (taken && taken.uid !== uid) return Code.EMAIL_TAKEN;
        // If nobody else holds the address, the failure had another cause and must not be reported
        // as a taken e-mail.
        throw error;
      }
      return Code.OK;
    }
    if (password !== "") {
      if (!passwordFits(password)) return Code.PASSWORD_TOO_SHORT;
      await setPassword(db, uid, password, settings.scryptCost, now, token);
      return Code.OK;
    }
    return Code.BAD_PARAMETER;
  }

  if (params.hasHint(TavHint.PROP_PHOTO)) {
    // The old picture's uid is read before the update overwrites it, since the cleanup at the end
    // of this branch needs it.
    const current = await db
      .selectFrom("account")
      .select("profile_media_uid")
      .where("uid", "=", uid)
      .executeTakeFirst();
    if (params.hasHint(TavHint.PROP_REMOVED)) {
      await db
        .updateTable("account")
        .set({ profile_media_uid: null, updated_ms: now })
        .where("uid", "=", uid)
        .execute();
    } else if (params.hasHint(TavHint.PROP_ADDED)) {
      const data = params.text(TavKey.IMAGE_DATA_BASE64);
      let mediaUid: string;
      if (data !== "") {
        const picture = await readPicture(data, settings.pictureMaxBytes);
        if (!picture.ok) return picture.code;
        mediaUid = await storePicture(db, picture.picture, uid, "profile", now);
      } else {
        // Without image data the request may name a picture that is already stored, but only one
        // this member owns. An empty uid, an unknown one and another member's all give the same
        // code.
        const referenced = params.text(TavKey.MEDIA_CONTENT_UID);
        const owned = referenced
          ? await db
              .selectFrom("media")
              .select("uid")
              .where("uid", "=", referenced)
              .where("owner_uid", "=", uid)
              .executeTakeFirst()
          : undefined;
        if (!owned) return Code.NOT_A_PICTURE;
        mediaUid = owned.uid;
      }
      await db
        .updateTable("account")
        .set({ profile_media_uid: mediaUid, updated_ms: now })
        .where("uid", "=", uid)
        .execute();
    } else {
      return Code.BAD_PARAMETER;
    }
    const old = current?.profile_media_uid;
    if (old) {
      await db
        .deleteFrom("media")
        .where("uid", "=", old)
        .where("owner_uid", "=", uid)
        .where("kind", "=", "profile")
        .execute();
    }
    return Code.OK;
  }

  if (params.hasHint(TavHint.PROP_DOG_PROFILE)) {
    const name = params.text(TavKey.DOG_NAME);
    const breed = params.text(TavKey.DOG_BREED_MIX);
    const desc = params.text(TavKey.DOG_DESC);
    const born = birthdate(params);
    // The lengths are checked ahead of the add, remove and update cases, so they hold for all
    // three.
    if (name.length > MAX_NAME_LENGTH || breed.length > MAX_NAME_LENGTH || desc.length > MAX_DESC_LENGTH) {
      return Code.BAD_PARAMETER;
    }
    if (params.hasHint(TavHint.PROP_ADDED)) {
      // A new dog needs a name, while the birth date may be left out: null is stored, and only an
      // unreadable date is refused.
      if (name === "" || born === undefined) return Code.BAD_PARAMETER;
      await db
        .insertInto("dog")
        .values({
          uid: newUid(),
          account_uid: uid,
          name,
          breed_mix: breed,
          description: desc,
          keywords: "[]",
          birthdate_ms: born,
          created_ms: now,
        })
        .execute();
      await touch();
      return Code.OK;
    }
    const dogUid = params.text(TavKey.DOG_UID);
    // The lookup asks for the owner too, so another member's dog is reported as not found, just
    // like a uid that does not exist.
    const dog = dogUid
      ? await db
          .selectFrom("dog")
          .select("uid")
          .where("uid", "=", dogUid)
          .where("account_uid", "=", uid)
          .executeTakeFirst()
      : undefined;
    if (!dog) return Code.NOT_FOUND;
    if (params.hasHint(TavHint.PROP_REMOVED)) {
      await db.deleteFrom("dog").where("uid", "=", dog.uid).where("account_uid", "=", uid).execute();
      await touch();
      return Code.OK;
    }
    if (params.hasHint(TavHint.PROP_UPDATED)) {
      if (born === undefined) return Code.BAD_PARAMETER;
      const changes: {
        name?: string;
        breed_mix?: string;
        description?: string;
        birthdate_ms?: number | null;
      } = {};
      // Presence in the map, not the text, decides what changes, because a field left out must
      // keep its stored value. Sending only DOG_DESC leaves name, breed and birth date alone. A
      // breed or description sent empty clears it and a blank birth date becomes null, but an
      // empty name is refused.
      if (params.map.has(TavKey.DOG_NAME)) {
        if (name === "") return Code.BAD_PARAMETER;
        changes.name = name;
      }
      if (params.map.has(TavKey.DOG_BREED_MIX)) changes.breed_mix = breed;
      if (params.map.has(TavKey.DOG_DESC)) changes.description = desc;
      if (params.map.has(TavKey.DOG_BIRTHDATE)) changes.birthdate_ms = born;
      // An update without columns would not be valid SQL, so it is skipped when no field was sent.
      // The request still counts as a success and still moves updated_ms.
      if (Object.keys(changes).length > 0) {
        await db
          .updateTable("dog")
          .set(changes)
          .where("uid", "=", dog.uid)
          .where("account_uid", "=", uid)
          .execute();
      }
      await touch();
      return Code.OK;
    }
    return Code.BAD_PARAMETER;
  }

  if (params.hasHint(TavHint.PROP_ACCTSETTINGS)) {
    const name = params.text(TavKey.SETTING_NAME);
    let value: string | null = null;
    let endpoints: string | null = null;
    if (FLAG_SETTINGS.has(name)) {
      // The flag is compared and stored in lower case, so "True" is accepted; a blank or any other
      // word is refused and does not count as false.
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
    // There is one row for each account and setting name, so the first save inserts it and later
    // ones replace it. Both columns are written each time, and the one this kind of setting does
    // not use is null.
    await db
      .insertInto("account_setting")
      .values({ account_uid: uid, name, value, endpoints })
      .onConflict((oc) => oc.columns(["account_uid", "name"]).doUpdateSet({ value, endpoints }))
      .execute();
    await touch();
    return Code.OK;
  }
  // Reached when the request carries none of the hints tested above; nothing has been written by
  // then.
  return Code.BAD_PARAMETER;
}
