import { reportUncaughtError } from "../../../platform/uncaughtErrors.ts";
import {
  type TavxcCallCompletion,
  type TavxcCallFailure,
  TavxcHttpHandlerException,
  TavxcStatusFailure,
} from "./TavxcCallFailure.ts";
import type { TavxcRecordType } from "./TavxcCodec.ts";
import type { TavxcCodecRegistry } from "./TavxcCodecRegistry.ts";

/** Receives the HTTP answer of one call and completes the operation exactly once. */
export class HttpsReqRespCallback<T> {
  private done = false;

  constructor(
    readonly responseType: TavxcRecordType<T>,
    private readonly completion: TavxcCallCompletion<T>,
    private readonly codecs: TavxcCodecRegistry,
  ) {}

  get completed(): boolean {
    return this.done;
  }

  /** An HTTP answer with its status, status text and body text. */
  onResponse(status: number, statusText: string, bodyText: string): void {
    if (status >= 200 && status < 400) this.onSuccessStatus(bodyText);
    else this.fail(new TavxcStatusFailure(status, statusText));
  }

  fail(failure: TavxcCallFailure): void {
    this.complete(() => this.completion.onFailure(failure));
  }

  private onSuccessStatus(bodyText: string): void {
    let record: T | null;
    try {
      if (bodyText.trim() === "") throw new SyntaxError("empty response body");
      const json: unknown = JSON.parse(bodyText);
      const codec = this.codecs.get(this.responseType);
      if (codec === null) throw new Error("Codec not found for " + this.responseType.typeName);
      record = codec.decode(json);
    } catch (error) {
      this.fail(new TavxcHttpHandlerException(error));
      return;
    }
    this.complete(() => this.completion.onSuccess(record));
  }

  private complete(notify: () => void): void {
    if (this.done) return;
    this.done = true;
    try {
      notify();
    } catch (error) {
      // The operation's own failure is not the call's: report it, never complete a second time.
      reportUncaughtError(error);
    }
  }
}
