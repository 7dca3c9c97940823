/*
 * Serves the account requests: signing in, registering, asking for a reset link, reading and
 * changing profiles, and the periodic refresh. Handlers read the request through Params or the
 * caller attached to it, leave the work to session, update, refresh and member functions, and
 * encode the result. Expected failures are answered as codes inside the usual response type. The
 * reset request is the exception in its order: it answers first and does its work afterwards,
 * through the app's deferred tasks.
 */
import { TAV_OPERATIONS, TavHint, TavKey, TavxcAuthResponse, TavxcSecureProfile } from "@tavilo/app/wire";
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { Code, type CodeValue } from "../codes.ts";
import { callerOf } from "../fastify-types.ts";
import { profileItem, profileSummaries, secureProfile } from "../members/profiles.ts";
import {
  endResetLinks,
  findAccount,
  findAccountByEmail,
  insertResetToken,
  looksLikeEmail,
} from "../members/repository.ts";
import { buddyStatus, visibleTo } from "../members/visibility.ts";
import { sendJson } from "../server/answerJson.ts";
import { HEADER_PASS, HEADER_TOKEN, headerText } from "../server/auth.ts";
import { doorLimits, passwordCheckLimits } from "../server/limits.ts";
import { MailKind } from "../server/mail.ts";
import { operationRoute, typed } from "../server/operations.ts";
import { paramRequestSchema } from "../server/schemas.ts";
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
import { buildRefresh } from "./refresh.ts";
import { RESET_PATH } from "./resetPage.ts";
import { register, signIn } from "./session.ts";
import { applyUpdate } from "./update.ts";

/**
 * A profile with nothing in it but the code, so refusals have the same response type as a
 * successful answer.
 */
function secureCode(code: CodeValue) {
  return encodeSecureProfile(withCode(new TavxcSecureProfile(), code));
}

/** Sign-in, registration, the reset request, the member's own profile and its update, profile details, the refresh. */
export async function accountsPlugin(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  const { settings } = app;

  // The limits are told which field holds the address; registration sends it under a different
  // key, so its route names that one instead.
  api.route({
    ...operationRoute(TAV_OPERATIONS.AUTHENTICATE, {}, doorLimits(app, TavKey.EMAIL_ADDRESS)),
    handler: async (request) => {
      const params = new Params(request.body);
      const result = await signIn(
        app.db,
        params.text(TavKey.EMAIL_ADDRESS),
        params.raw(TavKey.OPEN_PASSWORD),
        app.now(),
        settings,
      );
      // The account and token are optional in the result, so they are checked along with the code
      // before their values are used.
      if (result.code !== Code.OK || !result.account || !result.token) {
        return encodeAuthResponse(withCode(new TavxcAuthResponse(), result.code));
      }
      return encodeAuthResponse(new TavxcAuthResponse({ uid: result.account.uid, token: result.token }));
    },
  });

  api.route({
    ...operationRoute(TAV_OPERATIONS.CREATE_ACCOUNT, {}, doorLimits(app, TavKey.PROFILE_EMAIL_ADDRESS)),
    handler: async (request) => {
      const params = new Params(request.body);
      const result = await register(app.db, {
        email: params.text(TavKey.PROFILE_EMAIL_ADDRESS),
        confirm: params.text(TavKey.PROFILE_EMAIL_ADDRESS_CONFIRM),
        password: params.raw(TavKey.PROFILE_PASSWORD),
        now: app.now(),
        scryptCost: settings.scryptCost,
      });
      // A successful registration answers with the new member's profile and no token.
      if (result.code !== Code.OK || !result.account) return secureCode(result.code);
      return encodeSecureProfile(await secureProfile(app.db, result.account));
    },
  });

  // Everything the reset does for a registered address (finding it, the new link, the mail) follows
  // the answer: the answer is the same, and as quick, for an address nobody registered.
  const sendResetLink = async (email: string, log: FastifyBaseLogger) => {
    const account = looksLikeEmail(email) ? await findAccountByEmail(app.db, email) : undefined;
    // Nothing is reported back for an unknown or deleted account; the request has already been
    // answered by then.
    if (!account || account.deleted_ms !== null) return;
    const now = app.now();
    const token = newSecret();
    // The lifetime is set in minutes and stored as an absolute time in milliseconds: 30 minutes
    // would give now + 1,800,000.
    const expiresMs = now + settings.resetTtlMinutes * 60_000;
    // A new link is the only live one: the older ones and their kept messages end here.
    await endResetLinks(app.db, account.uid);
    // Must come after endResetLinks, which would otherwise end the new link as well. Only the
    // token's hash goes into this table; the plain token is used for the link below.
    await insertResetToken(app.db, account.uid, secretHash(token), now, expiresMs);
    const link = `${settings.publicUrl}${RESET_PATH}?t=${token}`;
    // Sent to the address stored with the account, not to the one typed into the request.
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

  api.route({
    ...operationRoute(
      TAV_OPERATIONS.SEND_PASSWORD_RESET,
      {},
      {
        ...doorLimits(app, TavKey.EMAIL_ADDRESS),
        // Fastify runs this hook once the response has been sent, so nothing here can change the
        // answer or its timing. It stands after the spread of the limits: a hook of the same name
        // in them would be replaced by this one.
        onResponse: async (request: FastifyRequest, reply: FastifyReply) => {
          const email = new Params(request.body).text(TavKey.EMAIL_ADDRESS);
          // A request refused with another status, or one without an address, starts no mail.
          if (reply.statusCode !== 200 || !email) return;
          // The hook does not wait for the lookup and the mail; they run as a named task.
          app.later.run("password reset mail", () => sendResetLink(email, request.log));
        },
      },
    ),
    // Answers OK without looking at the address, which keeps registered and unregistered ones
    // alike.
    handler: async () => codeParamResponse(Code.OK),
  });

  api.route({
    ...operationRoute(TAV_OPERATIONS.REFRESH_SECURE_PROFILE),
    // Uses the account already loaded with the caller, so this handler does not look it up again.
    handler: async (request) => encodeSecureProfile(await secureProfile(app.db, callerOf(request).account)),
  });

  api.route({
    // The heartbeat's park is read with its caller, in one statement.
    ...operationRoute(TAV_OPERATIONS.REFRESH_PROPERTIES, {}, { config: { withActivePark: true } }),
    handler: async (request, reply) => {
      // The answer comes as the text its schema would write, from parts kept between heartbeats.
      const text = await buildRefresh(app, callerOf(request), new Params(request.body), request.headers);
      return sendJson(reply, text);
    },
  });

  api.route({
    ...operationRoute(TAV_OPERATIONS.GET_PROFILE_DETAIL),
    handler: async (request) => {
      const caller = callerOf(request);
      const { profileUid } = request.params;
      const [summary] = await profileSummaries(app.db, [profileUid]);
      const canSee = await visibleTo(app.db, caller.uid, [profileUid]);
      // A missing profile and one hidden from the caller get the same code, so the answer does not
      // reveal that a hidden profile exists.
      if (!summary || !canSee(profileUid)) return codeEntityItem(Code.PROFILE_GONE);
      // The item depends on who is looking: the viewer's uid and their buddy status with this
      // member both go into it.
      const item = profileItem(summary, {
        viewerUid: caller.uid,
        relation: await buddyStatus(app.db, caller.uid, profileUid),
        itemType: ItemType.PROFILE_DETAIL,
        now: app.now(),
      });
      return encodeEntityItem(item);
    },
  });

  api.route({
    ...operationRoute(
      TAV_OPERATIONS.UPDATE_PROFILE_PROPERTY,
      { body: paramRequestSchema(null) },
      {
        bodyLimit: settings.pictureBodyLimit,
        // Only the e-mail and password changes read the current password.
        preHandler: passwordCheckLimits(app, (request) =>
          new Params(request.body).hasHint(TavHint.PROP_ACCTLEVEL),
        ),
      },
    ),
    handler: async (request) => {
      const caller = callerOf(request);
      // Node types a header as a string, a list or undefined; anything but a single string becomes
      // an empty password below.
      const pass = request.headers[HEADER_PASS];
      const ctx = {
        app,
        account: caller.account,
        token: headerText(request, HEADER_TOKEN),
        // As stored by the app: a password may begin or end with blanks.
        presentedPassword: typeof pass === "string" ? pass : "",
        now: app.now(),
      };
      // Has to finish before the account is read again: caller.account was loaded before the
      // update and would give the old values in the answer.
      const code = await applyUpdate(ctx, new Params(request.body));
      if (code !== Code.OK) return secureCode(code);
      const account = await findAccount(app.db, caller.uid);
      // Covers an account that can no longer be found once the update is done.
      if (!account) return secureCode(Code.PROFILE_GONE);
      return encodeSecureProfile(await secureProfile(app.db, account));
    },
  });
}
