import { format } from "date-fns";
import "./DogProfileDetailComponent.css";
import { FlowPanel } from "../../../../platform/FlowPanel.ts";
import { now } from "../../../../platform/Scheduler.ts";
import {
  DOG_PLAY_STYLES,
  DOG_SIZES,
  traitLabel,
  traitValue,
} from "../../../common/datamodel/TavDogTraits.ts";
import { TavKey, TavValue } from "../../../common/datamodel/TavKeys.ts";
import type { TavxcEntityItem } from "../../../common/datamodel/TavxcEntityItem.ts";
import { TavButtonId } from "../../../common/vocab/TavButtonId.ts";
import { ExtMarkup } from "../../../ext/widget/ExtMarkup.ts";
import { ExtTextButton, Purpose } from "../../../ext/widget/ExtTextButton.ts";
import { TavUtil } from "../../TavUtil.ts";
import { TavActionEvent } from "../../uicore/TavActionEvent.ts";
import { DogProfileListComponent, Usage } from "../listings/DogProfileListComponent.ts";
import type { TavComponentHost } from "../TavComponentHost.ts";
import { TavDefaultTable } from "../TavDefaultTable.ts";
import type { TavActionListener } from "../TavTouchPanel.ts";

export const ProfileDetailTexts = Object.freeze({
  ADD_BUDDY: "Add Buddy",
  CANCEL_REQUEST: "Cancel Request",
  REMOVE_BUDDY: "Remove Buddy",
  SEND_MESSAGE: "Send Message",
  EDIT_PROFILE: "Edit Profile",
  REMOVE_QUESTION: "Remove Buddy?",
  CANCEL: "Cancel",
  PUPPY: "Puppy",
});

const DAY_MS = 86_400_000;
const BIRTHDATE_PATTERN = "MMM dd yyyy";

/** A birth date in milliseconds, or none when it is blank or not a whole number. */
function birthOf(text: string | null): number | null {
  if (TavUtil.isBlank(text) || text === null || !/^[+-]?\d+$/.test(text.trim())) return null;
  const ms = Number(text.trim());
  return Number.isSafeInteger(ms) ? ms : null;
}

/** Whole years of a dog born at `birth`; "Puppy" below one year. */
export function dogAge(birth: number, at: number = now()): string {
  // Counts whole days first and then years of 365 days: 800 days give 2, and 364 days give 0,
  // which reads "Puppy". A birth later than `at` gives zero or less and reads "Puppy" too.
  const years = Math.trunc(Math.trunc((at - birth) / DAY_MS) / 365);
  return years < 1 ? ProfileDetailTexts.PUPPY : String(years);
}

/** The label and value rows of one dog's table, in the order shown. */
export function dogRows(dog: TavxcEntityItem, at: number = now()): Array<[string, string]> {
  const props = dog.properties;
  const birth = birthOf(props.get(TavKey.DOG_BIRTHDATE));
  return [
    ["Name", TavUtil.emptyToBlank(props.get(TavKey.DOG_NAME))],
    ["Kind", TavUtil.emptyToBlank(props.get(TavKey.DOG_BREED_MIX))],
    ["Birthdate", birth === null ? "" : format(new Date(birth), BIRTHDATE_PATTERN)],
    ["Age", birth === null ? "" : dogAge(birth, at)],
    ["Size", traitText(DOG_SIZES, props.get(TavKey.DOG_SIZE))],
    ["Play style", traitText(DOG_PLAY_STYLES, props.get(TavKey.DOG_PLAY_STYLE))],
    ["Description", TavUtil.emptyToBlank(props.get(TavKey.DOG_DESC))],
  ];
}

/** A size or play style as shown; blank when not set or not one of the choices. */
function traitText(choices: readonly string[], text: string | null): string {
  const value = traitValue(choices, text);
  return value === null ? "" : traitLabel(value);
}

/** Which buttons a profile gets, by how the viewer stands to it. */
export interface RelationButtons {
  /** The main button's id, or none when it is hidden. */
  readonly main: TavButtonId | null;
  readonly message: boolean;
  readonly edit: boolean;
}

export function relationButtons(profile: TavxcEntityItem): RelationButtons {
  const props = profile.properties;
  if (!TavUtil.isBlank(props.get(TavKey.ME))) return { main: null, message: false, edit: true };
  // A member who sent the viewer a request is answered on the buddies tab, not here.
  if (!TavUtil.isBlank(props.get(TavKey.BUDDYREQ_SENT_TO_CALLER))) {
    return { main: null, message: false, edit: false };
  }
  // Compared exactly: here, unlike the listings, letter case counts.
  const status = props.get(TavKey.BUDDY_STATUS);
  if (status === TavValue.BUDDY_STATUS_PENDING)
    return { main: TavButtonId.PROFILE_RECALL_BUDDY, message: false, edit: false };
  if (status === TavValue.BUDDY_STATUS_MATCHED)
    return { main: TavButtonId.PROFILE_REMOVE_BUDDY, message: true, edit: false };
  return { main: TavButtonId.PROFILE_ADD_BUDDY, message: false, edit: false };
}

/**
 * Covers the three ids that relationButtons can give for the main button. A new main id needs its
 * caption here, or displayProfile falls back to an empty one.
 */
const MAIN_TEXT: Readonly<Partial<Record<TavButtonId, string>>> = Object.freeze({
  [TavButtonId.PROFILE_ADD_BUDDY]: ProfileDetailTexts.ADD_BUDDY,
  [TavButtonId.PROFILE_RECALL_BUDDY]: ProfileDetailTexts.CANCEL_REQUEST,
  [TavButtonId.PROFILE_REMOVE_BUDDY]: ProfileDetailTexts.REMOVE_BUDDY,
});

/**
 * Buttons start hidden, so none shows before displayProfile has worked out the relation.
 */
function linkButton(text: string, id: TavButtonId): ExtTextButton {
  const button = new ExtTextButton(id, text);
  button.setLinkOnly();
  button.setVisible(false);
  return button;
}

/** One member's profile: picture and name, a table per dog, and the buddy actions that fit. */
export class DogProfileDetailComponent extends FlowPanel {
  profile: TavxcEntityItem | null = null;
  readonly pictureContainer = new FlowPanel();
  readonly mainButton = linkButton(ProfileDetailTexts.ADD_BUDDY, TavButtonId.PROFILE_ADD_BUDDY);
  readonly messageButton = linkButton(ProfileDetailTexts.SEND_MESSAGE, TavButtonId.PROFILE_TEXT_MESSAGE);
  readonly editButton = linkButton(ProfileDetailTexts.EDIT_PROFILE, TavButtonId.PROFILE_EDIT_ME);
  readonly dogsPanel = new FlowPanel();
  private listingItem: DogProfileListComponent | null = null;

  constructor(
    private readonly components: TavComponentHost,
    readonly actionListener: TavActionListener,
  ) {
    super();
    this.addStyleName("DogProfileDetailComponent");
    this.pictureContainer.addStyleName("profileImageContainer");
    const left = new FlowPanel();
    left.addStyleName("leftWrapper");
    left.add(this.pictureContainer);
    const buttons = new FlowPanel();
    buttons.addStyleName("mainButtonPanel");
    buttons.add(this.mainButton);
    buttons.add(this.messageButton);
    buttons.add(this.editButton);
    const right = new FlowPanel();
    right.addStyleName("rightWrapper");
    right.add(buttons);
    this.dogsPanel.addStyleName("bottom");
    this.add(left);
    this.add(right);
    this.add(this.dogsPanel);
  }

  /**
   * A tap on the main button, by what it currently does: add and cancel go to the screen at once;
   * removing a buddy asks first.
   */
  onMainButtonTap(): void {
    const id = this.mainButton.getButtonId();
    const event = new TavActionEvent(this.mainButton);
    if (id === TavButtonId.PROFILE_ADD_BUDDY || id === TavButtonId.PROFILE_RECALL_BUDDY) {
      this.actionListener.onAction(event);
    } else if (id === TavButtonId.PROFILE_REMOVE_BUDDY) {
      this.components.askChoice(ProfileDetailTexts.REMOVE_QUESTION, ProfileDetailTexts.CANCEL, (choice) => {
        if (choice === 1) this.actionListener.onAction(event);
      });
    }
  }

  displayProfile(profile: TavxcEntityItem): void {
    this.profile = profile;
    this.listingItem?.dispose();
    this.pictureContainer.clear();
    const item = new DogProfileListComponent(
      this.components,
      false,
      this.actionListener,
      profile,
      Usage.PROFILE_DETAIL,
    );
    this.listingItem = item;
    item.setOnScreen(true);
    this.pictureContainer.add(item);

    for (const widget of [...this.dogsPanel.widgets]) widget.dispose();
    this.dogsPanel.clear();
    this.dogsPanel.add(new ExtMarkup("<br/>", "", "span"));
    for (const dog of profile.subItems) {
      const table = new TavDefaultTable();
      table.addStyleName("dogDetails");
      for (const [label, value] of dogRows(dog)) table.addPair(label, value);
      table.render();
      this.dogsPanel.add(table);
    }
    this.dogsPanel.add(new ExtMarkup("<br/>", "", "span"));

    const buttons = relationButtons(profile);
    if (buttons.main !== null) {
      this.mainButton.reconfigure(MAIN_TEXT[buttons.main] ?? "", buttons.main, Purpose.DEFAULT);
    }
    this.mainButton.setVisible(buttons.main !== null);
    this.messageButton.setVisible(buttons.message);
    this.editButton.setVisible(buttons.edit);
  }
}
