// Starts the service: migrate, seed a first-start demo, listen, and close in order on SIGTERM/SIGINT.
import { houseKeeping } from "./accounts/session.ts";
import { seedDemoOnce } from "./seed/demo.ts";
import { startDemoClock } from "./seed/liveDemo.ts";
import { buildServer } from "./server.ts";
import { DEFAULT_DEMO_PASSWORD, loadSettings } from "./settings.ts";

/**
 * One hour. houseKeeping also runs once before the port opens, so the first timed run comes an
 * hour after that.
 */
const PURGE_EVERY_MS = 3_600_000;

async function main(): Promise<void> {
  const settings = loadSettings();
  const app = await buildServer(settings);
  let demoEmail: string | null = null;
  if (settings.seedDemo) {
    const seeded = await seedDemoOnce(app.db, {
      password: settings.demoPassword,
      scryptCost: settings.scryptCost,
      now: Date.now(),
    });
    // A falsy result leaves demoEmail null, so the login line further down is printed only on a
    // start that seeded the demo.
    if (seeded) {
      demoEmail = seeded.demoEmail;
      app.log.info("demo data seeded");
    }
  }
  // The demo park looks lived in at every start and stays so while the service runs.
  const demoClock = settings.seedDemo
    ? startDemoClock(
        app.db,
        () => Date.now(),
        (error) => app.log.error({ err: error }, "demo refresh failed"),
      )
    : null;
  // The port opens only after this wait; without demo seeding demoClock is null and the await
  // passes straight on.
  await demoClock?.ready;
  await houseKeeping(app.db, Date.now());
  const purgeTimer = setInterval(() => {
    // Caught on each run, because an unhandled rejection from a timer would end the Node process.
    houseKeeping(app.db, Date.now()).catch((error: unknown) =>
      app.log.error({ err: error }, "clean-up failed"),
    );
  }, PURGE_EVERY_MS);
  purgeTimer.unref();

  await app.listen({ host: settings.host, port: settings.port });
  const where = settings.databaseUrl ? "PostgreSQL (DATABASE_URL)" : settings.dbFile;
  console.log(
    `Tavilo service at ${settings.publicUrl}  (listening on ${settings.host}:${settings.port}, data in ${where})`,
  );
  if (demoEmail) {
    const which =
      settings.demoPassword === DEFAULT_DEMO_PASSWORD
        ? `"${DEFAULT_DEMO_PASSWORD}" (the default)`
        : "the value of DEMO_PASSWORD";
    console.log(`Demo login: ${demoEmail}, password ${which}`);
  }

  let closing = false;
  const shutdown = (signal: string) => {
    // A second signal while closing does nothing, so close() is started once.
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing after in-flight requests`);
    // Stopped before close(), so that no new clean-up starts on a database being closed.
    clearInterval(purgeTimer);
    demoClock?.stop();
    // close() stops accepting, lets running requests finish, then runs onClose (which closes the db).
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, "close failed");
        process.exit(1);
      },
    );
  };
  process.on("SIGTERM", () => shutdown("SIGTERM"));
  process.on("SIGINT", () => shutdown("SIGINT"));
}

// A failure in any awaited startup step lands here; exiting outright keeps open handles from
// holding a half-started process alive.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
