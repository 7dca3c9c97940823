/*
 * Reads private messages and sends them, leaving the rules and queries to the functions it calls.
 * One read operation answers two questions, told apart by `MSG_REQ_TYPE`: the index of
 * conversations, or the messages with one partner. A send is stored first, then announced through
 * `app.alerts`, and is answered with the conversation itself, so both paths end in
 * `conversationJson`, which also marks the partner's messages as read.
 */
import { TAV_OPERATIONS, TavKey, TavValue } from "@tavilo/app/wire";
import type { FastifyInstance } from "fastify";
import { Code } from "../codes.ts";
import { callerOf } from "../fastify-types.ts";
import { sendJson } from "../server/answerJson.ts";
import { operationRoute, typed } from "../server/operations.ts";
import { isBlank } from "../server/values.ts";
import { codeEntityItemList, encodeEntityItemList, Params, withCode } from "../wire.ts";
import { conversationIndex, conversationJson, sendMessage } from "./messages.ts";

/** The conversation index, one conversation, and sending between buddies. */
export async function messagesPlugin(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  api.route({
    ...operationRoute(TAV_OPERATIONS.GET_P2P_MESSAGES),
    handler: async (request, reply) => {
      const me = callerOf(request).uid;
      const p = new Params(request.body);
      const kind = p.text(TavKey.MSG_REQ_TYPE);
      if (kind === TavValue.MSG_REQ_TYPE_INDEX) {
        return encodeEntityItemList(withCode(await conversationIndex(app.db, me), Code.OK));
      }
      if (kind === TavValue.MSG_REQ_TYPE_MSG) {
        const partner = p.text(TavKey.MSG_P2P_TO_UID);
        if (isBlank(partner)) return codeEntityItemList(Code.BAD_PARAMETER);
        return sendJson(reply, await conversationJson(app.db, me, partner, app.now()));
      }
      return codeEntityItemList(Code.BAD_PARAMETER);
    },
  });

  api.route({
    ...operationRoute(TAV_OPERATIONS.SEND_P2P_MESSAGE),
    handler: async (request, reply) => {
      const me = callerOf(request).uid;
      const p = new Params(request.body);
      const partner = p.text(TavKey.MSG_P2P_TO_UID);
      const { code, sent } = await sendMessage(app.db, me, partner, p.raw(TavKey.MSG_P2P_CONTENT), app.now());
      if (code !== Code.OK) return codeEntityItemList(code);
      app.alerts.messageSent(me, partner.trim());
      // `sendMessage` looked the partner up by the trimmed uid, so the same form is used here:
      // `conversationJson` reuses `sent.partner` only when its uid equals this one, and loads the
      // member again otherwise.
      const text = await conversationJson(app.db, me, partner.trim(), app.now(), sent);
      return sendJson(reply, text);
    },
  });
}
