import { ArrowLeftRight, MapPin, Trees, Users } from "lucide-static";
import { ExtDisposableStore } from "../../../../platform/ExtDisposableStore.ts";
import { ExtEmitter } from "../../../../platform/ExtEmitter.ts";
import { FlowPanel } from "../../../../platform/FlowPanel.ts";
import { TextWidget } from "../../../../platform/TextWidget.ts";
import { TavKey } from "../../../common/datamodel/TavKeys.ts";
import { TavButtonId } from "../../../common/vocab/TavButtonId.ts";
import { ExtIconButton } from "../../../ext/widget/ExtIconButton.ts";
import { ExtImage } from "../../../ext/widget/ExtImage.ts";
import { svgResource, urlResource } from "../../../ext/widget/ExtImageResource.ts";
import type { AppTempCache } from "../../AppTempCache.ts";
import { TavTouchPanel } from "../../common/TavTouchPanel.ts";
import { parkLogoAddress, TavUtil } from "../../TavUtil.ts";

const LOGO_PX = 60;
const DEFAULT_LOGO = svgResource("park-logo", Trees, LOGO_PX);
const NO_PARK_LOGO = svgResource("no-park-logo", MapPin, LOGO_PX);
const SWITCH_PICTURE = svgResource("switch-park", ArrowLeftRight, 24);
const DIRECTORY_PICTURE = svgResource("park-directory", Users, 28);

export const ParkDetailsTexts = Object.freeze({
  NO_PARK: "No dog park selected",
  SWITCH: "Change your park",
  DIRECTORY: "Who visits this park",
  UPDATING: "updating",
});

/** The park header: logo, name, the switch and directory buttons, and the "updating" overlay. */
export class ParkDetailsPanel extends FlowPanel {
  readonly activePanel = new FlowPanel();
  readonly noParkPanel = new FlowPanel();
  readonly updatingOverlay = new FlowPanel();
  /** The park's name as shown (tests read it). */
  title: TextWidget | null = null;
  logoAddress: string | null = null;
  /**
   * When the park is usually busiest today, under its name; null shows nothing, and "" keeps the
   * line's room while it is on its way, so the header does not grow when it comes.
   */
  busyLine: string | null = null;
  /** The widgets and handlers of the current header; a rebuild releases them. */
  private readonly built = this.register(new ExtDisposableStore());
  private readonly switchEmitter = this.register(new ExtEmitter<void>());
  private readonly directoryEmitter = this.register(new ExtEmitter<void>());
  /** The member asked to change their park (the switch button, the logo or the name). */
  readonly onDidTapSwitchPark = this.switchEmitter.event;
  /** The member asked for the active park's directory; never fires without an active park. */
  readonly onDidTapDirectory = this.directoryEmitter.event;

  constructor(private readonly cache: AppTempCache) {
    super();
    this.addStyleName("ParkDetailsPanel");
    // At least the logo's height, and taller when the name and the busy line need more.
    this.element.style.minHeight = "75px";
    this.activePanel.addStyleName("active-dogpark");
    this.noParkPanel.addStyleName("no-active-dogpark");
    this.updatingOverlay.addStyleName("updating-overlay");
    this.updatingOverlay.element.setAttribute("role", "status");
    this.updatingOverlay.add(new TextWidget(ParkDetailsTexts.UPDATING, "span"));
    this.updatingOverlay.setVisible(false);
  }

  rebuildParkHeader(): void {
    const park = this.cache.activePark;
    const overlayShown = this.updatingOverlay.isVisible();
    this.clear();
    this.built.clear();
    this.activePanel.clear();
    this.noParkPanel.clear();
    if (park) {
      this.logoAddress = parkLogoAddress(park.get(TavKey.DOGPARK_LOGO));
      const logo = this.logoAddress
        ? new ExtImage(urlResource("park-logo", this.logoAddress, LOGO_PX), "")
        : new ExtImage(DEFAULT_LOGO);
      this.build(this.activePanel, logo, this.cache.activeParkName(), true);
      this.add(this.activePanel);
    } else {
      this.logoAddress = null;
      const logo = new ExtImage(NO_PARK_LOGO);
      logo.addStyleName("border");
      this.build(this.noParkPanel, logo, ParkDetailsTexts.NO_PARK, false);
      this.add(this.noParkPanel);
    }
    this.add(this.updatingOverlay);
    this.updatingOverlay.setVisible(overlayShown);
  }

  override dispose(): void {
    // At most one of the two header panels is attached, and before the first rebuild neither is,
    // so each is disposed of by name instead of relying on it being a child.
    this.activePanel.dispose();
    this.noParkPanel.dispose();
    this.updatingOverlay.dispose();
    super.dispose();
  }

  setBusyLine(line: string | null): void {
    if (line === this.busyLine) return;
    this.busyLine = line;
    this.rebuildParkHeader();
  }

  showParkUpdating(updating: boolean): void {
    this.updatingOverlay.setVisible(updating);
    // The style name sits on this panel itself, so it stays through a rebuild, which restores only
    // the overlay.
    this.setStyleName("updating", updating);
  }

  private build(into: FlowPanel, logo: ExtImage, name: string, hasPark: boolean): void {
    logo.addStyleName("logo");
    const row = new FlowPanel();
    row.addStyleName("flexContainer");
    const switchButton = new ExtIconButton(SWITCH_PICTURE, TavButtonId.SWITCH_ACTIVE_DOG_PARK);
    switchButton.setAccessibleName(ParkDetailsTexts.SWITCH);
    switchButton.addStyleName("switchButton");
    const sendSwitch = () => this.switchEmitter.fire();
    switchButton.addTapListener(sendSwitch);

    // The logo and the name act as the switch button; the button is the one keyboard stop.
    const logoPanel = new TavTouchPanel(null);
    logoPanel.addStyleName("dogParkLogoPanel");
    logoPanel.add(logo);
    this.built.add(logoPanel.onDidTap(sendSwitch));
    const titlePanel = new TavTouchPanel(null);
    titlePanel.addStyleName("dogParkTitlePanel");
    const title = new TextWidget(name, "h2");
    title.addStyleName("title");
    titlePanel.add(title);
    if (hasPark && this.busyLine !== null) {
      const busy = new TextWidget(this.busyLine);
      busy.addStyleName("busyLine");
      titlePanel.add(busy);
    }
    this.built.add(titlePanel.onDidTap(sendSwitch));
    this.title = title;

    const directoryPanel = new FlowPanel();
    directoryPanel.addStyleName("viewParkProfilesPanel");
    const directory = new ExtIconButton(DIRECTORY_PICTURE, TavButtonId.VIEW_PARK_DIRECTORY);
    directory.addStyleName("viewButton");
    directory.setAccessibleName(ParkDetailsTexts.DIRECTORY);
    directory.addTapListener(() => {
      if (hasPark && !TavUtil.isBlank(this.cache.activeParkUid())) {
        this.directoryEmitter.fire();
      }
    });
    if (!hasPark) directory.setEnabled(false);
    directoryPanel.add(directory);

    row.add(logoPanel);
    row.add(titlePanel);
    row.add(directoryPanel);
    const selector = new FlowPanel();
    selector.addStyleName("selectorPanel");
    selector.add(switchButton);
    into.add(row);
    into.add(selector);
    this.built.add(row);
    this.built.add(selector);
  }
}
