import { useEffect, useLayoutEffect, useRef, useState } from 'react';

/**
 * Text that lowers its font size, one pixel at a time down to `minFont`, until it fits its box;
 * what still does not fit is cut with an ellipsis by the box's own styles. It measures again
 * whenever its box changes size (a hidden list that unfolds, for one).
 */
export function ShrinkText({
  text,
  maxFont,
  minFont,
  className,
}: {
  text: string;
  maxFont: number;
  minFont: number;
  className?: string;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState({ text, size: maxFont });
  const [round, setRound] = useState(0);
  const size = fit.text === text ? fit.size : maxFont;

  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setRound((r) => r + 1));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || size <= minFont || el.clientWidth === 0) return;
    // Line heights round by a pixel or two; a hidden line is at least half a line of overflow.
    const overflows = el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight + size / 2;
    if (overflows) setFit({ text, size: size - 1 });
  }, [text, size, minFont, round]);

  return (
    <span ref={ref} className={className} style={{ fontSize: size }}>
      {text}
    </span>
  );
}
