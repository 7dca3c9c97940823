import type { TavButtonId } from "../../common/vocab/TavButtonId.ts";

/** One row of a menu list: the text shown and the action it stands for. */
export class TavButtonListItem {
  constructor(
    readonly label: string,
    readonly buttonId: TavButtonId,
  ) {}
}
