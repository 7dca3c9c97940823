/*
 * Runs the park search and the proposal of a new park, two flows that share this screen and its
 * postal code box. A search checks the input, remembers it in fields and storage, and shows the
 * answer as rows, the last of which leads to the proposal form. A proposal lives in an overlay
 * that is kept while it is checked and sent, so a refusal can open the same form again with its
 * input. An accepted proposal ends in a new search around the proposed park's postal code.
 */
import { showAlert } from "../../../../platform/DialogLayer.ts";
import { TavxcEntityItem } from "../../../common/datamodel/TavxcEntityItem.ts";
import type { TavxcEntityItemList } from "../../../common/datamodel/TavxcEntityItemList.ts";
import { TavButtonId } from "../../../common/vocab/TavButtonId.ts";
import { DefaultAbstractActivity } from "../../activity/DefaultAbstractActivity.ts";
import { TavDogParkInfoForm } from "../../common/editors/profile/TavDogParkInfoForm.ts";
import type { TavComponentHost } from "../../common/TavComponentHost.ts";
import {
  type TavPanelOverlayListener,
  TavSimplePanelComponentOverlay,
} from "../../common/TavSimplePanelComponentOverlay.ts";
import type { DefaultPlace } from "../../DefaultPlace.ts";
import { TaskId } from "../../network/TaskId.ts";
import type { TavNetworkTaskEvent } from "../../network/TavNetworkTaskEvent.ts";
import { TavScreenRequestBodies } from "../../network/TavScreenRequestBodies.ts";
import { OPS, runOperation } from "../../network/TavTasks.ts";
import type { TavApp } from "../../TavApp.ts";
import { TavUtil } from "../../TavUtil.ts";
import { DogParkListItem } from "../../uimodel/DogParkListItem.ts";
import { parkDetail } from "./parkDistance.ts";
import { DEFAULT_RADIUS } from "./SearchCriteriaPanel.ts";
import { SearchParkView } from "./SearchParkView.ts";

/**
 * SEARCHING_LABEL and NOT_FOUND_LABEL are not messages: showFoundParks builds its tracking label
 * from them.
 */
export const SearchParkTexts = Object.freeze({
  INVALID_POSTAL_CODE: "Please enter a valid postal code",
  UNKNOWN_POSTAL_CODE: "Postal Code not recognized in our database.",
  NO_CONNECTION: "Error connecting to internet. Please try again.",
  NAME_REQUIRED: "Park Name is required",
  POSTAL_CODE_REQUIRED: "Postal Code is required",
  THANK_YOU: "Thank you for submitting your dog park.",
  NO_LOCATION: "Can't not determine your zipcode",
  PROPOSAL_FAILED: "Your dog park could not be submitted.",
  OVERLAY_TITLE: "Dog Park Info",
  SEARCHING_LABEL: "Fetched",
  NOT_FOUND_LABEL: "notfound",
});

/** The service's code for a postal code it does not know. */
export const UNKNOWN_POSTAL_CODE = 13;
/**
 * Compared with the trimmed length, so "12 " is refused and "123" passes.
 */
const MIN_POSTAL_CODE_LENGTH = 3;

type ParkOverlay = TavSimplePanelComponentOverlay<TavxcEntityItem>;

/**
 * Finds parks within a radius of a postal code, opens a found park, and takes proposals of parks
 * the service does not list yet. The screen is cached: the last results wait for the member's return.
 */
export class SearchParkActivity
  extends DefaultAbstractActivity<SearchParkView>
  implements TavPanelOverlayListener<TavxcEntityItem>
{
  /**
   * The input of the last search, kept because the box may have changed by the time the answer
   * arrives.
   */
  lastSearchedPostalCode = "";
  lastSearchedRadius = "";
  /**
   * Uppercase postal code of the last proposal that passed the checks; the search after the
   * thank-you alert uses it.
   */
  lastSubmittedParkPostalCode = "";
  /** The last proposal form opened; it stays until the next one replaces it or the view goes. */
  private proposalOverlay: ParkOverlay | null = null;
  /** The proposal being checked or sent: shown again, as typed, when it is refused. */
  private proposal: ParkOverlay | null = null;
  /** A proposal is on its way: a second "Save" during the overlay's closing sends nothing more. */
  private sending = false;

  constructor(
    place: DefaultPlace,
    private readonly app: TavApp,
    /** Given to the park proposal overlay and its form. */
    private readonly components: TavComponentHost,
  ) {
    // The true marks the screen as cached and has to agree with its entry in registerScreens.
    super(place, true);
  }

  createView(): SearchParkView {
    return new SearchParkView();
  }

  /**
   * The subscriptions are given to the view to keep, so they belong to the view they listen to,
   * not to the longer-lived activity.
   */
  protected override bindView(view: SearchParkView): void {
    view.keep(view.results.onDidTapRow((tap) => this.onRowTap(tap.index)));
    view.keep(view.criteria.onDidAskForLocation(() => this.fillFromCurrentLocation()));
    view.keep(
      view.criteria.postalCode.onDidKeyDown((event) => {
        // An Enter that only confirms text in an input method is not a search. For a real one the
        // key's default action is suppressed, so only runParkSearch follows.
        if (event.key !== "Enter" || event.isComposing) return;
        event.preventDefault();
        this.runParkSearch();
      }),
    );
  }

  override onStart(): boolean {
    // Leaving the screen cancelled whatever was on its way.
    this.sending = false;
    this.fillCriteria();
    return true;
  }

  override onPrimaryButton(_tap: Event, button: { getButtonId(): TavButtonId | null }): void {
    if (button.getButtonId() === TavButtonId.DO_SEARCH_FOR_DOGPARK) this.runParkSearch();
  }

  /** The last postal code searched (or the one the service read from the position) and radius. */
  private fillCriteria(): void {
    const view = this.view;
    if (!view) return;
    const stored = this.app.storage.state;
    let postalCode = stored.lastUserZipcode;
    if (TavUtil.isBlank(postalCode)) postalCode = this.app.appCache.geoPostalCode;
    if (TavUtil.isBlank(postalCode)) postalCode = "";
    view.criteria.setPostalCode(postalCode ?? "");
    // A stored "10" selects the option "10". A stored "25" is a valid number but matches no
    // option, so the list keeps its current choice.
    view.criteria.selectRadiusOption(storedRadius(stored.lastUserRadius));
  }

  runParkSearch(): void {
    const view = this.view;
    if (!view) return;
    const postalCode = view.criteria.getPostalCode();
    const radius = view.criteria.getRadiusText();
    if (TavUtil.isBlank(postalCode) || postalCode.trim().length < MIN_POSTAL_CODE_LENGTH) {
      this.alert(SearchParkTexts.INVALID_POSTAL_CODE);
      return;
    }
    // Stored before the request goes out, exactly as typed; the spaces are trimmed only for the
    // length check.
    this.lastSearchedPostalCode = postalCode;
    this.lastSearchedRadius = radius;
    this.app.storage.setLastUserZipcode(postalCode);
    this.app.storage.setLastUserRadius(radius);
    runOperation(OPS.FIND_DOG_PARKS_IN_RANGE, this, { postalCode, radius: Number.parseFloat(radius) });
  }

  override onTaskSuccess(event: TavNetworkTaskEvent): void {
    // A null answer means there are no search results to show, and the event may instead be the
    // success of a proposal.
    const found = event.answerOf(OPS.FIND_DOG_PARKS_IN_RANGE);
    if (found !== null) {
      this.showFoundParks(found);
    } else if (event.taskId === TaskId.INVOKE_ACTION) {
      this.sending = false;
      // The proposal was accepted, so nothing is left to reopen.
      this.proposal = null;
      // Closing the alert puts the proposed park's postal code in the box and searches there, with
      // the radius still chosen in the list.
      this.alert(SearchParkTexts.THANK_YOU, () => {
        if (!TavUtil.isBlank(this.lastSubmittedParkPostalCode)) {
          this.view?.criteria.setPostalCode(this.lastSubmittedParkPostalCode);
        }
        this.runParkSearch();
      });
    }
  }

  private showFoundParks(result: TavxcEntityItemList): void {
    const view = this.view;
    if (!view) return;
    const ownPark = this.app.appCache.activeParkUid();
    // Labels are shown in capitals, a missing label or uid becomes empty text, and the last
    // argument marks the member's own park.
    const parks = result.items.map(
      (item) =>
        new DogParkListItem(
          (item.label ?? "").toUpperCase(),
          item.uid ?? "",
          parkDetail(item, ownPark),
          item.uid === ownPark,
        ),
    );
    view.showResults(parks);
    // Three parks for "12345" and radius "20" give "Fetched/12345/20/3"; with no parks the label
    // ends in "notfound". Blank parts are left out.
    const label: string[] = [SearchParkTexts.SEARCHING_LABEL];
    if (!TavUtil.isBlank(this.lastSearchedPostalCode)) label.push(this.lastSearchedPostalCode);
    if (!TavUtil.isBlank(this.lastSearchedRadius)) label.push(this.lastSearchedRadius);
    label.push(parks.length === 0 ? SearchParkTexts.NOT_FOUND_LABEL : String(parks.length));
    this.app.controller.trackScreen(this.place, label.join("/"));
  }

  override onTaskFailed(event: TavNetworkTaskEvent): void {
    const code = event.result?.code;
    if (event.taskId === TaskId.FIND_DOG_PARKS_IN_RANGE) {
      // Other codes of a failed search are not marked as handled.
      if (code !== UNKNOWN_POSTAL_CODE) return;
      event.handled = true;
      this.alert(SearchParkTexts.UNKNOWN_POSTAL_CODE);
    } else if (event.taskId === TaskId.INVOKE_ACTION) {
      // Reset before the alert, because the reopened form could not be sent while this is true.
      this.sending = false;
      event.handled = true;
      // The unknown postal code has its own text; otherwise the service's message is used if it
      // says something, and the general text if not.
      const message =
        code === UNKNOWN_POSTAL_CODE
          ? SearchParkTexts.UNKNOWN_POSTAL_CODE
          : (serviceMessage(event.result?.message) ?? SearchParkTexts.PROPOSAL_FAILED);
      this.alert(message, () => this.reopenProposal());
    }
  }

  override onNetworkError(event: TavNetworkTaskEvent): void {
    // After a lost connection the proposal may be sent again, but the event is left unhandled;
    // only the search shows its own alert here.
    if (event.taskId === TaskId.INVOKE_ACTION) this.sending = false;
    if (event.taskId !== TaskId.FIND_DOG_PARKS_IN_RANGE) return;
    event.handled = true;
    this.alert(SearchParkTexts.NO_CONNECTION);
  }

  private onRowTap(index: number): void {
    const rows = this.view?.rowList ?? [];
    const row = rows[index];
    if (!row) return;
    // The last row stands for adding a park. With four rows, index 3 opens the proposal form and 0
    // to 2 open a park; an index without a row does nothing.
    if (index === rows.length - 1) this.showAddParkOverlay();
    else this.app.controller.showParkDetail(row.parkUid);
  }

  /**
   * Starts with an empty item and a new form. The overlay reports back through onInputAccepted and
   * onInputCancelled, and registering it disposes of the one before.
   */
  showAddParkOverlay(): void {
    const park = new TavxcEntityItem();
    const form = new TavDogParkInfoForm(this.components, "");
    form.fillParkInfoForm(park);
    const overlay = new TavSimplePanelComponentOverlay(
      this,
      SearchParkTexts.OVERLAY_TITLE,
      form,
      park,
      this.components,
    );
    this.setProposalOverlay(overlay);
    this.app.controller.openOverlay(overlay, null);
  }

  onInputAccepted(overlay: ParkOverlay): void {
    this.submitNewPark(overlay);
  }

  onInputCancelled(_overlay: ParkOverlay): void {
    // Only the wish to reopen is dropped; the overlay itself stays in proposalOverlay until it is
    // replaced or the view goes.
    this.proposal = null;
  }

  override dropView(): void {
    this.setProposalOverlay(null);
    super.dropView();
  }

  /**
   * The one place where proposalOverlay changes, and so where an old overlay is disposed of. The
   * comparison keeps an overlay that is set twice from being disposed of while in use.
   */
  private setProposalOverlay(overlay: ParkOverlay | null): void {
    const previous = this.proposalOverlay;
    this.proposalOverlay = overlay;
    this.proposal = overlay;
    if (previous && previous !== overlay) previous.dispose();
  }

  /** Checks and sends the proposal; a refused one comes back to the member as typed. */
  private submitNewPark(overlay: ParkOverlay): void {
    if (this.sending) return;
    // Set before the checks, since their alerts reopen whatever this field holds.
    this.proposal = overlay;
    // The cast holds because showAddParkOverlay builds its overlays around this form class.
    const form = overlay.panel as TavDogParkInfoForm;
    const typed = form.values();
    // The checks run in turn, so with both fields blank only the name is reported.
    if (TavUtil.isBlank(typed.name)) {
      this.alert(SearchParkTexts.NAME_REQUIRED, () => this.reopenProposal());
      return;
    }
    if (TavUtil.isBlank(typed.postalCode)) {
      this.alert(SearchParkTexts.POSTAL_CODE_REQUIRED, () => this.reopenProposal());
      return;
    }
    // "k1a 0b1" becomes "K1A 0B1", and the same text is sent now and searched for later.
    const postalCode = typed.postalCode.toUpperCase();
    this.lastSubmittedParkPostalCode = postalCode;
    const body = TavScreenRequestBodies.addDogPark({
      name: typed.name,
      zipcode: postalCode,
      city: typed.city,
      message: typed.info,
    });
    // Raised before the call, so the guard at the top already holds while the request is being
    // started.
    this.sending = true;
    runOperation(
      OPS.INVOKE_ACTION,
      this,
      { uid: this.app.appCache.secureProfile?.uid ?? "", body },
      { showProgress: true },
    );
  }

  private reopenProposal(): void {
    const overlay = this.proposal;
    // Opens the same overlay object, which still holds the form and its input. By the time the
    // alert is closed the member may have left the screen, and then nothing opens.
    if (overlay && this.isActive()) this.app.controller.openOverlay(overlay, null);
  }

  /**
   * Uses the postal code already in the cache and does not ask for a new position. It only fills
   * the box; the member starts the search.
   */
  fillFromCurrentLocation(): void {
    const postalCode = this.app.appCache.geoPostalCode;
    if (TavUtil.isBlank(postalCode)) {
      this.alert(SearchParkTexts.NO_LOCATION);
      return;
    }
    this.view?.criteria.setPostalCode((postalCode ?? "").trim());
  }

  private alert(text: string, onDismiss?: () => void): void {
    // Hidden first, so the progress display does not remain while the alert is up.
    this.app.progressOverlay.setVisible(false);
    showAlert(text, onDismiss);
  }
}

/** The stored radius as a whole number; missing, unreadable or below 1 gives the default. */
export function storedRadius(text: string | null): number {
  const trimmed = text?.trim() ?? "";
  // Accepts whole numbers with an optional sign: " 30 " gives 30, while "12.5" and empty text give
  // 20. "-5" passes the pattern but falls to the default through the check below 1.
  if (!/^[+-]?\d+$/.test(trimmed)) return DEFAULT_RADIUS;
  const radius = Number.parseInt(trimmed, 10);
  return radius < 1 ? DEFAULT_RADIUS : radius;
}

/**
 * Gives null for a blank message or a bare "OK" in any case, so the caller falls back to its own
 * text; other messages come back trimmed.
 */
function serviceMessage(message: string | null | undefined): string | null {
  return TavUtil.isBlank(message) || message?.trim().toUpperCase() === "OK" ? null : (message ?? "").trim();
}
