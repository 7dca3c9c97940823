import { FlowPanel } from "../../../../platform/FlowPanel.ts";
import { TextWidget } from "../../../../platform/TextWidget.ts";
import { TouchPanel } from "../../../../platform/TouchPanel.ts";
import { Widget } from "../../../../platform/Widget.ts";
import {
  type BusyWeek,
  busiestLine,
  dayHours,
  HOURS_PER_DAY,
  hourLabel,
  WEEKDAY_NAMES,
  type ZoneClock,
} from "../../common/busy/busyWeek.ts";
import "./busyTimes.css";

export const BusyTimesTexts = Object.freeze({
  HEADING: "When dogs are here",
  TODAY: "Today",
  QUIET: "Usually quiet all day",
  NOW: "Now",
  HOUR: "Hour",
  DOGS: "Dogs, on average",
});

const SVG = "http://www.w3.org/2000/svg";
/** The drawing's own units: one bar per hour, each BAR wide with a gap, in a box HEIGHT high. */
const BAR = 10;
const GAP = 2;
const HEIGHT = 60;
/** Room above the bars for the mark of the current hour. */
const MARK_ROOM = 8;
const AXIS_HOURS = [0, 6, 12, 18];

function svg<K extends keyof SVGElementTagNameMap>(tag: K, attributes: Record<string, string | number>) {
  const element = document.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, String(value));
  return element;
}

/**
 * A park's busy hours, one weekday at a time: a bar per hour (the current one marked on today),
 * the day's busiest hour in words, and the same hours as a table that a screen reader reads instead
 * of the drawing. Today comes first; the other days are one tap away.
 */
export class BusyTimesChart extends FlowPanel {
  readonly days = new FlowPanel();
  readonly dayButtons: TouchPanel[] = [];
  readonly line = new TextWidget("", "p");
  readonly drawing = new Widget(document.createElement("div"));
  readonly table = new Widget(document.createElement("table"));
  private week: BusyWeek | null = null;
  private clock: ZoneClock | null = null;
  /** The weekday shown (0 is Sunday). */
  shownDay = 0;

  constructor() {
    super();
    this.addStyleName("BusyTimesChart");
    this.element.setAttribute("role", "region");
    const heading = new TextWidget(BusyTimesTexts.HEADING, "h3");
    heading.element.id = "busy-times-heading";
    this.element.setAttribute("aria-labelledby", heading.element.id);
    this.days.addStyleName("days");
    this.line.addStyleName("line");
    this.drawing.addStyleName("drawing");
    this.drawing.element.setAttribute("aria-hidden", "true");
    this.table.addStyleName("kit-visually-hidden");
    this.add(heading);
    this.add(this.days);
    this.add(this.line);
    this.add(this.drawing);
    this.add(this.table);
    this.setVisible(false);
  }

  /** Shows the week, from today on the park's clock. */
  show(week: BusyWeek, clock: ZoneClock): void {
    this.week = week;
    this.clock = clock;
    this.days.clear();
    for (const button of this.dayButtons) button.dispose();
    this.dayButtons.length = 0;
    for (let step = 0; step < 7; step++) {
      const weekday = (clock.weekday + step) % 7;
      const name = WEEKDAY_NAMES[weekday] ?? "";
      // The button is named by its visible text alone, as voice control expects; the caption says the whole day.
      const button = new TouchPanel({ tag: "button" });
      button.addStyleName("day");
      button.add(new TextWidget(step === 0 ? BusyTimesTexts.TODAY : name.slice(0, 3)));
      button.onDidTap(() => this.showDay(weekday));
      this.dayButtons.push(button);
      this.days.add(button);
    }
    this.setVisible(true);
    this.showDay(clock.weekday);
  }

  showDay(weekday: number): void {
    const week = this.week;
    const clock = this.clock;
    if (!week || !clock) return;
    this.shownDay = weekday;
    for (const [step, button] of this.dayButtons.entries()) {
      button.element.setAttribute("aria-pressed", String((clock.weekday + step) % 7 === weekday));
    }
    const hours = dayHours(week, weekday);
    const currentHour = weekday === clock.weekday ? clock.hour : null;
    this.line.setText(busiestLine(week, weekday) ?? BusyTimesTexts.QUIET);
    this.drawing.element.replaceChildren(this.bars(hours, Math.max(...week.hours), currentHour), this.axis());
    this.table.element.replaceChildren(...this.rows(hours, weekday, currentHour));
  }

  /** Bars share one scale over the whole week, so days can be compared. */
  private bars(hours: readonly number[], most: number, currentHour: number | null): SVGSVGElement {
    const width = HOURS_PER_DAY * (BAR + GAP) - GAP;
    const chart = svg("svg", {
      viewBox: `0 0 ${width} ${HEIGHT + MARK_ROOM}`,
      preserveAspectRatio: "none",
      focusable: "false",
    });
    chart.append(
      svg("line", { class: "base", x1: 0, x2: width, y1: HEIGHT + MARK_ROOM, y2: HEIGHT + MARK_ROOM }),
    );
    for (const [hour, dogs] of hours.entries()) {
      const height = most > 0 ? Math.max(dogs > 0 ? 1.5 : 0, (dogs / most) * HEIGHT) : 0;
      const x = hour * (BAR + GAP);
      chart.append(
        svg("rect", {
          class: hour === currentHour ? "bar now" : "bar",
          x,
          y: HEIGHT + MARK_ROOM - height,
          width: BAR,
          height,
          rx: 1.5,
        }),
      );
      if (hour === currentHour) {
        chart.append(svg("rect", { class: "mark", x, y: 0, width: BAR, height: 3, rx: 1.5 }));
      }
    }
    return chart;
  }

  /** Hour names under the bars, as text that grows with the reader's text size. */
  private axis(): HTMLElement {
    const axis = document.createElement("div");
    axis.className = "axis";
    for (const hour of AXIS_HOURS) {
      const label = document.createElement("span");
      label.textContent = hourLabel(hour);
      label.style.left = `${(hour / HOURS_PER_DAY) * 100}%`;
      axis.append(label);
    }
    return axis;
  }

  private rows(hours: readonly number[], weekday: number, currentHour: number | null): HTMLElement[] {
    const caption = document.createElement("caption");
    caption.textContent = `${BusyTimesTexts.HEADING}: ${WEEKDAY_NAMES[weekday] ?? ""}`;
    const head = document.createElement("tr");
    for (const text of [BusyTimesTexts.HOUR, BusyTimesTexts.DOGS]) {
      const cell = document.createElement("th");
      cell.scope = "col";
      cell.textContent = text;
      head.append(cell);
    }
    const body = document.createElement("tbody");
    for (const [hour, dogs] of hours.entries()) {
      const row = document.createElement("tr");
      const name = document.createElement("th");
      name.scope = "row";
      name.textContent =
        hour === currentHour ? `${hourLabel(hour)} (${BusyTimesTexts.NOW})` : hourLabel(hour);
      const value = document.createElement("td");
      value.textContent = String(dogs);
      row.append(name, value);
      body.append(row);
    }
    const thead = document.createElement("thead");
    thead.append(head);
    return [caption, thead, body];
  }
}
