import type { FastifyInstance } from "fastify";

// The shapes every route shares: the records it answers with (registered once at the root and used
// by $ref, members in the order the app's writer uses, so nothing else can leak into an answer),
// the request body, a uid in a path, and a page query.

const PREFIX = "tav";
export const ENTITY_ITEM_REF = `${PREFIX}EntityItem#`;
export const ENTITY_ITEM_LIST_REF = `${PREFIX}EntityItemList#`;
export const PARAM_RESPONSE_REF = `${PREFIX}ParamResponse#`;
export const AUTH_RESPONSE_REF = `${PREFIX}AuthResponse#`;
export const SECURE_PROFILE_REF = `${PREFIX}SecureProfile#`;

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

/** Registers the answer records; called once on the root instance, before any area. */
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
  app.addSchema({
    $id: `${PREFIX}AuthResponse`,
    type: "object",
    properties: { uid: text, token: text, ...base },
  });
  app.addSchema({
    $id: `${PREFIX}SecureProfile`,
    type: "object",
    properties: {
      uid: text,
      userId: text,
      emailAddress: text,
      // The answer never carries a password, whatever the record holds.
      password: { type: "null" },
      dogNames: text,
      humanName: text,
      profileImageUid: text,
      flag0: text,
      lastLoginTime: int,
      dogs: {
        type: "array",
        items: {
          type: "object",
          properties: {
            uid: text,
            name: text,
            description: text,
            breedMix: text,
            keywords: { type: "array", items: { type: "string" } },
            birthdate: int,
            size: text,
            playStyle: text,
          },
        },
      },
      properties: propertyMap,
      settings: { type: "array", items: { $ref: ENTITY_ITEM_REF } },
      ...base,
    },
  });
}

/** The `response` part of a route schema answering one record. */
export function answers(ref: string): { 200: { $ref: string } } {
  return { 200: { $ref: ref } };
}

/** Longest property value accepted in an ordinary request body. */
export const MAX_VALUE_LENGTH = 8000;

/**
 * JSON schema of a `TavxcParamRequest` body; `maxValueLength` bounds each "name|value" entry. The
 * picture routes pass none: their entries are bounded by the body limit alone, and a length check
 * counts each character of a 12 MB picture one by one, on the thread every request shares.
 */
export function paramRequestSchema(maxValueLength: number | null = MAX_VALUE_LENGTH) {
  return {
    type: "object",
    properties: {
      properties: {
        type: ["object", "null"],
        properties: {
          delimitedNameValue: {
            type: ["array", "null"],
            maxItems: 200,
            items: {
              type: ["string", "null"],
              ...(maxValueLength === null ? {} : { maxLength: maxValueLength }),
            },
          },
        },
      },
      hints: { type: ["array", "null"], maxItems: 50, items: { type: "string", maxLength: 200 } },
    },
  } as const;
}

/** Longest uid accepted in a path or query; the uids we issue are far shorter. */
export const MAX_UID_LENGTH = 64;
/** Uids we issue are letters, digits, dashes and dots; nothing else is ever one of ours. */
export const UID_PATTERN = "^[A-Za-z0-9_.:-]+$";

/** The one rule for a uid in a path or a query. */
export const uidSchema = {
  type: "string",
  minLength: 1,
  maxLength: MAX_UID_LENGTH,
  pattern: UID_PATTERN,
} as const;

/** Schema of a route's path parameters, every one a uid. */
export function uidParams<const Names extends readonly string[]>(...names: Names) {
  return {
    type: "object",
    properties: Object.fromEntries(names.map((name) => [name, uidSchema])),
    required: names,
  } as const;
}

/** A page query as it arrives: digits only, already checked by `pageQuerySchema`. */
export interface PageQuery {
  limit: string;
  offset: string;
}

/** A page: at most `limit` rows from row `offset`. */
export interface Page {
  limit: number;
  offset: number;
}

/** The app asks for pages of 20. */
export const PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 100;
export const MAX_OFFSET = 1_000_000;

/**
 * The one page query of every paged route: whole numbers, pages of 1 to 100 rows from an offset of at
 * most a million. Written as digit patterns rather than as integers: the validator's number coercion
 * lets "1e309" through as Infinity, past every bound.
 */
export const pageQuerySchema = {
  type: "object",
  properties: {
    limit: { type: "string", pattern: "^(100|[1-9][0-9]?)$", default: String(PAGE_SIZE) },
    offset: { type: "string", pattern: "^(1000000|0|[1-9][0-9]{0,5})$", default: "0" },
  },
} as const;

/** The page a checked page query asks for. */
export function readPage(query: PageQuery): Page {
  return {
    limit: Math.min(MAX_PAGE_SIZE, Math.max(1, Number(query.limit))),
    offset: Math.min(MAX_OFFSET, Math.max(0, Number(query.offset))),
  };
}
