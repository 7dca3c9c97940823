import type { FastifyInstance } from "fastify";

// Response shapes of the records the social routes answer with, members in the order the app's
// writer uses. The serializer emits exactly these members, so nothing else can leak into an answer.

const PREFIX = "tavSocial";
export const ENTITY_ITEM_REF = `${PREFIX}EntityItem#`;
export const ENTITY_ITEM_LIST_REF = `${PREFIX}EntityItemList#`;
export const PARAM_RESPONSE_REF = `${PREFIX}ParamResponse#`;

const text = { type: ["string", "null"] } as const;
const int = { type: ["integer", "null"] } as const;
const propertyMap = {
  type: "object",
  properties: { delimitedNameValue: { type: "array", items: { type: "string" } } },
} as const;
const base = {
  code: { type: "integer" },
  message: text,
  objectModelVersion: text,
} as const;

export function addRecordSchemas(app: FastifyInstance): void {
  app.addSchema({
    $id: `${PREFIX}EntityItem`,
    type: "object",
    properties: {
      uid: text,
      label: text,
      itemType: { type: "string" },
      properties: propertyMap,
      subItems: { type: "array", items: { $ref: ENTITY_ITEM_REF } },
      ...base,
    },
  });
  app.addSchema({
    $id: `${PREFIX}EntityItemList`,
    type: "object",
    properties: {
      totalAvailable: int,
      limit: int,
      offset: int,
      items: { type: "array", items: { $ref: ENTITY_ITEM_REF } },
      itemListCollection: { type: "array", items: { $ref: ENTITY_ITEM_LIST_REF } },
      properties: propertyMap,
      ...base,
    },
  });
  app.addSchema({
    $id: `${PREFIX}ParamResponse`,
    type: "object",
    properties: {
      properties: propertyMap,
      hints: { type: "array", items: { type: "string" } },
      ...base,
    },
  });
}

/** The `response` part of a route schema answering one record. */
export function answers(ref: string): { 200: { $ref: string } } {
  return { 200: { $ref: ref } };
}
