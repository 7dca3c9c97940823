// Picture work (decoding, scaling, encoding) holds a thread of the shared pool for a long while; the
// same pool hashes passwords. The gate lets only a few pictures be worked on at once, and one at a
// time per member, so a burst of pictures from one phone cannot slow every sign-in down. Each picture
// waiting its turn holds its request's body in memory, so the waiting line is bounded too, per member
// and in all: past it a picture is refused at once, with a word on when to try again.

import { ServiceBusy } from "../server/busy.ts";

type Task = () => void;

export interface QueueBounds {
  /** Pictures of one member that may wait while another of theirs is worked on. */
  perMember: number;
  /** Pictures that may wait in all. */
  inAll: number;
}

/** The waiting line is full: for this member (429), or for everyone (503). */
export class PictureQueueFull extends ServiceBusy {
  constructor(readonly whose: "member" | "all") {
    super(
      whose === "member"
        ? "Too many of your pictures are waiting; send this one again when they are done"
        : "Too many pictures are waiting; send this one again in a moment",
      whose === "member" ? 429 : 503,
    );
  }
}

export class PictureGate {
  private running = 0;
  private readonly busyMembers = new Set<string>();
  private readonly waiting: Array<{ member: string; start: Task }> = [];

  constructor(
    private readonly limit: number,
    private readonly bounds: QueueBounds = {
      perMember: Number.POSITIVE_INFINITY,
      inAll: Number.POSITIVE_INFINITY,
    },
  ) {
    if (!Number.isInteger(limit) || limit < 1) throw new Error("PictureGate: the limit must be 1 or more");
  }

  /** Pictures being worked on now. */
  get runningCount(): number {
    return this.running;
  }

  /**
   * Runs `work` when a place is free for it and for the member; waits its turn otherwise, or throws
   * `PictureQueueFull` at once when the line is full. The work should read the picture itself, so that
   * nothing is decoded before its turn.
   */
  async run<T>(member: string, work: () => Promise<T>): Promise<T> {
    const startsNow = this.running < this.limit && !this.busyMembers.has(member);
    if (!startsNow) {
      if (this.waiting.filter((task) => task.member === member).length >= this.bounds.perMember)
        throw new PictureQueueFull("member");
      if (this.waiting.length >= this.bounds.inAll) throw new PictureQueueFull("all");
    }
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

  /** Pictures waiting their turn (not those being worked on). */
  get waitingCount(): number {
    return this.waiting.length;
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
