/*
 * Checks the picture holder in its loading, loaded, not-found and error states, and two components
 * that load pictures through it. A blank uid goes to not-found at once; another uid puts a
 * `GET_IMAGE_DATA` task on the fake host, which stays open until the test calls one of the
 * holder's task callbacks. An end state changes the style, the label and the picture, and is
 * reported to the owner, which collects it in `states`. The last group covers answers that arrive
 * but give no usable picture, and a holder disposed while its load is still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ImageComponent, type ImageState } from "../../../../../src/ui/app/common/listings/ImageComponent";
import { TavAutoLoadingImageComponent } from "../../../../../src/ui/app/common/listings/TavAutoLoadingImageComponent";
import { TavThumbnailPhoto } from "../../../../../src/ui/app/common/listings/TavThumbnailPhoto";
import { TavPictures } from "../../../../../src/ui/app/common/TavPictures";
import type { TavActionEvent } from "../../../../../src/ui/app/uicore/TavActionEvent";
import { ensureNoDisposablesAreLeakedInTestSuite } from "../../../../platform/leakCheck";
import { type FakeHost, fakeHost } from "../fakeHost";
import { imageAnswer } from "../fixtures";

describe("picture holder", () => {
  const store = ensureNoDisposablesAreLeakedInTestSuite();
  let host: FakeHost;
  let states: ImageState[];
  const owner = { onImageState: (state: ImageState) => states.push(state) };

  beforeEach(() => {
    vi.useFakeTimers();
    host = fakeHost();
    states = [];
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Gathers what can be seen of a holder into plain values. A hidden label gives null whatever its
  // text, and `states` is copied, so a later change does not alter a view already taken.
  const view = (holder: ImageComponent) => ({
    styles: holder.getStyleName(),
    loaded: holder.isLoaded(),
    label: holder.label.isVisible() ? holder.label.getText() : null,
    src: holder.element.querySelector("img")?.getAttribute("src") ?? null,
    states: [...states],
  });

  // Spaces and "N/A" in either case count as blank too. `loaded` stays false here, unlike after a
  // failed request.
  it.each([null, "", "   ", "n/a", "N/A"])("a blank uid %j goes to not-found without a request", (uid) => {
    const holder = store.add(new ImageComponent(host, owner));
    holder.loadImage(uid, TavPictures.LOADING_32, TavPictures.NO_PHOTO_150);
    expect(view(holder)).toMatchObject({
      styles: "ImageComponent not-found",
      loaded: false,
      label: null,
      states: ["not-found"],
    });
    expect(host.tasks).toHaveLength(0);
    expect(holder.getPicture()?.element.innerHTML).toContain("No photo");
  });

  it("loads through a quiet GET_IMAGE_DATA task, showing the loading state meanwhile", () => {
    const holder = store.add(new ImageComponent(host, owner));
    holder.loadImage("m-1", TavPictures.LOADING_32, TavPictures.NO_PHOTO_150);
    // The loading state shows in style and label but is not reported: the owner hears of end
    // states only, so `states` is still empty.
    expect(view(holder)).toMatchObject({
      styles: "ImageComponent loading",
      loaded: false,
      label: "loading",
      states: [],
    });
    expect(holder.element.querySelector(".tav-spinner")).not.toBeNull();
    // `operation` is left out of the comparison, and the owner is reduced to an identity check, so
    // that plain values can be compared instead of a whole component.
    expect(host.tasks.map(({ operation: _op, ...t }) => ({ ...t, owner: t.owner === holder }))).toEqual([
      {
        taskId: "GET_IMAGE_DATA",
        args: ["m-1"],
        params: { mediaUid: "m-1" },
        owner: true,
        progressText: "",
        showProgress: false,
        showBusy: false,
        noCache: false,
        quiet: true,
      },
    ]);
    expect(holder.isActive()).toBe(true);
  });

  // `image/jpg` is turned into the standard `image/jpeg`. Types other than these PNG and JPEG
  // spellings, such as a bare "JPG" or a GIF, give `unknown`, while the data itself is passed on
  // unchanged.
  it.each([
    ["image/png", "data:image/png;base64,QUJD"],
    ["image/jpeg", "data:image/jpeg;base64,QUJD"],
    ["image/jpg", "data:image/jpeg;base64,QUJD"],
    ["JPG", "data:unknown;base64,QUJD"],
    ["image/gif", "data:unknown;base64,QUJD"],
  ])("an answer of type %j shows %j", (mimeType, src) => {
    const holder = store.add(new ImageComponent(host, owner));
    holder.loadImage("m-1", TavPictures.LOADING_32, TavPictures.NO_PHOTO_150);
    holder.onTaskSuccess({ handled: false, taskId: "GET_IMAGE_DATA", result: imageAnswer(mimeType, "QUJD") });
    expect(view(holder)).toEqual({
      styles: "ImageComponent",
      loaded: true,
      label: null,
      src,
      states: ["ok"],
    });
  });

  // Both failures look the same on screen and count as loaded; the owner can tell them apart by
  // the reported state alone. The constant assertion keeps the method names as literal types, so
  // that `holder[path]` can be called.
  it.each([
    ["onTaskFailed", "not-found"],
    ["onNetworkError", "error"],
  ] as const)("%s shows the not-found picture and ends with %j", (path, state) => {
    const holder = store.add(new ImageComponent(host, owner));
    holder.loadImage("m-1", TavPictures.LOADING_32, TavPictures.NO_PHOTO_150);
    holder[path]({ handled: false, taskId: "GET_IMAGE_DATA" });
    expect(view(holder)).toMatchObject({
      styles: "ImageComponent not-found",
      loaded: true,
      label: null,
      states: [state],
    });
    expect(holder.getPicture()?.element.innerHTML).toContain("No photo");
  });

  it("shows a label only while labels are on and the text is not blank", () => {
    const holder = store.add(new ImageComponent(host, owner));
    holder.setLabel("  ");
    expect(holder.label.isVisible()).toBe(false);
    holder.setLabel("Rex");
    expect([holder.label.isVisible(), holder.label.getText()]).toEqual([true, "Rex"]);
    holder.showLabel = false;
    // With labels off, a text that was visible a moment ago stays hidden.
    holder.setLabel("Rex");
    expect(holder.label.isVisible()).toBe(false);
  });
});

describe("auto-loading items", () => {
  const store = ensureNoDisposablesAreLeakedInTestSuite();
  let host: FakeHost;

  beforeEach(() => {
    host = fakeHost();
  });

  it("setOnScreen(true) twice before the first load finishes starts two requests; after it, none", () => {
    const item = store.add(
      new TavAutoLoadingImageComponent(host, null, TavPictures.LOADING_16, TavPictures.NO_PHOTO_150),
    );
    item.setImageUid("m-2");
    item.setOnScreen(true);
    item.setOnScreen(true);
    // Three calls, three tasks: `setImageUid` starts the first, and each `setOnScreen(true)`
    // another, because an open request does not yet count as loaded.
    expect(host.tasks).toHaveLength(3);
    // One answer is enough to mark the picture as loaded, even with the other requests still open;
    // from then on coming on screen asks for nothing.
    item.image.onTaskSuccess({
      handled: false,
      taskId: "GET_IMAGE_DATA",
      result: imageAnswer("image/png", "QQ=="),
    });
    item.setOnScreen(true);
    item.setOnScreen(false);
    expect(host.tasks).toHaveLength(3);
  });

  it("a blank uid leaves the picture unloaded, so coming on screen tries again", () => {
    const item = store.add(
      new TavAutoLoadingImageComponent(host, null, TavPictures.LOADING_16, TavPictures.NO_PHOTO_150),
    );
    item.setImageUid("N/A");
    item.setOnScreen(true);
    // Not loaded is the important value here: it is what lets a later `setOnScreen(true)` try
    // again, where a loaded picture would be left alone.
    expect([host.tasks.length, item.image.isLoaded(), item.image.hasStyleName("not-found")]).toEqual([
      0,
      false,
      true,
    ]);
  });

  it("a thumbnail loads at once, hides its label and reports taps from its touch panel", () => {
    const events: TavActionEvent[] = [];
    const thumb = store.add(new TavThumbnailPhoto(host, { onAction: (e) => events.push(e) }, "p-9", "m-9"));
    // The constructor alone starts the request; no `setOnScreen` is needed, unlike for the items
    // above.
    expect(host.tasks.map((t) => t.args)).toEqual([["m-9"]]);
    expect(thumb.image.label.isVisible()).toBe(false);
    thumb.touchPanel?.tap();
    const source = events[0]?.source as { parent: unknown };
    expect(source).toBe(thumb.touchPanel);
    // The event names the touch panel as its source, so a listener reaches the profile uid through
    // the panel's parent.
    expect((source.parent as TavThumbnailPhoto).profileUid).toBe("p-9");
    expect(thumb.hasStyleName("TavThumbnailPhoto")).toBe(true);
  });
});

describe("a picture that cannot be drawn", () => {
  const store = ensureNoDisposablesAreLeakedInTestSuite();
  let host: FakeHost;
  let states: ImageState[];
  const owner = { onImageState: (state: ImageState) => states.push(state) };

  beforeEach(() => {
    host = fakeHost();
    states = [];
  });

  // Answers through the owner recorded in the task, so it also proves that the holder registered
  // itself there. The first task is the right one because the host is new for each test and this
  // helper builds one holder.
  const loaded = (answer: ReturnType<typeof imageAnswer>) => {
    const holder = store.add(new ImageComponent(host, owner));
    holder.loadImage("m-1", TavPictures.LOADING_32, TavPictures.NO_PHOTO_150);
    host.tasks[0]?.owner.onTaskSuccess({ handled: false, taskId: "GET_IMAGE_DATA", result: answer });
    return holder;
  };
  // The image element and the "No photo" text are checked separately, so a holder that showed
  // both, or neither, would be noticed.
  const shown = (holder: ImageComponent) => ({
    img: holder.element.querySelector("img") !== null,
    noPhoto: holder.element.innerHTML.includes("No photo"),
    notFound: holder.hasStyleName("not-found"),
    states: [...states],
  });

  it("an answer without picture data shows the not-found picture, not an empty image", () => {
    // The request itself succeeded, but without data the holder reports not-found and creates no
    // `img` at all.
    expect(shown(loaded(imageAnswer("image/png", "")))).toEqual({
      img: false,
      noPhoto: true,
      notFound: true,
      states: ["not-found"],
    });
  });

  it("data the browser fails to decode turns into the not-found state", () => {
    const holder = loaded(imageAnswer("image/jpeg", "bm90IGEgcGljdHVyZQ=="));
    // The holder reports `ok` as soon as it has data, before the browser has tried to decode it.
    expect(shown(holder)).toEqual({ img: true, noPhoto: false, notFound: false, states: ["ok"] });
    // The error event is sent by hand. An owner must therefore expect a second state after `ok`
    // for the same load.
    holder.element.querySelector("img")?.dispatchEvent(new Event("error"));
    expect(shown(holder)).toEqual({ img: false, noPhoto: true, notFound: true, states: ["ok", "not-found"] });
  });

  it("a holder released before its answer stops listening, so a rebuilt list cannot crash on it", () => {
    // Not put into the store, since the test disposes of the holder itself. Its request is still
    // open at that point, and the holder must no longer count as active.
    const holder = new ImageComponent(host, owner);
    holder.loadImage("m-1", TavPictures.LOADING_32, TavPictures.NO_PHOTO_150);
    holder.dispose();
    expect(holder.isActive()).toBe(false);
  });
});
