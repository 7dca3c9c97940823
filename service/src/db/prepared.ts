// Queries of the hot paths, built and compiled once per database and then run with new values.
// Building a Kysely query and compiling it to SQL costs more than running it on SQLite; a heartbeat
// that runs a dozen of them on every request pays that cost a dozen times over for the same text.

import type { Compilable, CompiledQuery, Kysely } from "kysely";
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
  return async (db, ...args) => {
    let entry = compiled.get(db);
    if (entry === undefined) {
      const stand = Array.from({ length: arity }, (_, i) => placeholder(i)) as unknown as Args;
      const query = build(db, ...stand).compile();
      const source = directReaderOf(db);
      entry = {
        query,
        slots: query.parameters.map(argumentIndex),
        source,
        direct: source?.reader(query.sql) ?? null,
        write: source?.writer(query.sql) ?? null,
        named: namedReaderOf(db)?.(query.sql) ?? null,
      };
      compiled.set(db, entry);
    }
    const { query, slots, source, direct, write, named } = entry;
    const parameters = query.parameters.map((value, i) => {
      const slot = slots[i];
      return slot === null || slot === undefined ? value : args[slot];
    });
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
