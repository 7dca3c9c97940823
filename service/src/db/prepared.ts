// Queries of the hot paths, built and compiled once per database and then run with new values.
// Building a Kysely query and compiling it to SQL costs more than running it on SQLite; a heartbeat
// that runs a dozen of them on every request pays that cost a dozen times over for the same text.

import type { Compilable, CompiledQuery, DialectAdapter, Kysely } from "kysely";
import { type DirectReader, directReaderOf, namedReaderOf } from "./connect.ts";
import type { Database } from "./Database.ts";

const MARK = "\u0000tav-arg:";

/** A value that stands for argument `index` while the query is built. */
function placeholder(index: number): string {
  return `${MARK}${index}`;
}

function argumentIndex(value: unknown): number | null {
  return typeof value === "string" && value.startsWith(MARK) ? Number(value.slice(MARK.length)) : null;
}

/**
 * A query whose arguments travel as parameters only. `build` receives stand-ins for the arguments
 * and must hand them to the query untouched (no arithmetic, no `in` lists): each becomes one
 * parameter of the compiled SQL, replaced by the real value on every run.
 */
export function prepare<Args extends readonly unknown[], Row>(
  arity: Args["length"],
  build: (db: Kysely<Database>, ...args: Args) => Compilable<Row>,
): (db: Kysely<Database>, ...args: Args) => Promise<Row[]> {
  const compileFor = (db: Kysely<Database>) => {
    const stand = Array.from({ length: arity }, (_, i) => placeholder(i)) as unknown as Args;
    const query = build(db, ...stand).compile();
    return { query, slots: query.parameters.map(argumentIndex) };
  };
  const compiled = new WeakMap<
    Kysely<Database>,
    {
      query: CompiledQuery<Row>;
      slots: Array<number | null>;
      source: DirectReader | undefined;
      direct: ((parameters: readonly unknown[]) => unknown[]) | null;
      write: ((parameters: readonly unknown[]) => Promise<unknown[]>) | null;
      named: ((parameters: readonly unknown[]) => Promise<unknown[]>) | null;
    }
  >();
  // Every transaction is a new Kysely instance, but all of a database's transactions share its
  // dialect adapter, and with it the SQL a query compiles to: a check-in's writes in a transaction
  // are then compiled once too.
  const inTransactions = new WeakMap<
    DialectAdapter,
    { query: CompiledQuery<Row>; slots: Array<number | null> }
  >();
  const valuesOf = (query: CompiledQuery<Row>, slots: Array<number | null>, args: Args) =>
    query.parameters.map((value, i) => {
      const slot = slots[i];
      return slot === null || slot === undefined ? value : args[slot];
    });
  return async (db, ...args) => {
    if (db.isTransaction) {
      const adapter = db.getExecutor().adapter;
      let kept = inTransactions.get(adapter);
      if (kept === undefined) {
        kept = compileFor(db);
        inTransactions.set(adapter, kept);
      }
      const result = await db.executeQuery<Row>({
        ...kept.query,
        parameters: valuesOf(kept.query, kept.slots, args),
      });
      return result.rows;
    }
    let entry = compiled.get(db);
    if (entry === undefined) {
      const { query, slots } = compileFor(db);
      const source = directReaderOf(db);
      entry = {
        query,
        slots,
        source,
        direct: source?.reader(query.sql) ?? null,
        write: source?.writer(query.sql) ?? null,
        named: namedReaderOf(db)?.(query.sql) ?? null,
      };
      compiled.set(db, entry);
    }
    const { query, slots, source, direct, write, named } = entry;
    const parameters = valuesOf(query, slots, args);
    if (direct !== null && !source?.busy()) return direct(parameters) as Row[];
    // A write outside any transaction joins the writes committed together, and settles once
    // they are on disk.
    if (write !== null) return (await write(parameters)) as Row[];
    if (named !== null) return (await named(parameters)) as Row[];
    const result = await db.executeQuery<Row>({ ...query, parameters });
    return result.rows;
  };
}

/**
 * Runs a read built for this call (one whose shape varies, such as an `in` list), at once on
 * SQLite outside a transaction as `prepare`'s reads do, else through the driver.
 */
export async function readNow<Row>(db: Kysely<Database>, query: Compilable<Row>): Promise<Row[]> {
  const compiled = query.compile();
  const direct = directReaderOf(db);
  if (direct !== undefined && !direct.busy()) {
    const reader = direct.reader(compiled.sql);
    if (reader !== null) return reader(compiled.parameters) as Row[];
  }
  return (await db.executeQuery<Row>(compiled)).rows;
}
