import { tr } from '../../l10n/tr';

/**
 * The app bar's countdown for `diffMs` until the next ring, or null when less than a second is
 * left. Under an hour: minutes and seconds; from an hour: hours and minutes; from a day: days,
 * hours and minutes.
 */
export function countdownText(diffMs: number): string | null {
  const total = Math.floor(diffMs / 1000);
  if (total < 1) return null;
  const d = Math.floor(total / 86400);
  const h = Math.floor((total % 86400) / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  let text = tr('appbar.countdown.prefix');
  if (d > 0) text += `${d}${tr('time.day')}`;
  if (d > 0 || h > 0) text += `${h}${tr('time.hour_short')}`;
  text += `${m}${tr('time.minute_short')}`;
  if (d === 0 && h === 0) text += `${s}${tr('time.second_short')}`;
  return text;
}
