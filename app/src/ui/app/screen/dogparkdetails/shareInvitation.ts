import { ContentType } from "../../../common/vocab/ContentType.ts";
import type { ExtDeviceBridge } from "../../../ext/device/ExtDeviceBridge.ts";
import { INVITATION_TEXT } from "../../common/ContentSettings.ts";

export const INVITATION_TITLE = "Tavilo invitation";

/** What sharing needs of the app. */
export interface TavInvitationHost {
  readonly deviceBridge: Pick<ExtDeviceBridge, "bridgeOk" | "shareViaSocial"> | null;
  readonly controller: { showContent(contentTypeOrdinal: number): void };
}

type ShareNavigator = { share?: (data: { title?: string; text?: string }) => Promise<void> };

/**
 * Sends the app's invitation: on the phone through its share sheet; in a browser through the
 * browser's share sheet where it has one, else on the page that lists the ways of sharing.
 */
export function shareInvitation(host: TavInvitationHost): void {
  const bridge = host.deviceBridge;
  if (bridge?.bridgeOk) {
    bridge.shareViaSocial(INVITATION_TEXT);
    return;
  }
  const browser = globalThis.navigator as ShareNavigator | undefined;
  if (typeof browser?.share === "function") {
    // A member who closes the sheet rejects the promise; that is no failure to report.
    browser.share({ title: INVITATION_TITLE, text: INVITATION_TEXT }).catch(() => {});
    return;
  }
  host.controller.showContent(ContentType.SHARE);
}
