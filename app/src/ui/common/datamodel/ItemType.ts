/** Kind of an entity item; travels as the constant's name. The app reads it but never branches on it. */
export enum ItemType {
  LISTING_PROFILE = 0,
  LISTING_DOG_PARK = 1,
  DOG_PARK_DETAIL = 2,
  PROFILE_DETAIL = 3,
  ACTIVITY_TIME_BLOCK = 4,
  ACTIVITY_PROFILE_OBJECT = 5,
}

const BY_NAME: ReadonlyMap<string, ItemType> = new Map([
  ["LISTING_PROFILE", ItemType.LISTING_PROFILE],
  ["LISTING_DOG_PARK", ItemType.LISTING_DOG_PARK],
  ["DOG_PARK_DETAIL", ItemType.DOG_PARK_DETAIL],
  ["PROFILE_DETAIL", ItemType.PROFILE_DETAIL],
  ["ACTIVITY_TIME_BLOCK", ItemType.ACTIVITY_TIME_BLOCK],
  ["ACTIVITY_PROFILE_OBJECT", ItemType.ACTIVITY_PROFILE_OBJECT],
]);

/** The constant of a wire name, or undefined when the name is not one of the six. */
export function itemTypeFromName(name: string): ItemType | undefined {
  return BY_NAME.get(name);
}

export function itemTypeName(type: ItemType): string {
  return ItemType[type];
}
