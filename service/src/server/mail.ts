import type { FastifyBaseLogger } from "fastify";
import type { Kysely } from "kysely";
import nodemailer from "nodemailer";
import type { Database } from "../db/Database.ts";
import type { Mailer, MailMessage } from "../fastify-types.ts";
import type { Settings } from "../settings.ts";
import { newUid } from "./secrets.ts";

/** Sends through SMTP when SMTP_URL is set; otherwise keeps the message in the outbox table. */
export function createMailer(settings: Settings, db: Kysely<Database>, log: FastifyBaseLogger): Mailer {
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
      await db
        .insertInto("outbox")
        .values({
          uid: newUid(),
          to_address: message.to,
          subject: message.subject,
          body: message.text,
          created_ms: Date.now(),
          sent_ms: null,
        })
        .execute();
      log.info({ subject: message.subject }, "mail kept in the outbox (no SMTP_URL)");
    },
  };
}
