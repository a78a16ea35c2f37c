/*
 * Joins three wheels into one `Date`: a turn of one wheel builds a new time from its entry and the
 * other two parts of `current`. That time is kept in `shown` and passed to `onChanged`. The parent
 * can still move the wheels by passing a different `initialDateTime`.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { tr } from '../../../l10n/tr';
import { TimeUtil } from '../../../util/TimeUtil';
import { ListWheel } from './ListWheel';
import { findDateIndex, generateDateList, wheelTime } from './quickReminder';
import './CustomDateTimePicker.css';

const pad2 = (n: number) => String(n).padStart(2, '0');
const ROW = 44;

export interface CustomDateTimePickerProps {
  initialDateTime: Date;
  onChanged: (time: Date) => void;
}

/** Date, hour and minute wheels; the date wheel holds today and the next 365 calendar days. */
export const CustomDateTimePicker = observer(function CustomDateTimePicker({
  initialDateTime,
  onChanged,
}: CustomDateTimePickerProps) {
  // Built once, on the first render, so the indexes keep their meaning while the picker stays
  // open, even past midnight.
  const [dateList] = useState(() => generateDateList(Date.now()));
  const [shown, setShown] = useState(() => ({ from: initialDateTime.getTime(), time: initialDateTime }));
  // a new time from the parent (a preset, the reset) moves the wheels; the list stays
  let current = shown.time;
  // Compared by milliseconds, as the parent may pass a new Date object for the same time. The
  // comparison uses `from`, not `time`, so a turned wheel stays put while the parent still passes
  // the old start time.
  if (initialDateTime.getTime() !== shown.from) {
    // Setting state during render makes React render again at once; `current` is set too so that
    // this pass already works with the new time.
    current = initialDateTime;
    setShown({ from: initialDateTime.getTime(), time: initialDateTime });
  }
  const dateIndex = useMemo(() => findDateIndex(dateList, current), [dateList, current]);
  const change = (next: Date) => {
    // `from` stays as it is, since it records what the parent passed and not what was picked here.
    setShown((s) => ({ ...s, time: next }));
    onChanged(next);
  };
  return (
    <div className="custom-date-time-picker">
      <ListWheel
        count={dateList.length}
        index={dateIndex}
        wrap={false}
        visibleRows={3}
        rowHeight={ROW}
        width={150}
        label={tr('quick.picker.date')}
        text={(i) => TimeUtil.formatDateDisplay(dateList[i])}
        onChange={(i) => change(wheelTime(dateList, i, current.getHours(), current.getMinutes()))}
        className="date-wheel"
      />
      <span className="custom-date-time-colon">:</span>
      <ListWheel
        count={24}
        index={current.getHours()}
        wrap
        visibleRows={3}
        rowHeight={ROW}
        width={56}
        label={tr('alarm.time_picker.hour')}
        text={pad2}
        onChange={(h) => change(wheelTime(dateList, dateIndex, h, current.getMinutes()))}
      />
      <span className="custom-date-time-colon">:</span>
      <ListWheel
        count={60}
        index={current.getMinutes()}
        wrap
        visibleRows={3}
        rowHeight={ROW}
        width={56}
        label={tr('alarm.time_picker.minute')}
        text={pad2}
        onChange={(m) => change(wheelTime(dateList, dateIndex, current.getHours(), m))}
      />
    </div>
  );
});
