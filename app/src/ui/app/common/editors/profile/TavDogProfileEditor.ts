/*
 * Shows one row for each dog it is given plus a row for adding one, and turns edits into events
 * for the manager. The manager drives the painting: clearRows first, then addDogRow for each dog
 * it shows, then addAddRow while there is room. A tap opens a form filled from a copy of the dog;
 * accepting it writes the fields into that copy and passes it to updateDogProfile, while a removal
 * asks for confirmation first. No edit touches the rows here, so they keep the old values until
 * the manager repaints them from the answer.
 */
import { DateBox } from "../../../../../platform/DateBox.ts";
import { FlowPanel } from "../../../../../platform/FlowPanel.ts";
import type { IExtDisposable } from "../../../../../platform/IExtDisposable.ts";
import { ListBox } from "../../../../../platform/ListBox.ts";
import { TextArea } from "../../../../../platform/TextArea.ts";
import { TextBox } from "../../../../../platform/TextBox.ts";
import { EARLIEST_BIRTHDATE_MS } from "../../../../common/datamodel/TavBirthdate.ts";
import {
  DOG_PLAY_STYLES,
  DOG_SIZES,
  traitLabel,
  traitValue,
} from "../../../../common/datamodel/TavDogTraits.ts";
import { TavxcDogProfile } from "../../../../common/datamodel/TavxcDogProfile.ts";
import type { TavxcSecureProfile } from "../../../../common/datamodel/TavxcSecureProfile.ts";
import { TavButtonId } from "../../../../common/vocab/TavButtonId.ts";
import { ExtGridComponent } from "../../../../ext/widget/ExtGridComponent.ts";
import { ExtMarkup } from "../../../../ext/widget/ExtMarkup.ts";
import { ExtTextButton } from "../../../../ext/widget/ExtTextButton.ts";
import { TavUtil } from "../../../TavUtil.ts";
import { InputKind } from "../../InputKind.ts";
import type { TavComponentHost, TavRegistrationHost } from "../../TavComponentHost.ts";
import { TavEditableForm } from "../../TavEditableForm.ts";
import {
  type TavPanelOverlayListener,
  TavSimplePanelComponentOverlay,
} from "../../TavSimplePanelComponentOverlay.ts";
import type { TavUiInputComponentOverlay } from "../../TavUiInputComponentOverlay.ts";
import {
  TavBasicFormEditor,
  TavDogProfileEditorEvent,
  TavDogProfileEditorEvent$EventType,
  type TavProfileEditorSink,
} from "./TavAbstractEditorPanel.ts";
import { TavReadonlyTextComp } from "./TavReadonlyTextComp.ts";

export const DogProfileLabels = Object.freeze({
  TITLE: "About Your Dogs",
  OVERLAY_TITLE: "Dog Profile",
  NAME: "Name",
  KIND: "Kind/Mix",
  BIRTHDATE: "Birthdate",
  DESCRIPTION: "Description",
  SIZE: "Size",
  PLAY_STYLE: "Play style",
  NOT_SET: "not set",
  REMOVE: "remove",
  ANONYMOUS: "anonymous",
  ADD_ANOTHER: "add another dog",
  CREATE: "create dog profile",
  MUST_ADD: "Tap above to create profile.<br/>At least one dog is required.",
  CONFIRM_REMOVE: "remove dog profile",
  CANCEL: "cancel",
  NAME_EMPTY: "Name can not be empty",
});

const DESCRIPTION_LINES = 6;

/** A birth date as the service keeps it; anything but a finite number (its "null" too) is none. */
export function birthdateOf(dog: TavxcDogProfile): Date | null {
  // Read as unknown so that the check covers whatever arrived at run time, not just the declared
  // type. Testing the type rather than truthiness keeps 0 as a real date, 1 January 1970 UTC.
  const value: unknown = dog.birthdate;
  return typeof value === "number" && Number.isFinite(value) ? new Date(value) : null;
}

/** A copy of a dog: the form writes into it, so the account's own record changes only by the answer. */
export function copyDog(dog: TavxcDogProfile): TavxcDogProfile {
  // The keywords array is spread so that the two dogs never share one list, and a birth date that
  // is not a finite number becomes null here, which the manager later sends as the text "null".
  return new TavxcDogProfile({
    uid: dog.uid,
    name: dog.name,
    description: dog.description,
    breedMix: dog.breedMix,
    keywords: [...dog.keywords],
    birthdate: birthdateOf(dog)?.getTime() ?? null,
    size: dog.size,
    playStyle: dog.playStyle,
  });
}

/** A choice of one of the values, "not set" first (its value blank). */
function traitBox(choices: readonly string[]): ListBox {
  const box = new ListBox();
  // The blank value is what fill selects for a missing or unknown trait, and what
  // onDogFormAccepted turns back into null.
  box.addItem(DogProfileLabels.NOT_SET, "");
  for (const value of choices) box.addItem(traitLabel(value), value);
  return box;
}

/** A row of the dogs section; it owns the listeners of its buttons. */
class DogSectionRow extends ExtGridComponent {
  listen(registration: IExtDisposable): void {
    this.register(registration);
  }
}

/** The values of one dog. The birth date is a day in the phone's own time zone. */
export class TavDogProfileForm extends FlowPanel {
  readonly form: TavEditableForm;
  readonly nameBox = new TextBox();
  readonly kindBox = new TextBox();
  readonly birthdateBox = new DateBox();
  readonly descriptionBox = new TextArea(DESCRIPTION_LINES);
  readonly sizeBox = traitBox(DOG_SIZES);
  readonly playStyleBox = traitBox(DOG_PLAY_STYLES);

  constructor(registrations: TavRegistrationHost) {
    super();
    this.form = new TavEditableForm(registrations);
    this.addStyleName("TavDogProfileForm");
    this.nameBox.setAutocomplete("off");
    this.kindBox.setAutocomplete("off");
    // A birthday lies between the service's earliest date and today.
    const earliest = new Date(EARLIEST_BIRTHDATE_MS);
    // The limit's UTC year, month and day are rebuilt as a local date, so the picker starts on the
    // same calendar day in each time zone. Using the instant directly would show the day before to
    // the west of UTC if the limit falls at midnight UTC.
    const firstDay = new Date(earliest.getUTCFullYear(), earliest.getUTCMonth(), earliest.getUTCDate());
    this.birthdateBox.setRange(firstDay, new Date());
    this.form.addField(DogProfileLabels.NAME, this.nameBox, null);
    this.form.addField(DogProfileLabels.KIND, this.kindBox, null);
    this.form.addField(DogProfileLabels.BIRTHDATE, this.birthdateBox, null);
    this.form.addField(DogProfileLabels.SIZE, this.sizeBox, null);
    this.form.addField(DogProfileLabels.PLAY_STYLE, this.playStyleBox, null);
    this.form.addField(DogProfileLabels.DESCRIPTION, this.descriptionBox, null);
    this.add(this.form);
  }

  /**
   * The chosen day as the service keeps it: its local midnight, except on the earliest day east of
   * UTC, whose midnight comes before the service's limit; that day goes as the limit itself, an
   * instant still within the same local day.
   */
  birthdate(): number | null {
    const day = this.birthdateBox.getValue();
    if (day === null) return null;
    const midnight = day.getTime();
    // The next local midnight is found by stepping the calendar day, not by adding 24 hours,
    // because a day on which the clocks change is 23 or 25 hours long.
    const next = new Date(day);
    next.setDate(next.getDate() + 1);
    // The limit is sent only when it falls inside the chosen local day. Taking a limit at midnight
    // UTC: at UTC+2 the earliest day starts two hours before it and ends 22 hours after it, so the
    // limit goes out; at UTC-5 that day starts five hours after it, so its own midnight goes out.
    // Later days start after the limit and pass unchanged.
    return midnight < EARLIEST_BIRTHDATE_MS && next.getTime() > EARLIEST_BIRTHDATE_MS
      ? EARLIEST_BIRTHDATE_MS
      : midnight;
  }

  fill(dog: TavxcDogProfile): void {
    this.nameBox.setText(dog.name ?? "");
    this.kindBox.setText(dog.breedMix ?? "");
    this.descriptionBox.setText(dog.description ?? "");
    const born = birthdateOf(dog);
    // Without a birth date the box keeps its initial state, which is enough because openDogForm
    // builds a new form for each opening. Filling a used form again would leave the previous dog's
    // date in place.
    if (born !== null) this.birthdateBox.setValue(born);
    // A size that traitValue does not match to one of the choices falls back to the blank value
    // and so shows as "not set"; accepting the form then stores null for it.
    this.sizeBox.selectValue(traitValue(DOG_SIZES, dog.size) ?? "");
    this.playStyleBox.selectValue(traitValue(DOG_PLAY_STYLES, dog.playStyle) ?? "");
  }
}

/** The user's dogs: one row each (at most four) and the row that adds one. */
export class TavDogProfileEditor extends TavBasicFormEditor {
  readonly rows = new FlowPanel();
  readonly dogByField = new Map<TavReadonlyTextComp, TavxcDogProfile>();
  /**
   * Cancelling needs no undo: the fields are written into the copy only on acceptance, and the
   * copy is dropped with the overlay.
   */
  private readonly formListener: TavPanelOverlayListener<TavxcDogProfile> = {
    onInputAccepted: (overlay) => this.onDogFormAccepted(overlay),
    onInputCancelled: () => {},
  };

  constructor(manager: TavProfileEditorSink, components: TavComponentHost) {
    super(manager, components, DogProfileLabels.TITLE);
    this.rows.addStyleName("rows");
    // Its body holds the rows only.
    this.form.removeFromParent();
    // The base class has already built a form for this section, so it is taken out of the body and
    // released before the rows take its place.
    this.form.dispose();
    this.body.add(this.rows);
  }

  protected override sectionStyleName(): string {
    return "TavDogProfileEditor";
  }

  /** The rows are rebuilt by the manager from the answer (it decides how many). */
  refreshSection(_profile: TavxcSecureProfile): void {}

  clearRows(): void {
    // Iterates over a copy of the list, so disposing a row cannot disturb the loop. Disposing also
    // releases the tap listeners the row registered through listen.
    for (const row of [...this.rows.widgets]) row.dispose();
    this.rows.clear();
    this.dogByField.clear();
  }

  addDogRow(dog: TavxcDogProfile): void {
    const row = new DogSectionRow();
    row.addStyleName("dogRow");
    const name = TavUtil.isBlank(dog.name) ? DogProfileLabels.ANONYMOUS : (dog.name ?? "");
    const remove = new ExtTextButton(TavButtonId.DOGPROFILE_REMOVE, DogProfileLabels.REMOVE);
    remove.setLinkOnly();
    remove.setAriaLabel(`${DogProfileLabels.REMOVE} ${name}`);
    const field = new TavReadonlyTextComp(InputKind.LIST, `${DogProfileLabels.OVERLAY_TITLE}: ${name}`);
    field.setValue(name);
    row.setCell(remove, 0);
    row.setCell(field, 1);
    this.markCells(row, "rightCell");
    this.dogByField.set(field, dog);
    // Both listeners belong to the row, not to the editor; otherwise each repaint would leave the
    // listeners of the former rows registered until the whole section goes.
    row.listen(field.onDidTap(() => this.openDogForm(dog)));
    row.listen(remove.addTapListener(() => this.askRemove(dog)));
    this.rows.add(row);
  }

  addAddRow(): void {
    const row = new DogSectionRow();
    row.addStyleName("addRow");
    // Asks about the account the host holds, not about the rows on show. The manager stores a new
    // profile before it repaints, so the label and the hint below match the dogs just drawn.
    const hasDogs = this.manager.hasDogProfiles();
    const add = new ExtTextButton(hasDogs ? DogProfileLabels.ADD_ANOTHER : DogProfileLabels.CREATE);
    add.setLinkOnly();
    row.setCell(add, 1);
    this.markCells(row, "addbutton");
    row.listen(add.addTapListener(() => this.openDogForm(new TavxcDogProfile())));
    this.rows.add(row);
    if (!hasDogs) this.rows.add(new ExtMarkup(DogProfileLabels.MUST_ADD, "mustAddOneDog"));
  }

  /**
   * Looks the cells up in the row as it stands, so call it after setCell. The optional access lets
   * a row with fewer cells pass without an error.
   */
  private markCells(row: ExtGridComponent, rightClass: string): void {
    const cells = row.element.querySelectorAll("td");
    cells[0]?.classList.add("leftCell");
    cells[1]?.classList.add(rightClass);
  }

  private openDogForm(dog: TavxcDogProfile): void {
    const form = new TavDogProfileForm(this.components);
    // One copy serves twice: it fills the form and travels as the overlay's data, so
    // onDogFormAccepted gets back the uid and keywords that the form does not show.
    const copy = copyDog(dog);
    form.fill(copy);
    const overlay = new TavSimplePanelComponentOverlay(
      this.formListener,
      DogProfileLabels.OVERLAY_TITLE,
      form,
      copy,
      this.components,
    );
    this.components.openOverlay(overlay, null);
  }

  private askRemove(dog: TavxcDogProfile): void {
    this.components.askChoice(DogProfileLabels.CONFIRM_REMOVE, DogProfileLabels.CANCEL, (choice) => {
      // Only choice 1 sends the removal; any other answer leaves the dog as it is.
      if (choice !== 1) return;
      this.manager.updateDogProfile(
        new TavDogProfileEditorEvent(TavDogProfileEditorEvent$EventType.REMOVED, copyDog(dog)),
      );
    });
  }

  onDogFormAccepted(overlay: TavSimplePanelComponentOverlay<TavxcDogProfile>): void {
    const form = overlay.panel as TavDogProfileForm;
    const name = form.nameBox.getText();
    // Checked before the first write, so a blank name leaves the copy unchanged and sends nothing
    // to the service.
    if (TavUtil.isBlank(name)) {
      this.manager.alert(DogProfileLabels.NAME_EMPTY);
      return;
    }
    const blankToNone = (text: string) => (TavUtil.isBlank(text) ? null : text);
    const dog = overlay.data;
    dog.name = name;
    dog.breedMix = blankToNone(form.kindBox.getText());
    dog.description = blankToNone(form.descriptionBox.getText());
    dog.birthdate = form.birthdate();
    // The "not set" entry has an empty value, which is falsy and so becomes null.
    dog.size = form.sizeBox.getSelectedValue() || null;
    dog.playStyle = form.playStyleBox.getSelectedValue() || null;
    // The uid decides the kind of change: a dog opened from its row brings its own along, while a
    // blank one marks a dog the service has yet to record.
    const type = TavUtil.isBlank(dog.uid)
      ? TavDogProfileEditorEvent$EventType.ADDED
      : TavDogProfileEditorEvent$EventType.UPDATED;
    this.manager.updateDogProfile(new TavDogProfileEditorEvent(type, dog));
  }

  /** The dog rows open their own form; the form editor's overlay is not used here. */
  onInputAccepted(_overlay: TavUiInputComponentOverlay): void {}
}
