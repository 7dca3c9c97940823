/** Secrets by name (password, sign-in token), encrypted at rest by the implementation. */
export interface ProtectedStore {
  /** The secret, or null when none is stored or it can no longer be read. */
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}
