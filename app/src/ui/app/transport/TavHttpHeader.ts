import { TavValue } from "../../common/datamodel/TavKeys.ts";
import { DEVICE_INFO_BROWSER } from "../../common/vocab/deviceInfo.ts";

/** Names of the request headers, in the order they are set. */
export const TavHttpHeader = Object.freeze({
  ACCEPT: "accept",
  CONTENT_TYPE: "content-type",
  METHOD_OVERRIDE: "x-http-method-override",
  UID: "x-tav-uid",
  TOKEN: "x-tav-token",
  PASS: "x-tav-pass",
  USER: "x-tav-user",
  APP_VERSION: "x-tav-app-version",
  API_VERSION: "x-tav-api-version",
  DEPLOYMENT: "x-tav-deployment",
  PATH: "x-tav-path",
  DEVICE_INFO: "x-tav-device-info",
  TIMEZONE_OFFSET_MINUTES: "x-tav-timezone-offset-minutes",
  GPS_COORD: "x-tav-gpscoord",
  CACHE_CONTROL: "Cache-Control",
} as const);

export const TavHttpValue = Object.freeze({
  JSON: "application/json",
  NO_CACHE: "no-cache",
  DEPLOYMENT_NOT_DEFINED: "not-defined",
  DEVICE_BROWSER: DEVICE_INFO_BROWSER,
  NOT_AVAILABLE: TavValue.NOT_AVAILABLE,
} as const);

export type TavHttpMethod = "GET" | "POST";
