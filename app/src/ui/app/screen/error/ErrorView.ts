/*
 * Shows an error as a picture above a heading, a body and an extra text, with buttons that depend
 * on the kind of error. A table maps each kind to one of three shared sets of texts, and showKind
 * copies the chosen set into widgets the constructor has already placed. The constructor sets a
 * general title and buttons, which showKind then replaces, so it should be called before the
 * screen is seen.
 */
import { FlowPanel } from "../../../../platform/FlowPanel.ts";
import { ImageWidget } from "../../../../platform/ImageWidget.ts";
import { MarkupWidget } from "../../../../platform/MarkupWidget.ts";
import { TavButtonId } from "../../../common/vocab/TavButtonId.ts";
import { Purpose } from "../../../ext/widget/ExtTextButton.ts";
import { DefaultAbstractNavView } from "../../activity/DefaultAbstractNavView.ts";
import { ErrorEnum } from "./ErrorEnum.ts";
import { ERROR_PICTURE_URL } from "./errorPicture.ts";
import "./error.css";

const PICTURE_PX = "160px";

/** What the error screen says for one kind; all texts are the app's own fixed markup. */
interface ErrorTexts {
  /**
   * Passed to setTitle, unlike the heading, body and extra, which are inserted as HTML and may
   * therefore hold tags such as line breaks.
   */
  readonly title: string;
  readonly heading: string;
  readonly body: string;
  readonly extra: string;
  /**
   * False hides the primary button, leaving "Home" as the only button in the zone.
   */
  readonly tryAgain: boolean;
}

const SORRY = "An error has unexpectedly <br/>occured. We are sorry for the inconvenience.";
const APPLICATION_ERROR = "Application Error";

const NETWORK: ErrorTexts = {
  title: "Network Failure",
  heading: "Can't Connect",
  body: "The server can not be reached.",
  extra: "<br/>Check your cellular or wifi<br/>signal and try again.",
  tryAgain: true,
};
const SERVER: ErrorTexts = {
  title: APPLICATION_ERROR,
  heading: "Missing Information",
  body: SORRY,
  extra: "",
  tryAgain: false,
};
const APPLICATION: ErrorTexts = {
  title: APPLICATION_ERROR,
  heading: APPLICATION_ERROR,
  body: SORRY,
  extra: "",
  tryAgain: false,
};

/**
 * Each kind needs an entry, or the code does not compile. The three server kinds share one set,
 * and UNKNOWN, which unreadable tokens also yield, shows the application error.
 */
const TEXTS: Readonly<Record<ErrorEnum, ErrorTexts>> = Object.freeze({
  [ErrorEnum.UNKNOWN]: APPLICATION,
  [ErrorEnum.UNSPECIFIED_NETWORK_FAILURE]: NETWORK,
  [ErrorEnum.SERVER_EXCEPTION_400_ERROR]: SERVER,
  [ErrorEnum.SERVER_EXCEPTION_404_ERROR]: SERVER,
  [ErrorEnum.SERVER_EXCEPTION_500_ERROR]: SERVER,
  [ErrorEnum.APPLICATION_ERROR_CODE]: APPLICATION,
});

export const ErrorViewLabels = Object.freeze({
  HOME: "Home",
  TRY_AGAIN: "Try Again",
  CANCEL: "Cancel",
  INITIAL_TITLE: APPLICATION_ERROR,
});

/** The error screen: a picture, a heading, a body and an extra text, and the buttons of the kind. */
export class ErrorView extends DefaultAbstractNavView {
  readonly container = new FlowPanel();
  readonly picture = new ImageWidget(ERROR_PICTURE_URL, "");
  readonly heading = new MarkupWidget();
  readonly body = new MarkupWidget();
  readonly extra = new MarkupWidget();

  constructor() {
    super("ErrorView", false);
    this.container.addStyleName("container");
    this.picture.addStyleName("error-picture");
    this.picture.setSize(PICTURE_PX, PICTURE_PX);
    this.heading.addStyleName("error-heading");
    this.body.addStyleName("error-body");
    this.extra.addStyleName("error-extra");
    // The order of this list is the order of the parts in the container.
    for (const part of [this.picture, this.heading, this.body, this.extra]) this.container.add(part);
    this.addContent(this.container);

    this.setTitle(ErrorViewLabels.INITIAL_TITLE);
    this.setHeaderButtons(false);
    this.secondaryButton.reconfigure(ErrorViewLabels.CANCEL, TavButtonId.CANCEL, Purpose.DEFAULT);
    this.primaryButton.reconfigure(ErrorViewLabels.TRY_AGAIN, TavButtonId.TRY_AGAIN, Purpose.AFFIRMATIVE);
    // Shows both buttons, "Cancel" and "Try Again", until showKind decides by kind.
    this.setZoneButtons(true, true);
  }

  /** Fills the texts and buttons of one kind. */
  showKind(kind: ErrorEnum): void {
    const texts = TEXTS[kind];
    this.showTopZone = true;
    this.setHeaderButtons(false);
    this.setTitle(texts.title);
    this.heading.setHtml(`<br/><h2>${texts.heading}</h2>`);
    this.body.setHtml(`<br/>${texts.body}`);
    // Set even when empty, so that the hint of a network failure does not remain when another kind
    // is shown afterwards.
    this.extra.setHtml(texts.extra);
    // The label becomes "Home" while the id stays CANCEL. ErrorActivity goes home on a secondary
    // tap without looking at the id.
    this.secondaryButton.reconfigure(ErrorViewLabels.HOME, TavButtonId.CANCEL, Purpose.DEFAULT);
    if (texts.tryAgain) {
      this.primaryButton.reconfigure(ErrorViewLabels.TRY_AGAIN, TavButtonId.TRY_AGAIN, Purpose.AFFIRMATIVE);
    }
    // For a network failure both buttons show; for the other kinds the primary button is hidden,
    // so its label need not be set above.
    this.setZoneButtons(texts.tryAgain, true);
  }
}
