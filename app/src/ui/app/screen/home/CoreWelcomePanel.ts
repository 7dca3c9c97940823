import { ArrowUp } from "lucide-static";
// A file of its own: only a member without a park or a dog ever sees it.
import welcomePictureAddress from "../../../../assets/welcome.svg?no-inline";
import { FlexPanel } from "../../../../platform/FlexPanel.ts";
import { FlowPanel } from "../../../../platform/FlowPanel.ts";
import { Timer } from "../../../../platform/Scheduler.ts";
import { ScrollPanel } from "../../../../platform/ScrollPanel.ts";
import { ExtImage } from "../../../ext/widget/ExtImage.ts";
import { svgResource, urlResource } from "../../../ext/widget/ExtImageResource.ts";
import { ExtTextButton } from "../../../ext/widget/ExtTextButton.ts";
import { SearchParkPlace } from "../../place/SearchParkPlace.ts";
import type { TavAppController } from "../../TavAppController.ts";

const WELCOME_PICTURE = urlResource("welcome", welcomePictureAddress, 170, 77);
const ARROW_PICTURE = svgResource("upward-arrow", ArrowUp, 36);
const ARROW_PERIOD_MS = 500;

/** One piece of an instruction paragraph: plain text, bold text, or a line break. */
type Piece = string | { readonly bold: string } | "\n";

export const WelcomeTexts = Object.freeze({
  REFRESHING: "Refreshing your profile",
  PLEASE_WAIT: "please wait a moment...",
  FIND_PARK: "Find your local Dog Park",
  DOG_PROFILE: "Dog Profile",
  SELECT_PARK: "Select Your Park",
});

const FIND_PARK_PARAGRAPHS: readonly (readonly Piece[])[] = [
  ["Our list of dog parks is", "\n", "continually growing."],
  ["If you don't find your specific park, please help us by adding it!"],
  ["To get started, tap below."],
];

const DOG_PROFILE_PARAGRAPHS: readonly (readonly Piece[])[] = [
  ["Let's set up a profile", "\n", "for your dog(s)."],
  [
    "Add their ",
    { bold: "names" },
    ", ",
    { bold: "birthdays" },
    ", and any other ",
    { bold: "detail" },
    " you would like to include. You can change it anytime you want.",
  ],
  ["To create and/or edit your profile, simply tap the icon on the upper right corner of the screen."],
];

function paragraph(pieces: readonly Piece[]): HTMLElement {
  const p = document.createElement("p");
  for (const piece of pieces) {
    if (piece === "\n") p.append(document.createElement("br"));
    else if (typeof piece === "string") p.append(piece);
    else {
      const bold = document.createElement("b");
      bold.textContent = piece.bold;
      p.append(bold);
    }
  }
  return p;
}

/**
 * What a member sees on the home tab before the park activity: while the first refresh runs, the
 * invitation to find a park, or the one to describe their dogs (with an arrow blinking towards the
 * profile edit button).
 */
export class CoreWelcomePanel extends FlexPanel {
  readonly content = new FlowPanel();
  readonly instructions = new FlowPanel();
  readonly picture = new ExtImage(WELCOME_PICTURE);
  readonly arrow = new ExtImage(ARROW_PICTURE);
  readonly selectParkButton = new ExtTextButton(WelcomeTexts.SELECT_PARK);
  readonly scroll: ScrollPanel;
  showing = false;
  arrowStopped = false;
  arrowOn = false;
  private arrowTimer: Timer | null = null;

  constructor(controller: TavAppController) {
    super("vertical");
    this.addStyleName("CoreWelcomePanel");
    this.scroll = new ScrollPanel(this.content);
    this.add(this.scroll);
    this.setFlex(this.scroll, 1);
    this.content.addStyleName("content");
    this.instructions.addStyleName("instructions");
    this.instructions.element.setAttribute("aria-live", "polite");
    this.picture.addStyleName("welcome-picture");
    this.arrow.addStyleName("upward-arrow");
    this.arrow.addStyleName("off");
    this.selectParkButton.addStyleName("link");
    this.register(this.selectParkButton.addTapListener(() => controller.goTo(new SearchParkPlace(), true)));
  }

  showRefreshingProfile(): void {
    this.fill([this.heading(WelcomeTexts.REFRESHING), paragraph([WelcomeTexts.PLEASE_WAIT])], false);
  }

  showFindParkInvitation(): void {
    this.fill([this.heading(WelcomeTexts.FIND_PARK), ...FIND_PARK_PARAGRAPHS.map(paragraph)], false);
    this.content.add(this.selectParkButton);
  }

  showDogProfileInvitation(): void {
    this.fill([this.heading(WelcomeTexts.DOG_PROFILE), ...DOG_PROFILE_PARAGRAPHS.map(paragraph)], true);
    if (!this.arrowTimer) {
      this.arrowStopped = false;
      this.arrowTimer = this.register(new Timer(() => this.blink()));
      this.arrowTimer.scheduleRepeating(ARROW_PERIOD_MS);
    }
  }

  stopWelcomeArrow(): void {
    if (!this.arrowTimer || this.arrowStopped) return;
    this.setVisible(false);
    this.showing = false;
    this.arrowTimer.cancel();
    this.arrowStopped = true;
  }

  /** Whether the arrow timer still runs (tests, and the leak check of a dropped view). */
  get arrowBlinking(): boolean {
    return this.arrowTimer?.isRunning ?? false;
  }

  override dispose(): void {
    this.arrowTimer?.cancel();
    super.dispose();
    // Only the parts on screen now are children; the others belong to nothing else.
    for (const part of [this.picture, this.arrow, this.selectParkButton, this.instructions]) part.dispose();
  }

  private blink(): void {
    if (this.arrowStopped) return;
    this.arrowOn = !this.arrowOn;
    this.arrow.setStyleName("on", this.arrowOn);
    this.arrow.setStyleName("off", !this.arrowOn);
  }

  private heading(text: string): HTMLElement {
    const h2 = document.createElement("h2");
    h2.textContent = text;
    return h2;
  }

  private fill(blocks: readonly HTMLElement[], withArrow: boolean): void {
    this.content.clear();
    this.instructions.element.replaceChildren(...blocks);
    // The arrow points up at the profile edit button, so it comes first.
    if (withArrow) this.content.add(this.arrow);
    this.content.add(this.picture);
    this.content.add(this.instructions);
    this.showing = true;
    this.setVisible(true);
    this.scroll.refresh();
  }
}
