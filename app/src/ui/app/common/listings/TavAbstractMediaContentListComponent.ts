import type { TavOnScreenItem } from "../TavAbstractScrollableContainer.ts";
import { TouchableEntityImageComponent } from "./TouchableEntityImageComponent.ts";

/** Marks a caption whose value is empty, so the stylesheet can leave out a caption with nothing after it. */
export const EMPTY_VALUE_STYLE = "empty-value";

/** A list item whose picture loads once its list says it is on screen. */
export abstract class TavAbstractMediaContentListComponent
  extends TouchableEntityImageComponent
  implements TavOnScreenItem
{
  setOnScreen(onScreen: boolean): void {
    if (onScreen && !this.image.isLoaded()) this.loadImage();
  }
}
