/** Alarm clock struck through: no alarm is due. */
export function AlarmOffIcon({ className }: { className?: string }) {
  // Strokes take currentColor, so the icon follows the text colour around it, and the last path is
  // the strike from corner to corner. It is hidden from screen readers.
  return (
    <svg className={className} viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" fill="none">
      <circle cx="12" cy="13" r="7" stroke="currentColor" strokeWidth="2" />
      <path d="M12 9.5V13l2 1.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <path d="M4.5 5.5 7 3.5M19.5 5.5 17 3.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <path d="M3 3l18 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
