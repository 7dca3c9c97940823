import type { DefaultPlace } from "../../../../../src/ui/app/DefaultPlace.ts";
import { LoginPlace } from "../../../../../src/ui/app/place/LoginPlace.ts";
import { TavxcEntityItemList } from "../../../../../src/ui/common/datamodel/TavxcEntityItemList.ts";
import { TavxcHashMap } from "../../../../../src/ui/common/datamodel/TavxcHashMap.ts";
import { TavxcParamResponse } from "../../../../../src/ui/common/datamodel/TavxcParamResponse.ts";
import { TavxcSecureProfile } from "../../../../../src/ui/common/datamodel/TavxcSecureProfile.ts";
import { ExtDeviceBridge } from "../../../../../src/ui/ext/device/ExtDeviceBridge.ts";
import { FakeDevicePlatform } from "../../../../platform/phone/FakeDevicePlatform.ts";
import { type DoorShell, makeDoorShell, type Reply } from "../init/doorShell.ts";

export interface ContentShell extends DoorShell {
  /** The phone; without `onDevice` the bridge does not work, as in a plain browser. */
  readonly phone: FakeDevicePlatform;
  onDevice(): void;
  /** Shows the place as the signed-in member "u-1", coming from the sign-in screen. */
  visit(place: DefaultPlace): void;
  /** The two-button question on screen: its labels, and a way to choose one. */
  question(): string[];
  choose(label: string): void;
}

/** The app shell signed in as "u-1", with a phone bridge over a scripted phone. */
export function makeContentShell(): ContentShell {
  const door = makeDoorShell();
  const phone = new FakeDevicePlatform();
  const bridge = new ExtDeviceBridge({ platform: phone });
  door.app.deviceBridge = bridge;
  return {
    ...door,
    phone,
    onDevice() {
      bridge.bridgeOk = true;
    },
    visit(place) {
      door.signIn();
      door.app.appCache.secureProfile = new TavxcSecureProfile({
        uid: "u-1",
        emailAddress: "ann@example.org",
      });
      door.open(new LoginPlace());
      door.controller.goTo(place, true);
      door.run();
    },
    question: () =>
      [...document.querySelectorAll('[role="dialog"] button')].map((button) => button.textContent ?? ""),
    choose(label) {
      const button = [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find(
        (candidate) => candidate.textContent === label,
      );
      if (!button) throw new Error(`No choice "${label}" on screen`);
      button.click();
      door.run();
    },
  };
}

/** A resource-set answer with the content and its Base64 flag. */
export function resourceReply(content: string | null, isBase64 = "false"): Reply {
  const list = new TavxcEntityItemList();
  list.properties = new TavxcHashMap({ content, "content.isbase64": isBase64 });
  return { record: list };
}

/** An action answer echoing the action type. */
export function actionReply(actionType: string): Reply {
  const answer = new TavxcParamResponse();
  answer.properties.put("action.type", actionType);
  return { record: answer };
}
