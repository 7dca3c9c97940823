import { ExtEmitter, type ExtEvent } from "../../../../platform/ExtEmitter.ts";
import type { ExtImageResource } from "../../../ext/widget/ExtImageResource.ts";
import type { TavComponentHost } from "../TavComponentHost.ts";
import { TavAbstractMediaContentListComponent } from "./TavAbstractMediaContentListComponent.ts";
import type { ItemTouch } from "./TouchableEntityImageComponent.ts";

/** A picture that loads as soon as it is given its uid; a "control" one reports its taps. */
export class TavAutoLoadingImageComponent extends TavAbstractMediaContentListComponent {
  private readonly tapEmitter = this.register(new ExtEmitter<void>());
  /** The picture was tapped (only a "control" picture is a control to tap). */
  readonly onDidTapPicture: ExtEvent<void> = this.tapEmitter.event;

  constructor(
    components: TavComponentHost,
    touch: Exclude<ItemTouch, "none">,
    loading: ExtImageResource | null,
    notFound: ExtImageResource | null,
    showLabel = true,
  ) {
    super(components, touch, { loading, notFound, showLabel });
    this.addContent(this.image);
    if (touch === "control" && this.touchPanel) {
      this.register(this.touchPanel.onDidTap(() => this.tapEmitter.fire()));
    }
  }
}
