// The one service a test file shares: started before its first test, closed after its last. Its
// members, calls and parks go through the helpers of testServer.ts.
import { afterAll, beforeAll } from "vitest";
import type { Settings } from "../../src/settings.ts";
import { createTestServer, type TestServer } from "./testServer.ts";

export {
  addPark,
  call,
  type Member,
  paramBody,
  signUp,
  usingPostgres,
} from "./testServer.ts";

/**
 * The file's service, read through once its tests run (reading it earlier, at module level,
 * throws: it does not exist yet).
 */
export function useTestServer(overrides: Partial<Settings> = {}): TestServer {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await createTestServer(overrides);
  });
  afterAll(async () => {
    await server?.close();
  });
  const started = (): TestServer => {
    if (!server) throw new Error("The test service is started by beforeAll; read it inside a test or hook");
    return server;
  };
  return {
    get app() {
      return started().app;
    },
    get settings() {
      return started().settings;
    },
    get clock() {
      return started().clock;
    },
    get mail() {
      return started().mail;
    },
    close: () => started().close(),
  };
}
