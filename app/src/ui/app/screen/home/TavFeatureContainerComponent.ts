import { FlowPanel } from "../../../../platform/FlowPanel.ts";
import { TavKey, TavSubListId } from "../../../common/datamodel/TavKeys.ts";
import { isTrue } from "../../../common/datamodel/TavValueRules.ts";
import type { TavxcEntityItemList } from "../../../common/datamodel/TavxcEntityItemList.ts";
import type { TavComponentHost } from "../../common/TavComponentHost.ts";
import type { TavActionListener } from "../../common/TavTouchPanel.ts";
import { TavTouchPanel } from "../../common/TavTouchPanel.ts";
import { TavNewArrivals } from "./TavNewArrivals.ts";

/** The strip under the time blocks: the recent visitors, once a result includes them. */
export class TavFeatureContainerComponent extends TavTouchPanel {
  readonly wrapper = new FlowPanel();
  newArrivals: TavNewArrivals | null = null;
  hasFeatures = false;

  constructor(
    private readonly components: TavComponentHost,
    private readonly owner: TavActionListener,
  ) {
    super(owner, components);
    this.addStyleName("TavFeatureContainerComponent");
    // The strip itself is no control: only its pictures are.
    this.element.removeAttribute("role");
    this.element.removeAttribute("tabindex");
    this.setHeight("52px");
    this.wrapper.addStyleName("TavFeatureContainerComponent-Wrapper");
    this.wrapper.setHeight("50px");
    this.add(this.wrapper);
  }

  applyRecentVisitors(result: TavxcEntityItemList): void {
    const flag = result.properties.get(TavKey.INCLUDES_FEATURES);
    if (isTrue(flag)) {
      if (!this.newArrivals) this.newArrivals = new TavNewArrivals(this.components, this.owner);
      this.hasFeatures = true;
      if (this.newArrivals.parent !== this.wrapper) {
        this.wrapper.clear();
        this.wrapper.add(this.newArrivals);
      }
      const features = result.findSubList(TavSubListId.FEATURES);
      if (features) this.newArrivals.setVisitors(features.items);
    }
    this.newArrivals?.loadPictures();
  }
}
