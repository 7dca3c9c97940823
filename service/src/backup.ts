// `npm run backup -w service -- FILE` and `npm run restore -w service -- FILE`: the database the
// service's settings name (DATABASE_URL, PG_SCHEMA or the SQLite file), backed up live or restored.
import path from "node:path";
import { backup, restore } from "./db/backup.ts";
import { loadSettings } from "./settings.ts";

async function main(): Promise<void> {
  const [command, file] = process.argv.slice(2);
  if ((command !== "backup" && command !== "restore") || !file) {
    console.error("usage: backup.ts backup FILE | restore FILE");
    process.exit(2);
  }
  // npm runs a workspace's script in its folder: a relative name means where the operator stands.
  const where = path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
  const settings = loadSettings();
  const target = { databaseUrl: settings.databaseUrl, pgSchema: settings.pgSchema, dbFile: settings.dbFile };
  const source = settings.databaseUrl
    ? `PostgreSQL${settings.pgSchema ? ` (schema ${settings.pgSchema})` : ""}`
    : settings.dbFile;
  if (command === "backup") {
    await backup(target, where);
    console.log(`Backed up ${source} to ${where}`);
    return;
  }
  const aside = await restore(target, where);
  console.log(`Restored ${source} from ${where}${aside ? `; the file it replaced is kept as ${aside}` : ""}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
