/*
 * Exposes the postings logic over HTTP as four routes on the Fastify app. Each handler takes the
 * acting member from the request's caller, passes plain values and the app's database to
 * postings.ts, and encodes what comes back as an entity item list. Refusals such as a missing
 * posting travel as a code in that list, not as a thrown error. Adding does more than the rest: it
 * sends pictures through the app's gate and may raise an alert.
 */
import { TAV_OPERATIONS, TavKey } from "@tavilo/app/wire";
import type { FastifyInstance } from "fastify";
import { Code } from "../codes.ts";
import { callerOf } from "../fastify-types.ts";
import { acceptPicture } from "../media/pictures.ts";
import { operationRoute, typed } from "../server/operations.ts";
import { pageQuerySchema, paramRequestSchema, readPage, uidSchema } from "../server/schemas.ts";
import { textOrNull } from "../server/values.ts";
import { codeEntityItemList, encodeEntityItemList, Params, TavxcEntityItemList, withCode } from "../wire.ts";
import { addPosting, listPostings, postingAsItem, removePosting, votePosting } from "./postings.ts";

const listQuerySchema = {
  type: "object",
  properties: {
    ...pageQuerySchema.properties,
    filter: {
      anyOf: [{ type: "string", maxLength: 0 }, uidSchema],
      default: "",
    },
  },
} as const;

/** Park postings with their comments, likes and per-member hiding; removal by the author only. */
export async function postingsPlugin(app: FastifyInstance): Promise<void> {
  // Postings are addressed under /api/profile/ with the park's uid where a profile uid would be.
  const api = typed(app);
  // A null filter lists the whole park, while a uid narrows the listing to that one posting.
  api.route({
    ...operationRoute(TAV_OPERATIONS.GET_PUBLIC_POSTINGS, { querystring: listQuerySchema }),
    handler: async (request) => {
      const { limit, offset } = readPage(request.query);
      const filter = textOrNull((request.query.filter ?? "").trim());
      const page = await listPostings(
        app.db,
        callerOf(request).uid,
        request.params.parkUid,
        filter,
        limit,
        offset,
      );
      const list = withCode(
        new TavxcEntityItemList({ totalAvailable: page.totalAvailable, limit, offset, items: page.items }),
        Code.OK,
      );
      // The tag goes out with the first page only; a request with offset 20, say, gets its items
      // without one.
      if (offset === 0) list.properties.put(TavKey.CACHE_TAG_PARK_POSTING, page.tag);
      return encodeEntityItemList(list);
    },
  });

  // The route has its own body limit because a picture arrives as base64 text inside the body.
  // Base64 turns 3 bytes into 4 characters, so the body limit has to stay well above
  // pictureMaxBytes.
  api.route({
    ...operationRoute(
      TAV_OPERATIONS.ADD_PUBLIC_POSTING,
      { body: paramRequestSchema(null) },
      { bodyLimit: app.settings.pictureBodyLimit },
    ),
    handler: async (request) => {
      const me = callerOf(request).uid;
      const p = new Params(request.body);
      // Picture reading is handed over as a callback, so addPosting can run the cheaper checks of
      // kind, text and park first and never decode a picture for a request it refuses.
      const result = await addPosting(
        app.db,
        me,
        request.params.parkUid,
        {
          type: textOrNull(p.text(TavKey.POSTING_TYPE)),
          content: textOrNull(p.raw(TavKey.CONTENT)),
          parentUid: textOrNull(p.text(TavKey.POSTING_PARENT_UID)),
          imageDataBase64: textOrNull(p.text(TavKey.IMAGE_DATA_BASE64)),
          mediaUid: textOrNull(p.text(TavKey.MEDIA_CONTENT_UID)),
        },
        (data) => app.pictureGate.run(me, () => acceptPicture(data, app.settings.pictureMaxBytes)),
        app.now(),
      );
      if (result.posting === undefined) return codeEntityItemList(result.code);
      // Comments raise no alert. The park is taken from the stored row, not from the path.
      if (result.posting.parent_uid === null) app.alerts.postingAdded(me, result.posting.park_uid);
      const list = withCode(
        new TavxcEntityItemList({ items: [await postingAsItem(app.db, me, result.posting)] }),
        Code.OK,
      );
      list.properties.put(TavKey.POSTING_TYPE, result.posting.kind);
      if (result.posting.parent_uid !== null)
        list.properties.put(TavKey.POSTING_PARENT_UID, result.posting.parent_uid);
      return encodeEntityItemList(list);
    },
  });

  api.route({
    ...operationRoute(TAV_OPERATIONS.REMOVE_PUBLIC_POSTING),
    handler: async (request) =>
      codeEntityItemList(
        await removePosting(app.db, callerOf(request).uid, request.params.postingUid, app.now()),
      ),
  });

  api.route({
    ...operationRoute(TAV_OPERATIONS.UPDATE_PUBLIC_POSTING),
    handler: async (request) => {
      const p = new Params(request.body);
      // POSTING_TYPE names the kind of update here, not the kind of posting; votePosting refuses
      // any value but the vote type.
      const code = await votePosting(
        app.db,
        callerOf(request).uid,
        request.params.postingUid,
        textOrNull(p.text(TavKey.POSTING_TYPE)),
        textOrNull(p.text(TavKey.POSTING_VOTE)),
        app.now(),
      );
      return codeEntityItemList(code);
    },
  });
}
