import { TavxcEntityItem } from "../../../common/datamodel/TavxcEntityItem.ts";
import { TavButtonId } from "../../../common/vocab/TavButtonId.ts";
import { ExtIconButton } from "../../../ext/widget/ExtIconButton.ts";
import { TavUtil } from "../../TavUtil.ts";
import { EventSourceDelegate, type TavActionEvent } from "../../uicore/TavActionEvent.ts";
import { DogProfileListComponent } from "./DogProfileListComponent.ts";

/** The profile uid of a tap on a profile row, or none for any other action (or a row without uid). */
export function profileRowUid(event: TavActionEvent): string | null {
  const source = event.source;
  if (!(source instanceof EventSourceDelegate) || !(source.delegate instanceof DogProfileListComponent)) {
    return null;
  }
  const uid = source.delegate.profile.uid;
  return TavUtil.isBlank(uid) ? null : uid;
}

/** A "Confirm" or "Ignore" of a row: the button's id and the row's profile. */
export interface BuddyAnswer {
  readonly accept: boolean;
  readonly profile: TavxcEntityItem;
}

/** The answer a row's request button carries, or none for any other action. */
export function buddyAnswerOf(event: TavActionEvent): BuddyAnswer | null {
  const source = event.source;
  if (!(source instanceof ExtIconButton)) return null;
  const id = source.getButtonId();
  if (id !== TavButtonId.BUDDY_REQ_ACCEPT && id !== TavButtonId.BUDDY_REQ_IGNORE) return null;
  const profile = event.getPayload(0);
  if (!(profile instanceof TavxcEntityItem)) return null;
  return { accept: id === TavButtonId.BUDDY_REQ_ACCEPT, profile };
}
