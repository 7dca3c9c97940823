/*
 * Builds the screen for one park by stacking three blocks in order: the details component, the
 * busy-times chart and a panel inviting the member to bring others. The constructor does all the
 * assembly and attaches no tap handler. The component, chart and invite button are readable
 * fields, so the code that owns the view can reach them.
 */
import { FlowPanel } from "../../../../platform/FlowPanel.ts";
import { TavButtonId } from "../../../common/vocab/TavButtonId.ts";
import { ExtMarkup } from "../../../ext/widget/ExtMarkup.ts";
import { ExtTextButton, Purpose } from "../../../ext/widget/ExtTextButton.ts";
import { DefaultAbstractNavView } from "../../activity/DefaultAbstractNavView.ts";
import { DogParkDetailComponent } from "../../common/details/DogParkDetailComponent.ts";
import { BusyTimesChart } from "./BusyTimesChart.ts";
import "./dogparkdetails.css";
import type { TavComponentHost } from "../../common/TavComponentHost.ts";

export const DogParkDetailLabels = Object.freeze({
  TITLE: "Park Detail",
  SELECT: "Select this dog park",
  INVITE_NOTE: "Know someone who walks their dog here?",
  INVITE: "Invite Others to join",
});

/** One park's details, the invitation to share the app, and "Select this dog park". */
export class DogParkDetailView extends DefaultAbstractNavView {
  readonly component: DogParkDetailComponent;
  readonly invite = new ExtTextButton(DogParkDetailLabels.INVITE);
  readonly busyTimes = new BusyTimesChart();

  constructor(components: TavComponentHost) {
    super("DogParkDetailView", false);
    this.component = new DogParkDetailComponent(components);
    this.setTitle(DogParkDetailLabels.TITLE);
    this.addContent(this.component);
    this.addContent(this.busyTimes);
    const invitePanel = new FlowPanel();
    invitePanel.addStyleName("invite-others");
    invitePanel.add(new ExtMarkup(DogParkDetailLabels.INVITE_NOTE, "textHTML", "span"));
    // Shows the invitation as a link, so that it stays secondary to the primary button set up
    // below.
    this.invite.setLinkOnly();
    this.invite.addStyleName("shareButton");
    invitePanel.add(this.invite);
    this.addContent(invitePanel);
    // The tap is told apart by this button id, not by the label, so the wording can change freely.
    this.primaryButton.reconfigure(
      DogParkDetailLabels.SELECT,
      TavButtonId.SEARCH_FOR_DOGPARK,
      Purpose.AFFIRMATIVE,
    );
    // The first flag is the primary button, the second the secondary one, which this screen leaves
    // hidden.
    this.setZoneButtons(true, false);
  }
}
