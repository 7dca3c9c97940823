import type {
  TavTransportContext,
  TavTransportIdentity,
} from "../../../../src/ui/app/transport/TavTransportContext.ts";
import type {
  TavxcCallCompletion,
  TavxcCallFailure,
} from "../../../../src/ui/app/transport/TavxcCallFailure.ts";

export interface FakeContextValues {
  schemeHostPort: string;
  deployment: string | null;
  identity: TavTransportIdentity;
  timezoneOffsetMinutes: number;
  positionText: string;
  onDevice: boolean;
  /**
   * Null means no device information is available, while "throws" makes the lookup itself fail.
   */
  device: { model: string; version: string } | null | "throws";
}

export const signedIn: TavTransportIdentity = {
  uid: "p-17",
  token: "tok-SECRET-1",
  email: "ann@example.com",
  password: "pw-SECRET-1",
};

/**
 * The given values are spread last, so they win over the defaults. They are copied when the
 * context is made, so changing the argument afterwards has no effect.
 */
export function fakeContext(values: Partial<FakeContextValues> = {}): TavTransportContext {
  const v: FakeContextValues = {
    schemeHostPort: "https://svc.example",
    deployment: "embedded-webapp",
    identity: signedIn,
    timezoneOffsetMinutes: -120,
    positionText: "N/A",
    onDevice: false,
    device: null,
    ...values,
  };
  return {
    schemeHostPort: () => v.schemeHostPort,
    deployment: () => v.deployment,
    identity: () => v.identity,
    timezoneOffsetMinutes: () => v.timezoneOffsetMinutes,
    positionText: () => v.positionText,
    onDevice: () => v.onDevice,
    deviceModelInfo: () => {
      if (v.device === "throws") throw new Error("device plugin missing");
      return v.device;
    },
  };
}

/**
 * A success may carry null, so check `kind` and not the record to tell how a call ended.
 */
export type Outcome<T> =
  { kind: "success"; record: T | null } | { kind: "failure"; failure: TavxcCallFailure };

/** A completion that records every call it gets. */
export function recordingCompletion<T>(): TavxcCallCompletion<T> & { outcomes: Outcome<T>[] } {
  // Both callbacks push to the one array that is returned, so it keeps the order of calls, and a
  // completion called twice shows as two entries.
  const outcomes: Outcome<T>[] = [];
  return {
    outcomes,
    onSuccess: (record) => outcomes.push({ kind: "success", record }),
    onFailure: (failure) => outcomes.push({ kind: "failure", failure }),
  };
}
