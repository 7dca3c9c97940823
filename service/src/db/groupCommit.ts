// Group commit for the SQLite file. With synchronous=FULL every commit waits for the disk, and one
// commit per request made the disk the limit of every write path. The writes of the requests that
// run together go into one transaction instead, each request's part in a savepoint of its own
// (a part that fails rolls back alone), and the transaction commits once when nothing more is
// ready to join: one sync for all of them. A write resolves only after that commit, so nothing is
// answered before it is on disk.
//
// Reads outside a transaction run on a second connection to the file, which sees committed data
// only: no request reads what another request wrote into a batch that is not yet on disk, and no
// read waits for a batch to commit. An in-memory database has no second connection and nothing to
// sync: there each part commits as it ends, and reads take their turn on the one connection.

import type SQLite from "better-sqlite3";
import type { CompiledQuery, DatabaseConnection, Driver, QueryResult } from "kysely";

const STATEMENT_CACHE_SIZE = 500;

/** The savepoint that holds one part of a batch. */
const PART = "tav_part";

/**
 * Statements that cannot run inside a transaction (most pragmas are silently ignored there) or
 * that manage one themselves: they run between batches, alone.
 */
const OUTSIDE_BATCH = /^\s*(pragma|vacuum|begin|commit|end|rollback|savepoint|release|attach|detach)\b/i;

/**
 * better-sqlite3 compiles the SQL on every prepare, and the service runs the same few hundred
 * statements over and over; a compiled statement is reused. (Safe while no query streams its rows:
 * a statement is only busy inside one synchronous call.)
 */
export class StatementCache {
  private readonly cache = new Map<string, SQLite.Statement>();

  constructor(readonly sqlite: SQLite.Database) {}

  prepare(text: string): SQLite.Statement {
    let statement = this.cache.get(text);
    if (statement === undefined) {
      statement = this.sqlite.prepare(text);
      if (this.cache.size >= STATEMENT_CACHE_SIZE) this.cache.clear();
      this.cache.set(text, statement);
    }
    return statement;
  }
}

interface Batch {
  /** Settles when the batch's transaction has committed (or failed to). */
  done: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
  /** The commit was asked for: no further part joins this batch. */
  closing: boolean;
}

interface Waiter {
  /** Whether the turn must come between batches (not inside an open one). */
  alone: boolean;
  start(): void;
}

/** What a batch that could not be committed answers to every part in it. */
export class BatchLostError extends Error {
  constructor(cause: unknown) {
    super(`The writes were not saved: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = "BatchLostError";
  }
}

function openBatch(): Batch {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const done = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  // A batch whose every part failed has no one waiting on it.
  done.catch(() => {});
  return { done, resolve, reject, closing: false };
}

/**
 * The one writing connection of a file (or memory) database, taken in turns: a turn is a part of a
 * batch (a transaction, a write, or a plain session that has written) or a statement that must run
 * alone. Turns go in the order they were asked for.
 */
export class GroupCommit {
  readonly writer: StatementCache;
  /** The connection for reads outside any transaction; null for an in-memory database. */
  readonly reader: StatementCache | null;
  private held = false;
  private batch: Batch | null = null;
  private readonly waiting: Waiter[] = [];
  private closed = false;

  constructor(writer: SQLite.Database, reader: SQLite.Database | null) {
    this.writer = new StatementCache(writer);
    this.reader = reader === null ? null : new StatementCache(reader);
  }

  /** Whether reads outside a transaction may run at once on the reading connection. */
  get readsApart(): boolean {
    return this.reader !== null;
  }

  /** Whether the writing connection is inside a transaction (its own reads would see it). */
  get writerBusy(): boolean {
    return this.held || this.writer.sqlite.inTransaction;
  }

  /** Takes the writing connection; `alone` waits until no batch is open. */
  take(alone: boolean): Promise<void> | undefined {
    if (this.mayStart(alone) && this.waiting.length === 0) {
      this.held = true;
      return undefined;
    }
    return new Promise<void>((resolve) => this.waiting.push({ alone, start: resolve }));
  }

  private mayStart(alone: boolean): boolean {
    if (this.held) return false;
    if (this.batch === null) return true;
    return !alone && !this.batch.closing;
  }

  /** Gives the writing connection back; commits the batch when it is due, and hands the turn on. */
  give(): void {
    this.held = false;
    if (this.batch?.closing) this.commit();
    this.handOn();
  }

  private handOn(): void {
    const next = this.waiting[0];
    if (next === undefined || !this.mayStart(next.alone)) return;
    this.waiting.shift();
    this.held = true;
    next.start();
  }

  /** Starts a part of the batch (opening the batch if none is open); the caller holds the turn. */
  beginPart(): void {
    if (this.closed) throw new Error("The database is closed");
    if (this.batch === null) {
      // IMMEDIATE takes the file's write lock now: a part that reads first and writes later could
      // otherwise find another process's commit in between and fail where waiting would do.
      this.writer.prepare("begin immediate").run();
      const batch = openBatch();
      this.batch = batch;
      if (this.reader === null) batch.closing = true;
      // Requests that arrived together reach their writes within this turn of the event loop; the
      // commit comes after them, and at once when only one request writes.
      else setImmediate(() => this.closeBatch(batch));
    }
    this.writer.prepare(`savepoint ${PART}`).run();
  }

  /**
   * Ends the part: kept (its writes commit with the batch) or rolled back alone. The promise
   * settles when the part's writes are on disk; undefined when nothing of it is to be kept.
   */
  endPart(keep: boolean): Promise<void> | undefined {
    const batch = this.batch;
    if (batch === null) return undefined;
    const sqlite = this.writer.sqlite;
    if (!sqlite.inTransaction) {
      // SQLite rolled the whole transaction back (an I/O error, a full disk): the parts already
      // ended in it are gone too, and must not be answered as saved.
      this.batch = null;
      batch.reject(new BatchLostError("the transaction was rolled back"));
      if (keep) throw new BatchLostError("the transaction was rolled back");
      return undefined;
    }
    if (keep) {
      this.writer.prepare(`release ${PART}`).run();
      return batch.done;
    }
    this.writer.prepare(`rollback to ${PART}`).run();
    this.writer.prepare(`release ${PART}`).run();
    return undefined;
  }

  private closeBatch(batch: Batch): void {
    if (this.batch !== batch) return;
    batch.closing = true;
    if (!this.held) {
      this.commit();
      this.handOn();
    }
  }

  /** Commits the open batch now; only for the holder of the turn, before a statement that runs alone. */
  commitNow(): void {
    if (this.held) this.commit();
  }

  private commit(): void {
    const batch = this.batch;
    if (batch === null) return;
    this.batch = null;
    try {
      this.writer.prepare("commit").run();
      batch.resolve();
    } catch (error) {
      batch.reject(new BatchLostError(error));
      try {
        if (this.writer.sqlite.inTransaction) this.writer.prepare("rollback").run();
      } catch {
        // Nothing of the batch is kept either way, and its parts have been told so.
      }
    }
  }

  /** Runs one writing statement as a part of its own; resolves after its commit. */
  async write(statement: SQLite.Statement, parameters: readonly unknown[]): Promise<unknown[]> {
    const turn = this.take(false);
    if (turn !== undefined) await turn;
    let saved: Promise<void> | undefined;
    let rows: unknown[] = [];
    try {
      this.beginPart();
      try {
        if (statement.reader) rows = statement.all(parameters);
        else statement.run(parameters);
      } catch (error) {
        this.endPart(false);
        throw error;
      }
      saved = this.endPart(true);
    } finally {
      this.give();
    }
    await saved;
    return rows;
  }

  /** Commits what is open and closes both connections. */
  close(): void {
    this.closed = true;
    if (this.batch !== null && !this.held) this.commit();
    this.reader?.sqlite.close();
    this.writer.sqlite.close();
  }
}

function resultOf(statement: SQLite.Statement, parameters: readonly unknown[]): QueryResult<unknown> {
  if (statement.reader) return { rows: statement.all(parameters) };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return {
    insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
    numAffectedRows: changes != null ? BigInt(changes) : undefined,
    rows: [],
  };
}

/**
 * What Kysely calls a connection: one query, one transaction, or a session of several queries.
 * It takes the writing connection only when it must, and keeps it until it is released.
 */
class Session implements DatabaseConnection {
  private holding = false;
  private inPart = false;
  private saved: Promise<void>[] = [];

  constructor(private readonly group: GroupCommit) {}

  private async hold(alone: boolean): Promise<void> {
    if (this.holding) return;
    const turn = this.group.take(alone);
    if (turn !== undefined) await turn;
    this.holding = true;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const { sql, parameters } = query;
    const group = this.group;
    if (this.inPart) return resultOf(group.writer.prepare(sql), parameters) as QueryResult<R>;
    if (OUTSIDE_BATCH.test(sql)) {
      await this.hold(true);
      // A session that wrote before may still have its batch open.
      group.commitNow();
      return resultOf(group.writer.prepare(sql), parameters) as QueryResult<R>;
    }
    if (!this.holding && group.reader !== null) {
      const statement = group.reader.prepare(sql);
      if (statement.readonly) return resultOf(statement, parameters) as QueryResult<R>;
    }
    await this.hold(false);
    const statement = group.writer.prepare(sql);
    if (statement.readonly) return resultOf(statement, parameters) as QueryResult<R>;
    // A write outside a transaction is a part of its own, as autocommit would make it.
    group.beginPart();
    let result: QueryResult<unknown>;
    try {
      result = resultOf(statement, parameters);
    } catch (error) {
      group.endPart(false);
      throw error;
    }
    const saved = group.endPart(true);
    if (saved) this.saved.push(saved);
    return result as QueryResult<R>;
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    const result = await this.executeQuery<R>(query);
    for (const row of result.rows) yield { rows: [row] };
  }

  async begin(): Promise<void> {
    await this.hold(false);
    try {
      this.group.beginPart();
    } catch (error) {
      // BEGIN failed (the file is locked by another process past the wait): nothing is open.
      this.release();
      throw error;
    }
    this.inPart = true;
  }

  end(keep: boolean): void {
    if (!this.inPart) return;
    this.inPart = false;
    const saved = this.group.endPart(keep);
    if (saved) this.saved.push(saved);
  }

  savepoint(command: "savepoint" | "rollback to" | "release", name: string): void {
    if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`Not a plain savepoint name: ${name}`);
    this.group.writer.prepare(`${command} "${name}"`).run();
  }

  private release(): void {
    if (!this.holding) return;
    this.holding = false;
    this.group.give();
  }

  /** Gives the writing connection back, then waits until what this session wrote is on disk. */
  async done(): Promise<void> {
    if (this.inPart) this.end(false);
    this.release();
    const saved = this.saved;
    this.saved = [];
    await Promise.all(saved);
  }
}

/** Kysely's driver over a GroupCommit. */
export class GroupCommitDriver implements Driver {
  constructor(private readonly group: GroupCommit) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Session(this.group);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as Session).begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    (connection as Session).end(true);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    (connection as Session).end(false);
  }

  async savepoint(connection: DatabaseConnection, name: string): Promise<void> {
    (connection as Session).savepoint("savepoint", name);
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    (connection as Session).savepoint("rollback to", name);
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    (connection as Session).savepoint("release", name);
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    await (connection as Session).done();
  }

  async destroy(): Promise<void> {
    this.group.close();
  }
}
