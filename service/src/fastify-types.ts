// Decorations that the shared plugins add to every Fastify instance and request of this service.
import type { Kysely } from "kysely";
import type { Alerts } from "./accounts/alerts.ts";
import type { Account, Park } from "./db/CoreTables.ts";
import type { Database } from "./db/Database.ts";
import type { PictureGate } from "./media/gate.ts";
import type { Later } from "./server/later.ts";
import type { Settings } from "./settings.ts";

export interface Caller {
  /** The signed-in member's profile uid. */
  uid: string;
  account: Account;
  /**
   * The member's active park as read with the account, on the routes that ask for it: null when
   * there is none (or it is gone); undefined when it was not read.
   */
  activePark?: Park | null;
}

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** The account the message is for; kept with it in the outbox so a purge finds it. */
  accountUid?: string;
  /** What the message is ("reset", "alert"). */
  kind?: string;
  /** When the message is of no more use; the outbox drops it then. */
  expiresMs?: number;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

declare module "fastify" {
  interface FastifyInstance {
    db: Kysely<Database>;
    settings: Settings;
    /** The service clock, in milliseconds; tests replace it. */
    now(): number;
    mailer: Mailer;
    /** Lets only a few pictures be worked on at once, one per member. */
    pictureGate: PictureGate;
    /** The alert e-mails, sent beside the answers. */
    alerts: Alerts;
    /** Work started once an answer is out (the reset mail). */
    later: Later;
  }
  interface FastifyRequest {
    /** Set for every authenticated route; null on the public ones. */
    caller: Caller | null;
  }
  interface FastifyContextConfig {
    /** Public routes skip the token check. */
    public?: boolean;
    /** The token check reads the caller's active park with the account (`Caller.activePark`). */
    withActivePark?: boolean;
  }
}

/** The caller of an authenticated route (the auth hook has already refused anyone else). */
export function callerOf(request: { caller: Caller | null }): Caller {
  if (!request.caller) throw new Error("Route is not behind the token check");
  return request.caller;
}
