/*
 * Builds one row of a member listing: a picture with a status text, the member's name, the dogs'
 * details and, where they apply, Confirm and Ignore buttons. The constructor reads the profile's
 * properties, settles the picture uid and the two flags, and only then lays out the parts and sets
 * the status. The picture loads later, when the list reports the row as on screen, and the image
 * state that follows sets the status again. Taps leave as action events for the action listener,
 * with either the row or one of the request buttons as their source.
 */
import { format } from "date-fns";
import { FlowPanel } from "../../../../platform/FlowPanel.ts";
import { now } from "../../../../platform/Scheduler.ts";
import { TavKey, TavValue } from "../../../common/datamodel/TavKeys.ts";
import type { TavxcEntityItem } from "../../../common/datamodel/TavxcEntityItem.ts";
import { TavButtonId } from "../../../common/vocab/TavButtonId.ts";
import { ExtMarkup } from "../../../ext/widget/ExtMarkup.ts";
import { ExtTextButton } from "../../../ext/widget/ExtTextButton.ts";
import { TavUtil } from "../../TavUtil.ts";
import { EventSourceDelegate, TavActionEvent } from "../../uicore/TavActionEvent.ts";
import type { TavComponentHost } from "../TavComponentHost.ts";
import { TavPictures } from "../TavPictures.ts";
import { type TavActionListener, TavTouchPanel } from "../TavTouchPanel.ts";
import type { ImageState } from "./ImageComponent.ts";
import {
  EMPTY_VALUE_STYLE,
  TavAbstractMediaContentListComponent,
} from "./TavAbstractMediaContentListComponent.ts";

export { EMPTY_VALUE_STYLE };

/** Where a profile item is shown; it decides which parts and buttons it has. */
export enum Usage {
  /**
   * This value is 0 and so falsy: a usage has to be compared with null, as build() does, not
   * tested for truth.
   */
  BUDDY_LIST = 0,
  BUDDY_REQUEST = 1,
  PARK_LISTING = 2,
  PROFILE_DETAIL = 3,
}

const DAY_MS = 86_400_000;

export const ProfileStatus = Object.freeze({
  BUDDY: "YOUR BUDDY",
  REQUEST: "BUDDY REQUEST",
  ME: "THIS IS YOU",
  NEW: "NEW",
  RECENT: "RECENT ARRIVAL",
});

/** A fixed caption in bold followed by a value shown as text. */
function captioned(caption: string, value: string, style: string): ExtMarkup {
  // The value goes in as a text node, so markup characters in it show as typed and are not parsed.
  const part = new ExtMarkup(null, style);
  const strong = document.createElement("strong");
  strong.textContent = caption;
  part.element.append(strong, document.createTextNode(value));
  // Only the exact empty string gets the style; a value of spaces does not.
  if (value === "") part.addStyleName(EMPTY_VALUE_STYLE);
  return part;
}

/** One member with their dogs, status and buddy-request buttons. */
export class DogProfileListComponent extends TavAbstractMediaContentListComponent {
  readonly status = new ExtMarkup(null, "buddyStatus");
  /**
   * True only when the buddy status and the sent-to-caller property are both filled; a status
   * alone does not bring up the buttons.
   */
  readonly hasIncomingRequest: boolean;
  private readonly isMe: boolean;

  constructor(
    components: TavComponentHost,
    touchable: boolean,
    actionListener: TavActionListener | null,
    readonly profile: TavxcEntityItem,
    readonly usage: Usage | null,
  ) {
    super(components, actionListener, touchable, {
      loading: TavPictures.LOADING_32,
      notFound: TavPictures.NO_PHOTO_150,
      showLabel: true,
    });
    this.addStyleName("DogProfileListComponent");
    // This only notes the uid. The load starts in setOnScreen() of the base class.
    this.imageUid = this.prop(TavKey.MEDIA_CONTENT_UID);
    if (this.touchPanel) {
      this.touchPanel.tapSuppressed = true;
      // The row's own parts (the profile, its buttons) are the controls.
      this.touchPanel.setInteractive(false);
    }
    // Any non-blank value counts here. Both flags must be set before build(), which chooses
    // buttons and styles by them.
    this.isMe = !TavUtil.isBlank(this.prop(TavKey.ME));
    this.hasIncomingRequest =
      !TavUtil.isBlank(this.prop(TavKey.BUDDY_STATUS)) &&
      !TavUtil.isBlank(this.prop(TavKey.BUDDYREQ_SENT_TO_CALLER));
    this.build();
    // The status is known from the row itself: it shows with the row, not a picture's round trip
    // later (a long list's last pictures come well after its rows). It stands where the picture's
    // "loading" caption would, so the caption stays off.
    if (this.applyStatus()) this.image.showLabel = false;
  }

  private prop(key: string): string | null {
    return this.profile.properties.get(key);
  }

  /**
   * Meant to run once, from the constructor: it adds its parts without removing earlier ones.
   */
  private build(): void {
    const name = new ExtMarkup(null, "humanName");
    name.setText(TavUtil.emptyToBlank(this.prop(TavKey.PROFILE_NAME)));
    const ageText = this.prop(TavKey.PROFILE_LISTING_AGE_DAYS);
    const days = TavUtil.isBlank(ageText) ? null : TavUtil.parseIntOrNone(ageText);
    // An age of 0 days is valid and gets the line too, hence the test against null.
    if (days !== null) {
      const since = document.createElement("span");
      since.className = "since";
      // Counts back from now in fixed days of 24 hours: on 20 March an age of 40 days lands in
      // February, so the month shown is "Feb".
      since.textContent = `(since ${format(new Date(now() - days * DAY_MS), "MMM yyyy")})`;
      name.element.append(document.createElement("br"), since);
    }

    const pictureBox = new FlowPanel();
    pictureBox.addStyleName("borderedRect");
    pictureBox.add(this.image);
    pictureBox.add(this.status);
    const profileWrapper = new FlowPanel();
    profileWrapper.addStyleName("profileWrapper");
    profileWrapper.add(pictureBox);
    profileWrapper.add(name);

    const inner = new TavTouchPanel(
      {
        // The event names the whole row as its source, not this inner panel. The listener is
        // looked up at the tap, and without one the tap does nothing.
        onAction: () => this.actionListener?.onAction(new TavActionEvent(new EventSourceDelegate(this))),
      },
      this.components,
    );
    inner.addStyleName("touchPanel");
    // Named by what it shows (the name, the dogs), so what is heard is what is seen.
    if (TavUtil.isBlank(this.prop(TavKey.PROFILE_NAME))) inner.setAriaLabel("Profile");
    inner.add(profileWrapper);
    if (this.usage !== Usage.PROFILE_DETAIL) inner.add(this.buildDogDetails());
    if (this.isMe) this.addStyleName("isme");

    const buttonPanel = new FlowPanel();
    buttonPanel.addStyleName("buttonPanel");
    // The member's own row in a park listing is tested first, so it gets a non-breaking space and
    // no buttons even with a request open. Otherwise the BUDDY_REQUEST usage always has both
    // buttons, another usage only with an incoming request, and a null usage none.
    if (this.usage === Usage.PARK_LISTING && this.isMe) {
      buttonPanel.element.textContent = "\u00a0";
    } else if (this.usage !== null && (this.usage === Usage.BUDDY_REQUEST || this.hasIncomingRequest)) {
      buttonPanel.add(this.requestButton("Confirm", TavButtonId.BUDDY_REQ_ACCEPT));
      buttonPanel.add(this.requestButton("Ignore", TavButtonId.BUDDY_REQ_IGNORE));
    }
    const bottom = new FlowPanel();
    bottom.addStyleName("bottomWrapper");
    bottom.add(buttonPanel);

    // The buttons sit in their own panel beside the inner one, so a tap on them is not also a tap
    // on the profile.
    this.addContent(inner);
    this.addContent(bottom);
    if (this.hasIncomingRequest) this.addStyleName("hasBuddyRequest");
  }

  private buildDogDetails(): FlowPanel {
    const details = new FlowPanel();
    details.addStyleName("dogDetailsPanel");
    const dogs = this.profile.subItems;
    for (const dog of dogs) {
      const dogName = dog.properties.get(TavKey.DOG_NAME);
      // A dog without a name is left out but still counts in dogs.length, which decides the detail
      // below.
      if (TavUtil.isBlank(dogName)) continue;
      const flow = new FlowPanel();
      flow.addStyleName("dogDetailFlow");
      const nameElement = new ExtMarkup(null, "dogname");
      nameElement.setText(dogName);
      flow.add(nameElement);
      flow.add(captioned("Kind: ", TavUtil.emptyToBlank(dog.properties.get(TavKey.DOG_BREED_MIX)), "small"));
      const birth = TavUtil.parseLongOrMinusOne(dog.properties.get(TavKey.DOG_BIRTHDATE));
      // The parser answers -1 for text it cannot read, yet -1 is also a real time, one millisecond
      // before 1970. The raw text tells them apart: only a literal "-1" is kept as a birth time.
      const born = birth === -1 && dog.properties.get(TavKey.DOG_BIRTHDATE)?.trim() !== "-1" ? null : birth;
      // The more dogs, the less is said of each: up to two show age and birthday, three only the
      // birthday, four or more neither.
      if (dogs.length <= 2) {
        // Whole days divided by 365, cut down: 729 days give 1, 730 give 2. Leap days are not
        // allowed for, so the age can step up a little before the birthday.
        const age = born === null ? "" : String(Math.trunc(Math.trunc((now() - born) / DAY_MS) / 365));
        flow.add(captioned("Age: ", age, "small"));
      }
      if (dogs.length <= 3) {
        flow.add(captioned("Birthday: ", born === null ? "" : format(new Date(born), "MMM dd"), "small"));
      }
      details.add(flow);
    }
    const right = new FlowPanel();
    right.addStyleName("rightSideWrapper");
    right.add(details);
    return right;
  }

  private requestButton(text: string, id: TavButtonId): ExtTextButton {
    const button = new ExtTextButton(id, text);
    button.setLinkOnly();
    button.addTapListener(() => {
      // The button is the source and the profile the payload, so the listener can tell Confirm
      // from Ignore and knows whom it concerns.
      this.actionListener?.onAction(new TavActionEvent(button).addPayload(this.profile));
    });
    return button;
  }

  override onImageState(_state: ImageState): void {
    // The state is not looked at, since the status depends on the row's properties alone.
    this.applyStatus();
  }

  /** Sets the status element from the row's properties; true when it shows one. */
  private applyStatus(): boolean {
    const buddyStatus = this.prop(TavKey.BUDDY_STATUS) ?? "";
    let applied = false;
    // The property is upper-cased first, so its case does not matter, but the constants must be in
    // upper case to match.
    if (buddyStatus.toUpperCase() === TavValue.BUDDY_STATUS_MATCHED) {
      this.image.setLabel(null);
      this.status.setText(ProfileStatus.BUDDY);
      applied = true;
    } else if (buddyStatus.toUpperCase() === TavValue.BUDDY_STATUS_PENDING) {
      this.image.setLabel(null);
      this.status.setText(ProfileStatus.REQUEST);
      this.status.addStyleName("pending");
      applied = true;
    }
    // Comes after the buddy check so that its text replaces a buddy status on the member's own
    // row.
    if (this.isMe) {
      this.image.setLabel(null);
      this.status.setText(ProfileStatus.ME);
      applied = true;
    }
    const flag = this.prop(TavKey.PROFILE_LISTING_FLAG0);
    // The listing flag counts only when nothing above applied. It is searched, not compared, and a
    // flag holding both marks shows as new.
    if (!applied && flag != null && !TavUtil.isBlank(flag)) {
      if (flag.includes(TavValue.PROFILE_LISTING_FLAG0_NEW)) {
        this.status.setText(ProfileStatus.NEW);
        this.status.addStyleName("new");
      } else if (flag.includes(TavValue.PROFILE_LISTING_FLAG0_RECENT)) {
        this.status.setText(ProfileStatus.RECENT);
        this.status.addStyleName("recent");
      }
    }
    // Reads the text back because the flag branches set it without setting `applied`.
    return this.status.getText() !== "";
  }
}
