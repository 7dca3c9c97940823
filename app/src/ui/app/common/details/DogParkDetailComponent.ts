/*
 * Shows one park and lets the member send a correction of its data. `displayPark` stores the park
 * and fills logo, heading and table; the correction link then opens a form prefilled from that
 * stored park inside a Save/Cancel overlay. Save comes back through `onInputAccepted`, which turns
 * the form's values into a request body and submits a task owned by this component. The `sending`
 * flag spans the time from that submit to the answer, and each of the three answer handlers clears
 * it.
 */
import { showAlert } from "../../../../platform/DialogLayer.ts";
import { FlowPanel } from "../../../../platform/FlowPanel.ts";
import { ImageWidget } from "../../../../platform/ImageWidget.ts";
import { TavKey } from "../../../common/datamodel/TavKeys.ts";
import type { TavxcEntityItem } from "../../../common/datamodel/TavxcEntityItem.ts";
import { ExtMarkup } from "../../../ext/widget/ExtMarkup.ts";
import { ExtTextButton } from "../../../ext/widget/ExtTextButton.ts";
import { TaskId } from "../../network/TaskId.ts";
import { TavScreenRequestBodies } from "../../network/TavScreenRequestBodies.ts";
import { OPS } from "../../network/TavTasks.ts";
import { TavUtil } from "../../TavUtil.ts";
import { TavDogParkInfoForm } from "../editors/profile/TavDogParkInfoForm.ts";
import type { ComponentTaskEvent, TavComponentHost } from "../TavComponentHost.ts";
import { TavDefaultTable } from "../TavDefaultTable.ts";
import {
  type TavPanelOverlayListener,
  TavSimplePanelComponentOverlay,
} from "../TavSimplePanelComponentOverlay.ts";
import { DEFAULT_PARK_LOGO_URL, parkLogoAddress } from "./TavParkLogo.ts";

export const DogParkDetailTexts = Object.freeze({
  INACCURATE: "Is this information inaccurate?",
  SUBMIT_CORRECTION: "Submit Correction",
  OVERLAY_TITLE: "Dog Park Info",
  THANK_YOU: "Thank you for submitting the information.",
  NOT_AVAILABLE: "N/A",
});

/** The rows of the details table: the caption and the park property it shows. */
export const PARK_DETAIL_ROWS: ReadonlyArray<readonly [string, string]> = Object.freeze([
  ["Address:", TavKey.DOGPARK_ADDRESS],
  ["City:", TavKey.DOGPARK_CITY],
  ["State / Province:", TavKey.DOGPARK_STATE],
  ["Postal Code:", TavKey.DOGPARK_ZIPCODE],
  ["Country:", TavKey.DOGPARK_COUNTRY_CODE],
  ["Details:", TavKey.DOGPARK_DESC],
]);

const LOGO_PX = 60;

/** The park's address table. */
export class DogParkDetailTable extends TavDefaultTable {
  constructor() {
    super();
    this.addStyleName("parkDetails");
  }

  /** Six rows, each value trimmed, or "N/A" when the park does not have it. */
  showPark(park: TavxcEntityItem): void {
    // The same table serves one park after another; without clearing, a second park's six rows
    // would be added to the first's.
    this.clearRows();
    for (const [caption, key] of PARK_DETAIL_ROWS) {
      const value = park.properties.get(key);
      // The loose comparison catches null and undefined alike. An empty value is not missing: "
      // Austin " shows as "Austin", but "" gives an empty cell, not "N/A".
      this.addPair(caption, value == null ? DogParkDetailTexts.NOT_AVAILABLE : value.trim());
    }
    this.render();
  }
}

type CorrectionOverlay = TavSimplePanelComponentOverlay<TavxcEntityItem>;

/**
 * One park: its logo, name and address table, and the way to send the service a correction. It
 * asks for the correction's call itself and hears its answer.
 */
export class DogParkDetailComponent extends FlowPanel implements TavPanelOverlayListener<TavxcEntityItem> {
  park: TavxcEntityItem | null = null;
  readonly logo = new ImageWidget(DEFAULT_PARK_LOGO_URL, "");
  readonly title = new ExtMarkup(null, "title");
  readonly table = new DogParkDetailTable();
  readonly submitCorrection = new ExtTextButton(DogParkDetailTexts.SUBMIT_CORRECTION);
  readonly bottom = new FlowPanel();
  /**
   * The last overlay opened, kept after it closes because its form is still read then; released by
   * the next opening or by `dispose`.
   */
  private correction: CorrectionOverlay | null = null;
  /** A correction is on its way: a second "Save" during the overlay's closing sends nothing more. */
  private sending = false;

  constructor(private readonly components: TavComponentHost) {
    super();
    this.addStyleName("DogParkDetailComponent");
    const top = new FlowPanel();
    top.addStyleName("top");
    this.logo.addStyleName("logo");
    this.logo.setPixelSize(LOGO_PX, LOGO_PX);
    // A logo that does not load gives way to the default picture once.
    this.register(
      this.logo.onDidError(() => {
        // The comparison stops a loop: if the default picture failed too, setting it again could
        // raise the same error without end.
        if (this.logo.getUrl() !== DEFAULT_PARK_LOGO_URL) this.logo.setUrl(DEFAULT_PARK_LOGO_URL);
      }),
    );
    top.add(this.logo);
    const topRight = new FlowPanel();
    topRight.addStyleName("top-right");
    topRight.add(this.title);
    top.add(topRight);
    this.add(top);

    const middle = new FlowPanel();
    middle.addStyleName("middle");
    const editPanel = new FlowPanel();
    editPanel.addStyleName("editButtonPanel");
    editPanel.add(new ExtMarkup(DogParkDetailTexts.INACCURATE, "textHTML", "span"));
    this.submitCorrection.setLinkOnly();
    this.register(this.submitCorrection.addTapListener(() => this.openCorrectionOverlay()));
    editPanel.add(this.submitCorrection);
    middle.add(editPanel);
    middle.add(this.table);
    this.add(middle);

    this.bottom.addStyleName("bottom");
    this.add(this.bottom);
  }

  displayPark(park: TavxcEntityItem): void {
    this.park = park;
    const address = parkLogoAddress(park.properties.get(TavKey.DOGPARK_LOGO));
    // Set on each display, so a park without a usable logo address gets the default rather than
    // keeping the previous park's logo.
    this.logo.setUrl(address ?? DEFAULT_PARK_LOGO_URL);
    const name = park.properties.get(TavKey.DOGPARK_NAME);
    // The name is the service's text: it goes into the app's heading as text, never as markup.
    const heading = document.createElement("h2");
    heading.textContent = TavUtil.isBlank(name) ? DogParkDetailTexts.NOT_AVAILABLE : (name ?? "");
    // Replaces the heading of the park shown before, so repeated calls leave exactly one.
    this.title.element.replaceChildren(heading);
    this.table.showPark(park);
  }

  openCorrectionOverlay(): void {
    const park = this.park;
    // Before the first `displayPark` there is no park to correct, and the tap does nothing.
    if (!park) return;
    const form = new TavDogParkInfoForm(this.components, park.uid ?? "");
    form.fillParkInfoForm(park);
    const overlay = new TavSimplePanelComponentOverlay(
      this,
      DogParkDetailTexts.OVERLAY_TITLE,
      form,
      park,
      this.components,
    );
    // Only one correction overlay is held at a time. Each opening builds a new form from the park,
    // so entries from a cancelled one do not come back.
    this.correction?.dispose();
    this.correction = overlay;
    this.components.openOverlay(overlay, null);
  }

  onInputAccepted(overlay: CorrectionOverlay): void {
    // The cast holds because `openCorrectionOverlay`, which makes the overlays this component
    // listens to, puts a TavDogParkInfoForm in each. The overlay has already been told to close,
    // so the form's values must stay readable until they are collected.
    this.submitCorrectionOf(overlay.panel as TavDogParkInfoForm);
  }

  onInputCancelled(_overlay: CorrectionOverlay): void {}

  /** Sends the form as it stands; the service checks it. */
  private submitCorrectionOf(form: TavDogParkInfoForm): void {
    if (this.sending) return;
    const typed = form.values();
    let postalCode = typed.postalCode.toUpperCase();
    // A code with a space inside is cut to its first three characters: "k1a 0b1" becomes "K1A 0B1"
    // and is sent as "K1A", while "90210" goes out whole.
    if (postalCode.trim().includes(" ")) postalCode = postalCode.slice(0, 3);
    const body = TavScreenRequestBodies.editDogPark(form.key, {
      name: typed.name,
      zipcode: postalCode,
      city: typed.city,
      countryCode: typed.countryCode,
      message: typed.info,
    });
    const host = this.components;
    // Raised before the submit: if an answer arrived during that call, raising it afterwards would
    // undo the handler's reset and block later corrections.
    this.sending = true;
    host.submitTask({
      operation: OPS.INVOKE_ACTION,
      params: { uid: host.ownUid() ?? "", body },
      owner: this,
      choices: { showProgress: true },
    });
  }

  isActive(): boolean {
    // Does not depend on the component's state. `sending` is cleared only in the handlers below,
    // so an answer kept from them would leave it raised.
    return true;
  }

  onTaskSuccess(event: ComponentTaskEvent): void {
    if (event.taskId !== TaskId.INVOKE_ACTION) return;
    this.sending = false;
    showAlert(DogParkDetailTexts.THANK_YOU);
  }

  onTaskFailed(event: ComponentTaskEvent): void {
    // Lowering the flag lets the member open the form and save again; no message is shown from
    // here.
    if (event.taskId === TaskId.INVOKE_ACTION) this.sending = false;
  }

  onNetworkError(event: ComponentTaskEvent): void {
    if (event.taskId === TaskId.INVOKE_ACTION) this.sending = false;
  }

  override dispose(): void {
    // The overlay is not added to this panel as a child, so it is disposed here explicitly.
    this.correction?.dispose();
    this.correction = null;
    super.dispose();
  }
}
