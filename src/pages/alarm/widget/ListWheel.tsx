/*
 * Shows a column of entries around a selected one and reports a new index whenever the selection
 * moves. Each kind of input ends in `step`, which bounds the target with `norm`, updates the
 * `current` ref, vibrates and calls `onChange`. The parent holds the real index; the ref only
 * bridges the time until its next render, and is what the rows show during a drag.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type WheelEvent } from 'react';
import { getVibration } from '../../../platform/vibration';
import './ListWheel.css';

const TAP_SLOP = 6;

export interface ListWheelProps {
  /** Entries are 0 … count − 1. */
  count: number;
  index: number;
  /** Endless: the last entry is followed by the first. */
  wrap: boolean;
  /** Rows shown at once (odd); the middle one is the selected entry. */
  visibleRows: number;
  rowHeight: number;
  width: number;
  label: string;
  text: (index: number) => string;
  onChange: (index: number) => void;
  className?: string;
}

function tick(): void {
  void getVibration().vibrate(8);
}

/**
 * A vertical wheel of entries: drag, scroll, the arrow keys, or a tap on a row, which moves the
 * selection by that row's distance from the middle one.
 */
export function ListWheel({
  count,
  index,
  wrap,
  visibleRows,
  rowHeight,
  width,
  label,
  text,
  onChange,
  className,
}: ListWheelProps) {
  const half = Math.floor(visibleRows / 2);
  // With 24 entries, -1 becomes 23 on an endless wheel and 0 on a bounded one, where 24 becomes
  // 23.
  const norm = (v: number) => (wrap ? ((v % count) + count) % count : Math.min(count - 1, Math.max(0, v)));
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const current = useRef(norm(index));
  const drag = useRef<{ startY: number; base: number; moved: boolean } | null>(null);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  // Without a dependency list this runs after every render, so a change the parent did not take is
  // dropped from the ref even though `index` stayed the same.
  useEffect(() => {
    if (!drag.current) current.current = norm(index);
  });

  const step = (delta: number) => {
    const next = norm(current.current + delta);
    // At the end of a bounded wheel nothing moved, so there is neither a vibration nor a callback.
    if (next === current.current) return;
    current.current = next;
    tick();
    onChangeRef.current(next);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { startY: e.clientY, base: 0, moved: false };
    setDragging(true);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    // With rows of 44 px, a jump from y 300 to 200 gives -100: two steps bring base to -88 and off
    // to -12, which is within half a row. At a bounded end `step` does nothing but base still
    // moves on, so turning back takes effect without first undoing the extra distance.
    let off = e.clientY - d.startY - d.base;
    if (Math.abs(e.clientY - d.startY) > TAP_SLOP) d.moved = true;
    while (off <= -rowHeight / 2) {
      step(1);
      d.base -= rowHeight;
      off += rowHeight;
    }
    while (off >= rowHeight / 2) {
      step(-1);
      d.base += rowHeight;
      off -= rowHeight;
    }
    setOffset(off);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    setDragging(false);
    setOffset(0);
    if (d && !d.moved) {
      const rect = e.currentTarget.getBoundingClientRect();
      const row = Math.floor((e.clientY - rect.top) / rowHeight);
      // With five rows of 40 px, a tap at y 170 hits row 4 and moves the selection by 4 - 2 = 2.
      if (rect.height > 0 && row >= 0 && row < visibleRows) step(row - half);
    }
  };
  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    if (e.deltaY !== 0) step(e.deltaY > 0 ? 1 : -1);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'ArrowUp') step(1);
    else if (e.key === 'ArrowDown') step(-1);
    else return;
    e.preventDefault();
  };

  const shown = drag.current ? current.current : norm(index);
  const rows = [];
  // One spare row above and below fills the gap that opens while the rows are shifted by a drag.
  for (let k = -half - 1; k <= half + 1; k++) {
    const raw = shown + k;
    const v = wrap ? norm(raw) : raw;
    // Places beyond either end of a bounded wheel stay blank, and `text` is not called with an
    // index outside the list.
    const empty = !wrap && (raw < 0 || raw >= count);
    rows.push(
      <div
        key={k}
        className={'list-wheel-row' + (k === 0 ? ' list-wheel-row-selected' : '')}
        style={{ height: rowHeight, transform: `translateY(${(half + k) * rowHeight + offset}px)` }}
        aria-hidden={k === 0 ? undefined : true}
      >
        {empty ? '' : text(v)}
      </div>,
    );
  }
  return (
    <div
      className={'list-wheel' + (dragging ? ' list-wheel-dragging' : '') + (className ? ` ${className}` : '')}
      style={{ width, height: rowHeight * visibleRows }}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={count - 1}
      aria-valuenow={shown}
      aria-valuetext={text(shown)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      onKeyDown={onKeyDown}
    >
      {rows}
      <div className="list-wheel-line" style={{ top: half * rowHeight }} />
      <div className="list-wheel-line" style={{ top: (half + 1) * rowHeight }} />
    </div>
  );
}
