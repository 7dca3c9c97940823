import type { FastifyBaseLogger } from "fastify";
import type { Kysely } from "kysely";
import nodemailer from "nodemailer";
import type { Database } from "../db/Database.ts";
import type { Mailer, MailMessage } from "../fastify-types.ts";
import type { Settings } from "../settings.ts";
import { newUid } from "./secrets.ts";

/** Message kinds, stored with each outbox row. */
export const MailKind = Object.freeze({ RESET: "reset", ALERT: "alert" } as const);

/** Sends through SMTP when SMTP_URL is set; otherwise keeps the message in the outbox table. */
export function createMailer(
  settings: Settings,
  db: Kysely<Database>,
  log: FastifyBaseLogger,
  now: () => number = Date.now,
): Mailer {
  if (settings.smtpUrl) {
    const transport = nodemailer.createTransport(settings.smtpUrl);
    return {
      async send(message: MailMessage) {
        await transport.sendMail({
          from: settings.mailFrom,
          to: message.to,
          subject: message.subject,
          text: message.text,
        });
      },
    };
  }
  return {
    async send(message: MailMessage) {
      await keepInOutbox(db, message, now());
      log.info({ subject: message.subject }, "mail kept in the outbox (no SMTP_URL)");
    },
  };
}

export async function keepInOutbox(db: Kysely<Database>, message: MailMessage, now: number): Promise<void> {
  await db
    .insertInto("outbox")
    .values({
      uid: newUid(),
      to_address: message.to,
      subject: message.subject,
      body: message.text,
      created_ms: now,
      sent_ms: null,
      account_uid: message.accountUid ?? null,
      kind: message.kind ?? null,
      expires_ms: message.expiresMs ?? null,
    })
    .execute();
}

/** Drops the outbox messages that are of no more use (reset links past their expiry). */
export async function dropExpiredMail(db: Kysely<Database>, now: number): Promise<void> {
  await db.deleteFrom("outbox").where("expires_ms", "is not", null).where("expires_ms", "<=", now).execute();
}
