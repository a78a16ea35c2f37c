/*
 * Draws two endless number wheels and reports each one-step change to the parent, which owns the
 * hour and minute. Drag, tap, scroll and arrow keys all end in `step`, which moves the `current`
 * ref and calls the parent's handler. The ref can run ahead of the `value` prop, so several steps
 * in one pointer event add up before React renders again. During a drag the rows follow the ref,
 * otherwise the prop.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type WheelEvent } from 'react';
import { tr } from '../../../l10n/tr';
import './CustomAlarmTimePicker.css';

const ROW = 50;
/** A drag of more than this counts as a turn, not a tap. */
const TAP_SLOP = 6;

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * JavaScript's % keeps the sign of its left side, so count is added before a second %: wrap(-1,
 * 24) goes from -1 to 23, and wrap(24, 24) gives 0.
 */
const wrap = (v: number, count: number) => ((v % count) + count) % count;

interface NumberWheelProps {
  value: number;
  /** Values are 0 … count − 1, endless. */
  count: number;
  label: string;
  onChange: (value: number) => void;
}

/** Three visible rows of 50 px; drag, scroll, tap a neighbour row or use the arrow keys. */
function NumberWheel({ value, count, label, onChange }: NumberWheelProps) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const current = useRef(value);
  // `base` is the part of the drag already turned into steps, a multiple of ROW.
  const drag = useRef<{ startY: number; base: number; moved: boolean } | null>(null);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  useEffect(() => {
    // A value coming back from the parent in mid-drag must not overwrite steps already made.
    if (!drag.current) current.current = value;
  }, [value]);

  const step = (delta: number) => {
    current.current = wrap(current.current + delta, count);
    onChangeRef.current(current.current);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { startY: e.clientY, base: 0, moved: false };
    setDragging(true);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    // Pressed at y 200 and now at 170, off is -30: one step is taken, base becomes -50 and off 20.
    // The new middle row is drawn at 70 px, where it already stood as the lower neighbour (100 -
    // 30), so nothing jumps.
    let off = e.clientY - d.startY - d.base;
    if (Math.abs(e.clientY - d.startY) > TAP_SLOP) d.moved = true;
    // Dragging up brings the next values in from below.
    while (off <= -ROW / 2) {
      step(1);
      d.base -= ROW;
      off += ROW;
    }
    while (off >= ROW / 2) {
      step(-1);
      d.base += ROW;
      off -= ROW;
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
      const y = e.clientY - rect.top;
      // The middle band from 50 to 100 px changes nothing, nor does an element without a height.
      if (rect.height > 0 && y < ROW) step(-1);
      else if (rect.height > 0 && y > 2 * ROW) step(1);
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

  const shown = drag.current ? current.current : value;
  // Five rows for three places: the outer two rest at -50 and 150 px and slide in while a drag
  // shifts the rows by up to 25 px.
  const rows = [-2, -1, 0, 1, 2].map((k) => {
    const v = wrap(shown + k, count);
    return (
      <div
        key={k}
        className={'number-wheel-row' + (k === 0 ? ' number-wheel-row-selected' : '')}
        style={{ transform: `translateY(${ROW + k * ROW + offset}px)` }}
        aria-hidden={k === 0 ? undefined : true}
      >
        {pad2(v)}
      </div>
    );
  });

  return (
    <div
      className={'number-wheel' + (dragging ? ' number-wheel-dragging' : '')}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={count - 1}
      aria-valuenow={shown}
      aria-valuetext={pad2(shown)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      onKeyDown={onKeyDown}
    >
      {rows}
      <div className="number-wheel-line" style={{ top: 45 }} />
      <div className="number-wheel-line" style={{ top: 105 }} />
    </div>
  );
}

export interface CustomAlarmTimePickerProps {
  hour: number;
  minute: number;
  onHourChanged: (hour: number) => void;
  onMinuteChanged: (minute: number) => void;
}

/** Hour wheel (0-23), a colon and a minute wheel (0-59), both endless. */
export const CustomAlarmTimePicker = observer(function CustomAlarmTimePicker({
  hour,
  minute,
  onHourChanged,
  onMinuteChanged,
}: CustomAlarmTimePickerProps) {
  return (
    <div className="custom-alarm-time-picker">
      <NumberWheel value={hour} count={24} label={tr('alarm.time_picker.hour')} onChange={onHourChanged} />
      <span className="custom-alarm-time-picker-colon">:</span>
      <NumberWheel
        value={minute}
        count={60}
        label={tr('alarm.time_picker.minute')}
        onChange={onMinuteChanged}
      />
    </div>
  );
});
