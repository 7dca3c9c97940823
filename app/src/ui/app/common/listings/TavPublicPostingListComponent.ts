/*
 * Builds one public posting: a header with the poster and day, a middle with picture or text, and
 * a bar for liking, comments and delete or hide. The constructor settles the kind of posting and
 * whether it is the caller's own before the parts are built, because the layout depends on both.
 * Taps that open the posting go to the component host, while ratings, removals, hiding and new
 * comments go to the owner together with the posting. Nothing here updates the counts or button
 * texts after such a call. The full view adds the comments and an editor that reports back through
 * the message listener methods.
 */
import { format, isSameDay } from "date-fns";
import { FlowPanel } from "../../../../platform/FlowPanel.ts";
import { now } from "../../../../platform/Scheduler.ts";
import { TouchPanel } from "../../../../platform/TouchPanel.ts";
import { TavKey, TavValue } from "../../../common/datamodel/TavKeys.ts";
import { isTrue } from "../../../common/datamodel/TavValueRules.ts";
import type { TavxcEntityItem } from "../../../common/datamodel/TavxcEntityItem.ts";
import { TavButtonId } from "../../../common/vocab/TavButtonId.ts";
import { ExtMarkup } from "../../../ext/widget/ExtMarkup.ts";
import { ExtTextButton } from "../../../ext/widget/ExtTextButton.ts";
import { TavUtil } from "../../TavUtil.ts";
import type { TavComponentHost } from "../TavComponentHost.ts";
import {
  ImageMessagePayload,
  TavMessageEditorComponentOverlay as MessageEditor,
  type TavMessageEditorComponentOverlay,
  type TavMessageEditorListener,
} from "../TavMessageEditorComponentOverlay.ts";
import { TavPictures } from "../TavPictures.ts";
import type { TavActionListener } from "../TavTouchPanel.ts";
import type { PostingActionListener } from "./PostingActionListener.ts";
import {
  EMPTY_VALUE_STYLE,
  TavAbstractMediaContentListComponent,
} from "./TavAbstractMediaContentListComponent.ts";
import { TavThumbnailPhoto } from "./TavThumbnailPhoto.ts";

const DAY_MS = 86_400_000;
const COUNT_MAX_LENGTH = 3;
const COUNT_OVERFLOW = "999";
/**
 * Indexed by text length minus one, so it needs one entry for each length up to COUNT_MAX_LENGTH.
 */
const COUNT_STYLES = ["count", "count-double", "count-triple"] as const;

/** The poster's or commenter's small picture, without a listener of its own. */
export class SmallProfile extends TavThumbnailPhoto {
  constructor(components: TavComponentHost, profileUid: string | null, photoUid: string | null) {
    super(components, null, profileUid, photoUid);
  }
}

/** "Today", "Yesterday" or the day, for a time in milliseconds given as text; "N/A" when unknown. */
export function dayText(millisText: string | null | undefined, nowMs: number = now()): string {
  const time = TavUtil.parseLongOrMinusOne(millisText);
  // Covers the -1 of unreadable text as well as 0 and earlier times, so no posting is dated 1970
  // or before.
  if (time <= 0) return "N/A";
  const day = new Date(time);
  // Calendar days are compared, not spans of 24 hours: a posting from 23:50 read at 00:10 is
  // "Yesterday" after only twenty minutes.
  if (isSameDay(day, new Date(nowMs))) return "Today";
  if (isSameDay(day, new Date(nowMs - DAY_MS))) return "Yesterday";
  // Days further back end here, and so does a day still to come.
  return format(day, "EEE, MMM d");
}

/** A count as shown in its box: "0" when blank, "999" when longer than three characters. */
export function countText(value: string | null | undefined): string {
  if (value == null || TavUtil.isBlank(value)) return "0";
  const trimmed = value.trim();
  // Goes by the length of the text and never reads it as a number: "42" stays "42", "1234" becomes
  // "999".
  return trimmed.length > COUNT_MAX_LENGTH ? COUNT_OVERFLOW : trimmed;
}

function lastUpdateLine(millisText: string | null | undefined): ExtMarkup {
  const time = TavUtil.parseLongOrMinusOne(millisText);
  const line = textPart(
    "last updated: " + (time <= 0 ? "" : format(new Date(time), "MMM dd h:mm a")),
    "lastUpdateDateHTML",
  );
  // Without a usable time the caption stays in the line, and the style marks it as having no
  // value.
  if (time <= 0) line.addStyleName(EMPTY_VALUE_STYLE);
  return line;
}

function textPart(text: string | null, style: string): ExtMarkup {
  const part = new ExtMarkup(null, style);
  part.setText(text);
  return part;
}

/** One public posting with its picture or text, likes, comments and actions. */
export class TavPublicPostingListComponent
  extends TavAbstractMediaContentListComponent
  implements TavMessageEditorListener
{
  /**
   * True for every type other than image, a missing type included.
   */
  readonly textOnly: boolean;
  /**
   * Decides between the delete and the hide button.
   */
  private readonly isMine: boolean;

  constructor(
    components: TavComponentHost,
    actionListener: TavActionListener | null,
    readonly posting: TavxcEntityItem,
    readonly fullView: boolean,
    readonly owner: PostingActionListener,
  ) {
    super(components, actionListener, true, {
      loading: TavPictures.LOADING_32,
      notFound: TavPictures.NO_PHOTO_150,
      showLabel: true,
    });
    this.addStyleName("TavPublicPostingListComponent");
    // Its parts (the opener areas, the vote and remove buttons) are the controls.
    this.touchPanel?.setInteractive(false);
    // The type is lower-cased first, so the constant has to be in lower case to match.
    const isImage = (this.prop(TavKey.POSTING_TYPE) ?? "").toLowerCase() === TavValue.POSTING_TYPE_IMAGE;
    this.textOnly = !isImage;
    if (isImage) {
      const uid = this.prop(TavKey.MEDIA_CONTENT_UID);
      // An image posting without a uid leaves imageUid untouched and still gets its picture box.
      if (!TavUtil.isBlank(uid)) this.imageUid = uid;
    } else {
      this.addStyleName("text-only");
    }
    this.isMine = isTrue(this.prop(TavKey.ME));
    this.build();
  }

  private prop(key: string): string | null {
    return this.posting.properties.get(key);
  }

  /**
   * Reads textOnly and isMine, so the constructor calls it last.
   */
  private build(): void {
    const header = this.openerPanel("header");
    header.add(
      new SmallProfile(
        this.components,
        this.prop(TavKey.PROFILE_UID),
        this.prop(TavKey.POSTING_PROFILE_MEDIA_CONTENT_UID),
      ),
    );
    header.add(textPart(this.prop(TavKey.DOG_PROFILES_NAMES), "postingFromDogs"));
    header.add(textPart(dayText(this.prop(TavKey.POSTING_DATEMS)), "postingDate"));

    const middle = this.openerPanel("middle");
    // The base class holds an image in any case; for a text-only posting it is simply not placed.
    if (!this.textOnly) {
      const pictureBox = new FlowPanel();
      pictureBox.addStyleName("borderedRect");
      pictureBox.add(this.image);
      middle.add(pictureBox);
    }
    const text = TavPublicPostingListComponent.shownText(this.prop(TavKey.CONTENT));
    // Blank content gives null, and then no empty bubble is drawn.
    if (text !== null) {
      const bubble = new FlowPanel();
      bubble.addStyleName("textContentBubble");
      bubble.add(textPart(text, "textHTML"));
      const wrapper = new FlowPanel();
      wrapper.addStyleName("contentWrapper");
      wrapper.add(bubble);
      middle.add(wrapper);
    }

    // Read once and kept by the tap handler: a posting already liked shows "unlike" and sends -1,
    // another shows "like" and sends 1. The button keeps its text and rating until the posting is
    // built anew.
    const selfPromoted = isTrue(this.prop(TavKey.POSTING_SELF_DID_PROMOTED));
    const likePair = this.pair(
      this.linkButton(
        selfPromoted ? "unlike" : "like",
        selfPromoted ? TavButtonId.POSTING_UNLIKE : TavButtonId.POSTING_LIKE,
        () => this.owner.onRatePosting(this.posting, selfPromoted ? -1 : 1),
      ),
      countText(this.prop(TavKey.POSTING_PROMOTES)),
      "likes",
    );
    // Opens the posting and does not start a comment; the editor is reached from the full view.
    const commentPair = this.pair(
      this.linkButton("comments", TavButtonId.POSTING_COMMENT, () => this.showThisPosting()),
      countText(this.prop(TavKey.POSTING_TOTAL_COMMENTS)),
      "comments",
    );
    const grouping = new FlowPanel();
    grouping.addStyleName("grouping");
    // The caller's own posting can be deleted, another's only hidden. Both ask first, while a like
    // is sent at once.
    grouping.add(
      this.isMine
        ? this.linkButton("delete", TavButtonId.POSTING_REMOVE, () =>
            this.confirm("remove posting", () => this.owner.onRemovePosting(this.posting)),
          )
        : this.linkButton("hide", TavButtonId.POSTING_HIDE, () =>
            this.confirm("hide this posting", () => this.owner.onHidePosting(this.posting)),
          ),
    );
    const buttonBar = new FlowPanel();
    buttonBar.addStyleName("buttonBar");
    buttonBar.add(likePair);
    buttonBar.add(commentPair);
    buttonBar.add(grouping);
    const bottom = new FlowPanel();
    bottom.addStyleName("bottom");
    bottom.add(buttonBar);

    this.addContent(header);
    this.addContent(middle);
    this.addContent(bottom);
    const lastUpdate = lastUpdateLine(this.prop(TavKey.POSTING_DATE_LASTMOD));
    // In the full view the line stands next to the Add Comment button; otherwise it is added
    // straight to the component.
    if (this.fullView) this.addContent(this.commentContainer(lastUpdate));
    else this.add(lastUpdate);
  }

  /** The posting's text as shown: none when empty, cut to 135 characters. */
  static shownText(content: string | null): string | null {
    if (TavUtil.isBlank(content)) return null;
    // The `??` turns an undefined result into null, so callers have one value to test for.
    return TavUtil.shortenText(content) ?? null;
  }

  /** A part whose taps open the posting view. */
  private openerPanel(style: string): TouchPanel {
    const panel = new TouchPanel();
    panel.addStyleName(style);
    // Named by what it shows (author, text), so what is heard is what is seen.
    const registration = panel.onDidTap(() => this.showThisPosting());
    // The controller owns it: released with the view the listing was built for, or with the panel.
    const host = this.components;
    host.keepRegistration(registration);
    // Registered on this component: disposing the posting hands the tap registration back, so a
    // host that lives longer does not go on holding it.
    this.register({ dispose: () => host.releaseRegistration(registration) });
    return panel;
  }

  private showThisPosting(): void {
    // A posting without a uid is passed on as an empty string.
    this.components.showPosting(this.posting.uid ?? "");
  }

  private pair(button: ExtTextButton, count: string, what: string): FlowPanel {
    const pair = new FlowPanel();
    pair.addStyleName("pair");
    pair.add(button);
    const box = new FlowPanel("span");
    box.addStyleName("likeCountIcon");
    // The style follows the number of digits: "7" takes index 0, "count"; "42" takes
    // "count-double"; "999" takes "count-triple". An empty text would give index -1, which the
    // fallback turns into "count".
    const number = textPart(count, COUNT_STYLES[Math.min(count.length, COUNT_MAX_LENGTH) - 1] ?? "count");
    // The bare number says little when read aloud, so the label adds what is counted, such as "12
    // likes".
    number.element.setAttribute("aria-label", `${count} ${what}`);
    box.add(number);
    pair.add(box);
    return pair;
  }

  private linkButton(text: string, id: TavButtonId, onTap: () => void): ExtTextButton {
    const button = new ExtTextButton(id, text);
    button.setLinkOnly();
    button.addTapListener(() => onTap());
    return button;
  }

  private confirm(question: string, onYes: () => void): void {
    this.components.askChoice(question, "cancel", (choice) => {
      // Only choice 1 carries the action out; with any other answer nothing happens.
      if (choice === 1) onYes();
    });
  }

  private commentContainer(lastUpdate: ExtMarkup): FlowPanel {
    const container = new FlowPanel();
    container.addStyleName("commentContainer");
    const entry = new FlowPanel();
    entry.addStyleName("entryPanel");
    entry.add(this.linkButton("Add Comment", TavButtonId.POSTING_COMMENT, () => this.openCommentEditor()));
    entry.add(lastUpdate);
    container.add(entry);
    // Comments appear in the order of the sub-items; there is no sorting here.
    for (const comment of this.posting.subItems) container.add(this.commentPanel(comment));
    return container;
  }

  private commentPanel(comment: TavxcEntityItem): FlowPanel {
    // Reads from the comment. The prop() method would give the posting's value under the same key.
    const get = (key: string) => comment.properties.get(key);
    const white = new FlowPanel();
    white.addStyleName("whitePanel");
    // A comment names who wrote it as a posting does: by the writer's dogs.
    const author = get(TavKey.DOG_PROFILES_NAMES);
    if (!TavUtil.isBlank(author)) white.add(textPart(author, "commentAuthor"));
    white.add(textPart(dayText(get(TavKey.POSTING_DATEMS)), "postingDate"));
    const body = new FlowPanel();
    body.addStyleName("individualComment");
    body.add(
      new SmallProfile(
        this.components,
        get(TavKey.PROFILE_UID),
        get(TavKey.POSTING_PROFILE_MEDIA_CONTENT_UID),
      ),
    );
    // Cut by the same rule as the posting's own text. The part is added even when the comment has
    // no content.
    body.add(textPart(TavPublicPostingListComponent.shownText(get(TavKey.CONTENT)), "textPanel"));
    white.add(body);
    white.add(textPart(`(${countText(get(TavKey.POSTING_PROMOTES))})`, "likeCmtContentHTML"));
    // As for the posting, 1 likes and -1 takes the like back. The last argument tells a rating
    // from a removal: false here, true for the delete button below, which sends 0 as its rating.
    const promoted = isTrue(get(TavKey.POSTING_SELF_DID_PROMOTED));
    white.add(
      this.linkButton(
        promoted ? "unlike" : "like",
        promoted ? TavButtonId.POSTING_UNLIKE : TavButtonId.POSTING_LIKE,
        () => this.owner.onCommentAction(this.posting, comment.uid, promoted ? -1 : 1, false),
      ),
    );
    // The delete button appears only on the caller's own comments, and its tap goes to the owner
    // without a question.
    if (isTrue(get(TavKey.ME))) {
      const remove = this.linkButton("delete", TavButtonId.POSTING_REMOVE, () =>
        this.owner.onCommentAction(this.posting, comment.uid, 0, true),
      );
      remove.addStyleName("delete");
      white.add(remove);
    }
    const wrapper = new FlowPanel();
    wrapper.addStyleName("individualComment-wrapper");
    wrapper.add(white);
    return wrapper;
  }

  private openCommentEditor(): void {
    // This component is the editor's listener, so the written text comes back through
    // onMessagePublished().
    const editor = new MessageEditor(ImageMessagePayload.textMessage(), this, this.components);
    editor.setTitle("Add Comment");
    this.components.openOverlay(editor, null);
  }

  onMessagePublished(overlay: TavMessageEditorComponentOverlay): void {
    const text = overlay.buildPayload().text;
    // The comment is handed to the owner and not drawn here; a payload whose text is null adds
    // nothing.
    if (text != null) this.owner.onAddComment(this.posting, text);
  }

  /**
   * Nothing is sent before publishing, so a cancelled editor leaves nothing to undo.
   */
  onMessageCancelled(_overlay: TavMessageEditorComponentOverlay): void {}
}
