import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TaskId } from "../../../../../src/ui/app/network/TaskId.ts";
import { DogParkDetailPlace } from "../../../../../src/ui/app/place/DogParkDetailPlace.ts";
import { HomePlace } from "../../../../../src/ui/app/place/HomePlace.ts";
import { DogParkDetailView } from "../../../../../src/ui/app/screen/dogparkdetails/DogParkDetailView.ts";
import { INVITATION_TEXT } from "../../../../../src/ui/app/screen/dynamiccnt/ContentSettings.ts";
import { ContentType } from "../../../../../src/ui/common/vocab/ContentType.ts";
import { TavButtonId } from "../../../../../src/ui/common/vocab/TavButtonId.ts";
import { Purpose } from "../../../../../src/ui/ext/widget/ExtTextButton.ts";
import { useScreenShell } from "../screenTestHelper.ts";
import { codeReply, makeParkShell, OWN_UID, okReply, parkItem } from "./parkShell.ts";

describe("park detail screen", () => {
  const shell = useScreenShell(makeParkShell);

  beforeEach(() => {
    shell.replies.set(TaskId.GET_DOG_PARK_DETAIL, () => ({
      record: parkItem("p 1", "Alder Field (Boston)", {
        "dogPark.name": "Alder Field",
        "dogPark.city": "Boston",
      }),
    }));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  function openDetail(place: DogParkDetailPlace): DogParkDetailView {
    shell.open(new HomePlace());
    shell.goTo(place);
    const view = shell.controller.currentActivity?.currentView;
    expect(view).toBeInstanceOf(DogParkDetailView);
    return view as DogParkDetailView;
  }

  function select(view: DogParkDetailView): void {
    view.primaryButton.element.click();
    shell.run();
  }

  it("loads the park named by the place once it is shown", () => {
    const view = openDetail(DogParkDetailPlace.forPark("p 1"));
    expect({
      title: view.getTitle(),
      primary: [
        view.primaryButton.getText(),
        TavButtonId[view.primaryButton.getButtonId() ?? 0],
        Purpose[view.primaryButton.getPurpose()],
      ],
      sent: shell.sent.map((call) => [call.task, call.path]),
      heading: view.component.title.element.textContent,
    }).toEqual({
      title: "Park Detail",
      primary: ["Select this dog park", "SEARCH_FOR_DOGPARK", "AFFIRMATIVE"],
      sent: [["GET_DOG_PARK_DETAIL", "/api/dogpark/p%201"]],
      heading: "Alder Field",
    });
  });

  it("makes the park the active one and opens the home tab", () => {
    shell.replies.set(TaskId.SET_ACTIVE_DOG_PARK, okReply);
    const view = openDetail(DogParkDetailPlace.forPark("p 1"));
    select(view);
    expect(shell.sent.at(-1)?.path).toBe(`/api/profile/${OWN_UID}/dogpark/set/p%201`);
    expect(shell.app.appCache.activeParkChanged).toBe(true);
    expect(shell.placeText()).toBe("HomePlace:tab=tab_home,noRefresh=false");
  });

  it("keeps the flag clear when the change is refused, and leaves that to the error screen", () => {
    shell.replies.set(TaskId.SET_ACTIVE_DOG_PARK, () => codeReply(4));
    select(openDetail(DogParkDetailPlace.forPark("p 1")));
    expect(shell.app.appCache.activeParkChanged).toBe(false);
    expect(shell.placeName()).toBe("ErrorPlace");
  });

  it.each<[string, DogParkDetailPlace]>([
    ["no park uid", new DogParkDetailPlace("")],
    ["a blank park uid", new DogParkDetailPlace("dogpark.uid= ")],
    ["a park uid of N/A", DogParkDetailPlace.forPark("N/A")],
  ])("with %s shows the empty component and starts nothing, not even on Select", (_case, place) => {
    const view = openDetail(place);
    select(view);
    view.component.submitCorrection.element.click();
    shell.run(1100);
    expect(shell.sent).toEqual([]);
    expect(shell.placeName()).toBe("DogParkDetailPlace");
    expect(shell.app.overlayLightbox.isVisible()).toBe(false);
  });

  describe("inviting others", () => {
    it("shares through the phone's share sheet when the bridge is up", () => {
      const shareViaSocial = vi.fn();
      Object.defineProperty(shell.app, "deviceBridge", {
        configurable: true,
        get: () => ({ bridgeOk: true, shareViaSocial }),
      });
      openDetail(DogParkDetailPlace.forPark("p 1")).invite.element.click();
      expect(shareViaSocial).toHaveBeenCalledOnce();
      expect(shareViaSocial).toHaveBeenCalledWith(INVITATION_TEXT);
    });

    it("uses the browser's share sheet off the phone, and takes a closed sheet quietly", async () => {
      const share = vi.fn(() => Promise.reject(new DOMException("closed", "AbortError")));
      vi.stubGlobal("navigator", { ...navigator, share });
      openDetail(DogParkDetailPlace.forPark("p 1")).invite.element.click();
      await Promise.resolve();
      expect(share).toHaveBeenCalledWith({ title: "Tavilo invitation", text: INVITATION_TEXT });
      expect(shell.placeName()).toBe("DogParkDetailPlace");
    });

    it("opens the page of ways to share without either", () => {
      vi.stubGlobal("navigator", { ...navigator, share: undefined });
      openDetail(DogParkDetailPlace.forPark("p 1")).invite.element.click();
      shell.run();
      expect(shell.placeText()).toBe(`DynamicContentPlace:content.type=${ContentType.SHARE}`);
    });
  });
});
