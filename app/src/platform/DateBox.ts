import { FocusWidget } from "./FocusWidget.ts";
import { kitElement } from "./Widget.ts";

const DAY = /^(\d{4,})-(\d{2})-(\d{2})$/;

/** A calendar day in the phone's own time zone, through the platform's date picker. */
export class DateBox extends FocusWidget<HTMLInputElement> {
  constructor() {
    const input = kitElement("input", "date-box");
    input.type = "date";
    super(input, input);
  }

  /** The chosen day at local midnight, or null when none (or no valid day) is chosen. */
  getValue(): Date | null {
    return parseDay(this.control.value);
  }

  setValue(day: Date | null): void {
    this.control.value = day && !Number.isNaN(day.getTime()) ? formatDay(day) : "";
  }

  setRange(min: Date | null, max: Date | null): void {
    this.control.min = min ? formatDay(min) : "";
    this.control.max = max ? formatDay(max) : "";
  }
}

export function formatDay(day: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, "0");
  return `${pad(day.getFullYear(), 4)}-${pad(day.getMonth() + 1, 2)}-${pad(day.getDate(), 2)}`;
}

export function parseDay(text: string): Date | null {
  const match = DAY.exec(text.trim());
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]) - 1;
  const date = Number(match[3]);
  const day = new Date(2000, 0, 1);
  day.setFullYear(year, month, date);
  // new Date rolls 2023-02-30 over into March; such a text names no day.
  if (day.getFullYear() !== year || day.getMonth() !== month || day.getDate() !== date) return null;
  return day;
}
