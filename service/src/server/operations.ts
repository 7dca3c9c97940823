// Each operation's route as the shared operation table gives it: method, path, path parameters,
// request body and answer record. A handler gets its request's types from these schemas (through the
// type provider), so a route, its validation and its types cannot disagree with what the app sends.
import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import {
  type TavOperation,
  TavxcAuthResponse,
  TavxcEntityItem,
  TavxcEntityItemList,
  TavxcParamResponse,
  TavxcSecureProfile,
} from "@tavilo/app/wire";
import type { FastifyInstance } from "fastify";
import {
  AUTH_RESPONSE_REF,
  ENTITY_ITEM_LIST_REF,
  ENTITY_ITEM_REF,
  PARAM_RESPONSE_REF,
  paramRequestSchema,
  SECURE_PROFILE_REF,
  uidSchema,
} from "./schemas.ts";

/**
 * Routes the service serves besides the operations: the app shell and its settings, the reset page,
 * the usage-analytics relay, picture bytes (which the app loads as an image address, not as a call),
 * and the health checks and metrics an operator's tools read.
 */
const RESET = "/reset-password";
const COLLECT = "/collect";
export const ROUTES_OUTSIDE_OPERATIONS = {
  settingsScript: { method: "GET", path: "/settings.js" },
  resetPage: { method: "GET", path: RESET },
  resetForm: { method: "POST", path: RESET },
  collectByPost: { method: "POST", path: COLLECT },
  collectByGet: { method: "GET", path: COLLECT },
  analyticsScript: { method: "GET", path: "/analytics" },
  picture: { method: "GET", path: "/api/media/image/:mediaUid" },
  liveness: { method: "GET", path: "/health/live" },
  readiness: { method: "GET", path: "/health/ready" },
  metrics: { method: "GET", path: "/metrics" },
} as const;

const ANSWER_REFS: Readonly<Record<string, string>> = {
  [TavxcEntityItem.typeName]: ENTITY_ITEM_REF,
  [TavxcEntityItemList.typeName]: ENTITY_ITEM_LIST_REF,
  [TavxcParamResponse.typeName]: PARAM_RESPONSE_REF,
  [TavxcAuthResponse.typeName]: AUTH_RESPONSE_REF,
  [TavxcSecureProfile.typeName]: SECURE_PROFILE_REF,
};

/** The answer schema reference of an operation's answer record. */
export function answerRefOf(op: TavOperation): string {
  const ref = ANSWER_REFS[op.answer.typeName];
  if (!ref) throw new Error(`No answer schema for ${op.answer.typeName} (${op.name})`);
  return ref;
}

type ParamNames<Op extends TavOperation> = Extract<keyof Op["pathParams"], string>;

/** Path parameters as the table names them, each a uid-like segment unless the route says otherwise. */
export interface PathParamsSchema<Names extends string> {
  readonly type: "object";
  readonly properties: { readonly [Name in Names]: typeof uidSchema };
  readonly required: readonly Names[];
}

export function pathParamsSchema<Op extends TavOperation>(op: Op): PathParamsSchema<ParamNames<Op>> {
  const names = Object.keys(op.pathParams) as ParamNames<Op>[];
  return {
    type: "object",
    properties: Object.fromEntries(names.map((name) => [name, uidSchema])) as PathParamsSchema<
      ParamNames<Op>
    >["properties"],
    required: names,
  };
}

type BodySchema = ReturnType<typeof paramRequestSchema>;

/** The schema parts the table gives an operation's route. */
type TableSchema<Op extends TavOperation> = {
  readonly response: { readonly 200: { readonly $ref: string } };
} & ([ParamNames<Op>] extends [never] ? unknown : { readonly params: PathParamsSchema<ParamNames<Op>> }) &
  (Op["request"] extends null ? unknown : { readonly body: BodySchema });

/**
 * The route options of one operation; `schema` adds to or narrows the table's parts (a page query, a
 * larger body for pictures, a path parameter that is not a uid), and `options` are the rest.
 */
export function operationRoute<
  const Op extends TavOperation,
  const Schema extends object = Record<never, never>,
  const Options extends object = Record<never, never>,
>(
  op: Op,
  schema?: Schema,
  options?: Options,
): { method: Op["method"]; url: Op["path"]; schema: Omit<TableSchema<Op>, keyof Schema> & Schema } & Options {
  const tableSchema = {
    response: { 200: { $ref: answerRefOf(op) } },
    ...(Object.keys(op.pathParams).length > 0 ? { params: pathParamsSchema(op) } : {}),
    ...(op.request ? { body: paramRequestSchema() } : {}),
  };
  return {
    method: op.method,
    url: op.path,
    schema: { ...tableSchema, ...(schema ?? {}) },
    ...(op.public ? { config: { public: true } } : {}),
    ...(options ?? {}),
  } as {
    method: Op["method"];
    url: Op["path"];
    schema: Omit<TableSchema<Op>, keyof Schema> & Schema;
  } & Options;
}

/** The instance whose routes take their request types from their schemas. */
export function typed(app: FastifyInstance) {
  return app.withTypeProvider<JsonSchemaToTsProvider>();
}
