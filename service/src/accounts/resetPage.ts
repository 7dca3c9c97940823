import type { FastifyInstance, FastifyReply } from "fastify";
import { secretHash } from "../server/secrets.ts";
import { claimResetToken, findLiveResetToken, revokeTokens } from "./repository.ts";
import { MIN_PASSWORD_LENGTH, setPassword } from "./session.ts";

export const RESET_PATH = "/reset-password";
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{20,100}$/;

function page(reply: FastifyReply, status: number, body: string) {
  return reply
    .code(status)
    .type("text/html; charset=utf-8")
    .header("cache-control", "no-store")
    .header("referrer-policy", "no-referrer")
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>Tavilo password reset</title><style>body{font-family:system-ui,sans-serif;max-width:26rem;margin:2rem auto;padding:0 1rem;color:#1d2b27}` +
        `h1{color:#1f6f5c;font-size:1.4rem}label{display:block;margin:.8rem 0 .3rem}input{width:100%;padding:.6rem;font-size:1rem;box-sizing:border-box}` +
        `button{margin-top:1rem;padding:.7rem 1.2rem;font-size:1rem;background:#1f6f5c;color:#fff;border:0;border-radius:.4rem}</style></head>` +
        `<body><h1>Tavilo</h1>${body}</body></html>`,
    );
}

function form(token: string, note = "") {
  return (
    `${note ? `<p role="alert">${note}</p>` : ""}<form method="post" action="${RESET_PATH}">` +
    `<input type="hidden" name="t" value="${token}">` +
    `<label for="password">New password (${MIN_PASSWORD_LENGTH} or more characters)</label>` +
    `<input id="password" name="password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}">` +
    `<label for="confirm">New password again</label>` +
    `<input id="confirm" name="confirm" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}">` +
    `<button type="submit">Set new password</button></form>`
  );
}

const GONE = "<p>This reset link is no longer valid. Ask for a new one in the app.</p>";

/** The small page behind the reset e-mail's link: sets a new password and signs the account out everywhere. */
export async function resetPagePlugin(app: FastifyInstance): Promise<void> {
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: 4096 },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  const liveToken = async (token: string) => {
    if (!TOKEN_PATTERN.test(token)) return undefined;
    return findLiveResetToken(app.db, secretHash(token), app.now());
  };

  app.get<{ Querystring: { t?: string } }>(
    RESET_PATH,
    {
      config: { public: true },
      schema: { querystring: { type: "object", properties: { t: { type: "string", maxLength: 200 } } } },
    },
    async (request, reply) => {
      const token = request.query.t ?? "";
      if (!(await liveToken(token))) return page(reply, 410, GONE);
      return page(reply, 200, `<p>Choose a new password for your account.</p>${form(token)}`);
    },
  );

  app.post<{ Body: { t: string; password: string; confirm: string } }>(
    RESET_PATH,
    {
      config: {
        public: true,
        rateLimit: { max: app.settings.authRateMax, timeWindow: app.settings.authRateWindowMs },
      },
      schema: {
        body: {
          type: "object",
          properties: {
            t: { type: "string", maxLength: 200 },
            password: { type: "string", maxLength: 200 },
            confirm: { type: "string", maxLength: 200 },
          },
          required: ["t", "password", "confirm"],
        },
      },
    },
    async (request, reply) => {
      const { t, password, confirm } = request.body;
      const row = await liveToken(t);
      if (!row) return page(reply, 410, GONE);
      if (password.length < MIN_PASSWORD_LENGTH) {
        return page(reply, 400, form(t, `The password needs at least ${MIN_PASSWORD_LENGTH} characters.`));
      }
      if (password !== confirm) return page(reply, 400, form(t, "The two passwords differ."));
      const now = app.now();
      if (!(await claimResetToken(app.db, row.token_hash, now))) return page(reply, 410, GONE);
      await setPassword(app.db, row.account_uid, password, app.settings.scryptCost, now);
      await revokeTokens(app.db, row.account_uid);
      return page(
        reply,
        200,
        "<p>Your password is changed. Sign in with it in the app; every other sign-in has ended.</p>",
      );
    },
  );
}
