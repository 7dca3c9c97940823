import type { ExtDeviceBridge } from "../../ext/device/ExtDeviceBridge.ts";
import { TavUtil } from "../TavUtil.ts";

/** The information page that offers the three ways of sharing (its content type's ordinal). */
export const SHARE_CONTENT_ORDINAL = 6;

export const INVITATION_TITLE = "Tavilo invitation";
const INVITATION_TEXT =
  "Join me on Tavilo, the app for dog owners who meet at the dog park: see who is there around now, " +
  "make buddies and share photos.";

/** The invitation, naming the park when there is one. */
export function invitationText(parkName?: string | null): string {
  if (TavUtil.isEmpty(parkName)) return INVITATION_TEXT;
  return `Join me at ${(parkName ?? "").trim()} on Tavilo, the app for dog owners who meet at the dog park: see who is there around now, make buddies and share photos.`;
}

/** What sharing needs of the app. */
export interface TavInvitationHost {
  readonly deviceBridge: Pick<ExtDeviceBridge, "bridgeOk" | "shareViaSocial"> | null;
  readonly controller: { showContent(contentTypeOrdinal: number): void };
}

type ShareNavigator = { share?: (data: { title?: string; text?: string }) => Promise<void> };

/**
 * Sends the invitation: on the phone through its share sheet; in a browser through the browser's
 * share sheet where it has one, else on the page that lists the ways of sharing.
 */
export function shareInvitation(host: TavInvitationHost, parkName?: string | null): void {
  const text = invitationText(parkName);
  const bridge = host.deviceBridge;
  if (bridge?.bridgeOk) {
    bridge.shareViaSocial(text);
    return;
  }
  const browser = globalThis.navigator as ShareNavigator | undefined;
  if (typeof browser?.share === "function") {
    // A member who closes the sheet rejects the promise; that is no failure to report.
    browser.share({ title: INVITATION_TITLE, text }).catch(() => {});
    return;
  }
  host.controller.showContent(SHARE_CONTENT_ORDINAL);
}
