/*
 * Takes the registration form from input through validation and account creation to automatic
 * login. The editor and this activity share one record: the editor writes the typed values into
 * it, and the activity reads them for the check and the request. The password is held from sending
 * until the outcome, because the success step has to store it. On success the earlier session is
 * closed before the new profile and credentials are set, and only then does the app move on.
 */
import { showAlert } from "../../../../platform/DialogLayer.ts";
import { TavKey } from "../../../common/datamodel/TavKeys.ts";
import { TavxcEntityItem } from "../../../common/datamodel/TavxcEntityItem.ts";
import { TavxcSecureProfile } from "../../../common/datamodel/TavxcSecureProfile.ts";
import { TavButtonId } from "../../../common/vocab/TavButtonId.ts";
import { DefaultAbstractActivity } from "../../activity/DefaultAbstractActivity.ts";
import type { DefaultPlace } from "../../DefaultPlace.ts";
import { TaskId } from "../../network/TaskId.ts";
import type { TavNetworkTaskEvent } from "../../network/TavNetworkTaskEvent.ts";
import { TavScreenRequestBodies } from "../../network/TavScreenRequestBodies.ts";
import { OPS, runOperation } from "../../network/TavTasks.ts";
import { AutoLoginPlace } from "../../place/AutoLoginPlace.ts";
import { HomePlace } from "../../place/HomePlace.ts";
import type { TavApp } from "../../TavApp.ts";
import { TavUtil, VALIDATION_MESSAGES } from "../../TavUtil.ts";
import { RegistrationView } from "./RegistrationView.ts";

/** The service's code for an address that already has an account. */
export const CODE_EMAIL_TAKEN = 18;
export const EMAIL_TAKEN_TEXT = "Email address already exists. Did you already register?";
/** Stands in for the sign-in token until automatic login replaces it with the service's. */
export const PROVISIONAL_TOKEN = "authentication";

/**
 * Creates an account, stores its credentials with automatic login on, and hands over to automatic
 * login, which signs the new user in and opens home.
 */
export class RegistrationActivity extends DefaultAbstractActivity<RegistrationView> {
  /**
   * The record the editor is bound to. It is up to date only after writeBack.
   */
  private formRecord = new TavxcEntityItem();
  /** The password of the request on its way; forgotten once the answer is in. */
  private sentPassword: string | null = null;

  constructor(
    place: DefaultPlace,
    private readonly app: TavApp,
  ) {
    super(place, false);
  }

  createView(): RegistrationView {
    return new RegistrationView();
  }

  /**
   * Lets the screen open with nobody signed in, as is normal for someone who has no account yet.
   */
  override requiresSignIn(): boolean {
    return false;
  }

  override afterStart(): void {
    // A new record for each start, so values from an earlier visit are not bound to the form
    // again.
    this.formRecord = new TavxcEntityItem();
    this.view?.editor.bind(this.formRecord);
  }

  override onSecondaryButton(): void {
    this.app.controller.goBack();
  }

  override onPrimaryButton(_tap: Event, button: { getButtonId(): TavButtonId | null }): void {
    const view = this.view;
    if (!view || button.getButtonId() !== TavButtonId.CREATE_ACCOUNT) return;
    // Has to come before the reads below, which would otherwise see the record without the latest
    // typing. Absent values become empty text for the check.
    view.editor.writeBack();
    const properties = this.formRecord.properties;
    const email = properties.get(TavKey.PROFILE_EMAIL_ADDRESS) ?? "";
    const confirmation = properties.get(TavKey.PROFILE_EMAIL_ADDRESS_CONFIRM) ?? "";
    const password = properties.get(TavKey.PROFILE_PASSWORD) ?? "";
    const check = TavUtil.validateRegistration(email, confirmation, password);
    const editor = view.editor;
    // The rule that failed names the field: its message goes under that field.
    const fields = [
      [VALIDATION_MESSAGES.email, editor.accountGroup.email],
      [VALIDATION_MESSAGES.emailConfirm, editor.accountGroup.emailConfirm],
      [VALIDATION_MESSAGES.password, editor.accountGroup.password],
    ] as const;
    // Each field is set on each attempt, so old messages disappear. If the password rule failed,
    // the password field gets the message and both address fields get null.
    for (const [message, field] of fields) field.setErrorMessage(check.message === message ? message : null);
    if (check.invalid) {
      // Finds the field by the same message and focuses it once the alert is closed.
      const field = fields.find(([message]) => message === check.message)?.[1];
      this.app.progressOverlay.setVisible(false);
      showAlert(check.message ?? "", () => field?.setFocus(true));
      return;
    }
    // Set only after the check has passed; the failure, network error and success handlers each
    // clear it again.
    this.sentPassword = password;
    runOperation(OPS.CREATE_ACCOUNT, this, {
      body: TavScreenRequestBodies.createAccount(email, confirmation, password),
    });
  }

  override onTaskFailed(event: TavNetworkTaskEvent): void {
    if (event.taskId !== TaskId.CREATE_ACCOUNT) return;
    // Dropped on any failure of this task, before the code is looked at. Only code 18 gets its own
    // text and is marked as handled.
    this.sentPassword = null;
    if (event.result?.code !== CODE_EMAIL_TAKEN) return;
    this.app.progressOverlay.setVisible(false);
    showAlert(EMAIL_TAKEN_TEXT);
    event.handled = true;
  }

  override onNetworkError(event: TavNetworkTaskEvent): void {
    if (event.taskId === TaskId.CREATE_ACCOUNT) this.sentPassword = null;
  }

  override onTaskSuccess(event: TavNetworkTaskEvent): void {
    if (event.taskId !== TaskId.CREATE_ACCOUNT) return;
    const app = this.app;
    // Closes any earlier session first; in the opposite order the sign-out would act on the new
    // account's state.
    app.signOut();
    const profile = event.result;
    if (profile instanceof TavxcSecureProfile) {
      app.setSecureProfile(profile);
      app.storage.setUid(profile.uid);
      app.storage.setEmail(profile.emailAddress);
      // Uses the password kept at sending, so it must run before sentPassword is cleared below.
      app.storage.setPassword(this.sentPassword);
      app.storage.setToken(PROVISIONAL_TOKEN);
    }
    this.sentPassword = null;
    // The start place and the automatic login setting are both in place before the login screen is
    // opened.
    app.controller.startPlace = new HomePlace();
    app.setAutoLogin(true);
    app.controller.goTo(new AutoLoginPlace(), true);
  }
}
