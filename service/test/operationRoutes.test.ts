// The service's routes and the shared operation table name the same operations: every operation has
// its route (method, path, path parameters, answer record) and every route is an operation or one of
// the routes kept outside the table.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { TAV_OPERATION_LIST, type TavOperation } from "@tavilo/app/wire";
import type { RouteOptions } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { answerRefOf, ROUTES_OUTSIDE_OPERATIONS } from "../src/server/operations.ts";
import { createTestServer, type TestServer } from "./support/testServer.ts";

interface SeenRoute {
  method: string;
  url: string;
  schema: RouteOptions["schema"];
}

let server: TestServer;
let appDist: string;
const seen: SeenRoute[] = [];

beforeAll(async () => {
  // A build folder, so the app shell's routes are there too.
  appDist = await mkdtemp(path.join(tmpdir(), "tavilo-dist-"));
  await writeFile(path.join(appDist, "index.html"), "<!doctype html>");
  // And a metrics token, so the metrics route is there too.
  server = await createTestServer(
    { appDist, metricsToken: "a-metrics-token-for-the-test" },
    undefined,
    (route) => {
      for (const method of [route.method].flat()) {
        if (method === "HEAD" || method === "OPTIONS") continue;
        seen.push({ method, url: route.url, schema: route.schema });
      }
    },
  );
});
afterAll(async () => {
  await server.close();
  await rm(appDist, { recursive: true, force: true });
});

const key = (method: string, url: string) => `${method} ${url}`;

describe("routes and operations", () => {
  it("has one route for each operation and no route that is neither an operation nor listed outside", () => {
    const expected = [
      ...TAV_OPERATION_LIST.map((op) => key(op.method, op.path)),
      ...Object.values(ROUTES_OUTSIDE_OPERATIONS).map((route) => key(route.method, route.path)),
    ].sort();
    // Besides its settings, the app shell is the build's files, whatever their names.
    const served = seen.filter((route) => route.url !== "/*").map((route) => key(route.method, route.url));
    expect(served.sort()).toEqual(expected);
  });

  it.each(TAV_OPERATION_LIST.map((op) => [op.name, op] as [string, TavOperation]))(
    "registers %s with the table's path parameters, body and answer",
    (_name, op) => {
      const route = seen.find((entry) => entry.method === op.method && entry.url === op.path);
      const schema = route?.schema as
        | { params?: { properties?: object }; body?: unknown; response?: Record<number, { $ref?: string }> }
        | undefined;
      expect({
        params: Object.keys(schema?.params?.properties ?? {}),
        body: schema?.body !== undefined,
        answer: schema?.response?.[200]?.$ref,
      }).toEqual({ params: Object.keys(op.pathParams), body: op.request !== null, answer: answerRefOf(op) });
    },
  );
});
