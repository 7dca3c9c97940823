/*
 * A media list component whose only content is its picture: the constructor passes the loading and
 * not-found pictures to the base class, makes it touchable in every case and adds the image the
 * base class holds.
 */
import type { ExtImageResource } from "../../../ext/widget/ExtImageResource.ts";
import type { TavComponentHost } from "../TavComponentHost.ts";
import type { TavActionListener } from "../TavTouchPanel.ts";
import { TavAbstractMediaContentListComponent } from "./TavAbstractMediaContentListComponent.ts";

/** A tappable picture that loads as soon as it is given its uid. */
export class TavAutoLoadingImageComponent extends TavAbstractMediaContentListComponent {
  constructor(
    components: TavComponentHost,
    actionListener: TavActionListener | null,
    loading: ExtImageResource | null,
    notFound: ExtImageResource | null,
    showLabel = true,
  ) {
    super(components, actionListener, true, { loading, notFound, showLabel });
    this.addContent(this.image);
  }
}
