import { createHash } from "node:crypto";
import { promises as fs } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import SQLite from "better-sqlite3";
import {
  type DatabaseIntrospector,
  type DatabaseMetadataOptions,
  DEFAULT_MIGRATION_LOCK_TABLE,
  DEFAULT_MIGRATION_TABLE,
  type Driver,
  Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
  PostgresDialect,
  PostgresIntrospector,
  SqliteDialect,
  sql,
  type TableMetadata,
} from "kysely";
import pg from "pg";
import type { Database } from "./Database.ts";
import { GroupCommit, GroupCommitDriver } from "./groupCommit.ts";

export interface DbOptions {
  /** PostgreSQL connection address; empty opens SQLite. */
  databaseUrl: string;
  /** SQLite file, or ":memory:". */
  dbFile: string;
  /** PostgreSQL schema to work in (tests use one fresh schema per file). */
  pgSchema?: string;
}

const INT8_OID = 20;

/** Opens the database: PostgreSQL when a connection address is given, else the SQLite file in WAL mode. */
export async function openDatabase(options: DbOptions): Promise<Kysely<Database>> {
  if (options.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
      // Milliseconds and counts fit in a JS number; reading int8 as text would differ from SQLite.
      types: {
        getTypeParser: ((oid: number, format?: "text" | "binary") =>
          oid === INT8_OID
            ? (value: string) => Number(value)
            : pg.types.getTypeParser(oid, format ?? "text")) as typeof pg.types.getTypeParser,
      },
      ...(options.pgSchema ? { options: `-c search_path=${quoteIdent(options.pgSchema)}` } : {}),
    });
    const db = new Kysely<Database>({ dialect: new OneSchemaPostgresDialect({ pool }) });
    namedReaders.set(db, (text) => {
      // The same text always gets the same name; each connection parses and plans it once.
      const name = `tav_${createHash("sha1").update(text).digest("hex").slice(0, 24)}`;
      return async (parameters) => (await pool.query({ name, text, values: [...parameters] })).rows;
    });
    if (options.pgSchema) await sql`create schema if not exists ${sql.id(options.pgSchema)}`.execute(db);
    return db;
  }
  if (options.dbFile !== ":memory:") {
    await fs.mkdir(path.dirname(options.dbFile), { recursive: true });
  }
  const inMemory = options.dbFile === ":memory:" || options.dbFile === "";
  const sqlite = new SQLite(options.dbFile);
  sqlite.pragma("journal_mode = WAL");
  // Every answered change is on disk before the answer goes out.
  sqlite.pragma("synchronous = FULL");
  sqlite.pragma("busy_timeout = 5000");
  sqlite.pragma("foreign_keys = ON");
  let reading: SQLite.Database | null = null;
  if (!inMemory) {
    reading = new SQLite(options.dbFile);
    reading.pragma("busy_timeout = 5000");
    reading.pragma("query_only = ON");
  }
  const group = new GroupCommit(sqlite, reading);
  const db = new Kysely<Database>({ dialect: new GroupCommitDialect(group) });
  const readsOn = group.reader ?? group.writer;
  directReaders.set(db, {
    // On the file, reads have a connection of their own that sees committed data only. In memory
    // there is one connection: inside a transaction it would show unfinished writes, so a read
    // then waits its turn through the driver like any other query.
    busy: group.readsApart ? () => false : () => group.writerBusy,
    reader(text) {
      const statement = readsOn.prepare(text);
      if (!statement.readonly || !statement.reader) return null;
      return (parameters) => statement.all(parameters);
    },
    writer(text) {
      const statement = group.writer.prepare(text);
      if (statement.readonly) return null;
      return (parameters) => group.write(statement, parameters);
    },
  });
  return db;
}

/**
 * Statements run on SQLite without Kysely's driver. better-sqlite3 runs a statement in one
 * synchronous call, so a read outside a transaction needs no turn, and a write only its part of
 * the batch.
 */
export interface DirectReader {
  /** Whether reads must take the driver's turn now (a transaction is open on their connection). */
  busy(): boolean;
  /** A compiled read, or null when `text` writes. */
  reader(text: string): ((parameters: readonly unknown[]) => unknown[]) | null;
  /** A compiled single-statement write, settled once it is on disk; null when `text` reads. */
  writer(text: string): ((parameters: readonly unknown[]) => Promise<unknown[]>) | null;
}

const directReaders = new WeakMap<Kysely<Database>, DirectReader>();

/** A read run as a named statement on PostgreSQL, for a text that is run again and again. */
export type NamedReader = (text: string) => (parameters: readonly unknown[]) => Promise<unknown[]>;

const namedReaders = new WeakMap<Kysely<Database>, NamedReader>();

/**
 * PostgreSQL parses and plans a query sent without a name on every run; for the heartbeat's
 * statements that took several times longer than running them. A statement with a name is parsed
 * and planned once on each connection. Only for the database itself: a transaction's queries keep
 * to the transaction's connection through the driver.
 */
export function namedReaderOf(db: Kysely<Database>): NamedReader | undefined {
  return namedReaders.get(db);
}

/**
 * better-sqlite3 answers synchronously; going through Kysely's driver puts each read of a hot path
 * behind one lock shared with every other request, so a refresh's dozen reads each wait for the
 * whole queue. A read outside any transaction needs no lock: it runs at once.
 */
export function directReaderOf(db: Kysely<Database>): DirectReader | undefined {
  return directReaders.get(db);
}

/**
 * The migrator asks for every table it may see, and the stock listing looks at every schema of the
 * database: a schema dropped by someone else in the middle of that look (another instance's tests,
 * an operator's restore) fails this instance's migration with "schema does not exist". The service
 * only ever works in its own schema, so only that one is listed.
 */
class OneSchemaPostgresDialect extends PostgresDialect {
  // biome-ignore lint/suspicious/noExplicitAny: the dialect's own signature
  override createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new OneSchemaIntrospector(db);
  }
}

interface ColumnRow {
  table: string;
  kind: string;
  schema: string;
  column: string;
  not_null: boolean;
  has_default: boolean;
  type: string;
  type_schema: string;
  serial: string | null;
}

class OneSchemaIntrospector extends PostgresIntrospector {
  // biome-ignore lint/suspicious/noExplicitAny: reads the catalog, which has no typed schema here
  readonly #db: Kysely<any>;

  // biome-ignore lint/suspicious/noExplicitAny: as above
  constructor(db: Kysely<any>) {
    super(db);
    this.#db = db;
  }

  override async getTables(
    options: DatabaseMetadataOptions = { withInternalKyselyTables: false },
  ): Promise<TableMetadata[]> {
    const { rows } = await sql<ColumnRow>`
      select c.relname as "table", c.relkind as kind, ns.nspname as "schema", a.attname as "column",
             a.attnotnull as not_null, a.atthasdef as has_default, typ.typname as "type",
             dtns.nspname as type_schema,
             pg_get_serial_sequence(quote_ident(ns.nspname) || '.' || quote_ident(c.relname), a.attname) as serial
      from pg_catalog.pg_attribute a
      join pg_catalog.pg_class c on a.attrelid = c.oid
      join pg_catalog.pg_namespace ns on c.relnamespace = ns.oid
      join pg_catalog.pg_type typ on a.atttypid = typ.oid
      join pg_catalog.pg_namespace dtns on typ.typnamespace = dtns.oid
      where ns.nspname = current_schema() and c.relkind in ('r', 'v', 'p')
        and a.attnum >= 0 and not a.attisdropped
      order by c.relname, a.attnum`.execute(this.#db);
    const tables = new Map<string, TableMetadata & { columns: TableMetadata["columns"][number][] }>();
    for (const row of rows) {
      const internal = row.table === DEFAULT_MIGRATION_TABLE || row.table === DEFAULT_MIGRATION_LOCK_TABLE;
      if (internal && !options.withInternalKyselyTables) continue;
      let table = tables.get(row.table);
      if (!table) {
        table = { name: row.table, schema: row.schema, isView: row.kind === "v", columns: [] };
        tables.set(row.table, table);
      }
      table.columns.push({
        name: row.column,
        dataType: row.type,
        dataTypeSchema: row.type_schema,
        isNullable: !row.not_null,
        isAutoIncrementing: row.serial !== null,
        hasDefaultValue: row.has_default,
      });
    }
    return [...tables.values()];
  }
}

/** SQLite through the group commit: Kysely's SQLite dialect with our own driver. */
class GroupCommitDialect extends SqliteDialect {
  constructor(private readonly group: GroupCommit) {
    // The database is handed to the driver below; the stock driver is never made.
    super({ database: group.writer.sqlite });
  }

  override createDriver(): Driver {
    return new GroupCommitDriver(this.group);
  }
}

/** Double-quotes an identifier for PostgreSQL; only letters, digits and underscores are accepted. */
export function quoteIdent(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`Not a plain identifier: ${name}`);
  return `"${name}"`;
}

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), "migrations");

/** Every module of the migrations directory, by file name (which sorts by date). */
class DirectoryMigrations implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    const files = (await fs.readdir(migrationsDir))
      .filter((file) => /\.(ts|js|mjs)$/.test(file) && !file.endsWith(".d.ts"))
      .sort();
    const migrations: Record<string, Migration> = {};
    for (const file of files) {
      const module = (await import(pathToFileURL(path.join(migrationsDir, file)).href)) as Migration;
      migrations[file.replace(/\.(ts|js|mjs)$/, "")] = module;
    }
    return migrations;
  }
}

/** Brings the schema up to date; throws with the failing migration's name when one fails. */
export async function migrateToLatest(db: Kysely<Database>, pgSchema?: string): Promise<string[]> {
  return migrateUpTo(db, undefined, pgSchema);
}

/** Runs the migrations up to and including `target` (all of them when undefined). */
export async function migrateUpTo(
  db: Kysely<Database>,
  target: string | undefined,
  pgSchema?: string,
): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: new DirectoryMigrations(),
    ...(pgSchema ? { migrationTableSchema: pgSchema } : {}),
  });
  const { error, results } =
    target === undefined ? await migrator.migrateToLatest() : await migrator.migrateTo(target);
  const failed = results?.find((result) => result.status === "Error");
  if (error || failed) {
    const cause = error instanceof Error ? error : new Error(String(error ?? "unknown"));
    throw new Error(`Migration ${failed?.migrationName ?? ""} failed: ${cause.message}`, { cause });
  }
  return (results ?? []).filter((r) => r.status === "Success").map((r) => r.migrationName);
}
