/** Snooze intervals in minutes; the interval wheel works on their index 0 to 7. */
export const snoozeMinuteChoices: readonly number[] = [1, 3, 5, 10, 15, 30, 45, 60];

export const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));

/** A row's number padded with zeros to the digit count of the wheel's highest value. */
export function padToMax(value: number, maxValue: number): string {
  return String(value).padStart(String(maxValue).length, '0');
}

/**
 * A tap on row `row` (0 to 4 from the top) moves the value by the row's distance from the centre
 * row, within the wheel's bounds; a tap outside the rows keeps the value.
 */
export function valueAfterTap(current: number, row: number, minValue: number, maxValue: number): number {
  if (!Number.isInteger(row) || row < 0 || row > 4) return current;
  return clamp(current + row - 2, minValue, maxValue);
}

/** Index of the first choice equal to `minutes`, -1 when none is. */
export function snoozeMinuteIndex(minutes: number): number {
  return snoozeMinuteChoices.indexOf(minutes);
}

/** The choice a wheel index stands for; an index outside the list is held to its nearest end. */
export function snoozeMinutesAt(index: number): number {
  return snoozeMinuteChoices[clamp(index, 0, snoozeMinuteChoices.length - 1)];
}

/** Number and unit: one blank between them in English, none in the other languages. */
export function withUnit(value: number, unit: string, languageCode: string | null): string {
  const sep = (languageCode ?? 'zh') === 'en' ? ' ' : '';
  return `${value}${sep}${unit}`;
}

export interface WheelSpec {
  value: number;
  minValue: number;
  maxValue: number;
  /** Text of a row from its padded number text. */
  textMapper: (text: string) => string;
}

/** The count and interval wheels of the assistant page (count 1 to 10) and the snooze page (1 to 5). */
export function countWheel(count: number, maxCount: number): WheelSpec {
  return { value: count, minValue: 1, maxValue: maxCount, textMapper: (t) => t };
}

export function intervalWheel(minutes: number): WheelSpec {
  return {
    value: snoozeMinuteIndex(minutes),
    minValue: 0,
    maxValue: snoozeMinuteChoices.length - 1,
    textMapper: (t) => String(snoozeMinutesAt(Number(t))),
  };
}
