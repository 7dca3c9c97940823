/** Kinds of the error screen; the ordinal travels in the error place's token. */
export enum ErrorEnum {
  UNKNOWN = 0,
  UNSPECIFIED_NETWORK_FAILURE = 1,
  SERVER_EXCEPTION_400_ERROR = 2,
  SERVER_EXCEPTION_404_ERROR = 3,
  SERVER_EXCEPTION_500_ERROR = 4,
  APPLICATION_ERROR_CODE = 5,
}

const KINDS: readonly ErrorEnum[] = [
  ErrorEnum.UNKNOWN,
  ErrorEnum.UNSPECIFIED_NETWORK_FAILURE,
  ErrorEnum.SERVER_EXCEPTION_400_ERROR,
  ErrorEnum.SERVER_EXCEPTION_404_ERROR,
  ErrorEnum.SERVER_EXCEPTION_500_ERROR,
  ErrorEnum.APPLICATION_ERROR_CODE,
];

/**
 * The kind whose ordinal a token text holds. Anything that is not a plain decimal ordinal of a
 * kind (missing, "3x", "1e0", " 2", 9) reads as UNKNOWN.
 */
export function errorEnumFromToken(value: string | null | undefined): ErrorEnum {
  if (value == null || !/^[0-9]+$/.test(value)) return ErrorEnum.UNKNOWN;
  return KINDS[Number(value)] ?? ErrorEnum.UNKNOWN;
}
