import { TavKey, TavRedirectOption } from "../../../common/datamodel/TavKeys.ts";
import { TavxcEntityItemList } from "../../../common/datamodel/TavxcEntityItemList.ts";
import { TavButtonId } from "../../../common/vocab/TavButtonId.ts";
import { Purpose } from "../../../ext/widget/ExtTextButton.ts";
import { DefaultAbstractActivity } from "../../activity/DefaultAbstractActivity.ts";
import { readResourceContent } from "../../common/TavResourceContent.ts";
import type { DefaultPlace } from "../../DefaultPlace.ts";
import { TaskId } from "../../network/TaskId.ts";
import type { TavNetworkTaskEvent } from "../../network/TavNetworkTaskEvent.ts";
import { TavScreenRequestBodies } from "../../network/TavScreenRequestBodies.ts";
import { OPS, runOperation } from "../../network/TavTasks.ts";
import type { TavApp } from "../../TavApp.ts";
import { TavUtil } from "../../TavUtil.ts";
import { ExtResView } from "./ExtResView.ts";

export const NoticeLabels = Object.freeze({
  ACCEPT: "Accept",
  YES: "Yes",
  DECLINE: "Decline",
  NO: "No",
  DISMISS: "Ok / Dismiss",
});

/** The answers a notice offers, read from its option words. */
export interface NoticeChoices {
  readonly affirmativeChoice: string | null;
  readonly affirmativeLabel: string | null;
  readonly negativeChoice: string | null;
  readonly negativeLabel: string | null;
  /** False: the notice offers no way out, not even the back button. */
  readonly showHeader: boolean;
}

/**
 * Reads the option words in a fixed order; a later word overrides an earlier one. The "NoDismiss"
 * word also contains the "No" word, and comes last so that it wins.
 */
export function readNoticeOptions(options: string): NoticeChoices {
  let affirmativeChoice: string | null = null;
  let affirmativeLabel: string | null = null;
  let negativeChoice: string | null = null;
  let negativeLabel: string | null = null;
  let showHeader = true;
  const has = (word: string) => options.includes(word);
  if (has(TavRedirectOption.ACCEPT)) {
    affirmativeChoice = TavRedirectOption.ACCEPT;
    affirmativeLabel = NoticeLabels.ACCEPT;
  }
  if (has(TavRedirectOption.YES)) {
    affirmativeChoice = TavRedirectOption.YES;
    affirmativeLabel = NoticeLabels.YES;
  }
  if (has(TavRedirectOption.DECLINE)) {
    negativeChoice = TavRedirectOption.DECLINE;
    negativeLabel = NoticeLabels.DECLINE;
  }
  if (has(TavRedirectOption.NO)) {
    negativeChoice = TavRedirectOption.NO;
    negativeLabel = NoticeLabels.NO;
  }
  if (has(TavRedirectOption.DISMISS)) {
    affirmativeChoice = TavRedirectOption.DISMISS;
    affirmativeLabel = NoticeLabels.DISMISS;
    negativeChoice = null;
    negativeLabel = null;
  }
  if (has(TavRedirectOption.NO_DISMISS)) {
    affirmativeChoice = null;
    affirmativeLabel = null;
    negativeChoice = null;
    negativeLabel = null;
    showHeader = false;
  }
  return { affirmativeChoice, affirmativeLabel, negativeChoice, negativeLabel, showHeader };
}

type Tappable = { getButtonId(): TavButtonId | null };

/**
 * A notice the service requires before the app is used (an opt-in, an upgrade warning, new terms):
 * loads the page the properties refresh named, offers the answers its options ask for, and reports
 * the answer.
 */
export class ExtResActivity extends DefaultAbstractActivity<ExtResView> {
  requiredResource: string | null = null;
  options: string | null = null;
  choices: NoticeChoices | null = null;
  showHeader = true;

  constructor(
    place: DefaultPlace,
    private readonly app: TavApp,
  ) {
    super(place, false);
  }

  createView(): ExtResView {
    return new ExtResView();
  }

  protected override bindView(view: ExtResView): void {
    view.onLink((address) => this.app.openExternal(address));
  }

  /** A notice without a way out keeps the phone's back button from leaving it too. */
  override canGoBack(): boolean {
    return this.showHeader;
  }

  override afterStart(): void {
    const view = this.view;
    if (!view || !this.active) return;
    this.showHeader = true;
    const pending = this.app.appCache.pendingRedirect;
    if (pending === null) return;
    this.requiredResource = pending.get(TavKey.REQUIRED_REDIRECT_SCREEN_RES);
    this.options = pending.get(TavKey.REQUIRED_REDIRECT_SCREEN_OPTS);
    this.app.controller.trackScreen(this.place, this.requiredResource);
    if (TavUtil.isBlank(this.requiredResource) || TavUtil.isBlank(this.options)) return;
    const choices = readNoticeOptions(this.options ?? "");
    this.choices = choices;
    this.showHeader = choices.showHeader;
    if (choices.affirmativeLabel !== null) {
      view.primaryButton.reconfigure(choices.affirmativeLabel, TavButtonId.ACCEPT, Purpose.AFFIRMATIVE);
    }
    if (choices.negativeLabel !== null) {
      view.secondaryButton.reconfigure(choices.negativeLabel, TavButtonId.CANCEL, Purpose.NEGATIVE);
    }
    if (this.showHeader) {
      view.setZoneButtons(choices.affirmativeLabel !== null, choices.negativeLabel !== null);
      view.setHeaderButtons(true);
    } else {
      view.setZoneButtons(false, false);
      view.setHeaderButtons(false);
    }
    runOperation(OPS.LOAD_RESOURCE_SET, this, {
      body: TavScreenRequestBodies.resourceSet(this.requiredResource ?? ""),
    });
  }

  override onPrimaryButton(_tap: Event, button: Tappable): void {
    if (button.getButtonId() === TavButtonId.ACCEPT) this.answer(this.choices?.affirmativeChoice ?? null);
  }

  override onSecondaryButton(_tap: Event, button: Tappable): void {
    if (button.getButtonId() === TavButtonId.CANCEL) this.answer(this.choices?.negativeChoice ?? null);
  }

  override onTaskSuccess(event: TavNetworkTaskEvent): void {
    const record = event.result;
    if (event.taskId === TaskId.INVOKE_ACTION) {
      this.app.controller.showHomeTab(TavButtonId.TAB_HOME);
    } else if (event.taskId === TaskId.LOAD_RESOURCE_SET && record instanceof TavxcEntityItemList) {
      const content = readResourceContent(record.properties);
      // A page that cannot be read leaves the introduction, as one that does not arrive does.
      if (content.kind === "markup") this.view?.showNotice(content.markup);
    }
  }

  private answer(choice: string | null): void {
    const uid = this.app.appCache.secureProfile?.uid ?? null;
    if (choice === null || this.requiredResource === null || uid === null || TavUtil.isBlank(uid)) return;
    runOperation(
      OPS.INVOKE_ACTION,
      this,
      { uid, body: TavScreenRequestBodies.redirectScreen(this.requiredResource, choice) },
      { showProgress: true },
    );
  }
}
