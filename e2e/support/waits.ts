/**
 * How long a journey waits for a state before it gives up. It bounds a journey that is stuck and
 * is no speed goal: every wait is for a state, and a machine busy with other work can take many
 * times as long as an idle one to reach it (the benchmarks hold the speed goals).
 */
export const STATE_TIMEOUT_MS = 60_000;
