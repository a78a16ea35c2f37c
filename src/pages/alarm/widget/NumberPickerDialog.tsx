import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Nav } from '../../../common/navigation/Nav';
import { tr } from '../../../l10n/tr';
import { ListWheel } from './ListWheel';
import { clamp, padToMax } from './numberPicker';
import './NumberPickerDialog.css';

export interface NumberPickerDialogProps {
  value: number;
  minValue: number;
  maxValue: number;
  step?: number;
  itemCount?: number;
  onConfirm: (value: number) => void;
  textMapper: (text: string) => string;
  unit: string;
}

/**
 * A bottom sheet with one number wheel and a confirm button. A starting value outside the wheel's
 * range is shown, and confirmed, as the nearest end.
 */
export const NumberPickerDialog = observer(function NumberPickerDialog({
  value,
  minValue,
  maxValue,
  itemCount = 5,
  onConfirm,
  textMapper,
  unit,
}: NumberPickerDialogProps) {
  const [current, setCurrent] = useState(() => clamp(value, minValue, maxValue));
  return (
    <div className="number-picker-dialog" data-testid="number-picker">
      <div className="number-picker-row">
        <div />
        <ListWheel
          count={maxValue - minValue + 1}
          index={current - minValue}
          wrap={false}
          visibleRows={itemCount}
          rowHeight={40}
          width={100}
          label={unit}
          text={(i) => textMapper(padToMax(i + minValue, maxValue))}
          onChange={(i) => setCurrent(i + minValue)}
        />
        <div className="number-picker-unit">{unit}</div>
      </div>
      <button
        type="button"
        className="number-picker-confirm"
        onClick={() => {
          onConfirm(current);
          Nav.back();
        }}
      >
        {tr('common.confirm')}
      </button>
    </div>
  );
});

/** Opens the wheel as a modal bottom sheet; dismissing it changes nothing. */
export function showNumberPicker(props: NumberPickerDialogProps): Promise<unknown> {
  return Nav.openBottomSheet(() => <NumberPickerDialog {...props} />, { name: 'number_picker' });
}
