import { LogIn, LogOut } from "lucide-static";
import { ExtDisposableStore } from "../../../platform/ExtDisposableStore.ts";
import { ExtEmitter, type ExtEvent } from "../../../platform/ExtEmitter.ts";
import { FlexPanel } from "../../../platform/FlexPanel.ts";
import { FlowPanel } from "../../../platform/FlowPanel.ts";
import { ScrollPanel } from "../../../platform/ScrollPanel.ts";
import { TextWidget } from "../../../platform/TextWidget.ts";
import { TavKey } from "../../common/datamodel/TavKeys.ts";
import type { TavxcEntityItem } from "../../common/datamodel/TavxcEntityItem.ts";
import { ExtImage } from "../../ext/widget/ExtImage.ts";
import { svgResource } from "../../ext/widget/ExtImageResource.ts";
import { TavUtil } from "../TavUtil.ts";
import type { TavComponentHost } from "./TavComponentHost.ts";
import { TavProfilePicture } from "./TavProfilePicture.ts";
import { type TavActionListener, TavTouchPanel } from "./TavTouchPanel.ts";

const CHECK_IN_PICTURE = svgResource("check-in", LogIn, 22);
const CHECK_OUT_PICTURE = svgResource("check-out", LogOut, 22);

export const TimeBlockTexts = Object.freeze({
  CHECK_IN: "check in",
  CHECK_OUT: "check out",
  NO_TIME: "--:--",
  NOBODY: "Nobody yet",
});

/** How a block's time is shown ("h:mm a" in the phone's time zone); the home screen supplies it. */
export type BlockTimeFormat = (timems: number) => string;

// "h:mm a", the fixed pattern every other time in the app reads through date-fns, whatever the
// phone's language. Written out here: home's first screen loads no date library, and a block list
// formats one time per block.
function defaultTimeFormat(timems: number): string {
  const at = new Date(timems);
  const hours = at.getHours();
  const minutes = String(at.getMinutes()).padStart(2, "0");
  return `${hours % 12 || 12}:${minutes} ${hours < 12 ? "AM" : "PM"}`;
}

/** The block's time, or none when it is missing or not a whole number. */
export function blockTime(block: TavxcEntityItem): number | null {
  const text = block.properties.get(TavKey.ACTIVITY_TIMEMS)?.trim() ?? "";
  return /^[0-9]+$/.test(text) ? Number(text) : null;
}

/** One member's picture in a time block (or a plan). */
export class TimeBlockProfilePanel extends TavProfilePicture {
  constructor(
    components: TavComponentHost,
    owner: TavActionListener,
    profileUid: string | null,
    pictureUid: string | null,
  ) {
    super(components, owner, profileUid, pictureUid, "Open this member's profile");
    this.addStyleName("TimeBlockProfilePanel");
  }

  /**
   * The member's face, or for one who shows check-ins to buddies only, a stand-in face that opens
   * nothing: they count, but stay unnamed.
   */
  static of(
    components: TavComponentHost,
    owner: TavActionListener,
    item: TavxcEntityItem,
  ): TavProfilePicture {
    if (TavUtil.isBlank(item.properties.get(TavKey.PROFILE_ANONYMOUS))) {
      return new TimeBlockProfilePanel(
        components,
        owner,
        item.uid,
        item.properties.get(TavKey.MEDIA_CONTENT_UID),
      );
    }
    const face = new TavProfilePicture(components, null, null, null, "", false);
    face.addStyleName("TimeBlockProfilePanel");
    face.addStyleName("anonymous");
    face.element.setAttribute("role", "img");
    face.element.setAttribute("aria-label", "A member");
    return face;
  }
}

/** The check-in (or check-out) control of a block: a tap asks for that operation on the block. */
export class CheckInOutPanel extends TavTouchPanel {
  private readonly checkInEmitter = this.register(new ExtEmitter<TavxcEntityItem>());
  private readonly checkOutEmitter = this.register(new ExtEmitter<TavxcEntityItem>());
  /** The member asked to check in to the block (it is not theirs yet). */
  readonly onDidTapCheckIn: ExtEvent<TavxcEntityItem> = this.checkInEmitter.event;
  /** The member asked to check out of the block (they are in it). */
  readonly onDidTapCheckOut: ExtEvent<TavxcEntityItem> = this.checkOutEmitter.event;

  constructor(
    readonly block: TavxcEntityItem,
    readonly mine: boolean,
    timeText: string,
  ) {
    super(null);
    // A control of its own, though it reports its taps through its two events.
    this.setInteractive(true);
    this.addStyleName("checkInOutPanel");
    const text = mine ? TimeBlockTexts.CHECK_OUT : TimeBlockTexts.CHECK_IN;
    const label = new TextWidget(text, "span");
    label.addStyleName("checkInHTML");
    this.add(label);
    this.add(new ExtImage(mine ? CHECK_OUT_PICTURE : CHECK_IN_PICTURE));
    this.setAriaLabel(`${mine ? "Check out of" : "Check in to"} ${timeText}`);
    this.register(this.onDidTap(() => (mine ? this.checkOutEmitter : this.checkInEmitter).fire(block)));
  }
}

/** One time block: its time and check-in control, then the pictures of who checked in. */
export class TimeBlockComp extends FlowPanel {
  readonly mine: boolean;
  readonly pictures: TavProfilePicture[] = [];
  readonly header = new FlowPanel();
  readonly body = new FlowPanel();
  readonly checkInOut: CheckInOutPanel;

  constructor(
    components: TavComponentHost,
    owner: TavActionListener,
    readonly block: TavxcEntityItem,
    formatTime: BlockTimeFormat,
  ) {
    super();
    this.addStyleName("TimeBlockComp");
    this.header.addStyleName("header");
    this.body.addStyleName("body");
    const at = blockTime(block);
    const timeText = at === null ? TimeBlockTexts.NO_TIME : formatTime(at);
    const time = new TextWidget(timeText, "span");
    time.addStyleName("time");
    this.header.add(time);
    let mine = false;
    for (const item of block.subItems) {
      const picture = TimeBlockProfilePanel.of(components, owner, item);
      this.pictures.push(picture);
      this.body.add(picture);
      if (!TavUtil.isBlank(item.properties.get(TavKey.ME))) mine = true;
    }
    this.mine = mine;
    if (block.subItems.length === 0) {
      const nobody = new TextWidget(TimeBlockTexts.NOBODY, "span");
      nobody.addStyleName("nobody");
      this.body.add(nobody);
    }
    const count = new TextWidget(String(block.subItems.length), "span");
    count.addStyleName("count");
    count.element.setAttribute("aria-label", `${block.subItems.length} checked in`);
    this.header.add(count);
    this.checkInOut = new CheckInOutPanel(block, mine, timeText);
    this.header.add(this.checkInOut);
    this.setStyleName("mine", mine);
    // A block without a time has nothing to send: its control stays, disabled.
    if (at === null) this.checkInOut.setEnabled(false);
    this.add(this.header);
    this.add(this.body);
    // Summed up by the service, so that home's first screen carries no counting of its own.
    const dogs = block.properties.get(TavKey.ACTIVITY_DOG_SUMMARY);
    if (dogs) {
      const line = new TextWidget(dogs, "p");
      line.addStyleName("dogs");
      this.add(line);
    }
  }
}

/** The container of the blocks. */
export class TimeBlockListContainer extends FlowPanel {
  constructor() {
    super();
    this.addStyleName("TimeBlockListContainer");
    this.element.setAttribute("role", "list");
  }
}

/** The park's time blocks around now, in a scroll area. */
export class TavLatestParkActivtyScollingPanel extends FlexPanel {
  readonly blockList = new TimeBlockListContainer();
  /** What follows the blocks in the same scroll area (the planned visits, once their code has come). */
  readonly below = new FlowPanel();
  readonly scroll: ScrollPanel;
  readonly pictures: TavProfilePicture[] = [];
  readonly blocks: TimeBlockComp[] = [];
  private readonly checkInEmitter = this.register(new ExtEmitter<TavxcEntityItem>());
  private readonly checkOutEmitter = this.register(new ExtEmitter<TavxcEntityItem>());
  /** A block's control asked to check in to that block. */
  readonly onDidTapCheckIn: ExtEvent<TavxcEntityItem> = this.checkInEmitter.event;
  /** A block's control asked to check out of that block. */
  readonly onDidTapCheckOut: ExtEvent<TavxcEntityItem> = this.checkOutEmitter.event;
  /** The forwarding from the shown blocks' controls; cleared with the blocks. */
  private readonly blockSubscriptions = this.register(new ExtDisposableStore());

  constructor(
    private readonly components: TavComponentHost,
    private readonly owner: TavActionListener,
    private readonly formatTime: BlockTimeFormat = defaultTimeFormat,
  ) {
    super("vertical");
    this.addStyleName("TavLatestParkActivtyScollingPanel");
    const content = new FlowPanel();
    content.add(this.blockList);
    content.add(this.below);
    this.scroll = new ScrollPanel(content);
    this.add(this.scroll);
    this.setFlex(this.scroll, 1);
  }

  clearBlocks(): void {
    this.blockSubscriptions.clear();
    for (const block of this.blocks) block.dispose();
    this.blocks.length = 0;
    this.pictures.length = 0;
    this.blockList.clear();
    this.scroll.refresh();
  }

  addBlock(item: TavxcEntityItem): TimeBlockComp {
    const block = new TimeBlockComp(this.components, this.owner, item, this.formatTime);
    block.element.setAttribute("role", "listitem");
    block.checkInOut.onDidTapCheckIn((item) => this.checkInEmitter.fire(item), this.blockSubscriptions);
    block.checkInOut.onDidTapCheckOut((item) => this.checkOutEmitter.fire(item), this.blockSubscriptions);
    this.blocks.push(block);
    this.pictures.push(...block.pictures);
    this.blockList.add(block);
    return block;
  }

  /** Every picture not loaded yet starts loading. */
  loadPictures(): void {
    for (const picture of this.pictures) picture.load();
  }

  refreshScroll(): void {
    this.scroll.refresh();
  }
}
