import { Agent, request } from "node:http";
import { CALL_ID_HEADER } from "../../scripts/cluster.ts";

// A steady load of the app's three busiest calls (the heartbeat, a message, a check-in) over a fixed
// number of connections, each call kept with its start, end and outcome so that faults can be read
// off afterwards. Bounded in time and in calls: it stops by itself.

export type Operation = "refresh" | "send" | "checkin";

export interface Call {
  readonly operation: Operation;
  readonly startMs: number;
  readonly endMs: number;
  /** An answer with status 200 and code 0 (or none). */
  readonly good: boolean;
  /** The status, or the socket error's code when there was no answer. */
  readonly outcome: string;
  /** What the write wrote: the message's text or the check-in's block. */
  readonly wrote?: string;
  /** Sent as the call-id header, for the balancer's log. */
  readonly id: string;
}

export interface Member {
  readonly uid: string;
  readonly token: string;
  readonly buddy: string;
  readonly park: string;
}

export interface LoadOptions {
  readonly baseUrl: string;
  readonly member: Member;
  readonly connections: number;
  /** The check-in blocks to spread the check-ins over. */
  readonly blocks: readonly number[];
  readonly maxCalls: number;
  readonly maxMs: number;
  /** Each call's time-out. */
  readonly callTimeoutMs?: number;
}

export interface Load {
  readonly calls: Call[];
  /** Ends the load; resolves when every connection's last call is done. */
  stop(): Promise<Call[]>;
}

const params = (entries: string[]) =>
  JSON.stringify({ properties: { delimitedNameValue: entries }, hints: [] });

function post(
  agent: Agent,
  url: URL,
  headers: Record<string, string>,
  body: string,
  timeoutMs: number,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      { method: "POST", agent, headers: { ...headers, "content-length": Buffer.byteLength(body) } },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on("data", (chunk: Buffer) => chunks.push(chunk));
        answer.on("end", () =>
          resolve({ status: answer.statusCode ?? 0, text: Buffer.concat(chunks).toString("utf8") }),
        );
        answer.on("error", reject);
      },
    );
    outgoing.setTimeout(timeoutMs, () =>
      outgoing.destroy(Object.assign(new Error("time-out"), { code: "TIMEOUT" })),
    );
    outgoing.on("error", reject);
    outgoing.end(body);
  });
}

export function startLoad(options: LoadOptions): Load {
  const { member } = options;
  const agent = new Agent({ keepAlive: true, maxSockets: options.connections });
  const headers = {
    "content-type": "application/json",
    "x-tav-uid": member.uid,
    "x-tav-token": member.token,
    "x-tav-app-version": "2.1.0",
  };
  const calls: Call[] = [];
  const began = Date.now();
  let sequence = 0;
  let stopping = false;
  const window = () => [
    `activity.min-timems|${Date.now() - 900_000}`,
    `activity.max-timems|${Date.now() + 2_700_000}`,
  ];
  const next = (): { id: string; operation: Operation; path: string; body: string; wrote?: string } => {
    sequence += 1;
    const id = String(sequence);
    const operation = (["refresh", "send", "checkin"] as const)[sequence % 3] ?? "refresh";
    if (operation === "send") {
      const text = `cluster load ${sequence}`;
      return {
        id,
        operation,
        path: `/api/profile/${member.uid}/messages/send`,
        body: params([`msg.p2p.to-uid|${member.buddy}`, `msg.p2p.content|${text}`]),
        wrote: text,
      };
    }
    if (operation === "checkin") {
      const block = options.blocks[sequence % options.blocks.length] ?? 0;
      return {
        id,
        operation,
        path: `/api/dogpark/${member.park}/activity/checkin`,
        body: params([`activity.timems|${block}`, ...window()]),
        wrote: String(block),
      };
    }
    return {
      id,
      operation,
      path: "/api/profile/refresh-properties",
      body: params([
        "refresh-value|refresh.complete",
        `refresh.tsla|${Date.now() - 60_000}`,
        ...window(),
        "activity.groupingMinutes|15",
      ]),
    };
  };
  const worker = async () => {
    while (!stopping && calls.length < options.maxCalls && Date.now() - began < options.maxMs) {
      const call = next();
      const startMs = Date.now();
      let good = false;
      let outcome: string;
      try {
        const answer = await post(
          agent,
          new URL(call.path, options.baseUrl),
          { ...headers, [CALL_ID_HEADER]: call.id },
          call.body,
          options.callTimeoutMs ?? 10_000,
        );
        outcome = String(answer.status);
        if (answer.status === 200) {
          const code = (JSON.parse(answer.text) as { code?: number }).code;
          good = code === undefined || code === 0;
          if (!good) outcome = `200 code ${code}`;
        }
      } catch (error) {
        outcome = `${(error as { code?: string }).code ?? ""} ${(error as Error).message}`;
      }
      calls.push({
        operation: call.operation,
        id: call.id,
        startMs,
        endMs: Date.now(),
        good,
        outcome,
        ...(call.wrote ? { wrote: call.wrote } : {}),
      });
    }
  };
  const workers = Array.from({ length: options.connections }, worker);
  return {
    calls,
    async stop() {
      stopping = true;
      await Promise.all(workers);
      agent.destroy();
      return calls;
    },
  };
}

export interface FaultFigures {
  /** Calls that failed and ended after the fault began (and before the next fault). */
  readonly failed: number;
  /** Of those, the calls that began once the fault was complete: none of them met it in flight. */
  readonly failedStartedAfter: number;
  /** Calls under way at some moment while the fault came about, on every instance. */
  readonly inFlightAtFault: number;
  /** From the fault to the end of the last failed call, in milliseconds (0 with no failure). */
  readonly recoveryMs: number;
  /** The failures' outcomes, counted. */
  readonly outcomes: Record<string, number>;
}

/**
 * What one fault did to the calls that ended in [fromMs, untilMs). The fault comes about between
 * fromMs and completeMs (a killed process takes a moment to be gone).
 */
export function faultFigures(
  calls: readonly Call[],
  fromMs: number,
  completeMs: number,
  untilMs: number,
): FaultFigures {
  const ended = calls.filter((call) => call.endMs >= fromMs && call.endMs < untilMs);
  const failed = ended.filter((call) => !call.good);
  const outcomes: Record<string, number> = {};
  for (const call of failed) outcomes[call.outcome] = (outcomes[call.outcome] ?? 0) + 1;
  return {
    failed: failed.length,
    failedStartedAfter: failed.filter((call) => call.startMs > completeMs).length,
    inFlightAtFault: calls.filter((call) => call.startMs <= completeMs && call.endMs >= fromMs).length,
    recoveryMs: failed.length === 0 ? 0 : Math.max(...failed.map((call) => call.endMs)) - fromMs,
    outcomes,
  };
}

/** Which instance the balancer gave each call to, read off its request log ("instances/s2 … {id}"). */
export function instancesByCall(logLines: readonly string[]): Map<string, string> {
  const byCall = new Map<string, string>();
  for (const line of logLines) {
    const match = /\binstances\/(\S+) .*\{([^}|]*)\}/.exec(line);
    if (match?.[1] && match[2]) byCall.set(match[2], match[1]);
  }
  return byCall;
}
