import type { Page } from "playwright-core";
import { axeFindings, blockingFindings } from "./axe.ts";

// What a member would notice as broken on the screen shown (or the dialog open over it): a page that
// scrolls sideways, a control that sticks out, text or a picture cut off, a word broken in two, text
// over an icon, a control too small to tap; and what axe finds serious.

export interface Faults {
  readonly sideways: boolean;
  readonly clipped: string[];
  readonly outside: string[];
  /** Words the layout broke across two lines. */
  readonly broken: string[];
  /** Texts drawn over a picture or an icon. */
  readonly overlapping: string[];
  /** Tappable controls smaller than a fingertip (44 × 44). */
  readonly small: string[];
  /** Serious and critical accessibility findings. */
  readonly axe: string[];
}

export const NO_FAULTS: Faults = {
  sideways: false,
  clipped: [],
  outside: [],
  broken: [],
  overlapping: [],
  small: [],
  axe: [],
};

/** The faults of the layout alone, without axe's. */
export async function layoutFaults(page: Page): Promise<Omit<Faults, "axe">> {
  return page.evaluate(() => {
    // The dialog open over the screen (the screen under its backdrop was judged before it opened),
    // else the app's screen shown, or the whole page where it is not the app's (the reset page).
    const visible = (selector: string) =>
      [...document.querySelectorAll(selector)].find((element) => element.getClientRects().length > 0);
    const screen =
      visible('.CkOverylayLightbox [role="dialog"], [role="alertdialog"]') ??
      visible(".TavDefaultView") ??
      document.body;
    // Text hidden for screen readers only is a pixel square, clipped by design.
    const shown = (element: Element) =>
      element.getClientRects().length > 0 &&
      element.getBoundingClientRect().height > 1 &&
      element.getBoundingClientRect().width > 1;
    const name = (control: Element) =>
      control.getAttribute("aria-label") || control.textContent?.trim().slice(0, 40) || control.tagName;
    const controls = [
      ...(screen?.querySelectorAll<HTMLElement>("button, label, input, select") ?? []),
    ].filter(shown);
    const texts = controls.filter((control) => control.matches("button, label"));

    // A box that hides what does not fit and holds text of its own cuts that text off when it
    // holds more than it shows (an ellipsis, a second line under a fixed height).
    const ownText = (element: Element) =>
      [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
    const hides = (element: Element) => {
      const style = getComputedStyle(element);
      return style.overflowX !== "visible" || style.overflowY !== "visible";
    };
    const cut = [...(screen?.querySelectorAll("*") ?? [])].filter(
      (element) =>
        shown(element) &&
        ownText(element) &&
        hides(element) &&
        (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1),
    );

    // Every word on the screen with the boxes it is drawn in.
    const words: { word: string; element: Element; boxes: DOMRect[] }[] = [];
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || !shown(element) || element.closest("svg, script, style, [hidden]")) continue;
      const text = node.textContent ?? "";
      // A hyphen is a place a word may break.
      for (const match of text.matchAll(/[^\s-]+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const boxes = [...range.getClientRects()].filter((box) => box.width > 0 && box.height > 0);
        if (boxes.length > 0) words.push({ word: match[0], element, boxes });
      }
    }
    // Addresses and links may break anywhere; a word of a sentence or a label must not.
    const breakable = (word: string) => /[@/]|^\p{P}+$/u.test(word);
    const broken = words
      .filter(({ word, boxes }) => {
        if (breakable(word)) return false;
        const lines = new Set(boxes.map((box) => Math.round(box.top)));
        return lines.size > 1;
      })
      .map(({ word }) => word);

    const pictures = [...(screen?.querySelectorAll("img, svg, [role=img], .ImageComponent") ?? [])].filter(
      (picture) => shown(picture) && !picture.parentElement?.closest("svg"),
    );
    const onPlate = (element: Element, picture: Element) => {
      for (let part: Element | null = element; part && !part.contains(picture); part = part.parentElement) {
        if (getComputedStyle(part).backgroundColor !== "rgba(0, 0, 0, 0)") return true;
      }
      return false;
    };
    // A scrolling box shows what lies past its end on a scroll, but nothing ever scrolls to what
    // lies before its start (a title pushed up out of a box of fixed height).
    const beforeStart = (part: Element, box: DOMRect) => {
      const frame = part.getBoundingClientRect();
      return box.top + part.scrollTop < frame.top - 1 || box.left + part.scrollLeft < frame.left - 1;
    };
    // A word that reaches past a box that hides what does not fit is cut off (a scrolling box shows
    // it on a scroll, so the search stops there).
    const cutWords = words
      .filter(({ element, boxes }) => {
        for (
          let part: Element | null = element;
          part && part !== screen.parentElement;
          part = part.parentElement
        ) {
          const style = getComputedStyle(part);
          if (/auto|scroll/.test(style.overflowX + style.overflowY))
            return boxes.some((box) => beforeStart(part as Element, box));
          const frame = part.getBoundingClientRect();
          // A row out of sight keeps a placeholder size until it is scrolled to.
          if (style.contentVisibility === "auto" && (frame.bottom < 0 || frame.top > innerHeight))
            return false;
          if (style.overflowX === "visible" && style.overflowY === "visible") continue;
          if (
            boxes.some(
              (box) =>
                box.left < frame.left - 1 ||
                box.right > frame.right + 1 ||
                box.top < frame.top - 1 ||
                box.bottom > frame.bottom + 1,
            )
          )
            return true;
        }
        return false;
      })
      .map(({ element }) => name(element));
    // A picture that reaches past a box that hides what does not fit is cut off. What lies past a
    // scrolling box's end is there on a scroll, so only the part in the box goes on up to be judged
    // by the boxes around it (a strip that scrolls sideways may show half a picture; a strip of
    // fixed height whose pictures stacked loses them).
    const cutBy = (picture: Element): Element | null => {
      let { left, top, right, bottom } = picture.getBoundingClientRect();
      for (
        let part = picture.parentElement;
        part && part !== screen.parentElement;
        part = part.parentElement
      ) {
        const style = getComputedStyle(part);
        if (style.overflowX === "visible" && style.overflowY === "visible") continue;
        const frame = part.getBoundingClientRect();
        if (style.contentVisibility === "auto" && (frame.bottom < 0 || frame.top > innerHeight)) return null;
        if (/auto|scroll/.test(style.overflowX + style.overflowY)) {
          if (beforeStart(part, new DOMRect(left, top, right - left, bottom - top))) return part;
          left = Math.max(left, frame.left);
          top = Math.max(top, frame.top);
          right = Math.min(right, frame.right);
          bottom = Math.min(bottom, frame.bottom);
          // Scrolled out of sight.
          if (right - left < 1 || bottom - top < 1) return null;
        } else if (
          left < frame.left - 1 ||
          right > frame.right + 1 ||
          top < frame.top - 1 ||
          bottom > frame.bottom + 1
        ) {
          return part;
        }
      }
      return null;
    };
    const cutPictures = pictures.flatMap((picture) => {
      const part = cutBy(picture);
      const label = picture.getAttribute("alt") || picture.getAttribute("aria-label") || "";
      return part ? [`picture ${label} cut by ${part.className || part.tagName}`.replace("  ", " ")] : [];
    });

    // The text a control draws itself, out of reach of the word search: a list box's chosen
    // option and an empty field's placeholder. A copy with the control's font, laid out in the
    // room the control gives it, shows whether it fits.
    const textRoom = (control: HTMLElement) => {
      const style = getComputedStyle(control);
      const px = (value: string) => Number.parseFloat(value) || 0;
      return {
        style,
        width:
          control.clientWidth -
          px(style.paddingLeft) -
          px(style.paddingRight) -
          // The stock list box draws its arrow inside the padding box.
          (control instanceof HTMLSelectElement && style.appearance !== "base-select"
            ? px(style.fontSize)
            : 0),
        height: control.clientHeight - px(style.paddingTop) - px(style.paddingBottom),
      };
    };
    const overflows = (text: string, control: HTMLElement, wraps: boolean) => {
      const { style, width, height } = textRoom(control);
      const copy = document.createElement("div");
      for (const property of [
        "fontFamily",
        "fontSize",
        "fontWeight",
        "fontStyle",
        "letterSpacing",
        "lineHeight",
      ] as const)
        copy.style[property] = style[property];
      copy.style.position = "absolute";
      copy.style.visibility = "hidden";
      copy.style.whiteSpace = wraps ? "pre-wrap" : "pre";
      copy.style.overflowWrap = "break-word";
      copy.style.width = wraps ? `${width}px` : "max-content";
      copy.textContent = text;
      document.body.append(copy);
      const box = copy.getBoundingClientRect();
      copy.remove();
      return box.width > width + 1 || box.height > height + 1;
    };
    const cutControls = [
      ...(screen?.querySelectorAll<HTMLSelectElement | HTMLInputElement | HTMLTextAreaElement>(
        "select, input, textarea",
      ) ?? []),
    ]
      .filter(shown)
      .filter((control) => {
        if (control instanceof HTMLSelectElement) {
          const label = control.selectedOptions[0]?.label ?? "";
          return (
            !control.multiple &&
            control.size <= 1 &&
            label !== "" &&
            // The customizable list box wraps its text; the stock one keeps it to one line.
            overflows(label, control, getComputedStyle(control).appearance === "base-select")
          );
        }
        if (
          control instanceof HTMLInputElement &&
          !/^(text|email|password|search|tel|url|number)$/.test(control.type)
        )
          return false;
        return (
          control.value === "" &&
          control.placeholder !== "" &&
          overflows(control.placeholder, control, control instanceof HTMLTextAreaElement)
        );
      })
      .map(name);

    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    // The part of a box in sight: a scrolling or clipping box around it hides what lies past its edges.
    const inSight = (element: Element, box: DOMRect): DOMRect => {
      let { left, top, right, bottom } = box;
      for (let part = element.parentElement; part && part !== document.body; part = part.parentElement) {
        const style = getComputedStyle(part);
        if (style.overflowX === "visible" && style.overflowY === "visible") continue;
        const frame = part.getBoundingClientRect();
        left = Math.max(left, frame.left);
        top = Math.max(top, frame.top);
        right = Math.min(right, frame.right);
        bottom = Math.min(bottom, frame.bottom);
      }
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
    };
    // A word under an open dialog's backdrop is out of sight, not drawn over the dialog's pictures.
    const underDialog = (element: Element, box: DOMRect) => {
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const dialog = top?.closest('[role="dialog"], [role="alertdialog"], .CkOverylayLightbox');
      return dialog !== null && dialog !== undefined && !dialog.contains(element);
    };
    // Of a word in a scrolling box, only what lies inside the box is drawn: what is scrolled away
    // is not over anything.
    const drawnBoxes = (element: Element, boxes: readonly DOMRect[]): DOMRect[] => {
      for (
        let part = element.parentElement;
        part && part !== screen.parentElement;
        part = part.parentElement
      ) {
        const style = getComputedStyle(part);
        if (!/auto|scroll/.test(style.overflowX + style.overflowY)) continue;
        const frame = part.getBoundingClientRect();
        return boxes
          .map((box) => {
            const top = Math.max(box.top, frame.top);
            const bottom = Math.min(box.bottom, frame.bottom);
            return new DOMRect(box.left, top, box.width, bottom - top);
          })
          .filter((box) => box.height > 0);
      }
      return [...boxes];
    };
    const overlapping = words
      .filter(({ element, boxes }) =>
        pictures.some(
          (picture) =>
            // Text inside a picture's own box (initials), or on a plate of its own over the picture
            // (a badge), is drawn on it by design.
            !picture.contains(element) &&
            !element.contains(picture) &&
            !onPlate(element, picture) &&
            drawnBoxes(element, boxes).some(
              (box) =>
                !underDialog(element, box) && overlap(box, inSight(picture, picture.getBoundingClientRect())),
            ),
        ),
      )
      .map(({ word, element }) => `${word} (${name(element)})`);

    // A control another box is drawn over, in part: a box of fixed height that its grown field
    // spills out of, under the list after it. Something that stays put over a scrolling list (a
    // sticky title) covers what scrolls under it by design.
    const staysPut = (cover: Element, control: Element) => {
      for (let part: Element | null = cover; part && !part.contains(control); part = part.parentElement) {
        if (/sticky|fixed/.test(getComputedStyle(part).position)) return true;
      }
      return false;
    };
    const coveredControls = [
      ...(screen?.querySelectorAll<HTMLElement>("button, input, select, textarea") ?? []),
    ]
      .filter(shown)
      .filter((control) => {
        const seen = inSight(control, control.getBoundingClientRect());
        if (seen.width < 8 || seen.height < 8) return false;
        const xs = [seen.left + 3, seen.left + seen.width / 2, seen.right - 3];
        const ys = [seen.top + 3, seen.top + seen.height / 2, seen.bottom - 3];
        return xs.some((x) =>
          ys.some((y) => {
            if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
            const cover = document.elementFromPoint(x, y);
            return (
              cover !== null &&
              !control.contains(cover) &&
              !cover.contains(control) &&
              ![...((control as HTMLInputElement).labels ?? [])].some((label) => label.contains(cover)) &&
              !staysPut(cover, control)
            );
          }),
        );
      })
      .map((control) => `${name(control)} covered`);

    // What a finger taps: a checkbox or radio through its whole label, a link inside a sentence
    // by the sentence (as the guidelines allow).
    const tappables = [
      ...(screen?.querySelectorAll<HTMLElement>(
        "button, a[href], input, select, textarea, [role=button], [role=tab], [role=link], [role=checkbox], [data-part=row], .touchPanel",
      ) ?? []),
    ].filter((control) => shown(control) && !(control as HTMLButtonElement).disabled);
    const inSentence = (control: HTMLElement) =>
      control.matches("a") &&
      [...(control.parentElement?.childNodes ?? [])].some(
        (node) => node !== control && node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
    const small = tappables
      .filter((control) => {
        if (inSentence(control)) return false;
        const target =
          control instanceof HTMLInputElement && control.labels && control.labels.length > 0
            ? [control, ...control.labels]
            : [control];
        return !target.some((part) => {
          const box = part.getBoundingClientRect();
          return box.width >= 43.5 && box.height >= 43.5;
        });
      })
      .map((control) => {
        const box = control.getBoundingClientRect();
        return `${name(control)} ${Math.round(box.width)}x${Math.round(box.height)}`;
      });

    return {
      sideways: document.documentElement.scrollWidth > window.innerWidth,
      clipped: [
        ...new Set([
          ...texts.filter((control) => control.scrollWidth > control.clientWidth + 1).map(name),
          ...cut.map(name),
          ...cutWords,
          ...cutPictures,
          ...cutControls,
          ...coveredControls,
        ]),
      ],
      outside: controls
        .filter((control) => {
          const box = control.getBoundingClientRect();
          return box.left < -1 || box.right > window.innerWidth + 1;
        })
        .map(name),
      broken,
      overlapping,
      small,
    };
  });
}

export async function faults(page: Page): Promise<Faults> {
  return { ...(await layoutFaults(page)), axe: blockingFindings(await axeFindings(page)) };
}
