import { FlowPanel } from "../../../../platform/FlowPanel.ts";
import { TextWidget } from "../../../../platform/TextWidget.ts";
import { TavKey } from "../../../common/datamodel/TavKeys.ts";
import type { TavxcEntityItem } from "../../../common/datamodel/TavxcEntityItem.ts";
import type { TavComponentHost } from "../../common/TavComponentHost.ts";
import { TavProfilePicture } from "../../common/TavProfilePicture.ts";
import type { TavActionListener } from "../../common/TavTouchPanel.ts";

export const RECENT_VISITORS_TEXT = "Recent Visitors";

/** One recent visitor's picture. */
export class SmallProfile extends TavProfilePicture {
  constructor(
    components: TavComponentHost,
    owner: TavActionListener,
    profileUid: string | null,
    pictureUid: string | null,
  ) {
    super(components, owner, profileUid, pictureUid, "Open this visitor's profile");
    this.addStyleName("SmallProfile");
  }
}

/** The strip of members who visited the park lately. */
export class TavNewArrivals extends FlowPanel {
  readonly profiles = new FlowPanel();
  readonly smallProfiles: SmallProfile[] = [];

  constructor(
    private readonly components: TavComponentHost,
    private readonly owner: TavActionListener,
  ) {
    super();
    this.addStyleName("TavNewArrivals");
    const label = new TextWidget(RECENT_VISITORS_TEXT, "span");
    label.addStyleName("label");
    this.add(label);
    this.profiles.addStyleName("profiles");
    this.profiles.element.setAttribute("role", "list");
    this.profiles.setAriaLabel(RECENT_VISITORS_TEXT);
    this.add(this.profiles);
  }

  setVisitors(items: readonly TavxcEntityItem[]): void {
    for (const profile of this.smallProfiles) profile.dispose();
    this.smallProfiles.length = 0;
    this.profiles.clear();
    for (const item of items) {
      const profile = new SmallProfile(
        this.components,
        this.owner,
        item.uid,
        item.properties.get(TavKey.MEDIA_CONTENT_UID),
      );
      profile.element.setAttribute("role", "listitem");
      this.smallProfiles.push(profile);
      this.profiles.add(profile);
    }
  }

  loadPictures(): void {
    for (const profile of this.smallProfiles) profile.load();
  }
}
