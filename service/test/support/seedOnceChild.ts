// One instance's start on a shared SQLite file, as its own process: seeds the demo unless another
// did, and says on its output whether it seeded.
import { openDatabase } from "../../src/db/connect.ts";
import { seedDemoOnce } from "../../src/seed/demo.ts";

const dbFile = process.argv[2] ?? "";
const db = await openDatabase({ databaseUrl: "", dbFile });
try {
  const seeded = await seedDemoOnce(db, { password: "demo-pass", scryptCost: 1024, now: Date.now() });
  process.stdout.write(JSON.stringify({ seeded: seeded !== undefined }));
} finally {
  await db.destroy();
}
