// @vitest-environment node
// The transport's failure kinds as a browser reports them: the app's own modules served by Vite to
// Chromium, calling a loopback service on another origin.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { createServer as createViteServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium } from "../../../../../scripts/findChromium.ts";

/**
 * Four levels up from this directory is the app folder. As Vite's root it lets the page import
 * /src/ui/... by absolute path.
 */
const appRoot = fileURLToPath(new URL("../../../../", import.meta.url));

let vite: ViteDevServer;
let service: Server;
let browser: Browser;
let page: Page;
let pageOrigin: string;
let serviceBase: string;
/**
 * Holds preflights too. A preflight names x-tav-path only as a header it asks for, so its path is
 * undefined here, and the tests look for the GET entries.
 */
const seen: Array<{ method: string; url: string; path: string | undefined }> = [];

async function listen(server: Server): Promise<number> {
  // Port 0 lets the system pick a free port, which is known only after the listen callback has
  // run.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return (server.address() as AddressInfo).port;
}

beforeAll(async () => {
  service = createServer((request, response) => {
    const url = request.url ?? "";
    seen.push({
      method: request.method ?? "",
      url,
      path: request.headers["x-tav-path"] as string | undefined,
    });
    // Only paths under /open/ get the CORS headers; for others the browser withholds the answer
    // from the page. pageOrigin is still unset when this handler is created but is read per
    // request, by which time Vite has its port.
    if (url.startsWith("/open/")) {
      response.setHeader("access-control-allow-origin", pageOrigin);
      response.setHeader("access-control-allow-methods", "GET, POST");
      response.setHeader(
        "access-control-allow-headers",
        request.headers["access-control-request-headers"] ?? "*",
      );
    }
    // The transport's own headers make the browser ask first with OPTIONS. The real call follows
    // only if this answer allows it.
    if (request.method === "OPTIONS") {
      response.statusCode = 204;
      response.end();
      return;
    }
    response.statusCode = url.includes("/missing") ? 404 : 200;
    response.setHeader("content-type", "application/json");
    response.end('{"code":0,"message":"fine"}');
  });
  serviceBase = `http://127.0.0.1:${await listen(service)}`;

  // Hot reload and dependency discovery are off, since a page reload would drop the helper in the
  // middle of a test.
  vite = await createViteServer({
    configFile: false,
    root: appRoot,
    appType: "custom",
    logLevel: "silent",
    server: { host: "127.0.0.1", port: 0, hmr: false },
    optimizeDeps: { noDiscovery: true },
    plugins: [
      {
        name: "transport-probe-page",
        configureServer(server) {
          // Registered directly in configureServer, this runs before Vite's own middlewares. The
          // helper is sent as it is, without Vite's transform, so PAGE_HELPER must be plain
          // JavaScript; the TypeScript modules it imports go on to Vite through next().
          server.middlewares.use((request, response, next) => {
            if (request.url === "/probe.html") {
              response.setHeader("content-type", "text/html");
              response.end('<!doctype html><script type="module" src="/probe.js"></script>');
            } else if (request.url === "/probe.js") {
              response.setHeader("content-type", "text/javascript");
              response.end(PAGE_HELPER);
            } else next();
          });
        },
      },
    ],
  });
  await vite.listen();
  const address = vite.httpServer?.address() as AddressInfo | null | undefined;
  pageOrigin = `http://127.0.0.1:${address?.port ?? 0}`;

  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ["--disable-gpu"],
  });
  page = await browser.newPage();
  await page.goto(`${pageOrigin}/probe.html`);
  // The helper sets tavReady in its last statement, after its imports are loaded and tavCall
  // exists, so no test can call too early.
  await page.waitForFunction(() => (window as unknown as { tavReady?: boolean }).tavReady === true);
}, 60_000);

afterAll(async () => {
  // The browser goes first, because closing a server waits for its open connections.
  await browser?.close();
  await vite?.close();
  await new Promise<void>((resolve) => service?.close(() => resolve()));
});

/**
 * Plain data, as only serialisable values cross from the page to the test. A success carries code,
 * which is -1 when there was no record; a failure carries status and text.
 */
interface PageOutcome {
  kind: string;
  status?: number;
  text?: string;
  code?: number;
}

// Runs in the page as a module, so the browser loads the app's modules the way the app does.
const PAGE_HELPER = `
import { TavHttpTransport } from "/src/ui/app/transport/TavHttpTransport.ts";
import { TavxcRestServiceReqResp } from "/src/ui/app/transport/TavxcRestServiceReqResp.ts";
import { TavxcParamResponse } from "/src/ui/common/datamodel/index.ts";
window.tavCall = (base, path) => new Promise((resolve) => {
  const transport = new TavHttpTransport({
    schemeHostPort: () => base,
    deployment: () => "webapp",
    identity: () => ({ uid: "u1", token: "t1", email: "a@b.c", password: "pw" }),
    timezoneOffsetMinutes: () => 0,
    positionText: () => "N/A",
    onDevice: () => false,
    deviceModelInfo: () => null,
  });
  transport.sendCall(new TavxcRestServiceReqResp({ noCache: true }, base + path, path), null, null, {
    onSuccess: (record) => resolve({ kind: "success", code: record ? record.code : -1 }),
    onFailure: (failure) => resolve({ kind: "failure", status: failure.statusCode, text: failure.statusText }),
  }, TavxcParamResponse, "GET");
});
window.tavReady = true;
`;

/** Sends one GET through the transport inside the page and reports how it ended. */
function callFromPage(base: string, path: string): Promise<PageOutcome> {
  return page.evaluate(
    ([base, path]) =>
      (window as unknown as { tavCall(b: string, p: string): Promise<PageOutcome> }).tavCall(base, path),
    [base, path] as const,
  );
}

describe("the transport in a browser against a loopback service", () => {
  it("a cross-origin service that allows the app answers normally", async () => {
    expect(await callFromPage(serviceBase, "/open/api/profile/me")).toEqual({ kind: "success", code: 0 });
    expect(seen.filter((request) => request.method === "GET").at(-1)).toEqual({
      method: "GET",
      url: "/open/api/profile/me",
      path: "/open/api/profile/me",
    });
  });

  it("a status failure keeps its status across origins", async () => {
    expect(await callFromPage(serviceBase, "/open/api/missing")).toEqual({
      kind: "failure",
      status: 404,
      text: "Not Found",
    });
  });

  it("a service that does not allow the origin shows as no status, as a lost connection does", async () => {
    // The service does reply to the preflight, but without permission, so the browser fails the
    // fetch with the same kind of error as a lost connection and the script learns no status.
    expect(await callFromPage(serviceBase, "/closed/api/profile/me")).toEqual({
      kind: "failure",
      status: 0,
      text: "",
    });
  });

  it("a closed port is no status", async () => {
    // Opening and closing a server yields a port that was free a moment ago, so the connection is
    // refused.
    const closed = createServer();
    const port = await listen(closed);
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect(await callFromPage(`http://127.0.0.1:${port}`, "/api/profile/me")).toEqual({
      kind: "failure",
      status: 0,
      text: "",
    });
  });
});
