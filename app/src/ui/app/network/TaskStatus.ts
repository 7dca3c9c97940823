/** Outcome of a task as its owner hears it. NETWORK_ERROR is declared for the ordinal table only. */
export enum TaskStatus {
  RESPONSE_OK = 0,
  RESPONSE_FAILED = 1,
  NETWORK_ERROR = 2,
}
