/*
 * Checks the dialogs framed by a header, content and a decline/affirm button pair: the plain
 * panel, the value input, the message editor, the photo editor and the buddy picker. Overlays get
 * a fake host that records tasks, opened overlays, picture requests and closes, and the tests play
 * the service by calling onTaskSuccess or onTaskFailed themselves. Listener calls land in shared
 * arrays, heard or photos, so one comparison covers both which calls came and in what order. Time
 * is faked because the affirm button ignores taps during its first second; a test that needs such
 * a tap to count advances the clock by 1000 ms first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CheckBox } from "../../../../src/platform/CheckBox";
import { DateBox } from "../../../../src/platform/DateBox";
import { FlowPanel } from "../../../../src/platform/FlowPanel";
import { ListBox } from "../../../../src/platform/ListBox";
import { PasswordBox } from "../../../../src/platform/PasswordBox";
import { TextArea } from "../../../../src/platform/TextArea";
import { TextBox } from "../../../../src/platform/TextBox";
import type { Widget } from "../../../../src/platform/Widget";
import { InputKind } from "../../../../src/ui/app/common/InputKind";
import {
  ImageMessagePayload,
  TavMessageEditorComponentOverlay,
} from "../../../../src/ui/app/common/TavMessageEditorComponentOverlay";
import { TavPhotoEditorComponentOverlay } from "../../../../src/ui/app/common/TavPhotoEditorComponentOverlay";
import {
  type SelectableProfileComponent,
  TavScrollableItemListComponentOverlay,
} from "../../../../src/ui/app/common/TavScrollableItemListComponentOverlay";
import { TavSimplePanelComponentOverlay } from "../../../../src/ui/app/common/TavSimplePanelComponentOverlay";
import { TavUiInputComponentOverlay } from "../../../../src/ui/app/common/TavUiInputComponentOverlay";
import { TavUtil } from "../../../../src/ui/app/TavUtil";
import { EventSourceDelegate, type TavActionEvent } from "../../../../src/ui/app/uicore/TavActionEvent";
import { TavxcEntityItemList } from "../../../../src/ui/common/datamodel/TavxcEntityItemList";
import type { TavxcParamRequest } from "../../../../src/ui/common/datamodel/TavxcParamRequest";
import { TavButtonId } from "../../../../src/ui/common/vocab/TavButtonId.ts";
import { ensureNoDisposablesAreLeakedInTestSuite } from "../../../platform/leakCheck";
import { attachedRoot, type FakeHost, fakeHost } from "./fakeHost";
import { entity, imageAnswer, NOW } from "./fixtures";

describe("overlays", () => {
  // Widgets go through store.add, or are disposed of by hand where the code under test created
  // them, so that the leak check finds nothing left over.
  const store = ensureNoDisposablesAreLeakedInTestSuite();
  let host: FakeHost;
  let heard: string[];
  const inputListener = {
    onInputAccepted: () => heard.push("accepted"),
    onInputCancelled: () => heard.push("cancelled"),
  };

  beforeEach(() => {
    // The clock is fixed before any overlay is built: the tap delay counts from construction, and
    // the picture address tested below carries NOW as its time parameter.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    host = fakeHost();
    heard = [];
  });
  afterEach(() => {
    // The base address source is static state on TavUtil, set by the picture payload test.
    // Resetting it keeps that address from reaching later tests.
    TavUtil.setBaseAddressSource(null);
    vi.useRealTimers();
  });

  describe("frame", () => {
    it("holds header, content and the decline/affirm pair with their ids and styles", () => {
      const content = new FlowPanel();
      const overlay = store.add(
        new TavSimplePanelComponentOverlay(inputListener, "Park Info", content, null, host),
      );
      // Position is part of this check and the next: header, content, then buttons, with decline
      // in cell 0 and affirm in cell 1. toEqual compares by structure, not by identity.
      expect(overlay.widgets).toEqual([overlay.header, content, overlay.buttonGrid]);
      expect([overlay.buttonGrid.getCell(0), overlay.buttonGrid.getCell(1)]).toEqual([
        overlay.declineButton,
        overlay.affirmButton,
      ]);
      // Even this plain panel gives its buttons the photo ids, so a button id alone says nothing
      // about the content being shown.
      expect([
        overlay.affirmButton.getButtonId(),
        overlay.declineButton.getButtonId(),
        overlay.affirmButton.hasStyleName("affirm"),
        overlay.declineButton.hasStyleName("decline"),
        overlay.affirmButton.element.style.width,
        overlay.header.element.style.height,
        overlay.buttonGrid.hasStyleName("buttonPanel"),
        overlay.element.getAttribute("role"),
      ]).toEqual([
        TavButtonId.POSTINGS_CTRL_ACCEPT_PHOTO,
        TavButtonId.POSTINGS_CTRL_DECLINE_PHOTO,
        true,
        true,
        "120px",
        "40px",
        true,
        "dialog",
      ]);
    });

    // The rows sit on both sides of the limit: a tap at 999 ms is dropped and one at exactly 1000
    // ms counts, so the bound is inclusive.
    it.each([
      [0, []],
      [500, []],
      [999, []],
      [1000, ["accepted"]],
      [1500, ["accepted"]],
    ])("a tap on Save %i ms after it was built gives %j", (ms, expected) => {
      const overlay = store.add(
        new TavSimplePanelComponentOverlay(inputListener, null, new FlowPanel(), null, host),
      );
      // Advancing the fake timers moves Date along with pending timeouts, so the test holds
      // whether the overlay compares times or waits for a timer.
      vi.advanceTimersByTime(ms);
      overlay.affirmButton.element.click();
      expect(heard).toEqual(expected);
    });

    it("shows a title that holds a service text as text", () => {
      const overlay = store.add(
        new TavSimplePanelComponentOverlay(
          inputListener,
          "<img src=x onerror=alert(1)>",
          new FlowPanel(),
          null,
          host,
        ),
      );
      // Both checks are needed: the missing img shows that the markup was not parsed, and the
      // unchanged text shows that it was not stripped either.
      expect(overlay.title.element.querySelector("img")).toBeNull();
      expect(overlay.title.getText()).toBe("<img src=x onerror=alert(1)>");
    });
  });

  describe("TavUiInputComponentOverlay", () => {
    // Imitates a read-only field by putting inputKind and getValue on a plain panel. With no input
    // class to recognise, the overlay has to take the kind from the property.
    const readonlyField = (kind: InputKind, value: string | null) =>
      Object.assign(new FlowPanel(), { inputKind: kind, getValue: () => value });

    // The rows hold factories, not widgets, because it.each reads its table while tests are still
    // being collected; each widget is then made inside its own test and handed to store. The last
    // row is the fallback: a widget with neither a known class nor an inputKind gets a text box.
    it.each([
      ["a text box", () => new TextBox(), InputKind.TEXT, "TextBox"],
      ["a password box", () => new PasswordBox(), InputKind.PASSWORD, "PasswordBox"],
      ["an e-mail box", () => new TextBox("email"), InputKind.EMAIL, "TextBox"],
      ["a number box", () => new TextBox("number"), InputKind.NUMBER, "TextBox"],
      ["a text area", () => new TextArea(), InputKind.TEXT_AREA, "TextArea"],
      ["a date box", () => new DateBox(), InputKind.DATE, "DateBox"],
      ["a list box", () => new ListBox(), InputKind.LIST, "ListBox"],
      ["a check box", () => new CheckBox(), InputKind.CHECK, "CheckBox"],
      ["a read-only list field", () => readonlyField(InputKind.LIST, "x"), InputKind.LIST, "ListBox"],
      ["any other widget", () => new FlowPanel(), InputKind.TEXT, "TextBox"],
    ])("for %s offers kind %i", (_name, make, kind, inputClass) => {
      const field = store.add(make() as Widget);
      const overlay = store.add(new TavUiInputComponentOverlay(inputListener, "Value", field, host));
      // The input is identified by its constructor's name, so renaming one of these widget classes
      // means changing the table as well.
      expect([
        overlay.inputKind,
        overlay.input.constructor.name,
        overlay.input.hasStyleName("ui-input"),
      ]).toEqual([kind, inputClass, true]);
      // The child combinators pin the exact nesting; an extra element between container, wrapper
      // and input fails the test.
      expect(overlay.element.querySelector(".container > .wrapper > .ui-input")).not.toBeNull();
      expect(overlay.hasStyleName("TavSimplePanelComponentOverlay")).toBe(true);
    });

    // A null value has to come out as an empty string, so that getEntry still gives text for a
    // value box.
    it.each([
      [InputKind.EMAIL, "me@x.org", "me@x.org"],
      [InputKind.TEXT, null, ""],
      [InputKind.PASSWORD, "secret", "secret"],
    ])("prefills a value box of kind %i from the field's value %j", (kind, value, shown) => {
      const field = store.add(readonlyField(kind, value));
      const overlay = store.add(new TavUiInputComponentOverlay(inputListener, null, field, host));
      expect(overlay.getEntry()).toBe(shown);
    });

    it("copies a list's choices, reads the picked index, and tells the listener after the close", () => {
      const list = store.add(new ListBox());
      list.addItem("Public");
      list.addItem("Hidden");
      const overlay = store.add(
        new TavUiInputComponentOverlay(inputListener, "Profile Visibility", list, host),
      );
      // The pick is made in the overlay's input, so getEntry can only answer "Hidden" if the
      // choices were copied into it from the field's list.
      (overlay.input as ListBox).setSelectedIndex(1);
      vi.advanceTimersByTime(1000);
      // Both buttons are tapped on the same overlay. Each tap reports to the listener and closes
      // through the host, hence two entries in heard and a closed count of 2.
      overlay.declineButton.element.click();
      overlay.affirmButton.element.click();
      expect([overlay.getSelectedIndex(), overlay.getEntry(), heard, host.closed]).toEqual([
        1,
        "Hidden",
        ["cancelled", "accepted"],
        2,
      ]);
    });

    it("focuses a value box once it is on screen", () => {
      const overlay = new TavUiInputComponentOverlay(inputListener, "Name", store.add(new TextBox()), host);
      // The overlay goes under a root attached to the document, since an element outside the
      // document cannot take focus. What must end up focused is the text box's inner control.
      attachedRoot(store).add(overlay);
      expect(document.activeElement).toBe((overlay.input as TextBox).control);
    });
  });

  describe("TavMessageEditorComponentOverlay", () => {
    const editorListener = {
      // The template turns a null text into the word null, so "published:null" below means that
      // the payload had no text.
      onMessagePublished: (o: TavMessageEditorComponentOverlay) =>
        heard.push(`published:${o.buildPayload().text}`),
      onMessageCancelled: () => heard.push("cancelled"),
    };

    it("with an empty text payload shows an empty picture panel and a text area; blanks publish no text", () => {
      const overlay = store.add(
        new TavMessageEditorComponentOverlay(ImageMessagePayload.textMessage(), editorListener, host),
      );
      // The picture panel has no children here but does have a parent. That separates an empty
      // payload from the null payload further down, where the panel is not attached at all.
      expect([
        overlay.title.getText(),
        overlay.picturePanel.getWidgetCount(),
        overlay.picturePanel.parent !== null,
        overlay.element.querySelector(".textMessageContainer textarea") !== null,
        overlay.affirmButton.getText(),
      ]).toEqual(["Edit Posting", 0, true, true, "Publish"]);
      // Three blanks count as no text: buildPayload gives null instead of the blanks or an empty
      // string, while the kind stays KIND_TEXT.
      overlay.textArea.setText("   ");
      vi.advanceTimersByTime(1000);
      overlay.affirmButton.element.click();
      expect(heard).toEqual(["published:null"]);
      expect(overlay.buildPayload()).toMatchObject({ text: null, kind: ImageMessagePayload.KIND_TEXT });
    });

    // The uid decides the image source. Without one, the base64 data is shown inline as a data
    // address; with "m 7" the service address is used, the blank is escaped as %20 and the faked
    // time is appended.
    it.each([
      [ImageMessagePayload.pictureMessage("QUJD", "image/png", null), "data:image/png;base64,QUJD"],
      [
        ImageMessagePayload.pictureMessage("QUJD", "image/png", "m 7"),
        `https://svc.example/api/media/image/m%207?time=${NOW}`,
      ],
    ])("shows a picture payload at %#", (payload, src) => {
      TavUtil.setBaseAddressSource(() => "https://svc.example");
      const overlay = store.add(new TavMessageEditorComponentOverlay(payload, editorListener, host));
      const img = overlay.picturePanel.element.querySelector("img");
      // The payload built afterwards keeps both the image data and the uid, even when the picture
      // was displayed through its uid, so publishing does not lose the data.
      expect([
        img?.getAttribute("src"),
        overlay.buildPayload().imageData,
        overlay.buildPayload().imageUid,
      ]).toEqual([src, "QUJD", payload.imageUid]);
    });

    it("without a payload has no picture panel", () => {
      const overlay = store.add(new TavMessageEditorComponentOverlay(null, editorListener, host));
      expect(overlay.picturePanel.parent).toBeNull();
      // With no parent, the panel is not reached when the overlay's widgets are disposed of, so
      // the test does it by hand.
      overlay.picturePanel.dispose();
    });

    it("keeps the payload makers' fields", () => {
      // The two makers differ in text, null against an empty string, and in kind. The kinds are
      // written as numbers, so renumbering the constants fails here.
      expect([ImageMessagePayload.empty(), ImageMessagePayload.textMessage()]).toMatchObject([
        { imageData: null, mimeType: null, imageUid: null, text: null, kind: 0 },
        { imageData: null, text: "", kind: 1 },
      ]);
    });
  });

  describe("photo", () => {
    // Each row is one call to the target: data, type and uid for an accepted photo, or the single
    // word "declined".
    let photos: unknown[][];
    const target = {
      onPhotoAccepted: (data: string | null, type: string | null, uid: string | null) =>
        photos.push([data, type, uid]),
      onPhotoDeclined: () => photos.push(["declined"]),
    };
    beforeEach(() => {
      photos = [];
    });

    // The request is the last argument of a recorded task, after values such as the account id.
    // Its entries come back as ordered pairs, so comparisons also cover the order in which
    // parameters were set. The task at that index must exist.
    const requestOf = (index: number) =>
      (host.tasks[index]!.args.at(-1) as TavxcParamRequest).properties.toEntries();

    it("transforms the picture with the fixed size and crop, then shows it alone", () => {
      const overlay = store.add(new TavPhotoEditorComponentOverlay(target, host));
      overlay.transformImage("RAW", "image/png");
      expect([
        host.tasks[0]?.taskId,
        host.tasks[0]?.args[0],
        host.tasks[0]?.showBusy,
        host.tasks[0]?.showProgress,
      ]).toEqual(["TRANSFORM_IMAGE", "me-1", true, false]);
      // Numbers and flags travel as strings, so 600 and false are expected in quotes.
      expect(requestOf(0)).toEqual([
        ["imageDataBase64", "RAW"],
        ["imageMimeType", "image/png"],
        ["preferredWidth", "600"],
        ["preferredHeight", "600"],
        ["cropX", "0.5"],
        ["cropY", "0.5"],
        ["imageTx.storeTemp", "false"],
      ]);
      expect(overlay.canvas.activityPanel.isVisible()).toBe(true);
      // The answer names image/jpeg although image/png was sent. The photo accepted below must
      // carry the type and data of the answer, not those of the request.
      overlay.onTaskSuccess({
        handled: false,
        taskId: "TRANSFORM_IMAGE",
        result: imageAnswer("image/jpeg", "T1"),
      });
      expect([
        overlay.canvas.activityPanel.isVisible(),
        overlay.canvas.getPicture()?.element.getAttribute("src"),
      ]).toEqual([false, "data:image/jpeg;base64,T1"]);
      vi.advanceTimersByTime(1000);
      overlay.affirmButton.element.click();
      expect(photos).toEqual([["T1", "image/jpeg", null]]);
      expect([
        overlay.title.getText(),
        overlay.affirmButton.getText(),
        overlay.declineButton.getText(),
      ]).toEqual(["Accept Photo", "Accept", "Decline"]);
    });

    it("accepting before the transformation answered hands over no picture; a failure keeps the activity panel", () => {
      const overlay = store.add(new TavPhotoEditorComponentOverlay(target, host));
      overlay.transformImage("RAW", "image/png");
      // A failure leaves the overlay as it was while waiting: no picture is set and the activity
      // panel stays visible.
      overlay.onTaskFailed({ handled: false, taskId: "TRANSFORM_IMAGE" });
      expect(overlay.canvas.activityPanel.isVisible()).toBe(true);
      vi.advanceTimersByTime(1000);
      // Accepting is not blocked while there is no picture, so a target has to expect null for
      // data, type and uid.
      overlay.affirmButton.element.click();
      overlay.declineButton.element.click();
      expect(photos).toEqual([[null, null, null], ["declined"]]);
    });

    // After the name, the columns are the bridge flag, the menu choice (1 camera, 2 album, 3
    // cancel), what the camera returns, and the expected numbers of opened overlays and tasks.
    // Cancelling in the menu or in the camera must leave both numbers at 0.
    it.each([
      ["Cancel with the bridge", true, 3, null, 0, 0],
      ["Camera, then cancelled in the camera", true, 1, "cancel", 0, 0],
      ["Camera with the bridge", true, 1, "PIXELS", 1, 1],
      ["Cancel without the bridge", false, 3, null, 0, 0],
    ] as const)("%s: %i overlay(s) open", (_name, bridge, choice, camera, overlays, tasks) => {
      host.bridge = bridge;
      host.photoChoice = choice;
      TavPhotoEditorComponentOverlay.startPhotoFlow(target, host);
      if (camera !== null) {
        expect(host.pictures.map((p) => p.source)).toEqual(["camera"]);
        // In the table null already means that there is no camera step, so the word "cancel" marks
        // a cancelled camera and is turned into the null that done receives.
        host.pictures[0]?.done(camera === "cancel" ? null : camera);
      }
      expect([host.opened.length, host.tasks.length]).toEqual([overlays, tasks]);
      if (tasks) {
        expect([host.tasks[0]?.taskId, requestOf(0)[0]]).toEqual([
          "TRANSFORM_IMAGE",
          ["imageDataBase64", camera],
        ]);
        // The camera callback delivers only the data, yet the request still states a type,
        // image/png.
        expect(requestOf(0)[1]).toEqual(["imageMimeType", "image/png"]);
      }
      // startPhotoFlow creates these overlays itself and store never sees them, so they are
      // disposed of here.
      for (const overlay of host.opened) overlay.dispose();
    });

    it("the photo album with the bridge asks the library", () => {
      host.bridge = true;
      host.photoChoice = 2;
      TavPhotoEditorComponentOverlay.startPhotoFlow(target, host);
      // The test never calls done, so the flow stops at the picture request and there is no
      // overlay to dispose of.
      expect(host.pictures.map((p) => p.source)).toEqual(["library"]);
    });

    it("the photo album without the bridge opens the overlay with the service's sample picture", () => {
      host.photoChoice = 2;
      TavPhotoEditorComponentOverlay.startPhotoFlow(target, host);
      const overlay = host.opened[0] as TavPhotoEditorComponentOverlay;
      // The overlay is the owner of the load task, which is how the answer finds its way back to
      // it.
      expect([
        host.tasks[0]?.taskId,
        requestOf(0),
        host.tasks[0]?.owner === overlay,
        host.tasks[0]?.progressText,
      ]).toEqual(["LOAD_SERVER_RESOURCE", [["resourceName", "portrait-1.jpg"]], true, "Processing"]);
      // Answering the load starts the second task: the sample's data and type become the input of
      // the same transformation a camera picture goes through. The slice leaves out the size and
      // crop pairs, which are checked above.
      overlay.onTaskSuccess({
        handled: false,
        taskId: "LOAD_SERVER_RESOURCE",
        result: imageAnswer("image/jpeg", "SAMPLE"),
      });
      expect([host.tasks[1]?.taskId, requestOf(1).slice(0, 2)]).toEqual([
        "TRANSFORM_IMAGE",
        [
          ["imageDataBase64", "SAMPLE"],
          ["imageMimeType", "image/jpeg"],
        ],
      ]);
      overlay.dispose();
    });
  });

  describe("buddy picker", () => {
    // Builds one page of buddies, numbering names from the offset: page(2, 1, 3) holds just "Buddy
    // 2". That lets a test tell which entries survived.
    const page = (offset: number | null, count: number, total: number | null, status = "MATCHED") =>
      new TavxcEntityItemList({
        offset,
        totalAvailable: total,
        items: Array.from({ length: count }, (_, i) =>
          entity({ "profile.name": `Buddy ${(offset ?? 0) + i}`, "buddy.status": status }),
        ),
      });

    // Hands a page straight to the overlay without checking that it was asked for, so tests may
    // call it without loadPage.
    function answer(overlay: TavScrollableItemListComponentOverlay, result: TavxcEntityItemList) {
      overlay.onTaskSuccess({ handled: false, taskId: "LIST_BUDDIES", result });
    }

    it("fetches 45 buddies with offsets 0, 20 and 40, then stops", () => {
      const overlay = store.add(new TavScrollableItemListComponentOverlay({ onAction() {} }, host));
      // Only the first page is asked for by hand; each answer triggers the next request. After 20
      // and 40 of 45 entries another page is due, and after 20 + 20 + 5 = 45 nothing more is
      // fetched.
      overlay.loadPage(0);
      answer(overlay, page(0, 20, 45));
      answer(overlay, page(20, 20, 45));
      answer(overlay, page(40, 5, 45));
      expect(host.tasks.map((t) => t.args)).toEqual([
        ["me-1", 20, 0],
        ["me-1", 20, 20],
        ["me-1", 20, 40],
      ]);
      expect(
        host.tasks.every((t) => t.taskId === "LIST_BUDDIES" && !t.noCache && t.showBusy && !t.showProgress),
      ).toBe(true);
      expect(overlay.list.items).toHaveLength(45);
    });

    // An empty page ends the loading even though 20 is below the announced 45; otherwise offset 20
    // would be requested forever. Without a total only an empty page ends it: the short page of 3
    // still leads to a request at 20 + 3 = 23.
    it.each([
      ["an empty page while more are announced", [page(0, 20, 45), page(20, 0, 45)], [0, 20]],
      ["answers without a total", [page(0, 20, null), page(20, 3, null), page(23, 0, null)], [0, 20, 23]],
    ])("stops at %s", (_name, answers, offsets) => {
      const overlay = store.add(new TavScrollableItemListComponentOverlay({ onAction() {} }, host));
      overlay.loadPage(0);
      for (const result of answers) answer(overlay, result);
      expect(host.tasks.map((t) => t.args[2])).toEqual(offsets);
    });

    it("with no buddies says so and fetches nothing more", () => {
      const overlay = store.add(new TavScrollableItemListComponentOverlay({ onAction() {} }, host));
      answer(overlay, page(0, 0, 0));
      expect(overlay.list.element.querySelector(".no-items-found")?.textContent).toBe(
        "No buddies yet in you list.",
      );
      expect(host.tasks).toHaveLength(0);
    });

    it("leaves out requests either way, which cannot be written to, and says so when nothing is left", () => {
      const overlay = store.add(new TavScrollableItemListComponentOverlay({ onAction() {} }, host));
      overlay.loadPage(0);
      // Hidden entries still count towards the offset. None of these 20 is shown, but 20 of 22
      // have arrived, so the next request starts at 20 and not at 0.
      answer(overlay, page(0, 20, 22, "PENDING"));
      expect(host.tasks.map((t) => t.args[2])).toEqual([0, 20]);
      answer(overlay, page(20, 2, 22, "PENDING"));
      expect(overlay.list.element.querySelector(".no-items-found")?.textContent).toBe(
        "No buddies yet in you list.",
      );

      const mixed = store.add(new TavScrollableItemListComponentOverlay({ onAction() {} }, host));
      // Two pending entries and one matched one arrive as a complete list of 3, and only the
      // matched one, "Buddy 2", may remain.
      answer(
        mixed,
        new TavxcEntityItemList({
          items: [...page(0, 2, 3, "PENDING").items, ...page(2, 1, 3).items],
          totalAvailable: 3,
        }),
      );
      expect(
        mixed.list.items.map((item) =>
          (item as SelectableProfileComponent).profile.properties.get("profile.name"),
        ),
      ).toEqual(["Buddy 2"]);
    });

    it("a new first page replaces the list", () => {
      const overlay = store.add(new TavScrollableItemListComponentOverlay({ onAction() {} }, host));
      // The same first page arrives twice. An answer at offset 0 has to clear the list first, or
      // it would hold 4 items.
      answer(overlay, page(0, 2, 2));
      answer(overlay, page(0, 2, 2));
      expect(overlay.list.items).toHaveLength(2);
    });

    it("a tap on a buddy reaches the listener naming the item; Close ends the picker", () => {
      const events: TavActionEvent[] = [];
      const overlay = store.add(
        new TavScrollableItemListComponentOverlay({ onAction: (e) => events.push(e) }, host),
      );
      answer(overlay, page(0, 1, 1));
      overlay.list.element.querySelector<HTMLElement>(".touchPanel")?.click();
      // The event's source wraps the tapped item, which gives the listener both the chosen profile
      // and the overlay it came from.
      const source = events[0]?.source as EventSourceDelegate<SelectableProfileComponent>;
      expect(source).toBeInstanceOf(EventSourceDelegate);
      expect([source.delegate.overlay, source.delegate.profile.properties.get("profile.name")]).toEqual([
        overlay,
        "Buddy 0",
      ]);
      // Picking a buddy does not close the picker; it stays active until the affirm button is
      // tapped. The decline button is hidden, which leaves that one as the way out.
      expect([overlay.isActive(), overlay.declineButton.isVisible(), overlay.title.getText()]).toEqual([
        true,
        false,
        "Select Buddy",
      ]);
      vi.advanceTimersByTime(1000);
      overlay.affirmButton.element.click();
      expect([overlay.isActive(), host.closed]).toEqual([false, 1]);
      expect(overlay.list.hasStyleName("DogProfileListPanelSmall")).toBe(true);
    });
  });
});
