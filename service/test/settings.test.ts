/*
 * Checks how loadSettings turns a plain record of environment variables into settings. An empty
 * record must give the defaults, single variables must show up in the field they steer, and
 * unusable values must throw. Each case hands in its own literal record, so the cases don't depend
 * on one another.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_DEMO_PASSWORD, loadSettings } from "../src/settings.ts";

describe("settings", () => {
  it("has a default for everything", () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      host: "127.0.0.1",
      port: 8080,
      databaseUrl: "",
      publicUrl: "http://127.0.0.1:8080",
      demoPassword: DEFAULT_DEMO_PASSWORD,
      seedDemo: true,
      smtpUrl: "",
      adminToken: "",
    });
    // Only the end of the path is matched, with either slash, since the folders before it differ
    // by machine and system.
    expect(settings.dbFile).toMatch(/service[/\\]data[/\\]tavilo\.sqlite$/);
    expect(settings.corsOrigins).toEqual([
      "http://127.0.0.1:8080",
      "capacitor://localhost",
      "https://localhost",
      "http://localhost",
    ]);
  });

  it.each([
    [{ PUBLIC_URL: "https://tavilo.example/" }, "publicUrl", "https://tavilo.example"],
    [{ HOST: "0.0.0.0", PORT: "9000" }, "publicUrl", "http://127.0.0.1:9000"],
    [{ SEED_DEMO: "0" }, "seedDemo", false],
    [{ SEED_DEMO: "off" }, "seedDemo", false],
    [{ SEED_DEMO: "1" }, "seedDemo", true],
    [
      { CORS_ORIGINS: "https://a.example, https://b.example" },
      "corsOrigins",
      ["https://a.example", "https://b.example"],
    ],
    [{ DEMO_PASSWORD: "  " }, "demoPassword", DEFAULT_DEMO_PASSWORD],
    [{ MIN_APP_VERSION: "3.0" }, "minAppVersion", "3.0"],
  ])("reads %j", (env, key, expected) => {
    expect(loadSettings(env)[key as keyof ReturnType<typeof loadSettings>]).toEqual(expected);
  });

  it.each([
    [{ PORT: "eighty" }, /PORT/],
    [{ AUTH_RATE_MAX: "-1" }, /AUTH_RATE_MAX/],
    [{ SCRYPT_COST: "1000" }, /SCRYPT_COST/],
    [{ METRICS_TOKEN: "short-guessable" }, /METRICS_TOKEN/],
  ])("refuses %j", (env, message) => {
    // The pattern is the variable's name, so the error has to say which variable was refused.
    expect(() => loadSettings(env)).toThrow(message);
  });
});
