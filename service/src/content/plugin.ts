import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { TAV_OPERATIONS, TavKey, TavValue } from "@tavilo/app/wire";
import type { FastifyInstance } from "fastify";
import { Code } from "../codes.ts";
import { operationRoute, typed } from "../server/operations.ts";
import {
  codeEntityItemList,
  codeParamResponse,
  encodeEntityItemList,
  encodeParamResponse,
  Params,
  TavxcEntityItemList,
  TavxcParamResponse,
  withCode,
} from "../wire.ts";

const resourceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..", "resources");

/** The service's own pages that no screen of the app names, for notices and links that do. */
export const ServicePage = Object.freeze({
  ABOUT: "tavres-ABOUT",
  TERMS: "tavres-TERMS",
});

/** Markup pages and notices by the name the app asks for; nothing outside this table is ever read. */
const MARKUP_FILES: Readonly<Record<string, string>> = Object.freeze({
  [TavValue.RES_HELP]: "tavres-HELP.html",
  [TavValue.RES_PRIVACY]: "tavres-PRIVACY.html",
  [TavValue.RES_FAQ]: "tavres-FAQ.html",
  [TavValue.RES_OPT_IN]: "tavres-OptIn.html",
  [TavValue.RES_WARN_UPGRADE]: "tavres-WarnUpgrade.html",
  [ServicePage.ABOUT]: "tavres-ABOUT.html",
  [ServicePage.TERMS]: "tavres-TERMS.html",
});

const PICTURE_FILES: Readonly<Record<string, { file: string; mime: string }>> = Object.freeze({
  [TavValue.SAMPLE_PICTURE_RESOURCE]: { file: "portrait-1.jpg", mime: "image/jpeg" },
});

function own(table: object, name: string): boolean {
  return Object.hasOwn(table, name);
}

/** The service's own pages, notices and the sample picture that stands in for a camera. */
export async function contentPlugin(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  const markup = new Map(
    Object.entries(MARKUP_FILES).map(([name, file]) => [
      name,
      readFileSync(path.join(resourceDir, file), "utf8"),
    ]),
  );
  const pictures = new Map(
    Object.entries(PICTURE_FILES).map(([name, entry]) => [
      name,
      { base64: readFileSync(path.join(resourceDir, entry.file)).toString("base64"), mime: entry.mime },
    ]),
  );

  api.route({
    ...operationRoute(TAV_OPERATIONS.LOAD_SERVER_RESOURCE),
    handler: async (request) => {
      const name = new Params(request.body).text(TavKey.RESOURCE_NAME);
      const answer = withCode(new TavxcParamResponse(), Code.OK);
      const picture = own(PICTURE_FILES, name) ? pictures.get(name) : undefined;
      const content = own(MARKUP_FILES, name) ? markup.get(name) : undefined;
      if (picture !== undefined) {
        answer.properties.put(TavKey.IMAGE_DATA_BASE64, picture.base64);
        answer.properties.put(TavKey.IMAGE_MIME_TYPE, picture.mime);
      } else if (content !== undefined) {
        // The same pages as the resource set, for a client that asks for them by name here.
        answer.properties.put(TavKey.CONTENT, content);
        answer.properties.put(TavKey.CONTENT_IS_BASE64, TavValue.FALSE);
      } else {
        return codeParamResponse(Code.UNKNOWN_RESOURCE);
      }
      return encodeParamResponse(answer);
    },
  });

  api.route({
    ...operationRoute(TAV_OPERATIONS.LOAD_RESOURCE_SET),
    handler: async (request) => {
      const name = new Params(request.body).text(TavKey.REQUIRED_REDIRECT_SCREEN_RES);
      const content = own(MARKUP_FILES, name) ? markup.get(name) : undefined;
      if (content === undefined) return codeEntityItemList(Code.UNKNOWN_RESOURCE);
      const list = withCode(new TavxcEntityItemList(), Code.OK);
      // Sent as plain text: the app turns each decoded Base64 byte into one character, which would
      // break any letter outside ASCII.
      list.properties.put(TavKey.CONTENT, content);
      list.properties.put(TavKey.CONTENT_IS_BASE64, TavValue.FALSE);
      list.properties.put(TavKey.REQUIRED_REDIRECT_SCREEN_RES, name);
      return encodeEntityItemList(list);
    },
  });
}
