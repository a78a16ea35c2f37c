/**
 * Builds a fixed-width local timestamp by zero-padding its parts.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** Local date-time for log lines: "2025-03-01 07:30:00.250". */
export function localTimeText(t: Date): string {
  // getMonth counts from 0, so March returns 2 and prints as 03.
  return (
    `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ` +
    `${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}.${String(t.getMilliseconds()).padStart(3, '0')}`
  );
}
