import type { IExtDisposable } from "../../../platform/IExtDisposable.ts";
import { scheduleAfter, scheduleDeferred } from "../../../platform/Scheduler.ts";
import { deviceInfoHeaderValue } from "../../common/vocab/deviceInfo.ts";
import { TavConst } from "../../common/vocab/TavConst.ts";
import { HttpsReqRespCallback } from "./HttpsReqRespCallback.ts";
import { TavHttpHeader, type TavHttpMethod, TavHttpValue } from "./TavHttpHeader.ts";
import type { TavTransportContext } from "./TavTransportContext.ts";
import { type TavxcCallCompletion, TavxcRequestException, TavxcStatusFailure } from "./TavxcCallFailure.ts";
import type { TavxcRecordType } from "./TavxcCodec.ts";
import { type TavxcCodecRegistry, tavxcCodecs } from "./TavxcCodecRegistry.ts";
import type { TavxcRestServiceReqResp } from "./TavxcRestServiceReqResp.ts";

/** The part of a fetch answer the transport reads. */
export interface TavFetchResponse {
  readonly status: number;
  readonly statusText: string;
  text(): Promise<string>;
}

/**
 * The abort signal travels inside the Request, so a replacement for fetch needs no second argument
 * to notice the time-out.
 */
export type TavFetch = (request: Request) => Promise<TavFetchResponse>;

/** The one way a service call goes out: same headers for every call, one completion per call. */
export interface TavServiceTransport {
  sendCall<B, R>(
    call: TavxcRestServiceReqResp,
    bodyType: TavxcRecordType<B> | null,
    body: B | null,
    completion: TavxcCallCompletion<R>,
    responseType: TavxcRecordType<R>,
    method: TavHttpMethod,
  ): void;
}

/** Where calls go out: the transport and the service base address (read on every call). */
export interface TavRestEnvironment {
  readonly transport: TavServiceTransport;
  baseAddress(): string;
}

export interface TavHttpTransportOptions {
  readonly fetch?: TavFetch;
  readonly codecs?: TavxcCodecRegistry;
}

/** Sends service calls with fetch. */
export class TavHttpTransport implements TavServiceTransport {
  private readonly fetchFn: TavFetch;
  private readonly codecs: TavxcCodecRegistry;

  constructor(
    private readonly context: TavTransportContext,
    options: TavHttpTransportOptions = {},
  ) {
    // The arrow calls fetch on globalThis; browsers reject a native fetch called as a method of
    // another object, as `this.fetchFn(request)` would do. It also looks fetch up anew for each
    // call.
    this.fetchFn = options.fetch ?? ((request) => globalThis.fetch(request));
    this.codecs = options.codecs ?? tavxcCodecs;
  }

  sendCall<B, R>(
    call: TavxcRestServiceReqResp,
    bodyType: TavxcRecordType<B> | null,
    body: B | null,
    completion: TavxcCallCompletion<R>,
    responseType: TavxcRecordType<R>,
    method: TavHttpMethod,
  ): void {
    const callback = new HttpsReqRespCallback(responseType, completion, this.codecs);
    const controller = new AbortController();
    let request: Request;
    // Everything that can throw while building is caught here: the codec lookup, the encoding, the
    // context reads and the Request constructor. No timer is running yet, so this path has nothing
    // to dispose.
    try {
      request = this.buildRequest(call, bodyType, body, method, controller.signal);
    } catch (error) {
      const failure =
        error instanceof TavxcRequestException
          ? error
          : new TavxcRequestException(describeBuildError(error), error);
      // The result always arrives later, never inside sendCall.
      scheduleDeferred(() => callback.fail(failure));
      return;
    }
    let timer: IExtDisposable | null = null;
    // A time-out of 0 or less sets no timer: the call then lasts until the client answers or gives
    // up.
    if (call.timeoutMs > 0) {
      timer = scheduleAfter(call.timeoutMs, () => {
        // Aborting makes a pending fetch reject only later, after the next statement has completed
        // the callback. That second failure is then ignored.
        controller.abort();
        // Ends the call even with an HTTP client that does not give up when told to.
        callback.fail(TavxcStatusFailure.requestError());
      });
    }
    // The exchange includes reading the body, so the time-out covers the download too. Disposing
    // the timer afterwards keeps it from firing for a finished call.
    void this.exchange(request, callback).finally(() => timer?.dispose());
  }

  /** The headers of a call, in the order they are sent. */
  headersFor(
    path: string,
    method: TavHttpMethod,
    noCache: boolean,
    sendsIdentity = true,
  ): Array<[string, string]> {
    const headers: Array<[string, string]> = [
      [TavHttpHeader.ACCEPT, TavHttpValue.JSON],
      [TavHttpHeader.CONTENT_TYPE, TavHttpValue.JSON],
      [TavHttpHeader.METHOD_OVERRIDE, method],
    ];
    if (sendsIdentity) {
      const identity = this.context.identity();
      const add = (name: string, value: string | null, trim: boolean) => {
        if (value === null || value.trim() === "") return;
        headers.push([name, trim ? value.trim() : value]);
      };
      add(TavHttpHeader.UID, identity.uid, true);
      add(TavHttpHeader.TOKEN, identity.token, true);
      add(TavHttpHeader.PASS, identity.password, false);
      add(TavHttpHeader.USER, identity.email, true);
    }
    headers.push(
      [TavHttpHeader.APP_VERSION, TavConst.APP_VERSION],
      [TavHttpHeader.API_VERSION, TavConst.INTERFACE_VERSION],
      [TavHttpHeader.DEPLOYMENT, this.context.deployment() ?? TavHttpValue.DEPLOYMENT_NOT_DEFINED],
      [TavHttpHeader.PATH, path],
      [TavHttpHeader.DEVICE_INFO, this.deviceInfo()],
      [TavHttpHeader.TIMEZONE_OFFSET_MINUTES, String(this.context.timezoneOffsetMinutes())],
      [TavHttpHeader.GPS_COORD, this.context.positionText()],
    );
    if (noCache) headers.push([TavHttpHeader.CACHE_CONTROL, TavHttpValue.NO_CACHE]);
    return headers;
  }

  private buildRequest<B>(
    call: TavxcRestServiceReqResp,
    bodyType: TavxcRecordType<B> | null,
    body: B | null,
    method: TavHttpMethod,
    signal: AbortSignal,
  ): Request {
    let bodyText: string | undefined;
    if (bodyType !== null) {
      const codec = this.codecs.get(bodyType);
      if (codec === null) throw new TavxcRequestException("Codec not found for " + bodyType.typeName);
      if (body !== null && method !== "GET") bodyText = JSON.stringify(codec.encode(body));
    }
    const httpMethod = method === "GET" ? "GET" : "POST";
    return new Request(call.url, {
      method: httpMethod,
      headers: this.headersFor(call.path, method, call.task.noCache, call.sendsIdentity),
      body: bodyText,
      signal,
    });
  }

  /**
   * Failures of the fetch and of the body end in the callback rather than as a rejection, which
   * lets sendCall leave the promise unawaited.
   */
  private async exchange<R>(request: Request, callback: HttpsReqRespCallback<R>): Promise<void> {
    let response: TavFetchResponse;
    try {
      response = await this.fetchFn(request);
    } catch (error) {
      // Aborted by the time-out, or another error of the client: 500. A request that never got an
      // answer (refused, unreachable, offline, blocked cross-origin) rejects with a TypeError: no status.
      callback.fail(
        isNetworkError(error) && !request.signal.aborted
          ? TavxcStatusFailure.noStatus()
          : TavxcStatusFailure.requestError(),
      );
      return;
    }
    // An answer without a readable status, such as an opaque one, counts as no connection; its
    // body is not read.
    if (response.status === 0) {
      callback.fail(TavxcStatusFailure.noStatus());
      return;
    }
    let bodyText: string;
    // The connection can still break, or the time-out strike, after the status has arrived. The
    // call then ends as 500, whatever status was received.
    try {
      bodyText = await response.text();
    } catch {
      callback.fail(TavxcStatusFailure.requestError());
      return;
    }
    // The callback judges the status: a 404 becomes a status failure whatever its body says, while
    // a 200 with an empty body becomes a TavxcHttpHandlerException.
    callback.onResponse(response.status, response.statusText, bodyText);
  }

  private deviceInfo(): string {
    const onDevice = this.context.onDevice();
    // The model is asked for only on a phone; in a browser the header value does not depend on it.
    return deviceInfoHeaderValue(onDevice, onDevice ? this.deviceModel() : null);
  }

  /** A phone that fails to say what it is counts as unknown. */
  private deviceModel(): ReturnType<TavTransportContext["deviceModelInfo"]> {
    try {
      return this.context.deviceModelInfo();
    } catch {
      return null;
    }
  }
}

function isNetworkError(error: unknown): boolean {
  return error instanceof TypeError;
}

/** A build error's text without the header values it may quote (the password, the token). */
function describeBuildError(error: unknown): string {
  return error instanceof Error ? `request could not be built (${error.name})` : "request could not be built";
}
