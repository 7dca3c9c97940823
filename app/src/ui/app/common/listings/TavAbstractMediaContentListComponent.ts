import type { TavOnScreenItem } from "../TavAbstractScrollableContainer.ts";
import { TouchableEntityImageComponent } from "./TouchableEntityImageComponent.ts";

/** A list item whose picture loads once its list says it is on screen. */
export abstract class TavAbstractMediaContentListComponent
  extends TouchableEntityImageComponent
  implements TavOnScreenItem
{
  setOnScreen(onScreen: boolean): void {
    if (onScreen && !this.image.isLoaded()) this.loadImage();
  }
}
