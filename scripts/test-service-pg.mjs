// Runs the service tests a second time against PostgreSQL when a test database is given
// (CI starts a throwaway cluster and sets TEST_DATABASE_URL); without one there is nothing to do.
// A Redis given as TEST_REDIS_URL (CI starts a throwaway one too) joins that run, for the test of
// two instances sharing one database and one Redis.
import { spawnSync } from "node:child_process";

const url = process.env.TEST_DATABASE_URL;
if (!url) {
  console.log("TEST_DATABASE_URL is not set: the PostgreSQL run of the service tests is skipped.");
  process.exit(0);
}
const run = spawnSync("npx", ["vitest", "run", "--project", "service"], {
  stdio: "inherit",
  env: {
    ...process.env,
    DATABASE_URL: url,
    ...(process.env.TEST_REDIS_URL ? { REDIS_URL: process.env.TEST_REDIS_URL } : {}),
  },
});
process.exit(run.status ?? 1);
