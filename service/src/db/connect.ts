import { createHash } from "node:crypto";
import { promises as fs } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import SQLite from "better-sqlite3";
import {
  type DatabaseConnection,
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
  type TransactionSettings,
} from "kysely";
import pg from "pg";
import type { Database } from "./Database.ts";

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
  const sqlite = new SQLite(options.dbFile);
  sqlite.pragma("journal_mode = WAL");
  // Every answered change is on disk before the answer goes out.
  sqlite.pragma("synchronous = FULL");
  sqlite.pragma("busy_timeout = 5000");
  sqlite.pragma("foreign_keys = ON");
  const cached = withStatementCache(sqlite);
  const db = new Kysely<Database>({ dialect: new FairSqliteDialect({ database: cached }) });
  directReaders.set(db, {
    // Inside another request's open transaction the one connection would show its unfinished
    // writes: then a read waits its turn through the driver like any other query.
    busy: () => sqlite.inTransaction,
    reader(text) {
      const statement = cached.prepare(text);
      if (!statement.reader) return null;
      return (parameters) => statement.all(parameters);
    },
    writer(text) {
      const statement = cached.prepare(text);
      if (statement.reader) return null;
      return (parameters) => {
        statement.run(parameters);
      };
    },
  });
  return db;
}

/**
 * Statements run at once on SQLite's connection, outside the driver's lock. better-sqlite3 runs a
 * statement in one synchronous call, so outside a transaction nothing can come between its parts.
 */
export interface DirectReader {
  /** Whether a transaction is open on the connection (then statements must take the driver's turn). */
  busy(): boolean;
  /** A compiled read, or null when `text` writes. */
  reader(text: string): ((parameters: readonly unknown[]) => unknown[]) | null;
  /** A compiled single-statement write, or null when `text` reads. */
  writer(text: string): ((parameters: readonly unknown[]) => void) | null;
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
 * Kysely's SQLite driver guards its one connection with a lock that wakes every waiter at each
 * release, to race for it again: with fifty requests waiting, each query costs fifty wake-ups and
 * the order is anyone's. This driver hands the connection on to the longest waiter, one at a time,
 * and leaves everything else to Kysely's driver (which then never finds its own lock taken).
 */
class FairSqliteDriver implements Driver {
  private readonly waiting: Array<() => void> = [];
  private held = false;

  constructor(private readonly inner: Driver) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    if (this.held) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.held = true;
    return this.inner.acquireConnection();
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.inner.beginTransaction(connection, settings);
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(connection);
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(connection);
  }

  savepoint: Driver["savepoint"] = (...args) => this.inner.savepoint?.(...args) ?? Promise.resolve();
  rollbackToSavepoint: Driver["rollbackToSavepoint"] = (...args) =>
    this.inner.rollbackToSavepoint?.(...args) ?? Promise.resolve();
  releaseSavepoint: Driver["releaseSavepoint"] = (...args) =>
    this.inner.releaseSavepoint?.(...args) ?? Promise.resolve();

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    await this.inner.releaseConnection(connection);
    const next = this.waiting.shift();
    // The connection passes straight to the next waiter; only with none waiting is it free.
    if (next) next();
    else this.held = false;
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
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

class FairSqliteDialect extends SqliteDialect {
  override createDriver(): Driver {
    return new FairSqliteDriver(super.createDriver());
  }
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * better-sqlite3 compiles the SQL on every prepare, and the service runs the same few hundred
 * statements over and over; a compiled statement is reused. (Safe while no query streams its rows:
 * a statement is only busy inside one synchronous call.)
 */
function withStatementCache(sqlite: SQLite.Database) {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(text: string): SQLite.Statement {
      let statement = cache.get(text);
      if (statement === undefined) {
        statement = sqlite.prepare(text);
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.clear();
        cache.set(text, statement);
      }
      return statement;
    },
  };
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
