/*
 * Registers three picture routes on the app: one answers a stored picture as Base64 in a parameter
 * response, one serves its raw bytes to the web view, and one scales and cuts a picture sent in
 * the request. The transform does its decoding inside the app's shared picture gate, then stores
 * the result only if the request asks for it. Its answer has the same form as the Base64 route's,
 * plus a uid when the picture was stored.
 */
import { TAV_OPERATIONS, TavKey, TavValue } from "@tavilo/app/wire";
import type { FastifyInstance } from "fastify";
import { Code } from "../codes.ts";
import { callerOf } from "../fastify-types.ts";
import { operationRoute, ROUTES_OUTSIDE_OPERATIONS, typed } from "../server/operations.ts";
import { paramRequestSchema, uidParams } from "../server/schemas.ts";
import { isTrue } from "../server/values.ts";
import { codeParamResponse, encodeParamResponse, Params, TavxcParamResponse, withCode } from "../wire.ts";
import { fractionOf, readPicture, SERVABLE_MIME_TYPES, sideOf, transformPicture } from "./pictures.ts";
import { loadPicture, storePicture } from "./repository.ts";

const PREFERRED_SIZE = Number(TavValue.IMAGE_PREFERRED_SIZE);
const CROP_CENTRE = Number(TavValue.IMAGE_CROP_CENTRE);

function pictureAnswer(bytes: Buffer, mime: string, mediaUid: string | null) {
  const answer = withCode(new TavxcParamResponse(), Code.OK);
  answer.properties.put(TavKey.IMAGE_DATA_BASE64, bytes.toString("base64"));
  answer.properties.put(TavKey.IMAGE_MIME_TYPE, mime);
  if (mediaUid !== null) answer.properties.put(TavKey.MEDIA_CONTENT_UID, mediaUid);
  return encodeParamResponse(answer);
}

/** Stored pictures as Base64 or as bytes, and the picture transform. */
export async function mediaPlugin(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  api.route({
    ...operationRoute(TAV_OPERATIONS.GET_IMAGE_DATA),
    handler: async (request) => {
      const picture = await loadPicture(app.db, request.params.mediaUid);
      if (picture === null) return codeParamResponse(Code.NOT_FOUND);
      return pictureAnswer(picture.bytes, picture.mime, null);
    },
  });

  // Picture addresses are loaded by the web view itself, which cannot add the sign-in headers; a
  // picture uid is random and unguessable, so knowing it is the right to see it.
  app.get<{ Params: { mediaUid: string } }>(
    ROUTES_OUTSIDE_OPERATIONS.picture.path,
    {
      config: { public: true },
      schema: {
        params: uidParams("mediaUid"),
        querystring: { type: "object", properties: { time: { type: "string", maxLength: 20 } } },
      },
    },
    async (request, reply) => {
      const picture = await loadPicture(app.db, request.params.mediaUid);
      // A stored type outside the servable set gets the same 404 as a missing picture, since the
      // type goes out as the content-type header.
      if (picture === null || !SERVABLE_MIME_TYPES.has(picture.mime)) {
        return reply.code(404).send({ statusCode: 404, error: "Not Found", message: "No such picture" });
      }
      // Caches may keep the answer for 31,536,000 seconds (365 days) without asking again, so the
      // bytes behind a uid must not change: a changed picture needs a new uid.
      return reply
        .header("content-type", picture.mime)
        .header("cache-control", "public, max-age=31536000, immutable")
        .header("x-content-type-options", "nosniff")
        .send(picture.bytes);
    },
  );

  api.route({
    ...operationRoute(
      TAV_OPERATIONS.TRANSFORM_IMAGE,
      { body: paramRequestSchema(null) },
      { bodyLimit: app.settings.pictureBodyLimit },
    ),
    handler: async (request) => {
      const me = callerOf(request).uid;
      const p = new Params(request.body);
      // The picture is read only when its turn comes: while it waits, only its Base64 text is held.
      const picture = await app.pictureGate.run(me, async () => {
        const read = await readPicture(
          p.text(TavKey.IMAGE_DATA_BASE64) || null,
          app.settings.pictureMaxBytes,
        );
        // A refusal leaves the gate as a plain code instead of an exception; the typeof check
        // after the gate tells it from a picture.
        if (!read.ok) return read.code;
        try {
          // Blank fields become null and take the fallback; a width of "5000" is held to 2048 and
          // a crop of "1.5" to 1. An upright 4000 by 3000 picture wanted at 1000 by 1000 with both
          // crops 0.5 is scaled to 1333 by 1000 and cut from left 167, top 0.
          return await transformPicture(read.picture, {
            width: sideOf(p.text(TavKey.PREFERRED_WIDTH) || null, PREFERRED_SIZE),
            height: sideOf(p.text(TavKey.PREFERRED_HEIGHT) || null, PREFERRED_SIZE),
            cropX: fractionOf(p.text(TavKey.CROP_X) || null, CROP_CENTRE),
            cropY: fractionOf(p.text(TavKey.CROP_Y) || null, CROP_CENTRE),
          });
        } catch {
          // The header read fine but the pixels do not decode (a truncated or damaged file).
          return Code.NOT_A_PICTURE;
        }
      });
      // The gate's place is already free here, so storing does not hold up the next picture. A
      // full waiting line never gets this far: run() throws PictureQueueFull, which this handler
      // does not catch.
      if (typeof picture === "number") return codeParamResponse(picture);
      const mediaUid = isTrue(p.text(TavKey.IMAGE_TX_STORE_TEMP))
        ? await storePicture(app.db, picture, me, "transform", app.now())
        : null;
      return pictureAnswer(picture.bytes, picture.mime, mediaUid);
    },
  });
}
