/*
 * Serves the HTML pages for choosing a new password from a link that carries a token in its query.
 * The GET handler looks the token up and answers with a form; the POST handler looks it up again,
 * checks the two passwords, claims the token and only then stores the password. Both lookups go
 * through one helper that tests the token's shape and searches by its hash. A token that fails at
 * any of these points gets the same 410 page, while a password mistake gets the form back with a
 * note.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { claimResetToken, findAccount, findLiveResetToken, revokeTokens } from "../members/repository.ts";
import { ROUTES_OUTSIDE_OPERATIONS } from "../server/operations.ts";
import { secretHash } from "../server/secrets.ts";
import { MIN_PASSWORD_LENGTH, setPassword } from "./session.ts";

export const RESET_PATH = ROUTES_OUTSIDE_OPERATIONS.resetPage.path;
/**
 * Text of any other shape is refused before it is hashed or looked up in the database.
 */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{20,100}$/;

/** Text for markup: every value the page shows or carries is escaped, whatever its source. */
export function escapeHtml(text: string): string {
  // A single pass, so the ampersands it writes are not escaped again: a double quote becomes &#34;
  // and an ampersand &#38;. Quotes are included because the results also stand inside quoted
  // attributes.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// The app's colours, type and card, light and dark, in a phone-width column.
const STYLE =
  ":root{color-scheme:light dark;--brand:#1f6f5c;--brand-text:#1f6f5c;--bg:#f5f7f6;--surface:#fff;--text:#1b2421;" +
  "--muted:#5b6864;--line:#7d8a86;--danger:#b03a27;--focus:#0b63c9}" +
  "@media (prefers-color-scheme:dark){:root{--brand-text:#7fd6bd;--bg:#101614;--surface:#1a2220;--text:#e6ecea;" +
  "--muted:#a3b1ac;--danger:#ff8a75;--focus:#6aa8ff}}" +
  "*{box-sizing:border-box}body{margin:0;min-height:100vh;background:var(--bg);color:var(--text);" +
  "font:1rem/1.4 system-ui,-apple-system,'Segoe UI',Roboto,'Helvetica Neue',Arial,sans-serif}" +
  "header{background:var(--brand);color:#fff;text-align:center;padding:.75rem 1rem}" +
  "header h1{margin:0;font-size:1.125rem}main{max-width:26rem;margin:0 auto;padding:1rem}" +
  ".card{background:var(--surface);border-radius:16px;padding:1rem;box-shadow:0 1px 2px rgb(0 0 0/.08),0 2px 8px rgb(0 0 0/.06)}" +
  "p{margin:0 0 .75rem}[role=alert]{color:var(--danger);font-weight:600}" +
  "label{display:block;margin:.75rem 0 .25rem;color:var(--muted);font-weight:600;font-size:.875rem}" +
  "input{width:100%;min-height:44px;padding:.5rem .75rem;font:inherit;color:var(--text);background:var(--surface);" +
  "border:1.5px solid var(--line);border-radius:10px}" +
  "button,.action{display:block;width:100%;min-height:48px;margin-top:1.25rem;padding:.75rem 1rem;font:inherit;" +
  "font-weight:600;text-align:center;text-decoration:none;background:var(--brand);color:#fff;border:0;border-radius:24px}" +
  "input:focus-visible,button:focus-visible,.action:focus-visible{outline:3px solid var(--focus);outline-offset:2px}";

/**
 * The body goes into the markup as it stands, so callers must escape each value in it beforehand.
 */
function page(reply: FastifyReply, status: number, body: string) {
  // The form holds the token and the account's address, hence no-store; no-referrer keeps the
  // page's own URL, with the token in its query, out of requests that follow from it.
  return reply
    .code(status)
    .type("text/html; charset=utf-8")
    .header("cache-control", "no-store")
    .header("referrer-policy", "no-referrer")
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>Tavilo password reset</title><style>${STYLE}</style></head>` +
        `<body><header><h1>Tavilo</h1></header><main><div class="card">${body}</div></main></body></html>`,
    );
}

/** The form; the account's address rides along hidden so a password manager files the new password under it. */
export function resetForm(token: string, email: string, note = ""): string {
  // An empty note leaves the alert paragraph out. Typed passwords are not put back, so after a
  // refusal both fields start blank.
  return (
    `${note ? `<p role="alert">${escapeHtml(note)}</p>` : ""}<form method="post" action="${RESET_PATH}">` +
    `<input type="hidden" name="t" value="${escapeHtml(token)}">` +
    `<input type="text" name="username" autocomplete="username" value="${escapeHtml(email)}" hidden readonly>` +
    `<label for="password">New password (${MIN_PASSWORD_LENGTH} or more characters)</label>` +
    `<input id="password" name="password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}">` +
    `<label for="confirm">New password again</label>` +
    `<input id="confirm" name="confirm" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}">` +
    `<button type="submit">Set new password</button></form>`
  );
}

/** What the page says once the password is set, with the way back into the app. */
export function resetDone(appUrl: string): string {
  return (
    "<p>Your password is changed. Sign in with it in the app; every other sign-in has ended.</p>" +
    `<a class="action" href="${escapeHtml(appUrl)}">Open Tavilo</a>`
  );
}

const GONE = "<p>This reset link is no longer valid. Ask for a new one in the app.</p>";

/** The small page behind the reset e-mail's link: sets a new password and signs the account out everywhere. */
export async function resetPagePlugin(app: FastifyInstance): Promise<void> {
  // Fastify has no parser of its own for HTML form posts and would answer them with 415.
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: 4096 },
    (_req, body, done) => {
      // Decoding turns "+" into a blank and does not trim, so blanks at a password's ends survive.
      // Of a repeated field the last value wins.
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  const addressOf = async (accountUid: string) => (await findAccount(app.db, accountUid))?.email ?? "";
  // Trailing slashes are cut before one is added, so the link ends in exactly one however the
  // setting is written.
  const appUrl = `${app.settings.publicUrl.replace(/\/+$/, "")}/`;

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
      const row = await liveToken(token);
      // A missing t has become "" and fails the pattern, so it ends here too. Showing the form
      // does not claim the token, so the page can be reloaded.
      if (!row) return page(reply, 410, GONE);
      const form = resetForm(token, await addressOf(row.account_uid));
      return page(reply, 200, `<p>Choose a new password for your account.</p>${form}`);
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
      // The browser's minlength can be bypassed, so the length is checked again here. Both
      // password checks come before the claim, so a typing mistake does not use up the link. With
      // a minimum of 5, "abcd" is refused here even when both fields agree.
      if (password.length < MIN_PASSWORD_LENGTH) {
        return page(
          reply,
          400,
          resetForm(
            t,
            await addressOf(row.account_uid),
            `The password needs at least ${MIN_PASSWORD_LENGTH} characters.`,
          ),
        );
      }
      if (password !== confirm)
        return page(reply, 400, resetForm(t, await addressOf(row.account_uid), "The two passwords differ."));
      const now = app.now();
      // The earlier lookup only reads; the claim decides. If it fails, for instance because the
      // token was used in between, the password stays untouched.
      if (!(await claimResetToken(app.db, row.token_hash, now))) return page(reply, 410, GONE);
      // No token to keep is passed, so setPassword deletes every sign-in token of the account, and
      // it ends the remaining reset links in the same transaction.
      await setPassword(app.db, row.account_uid, password, app.settings.scryptCost, now);
      await revokeTokens(app.db, row.account_uid);
      return page(reply, 200, resetDone(appUrl));
    },
  );
}
