// Picture work (decoding, scaling, encoding) holds a thread of the shared pool for a long while; the
// same pool hashes passwords. The gate lets only a few pictures be worked on at once, and one at a
// time per member, so a burst of pictures from one phone cannot slow every sign-in down.

type Task = () => void;

export class PictureGate {
  private running = 0;
  private readonly busyMembers = new Set<string>();
  private readonly waiting: Array<{ member: string; start: Task }> = [];

  constructor(private readonly limit: number) {
    if (!Number.isInteger(limit) || limit < 1) throw new Error("PictureGate: the limit must be 1 or more");
  }

  /** Pictures waiting for their turn. */
  get waitingCount(): number {
    return this.waiting.length;
  }

  /** Pictures being worked on now. */
  get runningCount(): number {
    return this.running;
  }

  /** Runs `work` when a place is free for it and for the member; waits its turn otherwise. */
  async run<T>(member: string, work: () => Promise<T>): Promise<T> {
    await new Promise<void>((resolve) => {
      this.waiting.push({ member, start: resolve });
      this.next();
    });
    try {
      return await work();
    } finally {
      this.running -= 1;
      this.busyMembers.delete(member);
      this.next();
    }
  }

  private next(): void {
    while (this.running < this.limit) {
      const index = this.waiting.findIndex((task) => !this.busyMembers.has(task.member));
      if (index < 0) return;
      const [task] = this.waiting.splice(index, 1);
      if (task === undefined) return;
      this.running += 1;
      this.busyMembers.add(task.member);
      task.start();
    }
  }
}
