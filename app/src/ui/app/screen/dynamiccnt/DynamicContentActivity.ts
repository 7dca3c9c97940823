/*
 * Runs the information pages: it reads the wanted kind from the place, has the view draw it at
 * once, and for kinds with a server resource loads the markup and draws the page again when it
 * arrives. If that load fails, the view shows the failure page instead. Taps on the primary button
 * lead through a confirming question to account deletion or an app reset, and the share buttons
 * hand the invitation text to the app. Deletion needs a further round trip, as the app is reset
 * only after the service has answered.
 */
import { TavActionType, TavKey } from "../../../common/datamodel/TavKeys.ts";
import { TavxcEntityItemList } from "../../../common/datamodel/TavxcEntityItemList.ts";
import { TavxcParamResponse } from "../../../common/datamodel/TavxcParamResponse.ts";
import { ContentType, contentTypeOf } from "../../../common/vocab/ContentType.ts";
import { TavButtonId } from "../../../common/vocab/TavButtonId.ts";
import { DefaultAbstractActivity } from "../../activity/DefaultAbstractActivity.ts";
import { INVITATION_TEXT } from "../../common/ContentSettings.ts";
import { readResourceContent } from "../../common/TavResourceContent.ts";
import type { DefaultPlace } from "../../DefaultPlace.ts";
import { TaskId } from "../../network/TaskId.ts";
import type { TavNetworkTaskEvent } from "../../network/TavNetworkTaskEvent.ts";
import { TavScreenRequestBodies } from "../../network/TavScreenRequestBodies.ts";
import { OPS, runOperation } from "../../network/TavTasks.ts";
import { DynamicContentPlace } from "../../place/DynamicContentPlace.ts";
import type { TavApp } from "../../TavApp.ts";
import { TavUtil } from "../../TavUtil.ts";
import { CONTENT_TYPE_RESOURCES } from "./ContentPages.ts";
import { DynamicContentView } from "./DynamicContentView.ts";

export { ContentType };

export const ContentChoices = Object.freeze({
  DELETE: "Delete Account?",
  RESET: "Reset Application?",
  CANCEL: "Cancel",
});

/** The affirmative choice of the controller's two-button question. */
const AFFIRMATIVE = 1;

type Tappable = { getButtonId(): TavButtonId | null };

/**
 * The information pages: about, help, privacy policy, questions, account deletion, reset, sharing
 * and the page shown when a server page does not arrive.
 */
export class DynamicContentActivity extends DefaultAbstractActivity<DynamicContentView> {
  /**
   * The kind the place asked for. It stays the same when the failure page is shown, and
   * onTaskSuccess uses it to draw the loaded markup under the right title.
   */
  contentType: ContentType = ContentType.ABOUT;

  constructor(
    place: DefaultPlace,
    private readonly app: TavApp,
  ) {
    super(place, false);
  }

  createView(): DynamicContentView {
    return new DynamicContentView();
  }

  protected override bindView(view: DynamicContentView): void {
    view.onLink((address) => this.app.openExternal(address));
  }

  override onStart(): boolean {
    // The share buttons exist from the view's construction, so they can be listened to here,
    // before it is known whether the share page will be shown. Their taps are handled in onButton.
    for (const button of this.view?.shareButtons ?? []) this.listenTo(button);
    return true;
  }

  override afterStart(): void {
    const view = this.view;
    // Nothing is drawn or loaded for an activity that has no view or is no longer active.
    if (!view || !this.active) return;
    this.contentType =
      contentTypeOf(this.place.params.get(DynamicContentPlace.CONTENT_TYPE)) ?? ContentType.ABOUT;
    // A server page shows its title while its content is on the way.
    view.render(this.contentType, "");
    const resource = CONTENT_TYPE_RESOURCES[this.contentType];
    // Kinds without a resource are finished by the render above. For HELP, PRIVACY and FAQ the
    // answer comes back through onTaskSuccess, onTaskFailed or onNetworkError.
    if (resource !== undefined)
      runOperation(OPS.LOAD_RESOURCE_SET, this, { body: TavScreenRequestBodies.resourceSet(resource) });
  }

  override onTaskSuccess(event: TavNetworkTaskEvent): void {
    const record = event.result;
    if (event.taskId === TaskId.INVOKE_ACTION && record instanceof TavxcParamResponse) {
      const action = record.properties.get(TavKey.ACTION_TYPE);
      // The reply must name the deletion action before the app is reset. Surrounding spaces and
      // letter case are ignored, and a reply without an action type changes nothing.
      if (action !== null && action.trim().toLowerCase() === TavActionType.MARK_DELETE.toLowerCase()) {
        this.app.resetApp(true);
      }
    } else if (event.taskId === TaskId.LOAD_RESOURCE_SET && record instanceof TavxcEntityItemList) {
      const content = readResourceContent(record.properties);
      // Blank content leaves the page as afterStart drew it, with its title and an empty body.
      // Content that is neither blank nor markup is drawn as an empty page as well.
      if (content.kind === "blank") return;
      this.view?.render(this.contentType, content.kind === "markup" ? content.markup : "");
    }
  }

  override onTaskFailed(event: TavNetworkTaskEvent): void {
    this.showLoadFailure(event);
  }

  override onNetworkError(event: TavNetworkTaskEvent): void {
    this.showLoadFailure(event);
  }

  private showLoadFailure(event: TavNetworkTaskEvent): void {
    // Only a failed page load is answered here. A failed deletion request keeps its handled flag
    // untouched and leaves the page on show.
    if (event.taskId !== TaskId.LOAD_RESOURCE_SET) return;
    event.handled = true;
    this.view?.render(ContentType.ERROR_LOADING_CONTENT, "");
  }

  override onPrimaryButton(_tap: Event, button: Tappable): void {
    const id = button.getButtonId();
    if (id === TavButtonId.DO_DELETE_ACCOUNT) {
      // Both actions ask first, and a choice other than the affirmative one does nothing. The
      // reset then runs locally at once, while deletion goes through the service.
      this.app.controller.askChoice(
        (choice) => {
          if (choice === AFFIRMATIVE) this.markDelete();
        },
        ContentChoices.DELETE,
        ContentChoices.CANCEL,
      );
    } else if (id === TavButtonId.DO_RESET_APP) {
      this.app.controller.askChoice(
        (choice) => {
          if (choice === AFFIRMATIVE) this.app.resetApp(true);
        },
        ContentChoices.RESET,
        ContentChoices.CANCEL,
      );
    }
  }

  override onButton(_tap: Event, button: Tappable): void {
    switch (button.getButtonId()) {
      case TavButtonId.SHARE_VIA_SMS:
        this.app.shareViaSms(INVITATION_TEXT);
        break;
      case TavButtonId.SHARE_VIA_EMAIL:
        this.app.shareViaEmail(INVITATION_TEXT);
        break;
      case TavButtonId.SHARE_VIA_SOCIAL:
        this.app.shareViaSocial(INVITATION_TEXT);
        break;
      default:
        break;
    }
  }

  private markDelete(): void {
    const uid = this.app.appCache.secureProfile?.uid ?? null;
    // Without a known account there is nothing the service could delete.
    if (uid === null || TavUtil.isBlank(uid)) return;
    // The result arrives in onTaskSuccess, which resets the app once the service confirms. Until
    // then the member stays on this page.
    runOperation(
      OPS.INVOKE_ACTION,
      this,
      { uid, body: TavScreenRequestBodies.markDelete() },
      { showProgress: true },
    );
  }
}
