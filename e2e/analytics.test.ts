import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openPhonePage, settleScreens } from "./support/browser.ts";
import { type StaticServer, serveStatic } from "./support/static-server.ts";
import { STATE_TIMEOUT_MS } from "./support/waits.ts";

// The built app reports each screen it shows to the collection address of its settings.

const distDir = join(dirname(fileURLToPath(import.meta.url)), "..", "app", "dist");

interface RecordedHit {
  method: string;
  path: string;
  contentType: string | undefined;
  customHeaders: string[];
  body: string;
}

/** A stand-in collection service on 127.0.0.1 that keeps every request it gets. */
async function startRecorder(): Promise<{ url: string; hits: RecordedHit[]; close(): Promise<void> }> {
  const hits: RecordedHit[] = [];
  const readBody = (req: IncomingMessage) =>
    new Promise<string>((resolve) => {
      const chunks: Buffer[] = [];
      req.on("data", (chunk: Buffer) => chunks.push(chunk));
      req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    });
  const server: Server = createServer(async (req, res) => {
    hits.push({
      method: req.method ?? "",
      path: new URL(req.url ?? "/", "http://x").pathname,
      contentType: req.headers["content-type"],
      customHeaders: Object.keys(req.headers).filter((name) => name.startsWith("x-")),
      body: await readBody(req),
    });
    res.writeHead(204).end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/collect`,
    hits,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

function settingsFor(collectUrl: string): string {
  return [
    'var deployment = "android";',
    // Nothing in these journeys needs the service; a closed port answers quickly either way.
    'var schemeHostPort = "http://127.0.0.1:9";',
    'var gauid = "UA-424242-1";',
    `var gaCollectUrl = ${JSON.stringify(collectUrl)};`,
  ].join("\n");
}

function hitBody(screenName: string): string {
  return `v=1&tid=UA-424242-1&t=screenview&an=Tavilo&av=2.1.0&aid=com.tavilo.app&cd=${screenName}`;
}

/** The texts of the built scripts the page loads, in the order they arrive. */
function recordScripts(page: Page): Promise<string>[] {
  const texts: Promise<string>[] = [];
  page.on("response", (response) => {
    const path = new URL(response.url()).pathname;
    if (path.startsWith("/assets/") && path.endsWith(".js")) texts.push(response.text());
  });
  return texts;
}

/** The shell's bridge code of @capacitor/core reads this property of the injected bridge object. */
const SHELL_CORE_MARKER = "PluginHeaders";

async function shellCoreLoaded(scripts: Promise<string>[]): Promise<boolean> {
  const texts = await Promise.all(scripts);
  return texts.some((text) => text.includes(SHELL_CORE_MARKER));
}

type ShellCall = [plugin: string, method: string, options: unknown];

interface KeystoreOptions {
  prefixedKey?: string;
  data?: string;
}

interface ShellWindow {
  __shell: { calls: ShellCall[]; pressBack(): void };
}

/**
 * Runs in the page before the app: a stand-in for the Android shell's native bridge, answering the
 * plugin calls the app makes and recording them.
 */
function fakePhoneShell(): void {
  const calls: ShellCall[] = [];
  const listeners = new Map<string, (data: unknown) => void>();
  const answers: Record<string, unknown> = {
    "Device.getInfo": { model: "Pixel 7", osVersion: "14", platform: "android", operatingSystem: "android" },
    "Geolocation.getCurrentPosition": {
      timestamp: 1,
      coords: { latitude: 40.75, longitude: -73.99, accuracy: 20 },
    },
  };
  // The phone's keystore, as the secure-storage plugin's native side answers.
  const secrets = new Map<string, string>();
  const keystore = (method: string, options: KeystoreOptions): unknown => {
    switch (method) {
      case "internalGetItem":
        return { data: secrets.get(options.prefixedKey ?? "") ?? null };
      case "internalSetItem":
        secrets.set(options.prefixedKey ?? "", options.data ?? "");
        return {};
      case "internalRemoveItem":
        return { success: secrets.delete(options.prefixedKey ?? "") };
      case "internalGetPrefixedKeys":
        return { keys: [...secrets.keys()] };
      default:
        return {};
    }
  };
  const header = (name: string, methods: string[]) => ({
    name,
    methods: methods.map((method) => ({
      name: method,
      rtype: method === "addListener" ? "callback" : "promise",
    })),
  });
  Object.defineProperty(navigator, "userAgent", {
    get: () => "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36",
  });
  const win = window as unknown as Record<string, unknown>;
  win.androidBridge = { postMessage: () => undefined };
  win.Capacitor = {
    PluginHeaders: [
      header("Device", ["getInfo"]),
      header("App", ["addListener", "removeListener", "exitApp"]),
      header("Geolocation", ["getCurrentPosition"]),
      header("SecureStorage", [
        "internalGetItem",
        "internalSetItem",
        "internalRemoveItem",
        "setSynchronizeKeychain",
        "internalClearItemsWithPrefix",
        "internalGetPrefixedKeys",
      ]),
    ],
    nativePromise: (plugin: string, method: string, options: unknown) => {
      calls.push([plugin, method, options]);
      if (plugin === "SecureStorage") return Promise.resolve(keystore(method, options as KeystoreOptions));
      return Promise.resolve(answers[`${plugin}.${method}`] ?? {});
    },
    nativeCallback: (
      plugin: string,
      method: string,
      options: { eventName?: string },
      callback: (data: unknown) => void,
    ) => {
      calls.push([plugin, method, options]);
      listeners.set(`${plugin}.${options.eventName}`, callback);
      return String(calls.length);
    },
  };
  win.__shell = { calls, pressBack: () => listeners.get("App.backButton")?.({ canGoBack: false }) };
}

describe("usage analytics in the built app", () => {
  let browser: Browser;
  let site: StaticServer;
  let recorder: Awaited<ReturnType<typeof startRecorder>>;

  beforeAll(async () => {
    recorder = await startRecorder();
    site = await serveStatic(distDir, { "/settings.js": settingsFor(recorder.url) });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await site?.close();
    await recorder?.close();
  });

  it("sends one screen-view hit per place change, none for the automatic login", async () => {
    const watched = await openPhonePage(browser);
    const { page } = watched;
    const scripts = recordScripts(page);
    await page.goto(site.url + "/");

    // Automatic login finds no stored credentials and goes on to the sign-in screen.
    await expect
      .poll(() => recorder.hits.map((hit) => hit.body), { timeout: STATE_TIMEOUT_MS })
      .toEqual([hitBody("LoginPlace")]);
    const [first] = recorder.hits;
    expect({ method: first?.method, path: first?.path, custom: first?.customHeaders }).toEqual({
      method: "POST",
      path: "/collect",
      custom: [],
    });

    // Each screen change made in the app is one hit, sent after the new screen has started.
    const register = page.getByRole("button", { name: "Register", exact: true });
    await register.waitFor();
    await settleScreens(page);
    await watched.screenshot("analytics-sign-in");
    await register.click();
    await expect.poll(() => recorder.hits.length).toBe(2);
    await page.getByRole("button", { name: "Back" }).first().click();
    await expect.poll(() => recorder.hits.length).toBe(3);
    await page.getByRole("button", { name: "Forgot my password" }).click();
    await expect
      .poll(() => recorder.hits.map((hit) => hit.body))
      .toEqual([
        hitBody("LoginPlace"),
        hitBody("RegistrationPlace"),
        hitBody("LoginPlace"),
        hitBody("ForgotPassPlace"),
      ]);
    expect(new Set(recorder.hits.map((hit) => hit.contentType))).toEqual(
      new Set(["text/plain;charset=UTF-8"]),
    );

    // A history change made outside the app switches directly and reports nothing.
    // The next change made in the app shows that nothing was sent for it in between.
    await page.evaluate(() => {
      window.location.hash = "#SplashPlace:";
    });
    await page.locator(".SplashView").waitFor();
    await settleScreens(page);
    await page.getByRole("button", { name: "Sign In", exact: true }).first().click();
    await expect
      .poll(() => recorder.hits.map((hit) => hit.body))
      .toEqual([
        hitBody("LoginPlace"),
        hitBody("RegistrationPlace"),
        hitBody("LoginPlace"),
        hitBody("ForgotPassPlace"),
        hitBody("LoginPlace"),
      ]);

    // A plain browser never downloads the phone shell's plugins.
    expect(scripts.length).toBeGreaterThan(0);
    expect(await shellCoreLoaded(scripts)).toBe(false);

    expect(watched.problems).toEqual([]);
    await watched.context.close();
  });

  it("in the phone shell, the back button goes back with a hit and exits on the splash screen", async () => {
    const watched = await openPhonePage(browser);
    const { page } = watched;
    await page.addInitScript(fakePhoneShell);
    const scripts = recordScripts(page);
    // Registration needs no sign-in and moves nowhere by itself, so only the back button changes places.
    await page.goto(site.url + "/#RegistrationPlace:");

    // The shell reported ready: the back button is taken over and the position is asked for.
    await expect
      .poll(
        () => page.evaluate(() => (window as unknown as ShellWindow).__shell.calls.map((call) => call[1])),
        {
          timeout: STATE_TIMEOUT_MS,
        },
      )
      .toEqual(expect.arrayContaining(["getInfo", "addListener", "getCurrentPosition"]));
    const calls = await page.evaluate(() => (window as unknown as ShellWindow).__shell.calls);
    expect(calls.find((call) => call[1] === "getCurrentPosition")?.[2]).toEqual({
      enableHighAccuracy: false,
      maximumAge: 120_000,
      timeout: 10_000,
    });
    expect(calls.find((call) => call[1] === "addListener")?.[2]).toEqual({ eventName: "backButton" });
    const before = recorder.hits.length;

    // Registration with nothing on the back stack: back to the splash screen, which is reported.
    await page.evaluate(() => (window as unknown as ShellWindow).__shell.pressBack());
    await expect
      .poll(() => recorder.hits.slice(before).map((hit) => hit.body))
      .toEqual([hitBody("SplashPlace")]);
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe("#SplashPlace:");

    // Splash: the app exits instead of going back.
    await page.evaluate(() => (window as unknown as ShellWindow).__shell.pressBack());
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as ShellWindow).__shell.calls.map((call) => call[1])),
      )
      .toContain("exitApp");
    expect(recorder.hits.slice(before)).toHaveLength(1);

    // The plugins came in their own chunks, loaded only here.
    expect(await shellCoreLoaded(scripts)).toBe(true);

    expect(watched.problems).toEqual([]);
    await watched.context.close();
  });
});
