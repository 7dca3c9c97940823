import { addExtListener } from "./addExtListener.ts";
import { ExtDisposable } from "./ExtDisposable.ts";
import { ExtEmitter, type ExtEvent } from "./ExtEmitter.ts";

/** What the place history needs of a history: the current token, writing one, and hearing changes. */
export interface TokenHistory {
  getToken(): string;
  newItem(token: string, fire: boolean): void;
  readonly onDidChangeToken: ExtEvent<string>;
}

/** Turns a token into fragment text that survives the address bar unchanged. */
export function encodeHistoryToken(token: string): string {
  // encodeURI keeps ":", "=" and "," readable; "#" and "%" must not reach the fragment raw.
  return encodeURI(token).replace(/#/g, "%23");
}

export function decodeHistoryToken(fragment: string): string {
  const raw = fragment.startsWith("#") ? fragment.slice(1) : fragment;
  try {
    return decodeURIComponent(raw);
  } catch {
    // A hand-edited address with a stray "%": take it as it stands.
    return raw;
  }
}

/**
 * History kept in the address fragment (`#Token`). A change made outside the app (back
 * button, edited address) is announced once; the app's own writes are not echoed back.
 */
export class HashHistory extends ExtDisposable implements TokenHistory {
  private readonly changeEmitter = this.register(new ExtEmitter<string>());
  readonly onDidChangeToken = this.changeEmitter.event;
  private token: string;

  constructor(private readonly win: Window = window) {
    super();
    this.token = decodeHistoryToken(win.location.hash);
    this.register(addExtListener(win, "hashchange", () => this.onFragmentChange()));
  }

  getToken(): string {
    return this.token;
  }

  newItem(token: string, fire: boolean): void {
    if (token !== this.token) {
      this.token = token;
      const fragment = "#" + encodeHistoryToken(token);
      if (this.win.location.hash !== fragment) this.win.location.hash = fragment;
    }
    if (fire) this.changeEmitter.fire(token);
  }

  private onFragmentChange(): void {
    const token = decodeHistoryToken(this.win.location.hash);
    if (token === this.token) return;
    this.token = token;
    this.changeEmitter.fire(token);
  }
}
