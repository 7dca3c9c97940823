import { TavHint, TavKey, TavxcAuthResponse, TavxcSecureProfile } from "@tavilo/app/wire";
import type { FastifyBaseLogger, FastifyInstance } from "fastify";
import { buddyStatus, visibleTo } from "../buddies/buddies.ts";
import { Code, type CodeValue } from "../codes.ts";
import { callerOf } from "../fastify-types.ts";
import { sendJson } from "../server/answerJson.ts";
import { HEADER_PASS, HEADER_TOKEN, headerText } from "../server/auth.ts";
import { doorLimits, passwordCheckLimits } from "../server/limits.ts";
import { MailKind } from "../server/mail.ts";
import {
  AUTH_RESPONSE_REF,
  answers,
  ENTITY_ITEM_LIST_REF,
  ENTITY_ITEM_REF,
  PARAM_RESPONSE_REF,
  paramRequestSchema,
  SECURE_PROFILE_REF,
  uidParams,
} from "../server/schemas.ts";
import { newSecret, secretHash } from "../server/secrets.ts";
import {
  codeEntityItem,
  codeParamResponse,
  encodeAuthResponse,
  encodeEntityItem,
  encodeSecureProfile,
  ItemType,
  Params,
  withCode,
} from "../wire.ts";
import { profileItem, profileSummaries, secureProfile } from "./profiles.ts";
import { buildRefresh } from "./refresh.ts";
import {
  endResetLinks,
  findAccount,
  findAccountByEmail,
  insertResetToken,
  looksLikeEmail,
} from "./repository.ts";
import { register, signIn } from "./session.ts";
import { applyUpdate } from "./update.ts";

function secureCode(code: CodeValue) {
  return encodeSecureProfile(withCode(new TavxcSecureProfile(), code));
}

/** Sign-in, registration, the reset request, the member's own profile and its update, profile details, the refresh. */
export async function accountsPlugin(app: FastifyInstance): Promise<void> {
  const body = paramRequestSchema();
  const { settings } = app;

  app.post(
    "/api/profile/authenticate",
    { schema: { response: answers(AUTH_RESPONSE_REF), body }, ...doorLimits(app, TavKey.EMAIL_ADDRESS) },
    async (request) => {
      const params = new Params(request.body);
      const result = await signIn(
        app.db,
        params.text(TavKey.EMAIL_ADDRESS),
        params.raw(TavKey.OPEN_PASSWORD),
        app.now(),
        settings,
      );
      if (result.code !== Code.OK || !result.account || !result.token) {
        return encodeAuthResponse(withCode(new TavxcAuthResponse(), result.code));
      }
      return encodeAuthResponse(new TavxcAuthResponse({ uid: result.account.uid, token: result.token }));
    },
  );

  app.post(
    "/api/profile/register",
    {
      schema: { response: answers(SECURE_PROFILE_REF), body },
      ...doorLimits(app, TavKey.PROFILE_EMAIL_ADDRESS),
    },
    async (request) => {
      const params = new Params(request.body);
      const result = await register(app.db, {
        email: params.text(TavKey.PROFILE_EMAIL_ADDRESS),
        confirm: params.text(TavKey.PROFILE_EMAIL_ADDRESS_CONFIRM),
        password: params.raw(TavKey.PROFILE_PASSWORD),
        now: app.now(),
        scryptCost: settings.scryptCost,
      });
      if (result.code !== Code.OK || !result.account) return secureCode(result.code);
      return encodeSecureProfile(await secureProfile(app.db, result.account));
    },
  );

  // Everything the reset does for a registered address (finding it, the new link, the mail) follows
  // the answer: the answer is the same, and as quick, for an address nobody registered.
  const sendResetLink = async (email: string, log: FastifyBaseLogger) => {
    const account = looksLikeEmail(email) ? await findAccountByEmail(app.db, email) : undefined;
    if (!account || account.deleted_ms !== null) return;
    const now = app.now();
    const token = newSecret();
    const expiresMs = now + settings.resetTtlMinutes * 60_000;
    // A new link is the only live one: the older ones and their kept messages end here.
    await endResetLinks(app.db, account.uid);
    await insertResetToken(app.db, account.uid, secretHash(token), now, expiresMs);
    const link = `${settings.publicUrl}/reset-password?t=${token}`;
    await app.mailer.send({
      to: account.email,
      accountUid: account.uid,
      kind: MailKind.RESET,
      expiresMs,
      subject: "Reset your Tavilo password",
      text:
        `Someone asked to reset the password of the Tavilo account for this address.\n\n` +
        `To choose a new password, open this link within ${settings.resetTtlMinutes} minutes:\n${link}\n\n` +
        `If it was not you, ignore this message; your password stays as it is.\n`,
    });
    if (settings.seedDemo && !settings.smtpUrl) log.info(`demo mode: password reset link ${link}`);
  };

  app.post(
    "/api/profile/password-reset",
    {
      schema: { response: answers(PARAM_RESPONSE_REF), body },
      ...doorLimits(app, TavKey.EMAIL_ADDRESS),
      onResponse: async (request, reply) => {
        const email = new Params(request.body).text(TavKey.EMAIL_ADDRESS);
        if (reply.statusCode !== 200 || !email) return;
        app.later.run("password reset mail", () => sendResetLink(email, request.log));
      },
    },
    async () => codeParamResponse(Code.OK),
  );

  app.get("/api/profile/me", { schema: { response: answers(SECURE_PROFILE_REF) } }, async (request) =>
    encodeSecureProfile(await secureProfile(app.db, callerOf(request).account)),
  );

  app.post(
    "/api/profile/refresh-properties",
    { schema: { response: answers(ENTITY_ITEM_LIST_REF), body } },
    async (request, reply) => {
      // The answer comes as the text its schema would write, from parts kept between heartbeats.
      const text = await buildRefresh(app, callerOf(request), new Params(request.body), request.headers);
      return sendJson(reply, text);
    },
  );

  app.get<{ Params: { profileUid: string } }>(
    "/api/profile/:profileUid",
    { schema: { response: answers(ENTITY_ITEM_REF), params: uidParams("profileUid") } },
    async (request) => {
      const caller = callerOf(request);
      const { profileUid } = request.params;
      const [summary] = await profileSummaries(app.db, [profileUid]);
      const canSee = await visibleTo(app.db, caller.uid, [profileUid]);
      if (!summary || !canSee(profileUid)) return codeEntityItem(Code.PROFILE_GONE);
      const item = profileItem(summary, {
        viewerUid: caller.uid,
        relation: await buddyStatus(app.db, caller.uid, profileUid),
        itemType: ItemType.PROFILE_DETAIL,
        now: app.now(),
      });
      return encodeEntityItem(item);
    },
  );

  app.post<{ Params: { uid: string } }>(
    "/api/profile/:uid/update",
    {
      bodyLimit: settings.pictureBodyLimit,
      schema: {
        response: answers(SECURE_PROFILE_REF),
        params: uidParams("uid"),
        body: paramRequestSchema(null),
      },
      // Only the e-mail and password changes read the current password.
      preHandler: passwordCheckLimits(app, (request) =>
        new Params(request.body).hasHint(TavHint.PROP_ACCTLEVEL),
      ),
    },
    async (request) => {
      const caller = callerOf(request);
      const pass = request.headers[HEADER_PASS];
      const ctx = {
        app,
        account: caller.account,
        token: headerText(request, HEADER_TOKEN),
        // As stored by the app: a password may begin or end with blanks.
        presentedPassword: typeof pass === "string" ? pass : "",
        now: app.now(),
      };
      const code = await applyUpdate(ctx, new Params(request.body));
      if (code !== Code.OK) return secureCode(code);
      const account = await findAccount(app.db, caller.uid);
      if (!account) return secureCode(Code.PROFILE_GONE);
      return encodeSecureProfile(await secureProfile(app.db, account));
    },
  );
}
