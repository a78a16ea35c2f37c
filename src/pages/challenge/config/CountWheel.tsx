/*
 * Turns drags, taps, scrolling and keys into index changes on a list of numbers whose chosen index
 * is held by the parent. Each input ends in `move`, which clamps to the list and reports just real
 * changes. During a drag a ref carries the running index and the distance already used up, while
 * `offset` holds the part of a row still left over and triggers the redraw.
 */
import { useRef, useState, type KeyboardEvent, type PointerEvent, type WheelEvent } from 'react';

const ITEM = 46;
const HEIGHT = 120;
/**
 * Travel in pixels up to which a press still counts as a tap; 6 is a tap, 7 is a drag.
 */
const TAP_SLOP = 6;

export interface CountWheelProps {
  items: readonly number[];
  index: number;
  label: string;
  onChange: (index: number) => void;
}

/** A short wheel of numbers: drag, scroll, tap a neighbour or use the arrow keys. */
export function CountWheel({ items, index, label, onChange }: CountWheelProps) {
  const [offset, setOffset] = useState(0);
  // `base` is the travel already turned into whole rows. `moved` stays true once set, so dragging
  // back to the start does not become a tap.
  const drag = useRef<{ startY: number; base: number; moved: boolean; index: number } | null>(null);
  const clamp = (i: number) => Math.max(0, Math.min(items.length - 1, i));
  const move = (to: number) => {
    const next = clamp(to);
    if (next !== index) onChange(next);
    return next;
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps move and up events coming after the pointer leaves the wheel; the optional
    // call skips it where the method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { startY: e.clientY, base: 0, moved: false, index };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    if (Math.abs(e.clientY - d.startY) > TAP_SLOP) d.moved = true;
    let off = e.clientY - d.startY - d.base;
    // Half a row of travel is enough to step. Dragging up 50 px gives off = −50, so the index
    // rises by one, base becomes −46 and −4 is left as the offset.
    while (off <= -ITEM / 2 && d.index < items.length - 1) {
      d.index = move(d.index + 1);
      d.base -= ITEM;
      off += ITEM;
    }
    while (off >= ITEM / 2 && d.index > 0) {
      d.index = move(d.index - 1);
      d.base += ITEM;
      off -= ITEM;
    }
    // At either end the loops stop stepping, so this limit lets the last row give by at most half
    // its height.
    setOffset(Math.max(-ITEM / 2, Math.min(ITEM / 2, off)));
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    setOffset(0);
    if (d && !d.moved) {
      const rect = e.currentTarget.getBoundingClientRect();
      const y = e.clientY - rect.top;
      // The middle row spans 37 to 83 of the 120 px, so a tap at 20 picks the number above and one
      // at 100 the number below.
      if (y < HEIGHT / 2 - ITEM / 2) move(index - 1);
      else if (y > HEIGHT / 2 + ITEM / 2) move(index + 1);
    }
  };
  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    if (e.deltaY !== 0) move(index + (e.deltaY > 0 ? 1 : -1));
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'ArrowUp') move(index + 1);
    else if (e.key === 'ArrowDown') move(index - 1);
    else if (e.key === 'Home') move(0);
    else if (e.key === 'End') move(items.length - 1);
    else return;
    // Reached just for the keys handled above, so they do not scroll the page while Tab and the
    // rest keep working.
    e.preventDefault();
  };

  // The drag's own index is used while dragging because `offset` is measured from that row.
  const shown = drag.current ? drag.current.index : index;
  return (
    <div
      className="count-wheel"
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={items[0]}
      aria-valuemax={items[items.length - 1]}
      aria-valuenow={items[shown]}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      onKeyDown={onKeyDown}
    >
      {[-2, -1, 0, 1, 2].map((k) => {
        const i = shown + k;
        if (i < 0 || i >= items.length) return null;
        return (
          <div
            key={i}
            className={'count-wheel-item' + (k === 0 ? ' is-current' : '')}
            style={{ transform: `translateY(${HEIGHT / 2 - ITEM / 2 + k * ITEM + offset}px)` }}
            aria-hidden={k === 0 ? undefined : true}
          >
            {items[i]}
          </div>
        );
      })}
    </div>
  );
}
