// The wire records and the property-key dictionary behind one import. Records import nothing above
// them: their JSON form lives with the codecs in transport/.

export { ItemType, itemTypeFromName, itemTypeName } from "./ItemType.ts";
export type { JsonObject, JsonValue } from "./JsonValue.ts";
export { EARLIEST_BIRTHDATE_MS } from "./TavBirthdate.ts";
export {
  DOG_PLAY_STYLES,
  DOG_SIZES,
  type DogPlayStyle,
  type DogSize,
  traitLabel,
  traitValue,
} from "./TavDogTraits.ts";
export {
  settingEndpointsKey,
  settingValueKey,
  TavActionType,
  TavHint,
  TavKey,
  TavRedirectOption,
  TavSetting,
  type TavSettingName,
  TavSubListId,
  TavValue,
} from "./TavKeys.ts";
export {
  CALLER,
  type Caller,
  type PathParamNames,
  pathParamNamesOf,
  queryNamesOf,
  TAV_OPERATION_LIST,
  TAV_OPERATIONS,
  type TavOperation,
  type TavOperationAnswer,
  type TavOperationMethod,
  type TavOperationName,
  type TavOperationParams,
  type TavOperations,
  type TavPathParamKind,
  type TavProgressSettings,
  type TavQueryParamKind,
  type TavRecordClass,
} from "./TavOperations.ts";
export { isBlank, isTrue, looksLikeEmail } from "./TavValueRules.ts";
export { TavxcAuthResponse } from "./TavxcAuthResponse.ts";
export { TavxcDecodeException } from "./TavxcDecodeException.ts";
export { TavxcDogProfile } from "./TavxcDogProfile.ts";
export { TavxcEntityItem } from "./TavxcEntityItem.ts";
export { findSubList, isFirstPage, TavxcEntityItemList } from "./TavxcEntityItemList.ts";
export { TavxcHashMap } from "./TavxcHashMap.ts";
export { type TavxcFields, TavxcJsonResponse } from "./TavxcJsonResponse.ts";
export { TavxcParamRequest } from "./TavxcParamRequest.ts";
export { TavxcParamResponse } from "./TavxcParamResponse.ts";
export { TavxcSecureProfile } from "./TavxcSecureProfile.ts";
