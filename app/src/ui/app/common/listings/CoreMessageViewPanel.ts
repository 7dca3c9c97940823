import { differenceInCalendarDays, format } from "date-fns";
import { MessageSquarePlus } from "lucide-static";
import { ExtEmitter } from "../../../../platform/ExtEmitter.ts";
import { ExtMutableDisposable } from "../../../../platform/ExtMutableDisposable.ts";
import { FlowPanel } from "../../../../platform/FlowPanel.ts";
import { now } from "../../../../platform/Scheduler.ts";
import { TextArea } from "../../../../platform/TextArea.ts";
import type { Widget } from "../../../../platform/Widget.ts";
import { TavKey } from "../../../common/datamodel/TavKeys.ts";
import { isTrue } from "../../../common/datamodel/TavValueRules.ts";
import type { TavxcEntityItem } from "../../../common/datamodel/TavxcEntityItem.ts";
import type { TavxcEntityItemList } from "../../../common/datamodel/TavxcEntityItemList.ts";
import { TavButtonId } from "../../../common/vocab/TavButtonId.ts";
import { ExtIconTextButton } from "../../../ext/widget/ExtIconTextButton.ts";
import { svgResource } from "../../../ext/widget/ExtImageResource.ts";
import { ExtMarkup } from "../../../ext/widget/ExtMarkup.ts";
import { ExtTextButton } from "../../../ext/widget/ExtTextButton.ts";
import { TavUtil } from "../../TavUtil.ts";
import { TavAbstractScrollableContainer } from "../TavAbstractScrollableContainer.ts";
import type { TavComponentHost } from "../TavComponentHost.ts";
import { TavContentBubble } from "../TavContentBubble.ts";
import { TavPictures } from "../TavPictures.ts";
import type { TavActionListener } from "../TavTouchPanel.ts";
import { TavAbstractMediaContentListComponent } from "./TavAbstractMediaContentListComponent.ts";
import "./messages.css";

/** Which of its two forms a messages panel takes. */
export enum MsgType {
  /** The conversation list of the home screen's messages tab. */
  MSG_FRAGMENT = 0,
  /** The messages of one conversation, with the text entry, on the message view. */
  MSG_THREAD = 1,
}

export const MessageTexts = Object.freeze({
  SEND_MESSAGE: "Send Message",
  SEND: "Send",
  TO: "To:",
  TODAY: "Today",
  YESTERDAY: "Yesterday",
  NO_DAY: "N/A",
  YOU: "you",
  UNREAD_MARK: "*",
});

// "at" is quoted: unquoted, date-fns would read "a" as the day period and refuse "t".
const ROW_TIME_PATTERN = "MMM dd 'at' hh:mm a";
const THREAD_TIME_PATTERN = "MMM dd h:mm a";
const DAY_PATTERN = "EEE, MMM d";
const TEXT_AREA_LINES = 3;
const TEXT_ENTRY_HEIGHT = "90px";

const SEND_MESSAGE_ICON = svgResource("send-message", MessageSquarePlus, 27);

/** A message time read as a whole number of milliseconds; anything else is -1. */
export function messageTime(item: TavxcEntityItem | null | undefined): number {
  return TavUtil.parseLongOrMinusOne(item?.properties.get(TavKey.MSG_P2P_TIMEMS));
}

/**
 * The day a message belongs to, in the phone's time zone. Yesterday is the calendar day before
 * today, not "now minus 24 hours": on the morning after a 23-hour day the two differ.
 */
export function dayText(time: number, at: number = now()): string {
  if (!Number.isFinite(time) || time <= 0) return MessageTexts.NO_DAY;
  const days = differenceInCalendarDays(at, time);
  if (days === 0) return MessageTexts.TODAY;
  if (days === 1) return MessageTexts.YESTERDAY;
  return format(time, DAY_PATTERN);
}

function prop(item: TavxcEntityItem, key: string): string | null {
  return item.properties.get(key);
}

function picture(uid: string | null): string | null {
  return TavUtil.isBlank(uid) ? null : (uid?.trim() ?? null);
}

function textPart(style: string, text: string): ExtMarkup {
  const part = new ExtMarkup(null, style);
  part.setText(text);
  return part;
}

/** One conversation in the index: the other party's picture and name, the latest time, the unread mark. */
export class MessageFragmentComp extends TavAbstractMediaContentListComponent {
  /** The latest message, when the conversation has any. */
  readonly firstItem: TavxcEntityItem | null;
  readonly alert: boolean;

  constructor(
    components: TavComponentHost,
    owner: TavActionListener | null,
    readonly conversation: TavxcEntityItemList,
  ) {
    super(components, owner, true, {
      loading: TavPictures.LOADING_32,
      notFound: TavPictures.NO_PHOTO_150,
      showLabel: false,
    });
    this.addStyleName("MessageFragmentComp");
    this.firstItem = conversation.items[0] ?? null;
    this.alert = isTrue(conversation.properties.get(TavKey.MSG_P2P_SHOW_ALERT_FLAG));
    if (this.firstItem) this.build(this.firstItem);
  }

  /** Whether the latest message was written by the signed-in member. */
  private sentByMe(): boolean {
    return (
      this.firstItem !== null &&
      TavUtil.isMe(prop(this.firstItem, TavKey.MSG_P2P_FROM_UID), this.components.ownUid())
    );
  }

  /** The uid of the member the conversation is with, or null for an empty conversation. */
  partnerUid(): string | null {
    if (!this.firstItem) return null;
    return prop(this.firstItem, this.sentByMe() ? TavKey.MSG_P2P_TO_UID : TavKey.MSG_P2P_FROM_UID);
  }

  partnerName(): string {
    if (!this.firstItem) return "";
    return TavUtil.emptyToBlank(
      prop(this.firstItem, this.sentByMe() ? TavKey.MSG_P2P_TO_NAME : TavKey.MSG_P2P_FROM_NAME),
    );
  }

  private build(latest: TavxcEntityItem): void {
    const mine = this.sentByMe();
    this.imageUid = picture(
      prop(latest, mine ? TavKey.MSG_P2P_TO_MEDIA_CNT_UID : TavKey.MSG_P2P_FROM_MEDIA_CNT_UID),
    );
    const pictureBox = new FlowPanel();
    pictureBox.addStyleName("picture");
    pictureBox.add(this.image);

    const time = messageTime(latest);
    const timeText = time > 0 ? format(time, ROW_TIME_PATTERN) : "";
    const right = new FlowPanel();
    right.addStyleName("right");
    right.add(textPart("from", this.partnerName()));
    right.add(textPart("time", timeText));

    const alertContainer = new FlowPanel();
    alertContainer.addStyleName("alertContainer");
    if (this.alert) {
      const mark = textPart("alert", MessageTexts.UNREAD_MARK);
      mark.element.setAttribute("aria-hidden", "true");
      alertContainer.add(mark);
      // What the mark means, for a screen reader (the row is named by what it shows).
      right.add(textPart("kit-visually-hidden", "unread"));
    }

    this.addContent(pictureBox);
    this.addContent(right);
    this.addContent(alertContainer);
    if (this.alert) this.addStyleName("unread");
  }
}

/** One message of a conversation: the day line the first time a day occurs, the bubble, the name line. */
export class MessageThreadComp extends FlowPanel {
  readonly toMe: boolean;
  readonly dayLabel: ExtMarkup | null;
  readonly bubble: TavContentBubble;
  readonly nameLabel: ExtMarkup;

  constructor(
    components: TavComponentHost,
    readonly item: TavxcEntityItem,
    day: string | null,
    time: number,
  ) {
    super();
    this.addStyleName("MessageThreadComp");
    const toUid = prop(item, TavKey.MSG_P2P_TO_UID);
    this.toMe = !TavUtil.isBlank(toUid) && TavUtil.isMe(toUid, components.ownUid());

    this.dayLabel = day === null ? null : textPart("dateLabel", day);
    if (this.dayLabel) this.add(this.dayLabel);

    this.bubble = new TavContentBubble(components, picture(prop(item, TavKey.MSG_P2P_FROM_MEDIA_CNT_UID)));
    this.bubble.setDirection(this.toMe ? "left" : "right");
    this.bubble.content.add(textPart("text", prop(item, TavKey.MSG_P2P_CONTENT) ?? ""));
    this.add(this.bubble);

    const timeText = time > 0 ? format(time, THREAD_TIME_PATTERN) : "";
    const who = this.toMe ? TavUtil.emptyToBlank(prop(item, TavKey.MSG_P2P_FROM_NAME)) : MessageTexts.YOU;
    this.nameLabel = textPart("nameLabel", `${timeText} (${who})`.trimStart());
    this.nameLabel.addStyleName(this.toMe ? "toMe" : "fromMe");
    this.add(this.nameLabel);
    this.addStyleName(this.toMe ? "toMe" : "fromMe");
  }
}

/** The scrolling list of either form: conversations, or the messages of one conversation. */
export class ScrollingMessageFragmentViewer extends TavAbstractScrollableContainer {
  /** The day texts that already have their day line in the thread. */
  readonly shownDays = new Set<string>();

  constructor(
    private readonly components: TavComponentHost,
    readonly owner: TavActionListener | null,
  ) {
    super();
    this.addStyleName("ScrollingMessageFragmentViewer");
  }

  addConversation(conversation: TavxcEntityItemList): MessageFragmentComp {
    const row = new MessageFragmentComp(this.components, this.owner, conversation);
    this.addItem(row);
    return row;
  }

  addThreadMessage(item: TavxcEntityItem): MessageThreadComp {
    const time = messageTime(item);
    const day = dayText(time);
    const first = !this.shownDays.has(day);
    if (first) this.shownDays.add(day);
    const message = new MessageThreadComp(this.components, item, first ? day : null, time);
    this.addItem(message);
    return message;
  }

  /** The next load starts its day lines afresh. */
  forgetDays(): void {
    this.shownDays.clear();
  }

  /** Brings the newest message (the last one) into view. */
  scrollToEnd(): void {
    const area = this.scrollArea.element;
    area.scrollTop = area.scrollHeight;
  }
}

/** The home tab's controls: the button that starts a new conversation. */
export class MessageViewControlsPanel extends FlowPanel {
  readonly sendMessageButton: ExtIconTextButton;
  private readonly newMessageEmitter = this.register(new ExtEmitter<void>());
  /** The member asked to write to a buddy. */
  readonly onDidTapNewMessage = this.newMessageEmitter.event;

  constructor() {
    super();
    this.addStyleName("MessageViewControlsPanel");
    this.sendMessageButton = new ExtIconTextButton(
      SEND_MESSAGE_ICON,
      TavButtonId.MESSAGE_OPEN_MSG_EDITOR,
      MessageTexts.SEND_MESSAGE,
    );
    this.register(this.sendMessageButton.addTapListener(() => this.newMessageEmitter.fire()));
    this.add(this.sendMessageButton);
  }
}

/** The thread's text entry: the text area, the "Send" button and the recipient line. */
export class MessageViewTextBoxContainer extends FlowPanel {
  readonly textArea = new TextArea(TEXT_AREA_LINES);
  readonly sendButton = new ExtTextButton(TavButtonId.MESSAGE_SEND_TXT_CONTENT, MessageTexts.SEND);
  readonly toPanel = new FlowPanel();
  readonly toHTML = new ExtMarkup(null, "toHTML");
  private readonly sendEmitter = this.register(new ExtEmitter<string>());
  /** "Send" was tapped: the text typed so far, as it stands (the screen decides what is sendable). */
  readonly onDidTapSend = this.sendEmitter.event;

  constructor() {
    super();
    this.addStyleName("MessageViewTextBoxContainer");
    this.setHeight(TEXT_ENTRY_HEIGHT);
    this.textArea.addStyleName("textEditArea");
    this.textArea.control.setAttribute("aria-label", "Your message");
    this.textArea.setPlaceholder("Write a message");
    const wrapper = new FlowPanel();
    wrapper.addStyleName("leftWrapper");
    const left = new FlowPanel();
    left.addStyleName("left");
    left.add(this.textArea);
    const right = new FlowPanel();
    right.addStyleName("right");
    right.add(this.sendButton);
    wrapper.add(left);
    wrapper.add(right);
    this.register(this.sendButton.addTapListener(() => this.sendEmitter.fire(this.textArea.getText())));
    this.toPanel.addStyleName("toPanel");
    this.toPanel.add(this.toHTML);
    this.add(wrapper);
    this.add(this.toPanel);
  }

  /**
   * Shows "To:" in bold and the label, with its bars read back as commas; a blank label hides the
   * line. The label comes from the address, so it goes in as text.
   */
  setRecipientLabel(label: string | null): void {
    const element = this.toHTML.element;
    element.replaceChildren();
    if (TavUtil.isBlank(label)) {
      this.toPanel.setVisible(false);
      return;
    }
    const strong = document.createElement("strong");
    strong.textContent = MessageTexts.TO;
    element.append(strong, document.createTextNode(` ${label.replaceAll("|", ",")}`));
    this.toPanel.setVisible(true);
  }
}

/**
 * The messages panel in one of its two forms: the conversation index with the "Send Message"
 * button on the home screen, or one conversation with its text entry on the message view.
 */
export class CoreMessageViewPanel extends FlowPanel {
  readonly viewer: ScrollingMessageFragmentViewer;
  readonly controls: MessageViewControlsPanel | null;
  readonly textEntry: MessageViewTextBoxContainer | null;
  /** The buddy chooser the panel opened last; the lightbox shows it but does not release it. */
  private readonly chooser = this.register(new ExtMutableDisposable<Widget>());

  constructor(
    components: TavComponentHost,
    readonly type: MsgType,
    readonly owner: TavActionListener | null,
  ) {
    super();
    this.addStyleName("CoreMessageViewPanel");
    this.addStyleName(type === MsgType.MSG_THREAD ? "thread" : "fragment");
    // Kept while out of the panel, so it is released with the panel either way.
    this.viewer = this.register(new ScrollingMessageFragmentViewer(components, owner));
    this.controls = type === MsgType.MSG_FRAGMENT ? new MessageViewControlsPanel() : null;
    this.textEntry = type === MsgType.MSG_THREAD ? new MessageViewTextBoxContainer() : null;
    // A conversation's messages take no focus; a keyboard scrolls the thread itself.
    if (type === MsgType.MSG_THREAD) this.viewer.letKeysScroll("Conversation");
    this.showControlsOnly();
  }

  private get head(): FlowPanel {
    return (this.controls ?? this.textEntry) as FlowPanel;
  }

  showControlsOnly(): void {
    this.viewer.removeFromParent();
    if (this.head.parent !== this) this.insert(this.head, 0);
  }

  /** The controls (or the text entry) followed by the list. */
  showMessageList(): void {
    if (this.head.parent !== this) this.insert(this.head, 0);
    if (this.viewer.parent !== this) this.add(this.viewer);
  }

  isShowingList(): boolean {
    return this.viewer.parent === this;
  }

  /** Keeps the overlay opened from this panel until the next one, a release, or the panel's end. */
  holdOverlay(overlay: Widget | undefined): void {
    this.chooser.value = overlay;
  }

  get heldOverlay(): Widget | undefined {
    return this.chooser.value;
  }
}
