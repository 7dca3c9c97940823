import { TavKey } from "../../../../common/datamodel/TavKeys.ts";
import type { TavxcParamRequest } from "../../../../common/datamodel/TavxcParamRequest.ts";
import { TavxcSecureProfile } from "../../../../common/datamodel/TavxcSecureProfile.ts";
import { TavTxSpace } from "../../../../ext/widget/TavTxSpace.ts";
import { TaskId } from "../../../network/TaskId.ts";
import { TavScreenRequestBodies } from "../../../network/TavScreenRequestBodies.ts";
import type { TavAbstractScrollableContainer } from "../../TavAbstractScrollableContainer.ts";
import type { TavComponentHost } from "../../TavComponentHost.ts";
import {
  type TavBasicFormEditorEvent,
  type TavDogProfileEditorEvent,
  TavDogProfileEditorEvent$EventType,
  type TavPhotoEditorEvent,
  TavPhotoEditorEvent$EventType,
  type TavProfileEditorSink,
  type TavProfileSettingEditorEvent,
} from "./TavAbstractEditorPanel.ts";
import { AcctPwdLabels, TavAcctPwdEditor } from "./TavAcctPwdEditor.ts";
import { TavDogProfileEditor } from "./TavDogProfileEditor.ts";
import { TavGeneralInfoEditor } from "./TavGeneralInfoEditor.ts";
import { TavPhotoEditor } from "./TavPhotoEditor.ts";
import { TavSettingPrivacyEditor } from "./TavSettingPrivacyEditor.ts";
import { TavSettNotifyBuddyCheckinEditor } from "./TavSettNotifyBuddyCheckinEditor.ts";
import "./profileEditors.css";

/** The most dog rows the page shows; below that the add row follows them. */
export const MAX_DOG_ROWS = 4;

/** The service's answer to an e-mail address it does not take as one. */
export const CODE_EMAIL_INVALID = 15;

/** The task event as the manager reads it. */
export interface ProfileTaskEvent {
  handled: boolean;
  readonly taskId: TaskId;
  readonly result?: unknown;
  /** The task the event answers: the handle its update was sent with. */
  readonly task?: unknown;
}

/** A new address or password waiting for the answer to the update that carries it. */
interface PendingCredentials {
  readonly email?: string;
  readonly password?: string;
}

/** What the manager needs of the app: the account, the phone's storage and the service. */
export interface TavProfileEditorHost {
  /** The account as the service last sent it (the app cache's). */
  secureProfile(): TavxcSecureProfile | null;
  setSecureProfile(profile: TavxcSecureProfile): void;
  storeEmail(email: string): void;
  storePassword(password: string): void;
  refreshSecureProfile(owner: TavProfileEditorManagerPanel): void;
  /**
   * Sends one change; a change other members see also forgets the listing tags. Gives the task sent,
   * which its answer's event names.
   */
  updateProfileProperty(owner: TavProfileEditorManagerPanel, uid: string, body: TavxcParamRequest): unknown;
  alert(text: string): void;
  hideProgress(): void;
}

/**
 * The member's own profile page: six editor sections in a scrolling container. Every change an
 * editor reports becomes one update request; the service's answer repaints all sections.
 */
export class TavProfileEditorManagerPanel implements TavProfileEditorSink {
  readonly photoEditor: TavPhotoEditor;
  readonly generalInfoEditor: TavGeneralInfoEditor;
  readonly accountEditor: TavAcctPwdEditor;
  readonly dogProfileEditor: TavDogProfileEditor;
  readonly privacyEditor: TavSettingPrivacyEditor;
  readonly notifyEditor: TavSettNotifyBuddyCheckinEditor;
  container: TavAbstractScrollableContainer | null = null;
  active = false;
  /** Keyed by the update's task: another task's answer says nothing about this change. */
  private readonly pending = new Map<unknown, PendingCredentials>();

  constructor(
    private readonly host: TavProfileEditorHost,
    components: TavComponentHost,
  ) {
    this.photoEditor = new TavPhotoEditor(this, components);
    this.generalInfoEditor = new TavGeneralInfoEditor(this, components);
    this.accountEditor = new TavAcctPwdEditor(this, components);
    this.dogProfileEditor = new TavDogProfileEditor(this, components);
    this.privacyEditor = new TavSettingPrivacyEditor(this, components);
    this.notifyEditor = new TavSettNotifyBuddyCheckinEditor(this, components);
  }

  attachTo(container: TavAbstractScrollableContainer): void {
    this.container = container;
    const sections = [
      this.dogProfileEditor,
      this.photoEditor,
      this.generalInfoEditor,
      this.accountEditor,
      this.privacyEditor,
      this.notifyEditor,
    ];
    container.addItem(new TavTxSpace(1, 10));
    sections.forEach((section, index) => {
      if (index > 0) container.addItem(new TavTxSpace(1, 15));
      container.addItem(section);
    });
  }

  activate(): void {
    this.active = true;
    this.requestProfileRefresh();
  }

  requestProfileRefresh(): void {
    this.host.refreshSecureProfile(this);
  }

  refreshAll(profile: TavxcSecureProfile): void {
    this.photoEditor.refreshSection(profile);
    this.generalInfoEditor.refreshSection(profile);
    this.accountEditor.refreshSection(profile);
    const dogs = this.dogProfileEditor;
    dogs.clearRows();
    const shown = profile.dogs.slice(0, MAX_DOG_ROWS);
    for (const dog of shown) dogs.addDogRow(dog);
    if (shown.length < MAX_DOG_ROWS) dogs.addAddRow();
    this.privacyEditor.refreshSection(profile);
    this.notifyEditor.refreshSection(profile);
    this.refreshScroll();
  }

  refreshScroll(): void {
    this.container?.refreshScroll();
  }

  hasDogProfiles(): boolean {
    return (this.host.secureProfile()?.dogs.length ?? 0) > 0;
  }

  alert(text: string): void {
    this.host.hideProgress();
    this.host.alert(text);
  }

  private send(body: TavxcParamRequest, credentials?: PendingCredentials): void {
    const uid = this.host.secureProfile()?.uid ?? null;
    if (uid === null) return;
    const task = this.host.updateProfileProperty(this, uid, body);
    if (credentials !== undefined && task != null) this.pending.set(task, credentials);
  }

  /** The address or password an update sent and not yet answered carries, if any. */
  pendingCredentials(): PendingCredentials[] {
    return [...this.pending.values()];
  }

  updateName(event: TavBasicFormEditorEvent): void {
    this.send(TavScreenRequestBodies.updateHumanName(event.properties.get(TavKey.HUMAN_NAME) ?? ""));
  }

  updateEmail(event: TavBasicFormEditorEvent): void {
    const email = event.properties.get(TavKey.PROFILE_EMAIL_ADDRESS) ?? "";
    this.send(TavScreenRequestBodies.updateEmailAddress(email), { email });
  }

  updatePassword(event: TavBasicFormEditorEvent): void {
    const password = event.properties.get(TavKey.PROFILE_PASSWORD) ?? "";
    this.send(TavScreenRequestBodies.updatePassword(password), { password });
  }

  updateDogProfile(event: TavDogProfileEditorEvent): void {
    const { dog } = event;
    if (event.type === TavDogProfileEditorEvent$EventType.REMOVED) {
      this.send(TavScreenRequestBodies.dogRemoved(dog.uid ?? ""));
      return;
    }
    const fields = {
      name: dog.name,
      breedMix: dog.breedMix || null,
      desc: dog.description || null,
      birthdate: dog.birthdate,
      size: dog.size,
      playStyle: dog.playStyle,
    };
    const body =
      event.type === TavDogProfileEditorEvent$EventType.ADDED
        ? TavScreenRequestBodies.dogAdded(fields)
        : TavScreenRequestBodies.dogUpdated(dog.uid ?? "", fields);
    // The service reads the text "null" as a dog without a birth date.
    if (dog.birthdate === null) body.properties.put(TavKey.DOG_BIRTHDATE, "null");
    this.send(body);
  }

  updatePhoto(event: TavPhotoEditorEvent): void {
    if (event.type === TavPhotoEditorEvent$EventType.REMOVED) {
      this.send(TavScreenRequestBodies.photoRemoved());
      return;
    }
    this.send(
      TavScreenRequestBodies.photoAdded(
        event.properties.get(TavKey.IMAGE_DATA_BASE64) ?? "",
        event.properties.get(TavKey.IMAGE_MIME_TYPE) ?? "",
        null,
      ),
    );
  }

  updateSetting(event: TavProfileSettingEditorEvent): void {
    const properties = event.setting.properties;
    const name = properties.get(TavKey.SETTING_NAME) ?? "";
    this.send(
      TavScreenRequestBodies.setting(
        name,
        properties.get(TavKey.SETTING_VALUE),
        properties.get(TavKey.SETTING_ENDPOINTS),
      ),
    );
  }

  isActive(): boolean {
    return this.active;
  }

  onTaskSuccess(event: ProfileTaskEvent): void {
    const isProfileTask =
      event.taskId === TaskId.REFRESH_SECURE_PROFILE || event.taskId === TaskId.UPDATE_PROFILE_PROPERTY;
    if (isProfileTask && event.result instanceof TavxcSecureProfile) {
      this.host.setSecureProfile(event.result);
      this.refreshAll(event.result);
    }
    // Only now has the service taken the new address or password: the phone signs in with it next.
    const credentials = this.takePending(event);
    if (credentials?.password !== undefined) this.host.storePassword(credentials.password);
    if (credentials?.email !== undefined) this.host.storeEmail(credentials.email);
  }

  /**
   * An address the service does not take as one keeps the member here with the editor's own
   * message; every other failure is left to the controller's routing.
   */
  onTaskFailed(event: ProfileTaskEvent): void {
    const credentials = this.takePending(event);
    const code = (event.result as { code?: unknown } | null | undefined)?.code;
    if (credentials?.email !== undefined && code === CODE_EMAIL_INVALID) {
      event.handled = true;
      this.alert(AcctPwdLabels.INVALID_EMAIL);
    }
  }

  /** The change may or may not have reached the service; the phone keeps what it signed in with. */
  onNetworkError(event: ProfileTaskEvent): void {
    this.takePending(event);
  }

  private takePending(event: ProfileTaskEvent): PendingCredentials | undefined {
    if (event.task === undefined) return undefined;
    const credentials = this.pending.get(event.task);
    this.pending.delete(event.task);
    return credentials;
  }

  /** Releases the sections (the container releases them too when it goes). */
  dispose(): void {
    this.pending.clear();
    for (const section of [
      this.photoEditor,
      this.generalInfoEditor,
      this.accountEditor,
      this.dogProfileEditor,
      this.privacyEditor,
      this.notifyEditor,
    ])
      section.dispose();
  }
}
