import type { FastifyBaseLogger } from "fastify";

/**
 * Work that follows an answer rather than precedes it (a mail that would otherwise tell, by how long
 * the answer took, whether an address is registered). Closing waits for it, before the database goes.
 */
export class Later {
  private readonly pending = new Set<Promise<void>>();

  constructor(private readonly log: FastifyBaseLogger) {}

  run(what: string, work: () => Promise<void>): void {
    const task = Promise.resolve()
      .then(work)
      .catch((error: unknown) => this.log.error({ err: error }, `${what} failed`))
      .finally(() => this.pending.delete(task));
    this.pending.add(task);
  }

  /** Resolves when everything started so far is done (tests, and closing). */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }
}
