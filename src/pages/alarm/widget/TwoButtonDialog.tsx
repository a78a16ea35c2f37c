import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Nav } from '../../../common/navigation/Nav';
import './dialogs.css';

export interface TwoButtonDialogProps {
  title: ReactNode;
  message: ReactNode;
  /** Left button; closes the dialog with `false` unless `onCancel` is given. */
  cancelText: string;
  /** Right button; closes the dialog with `true` unless `onConfirm` is given. */
  confirmText: string;
  onCancel?: () => void;
  onConfirm?: () => void;
}

/**
 * The app's two-button dialog: a dark rounded box, centred title and message, a divider, and two
 * equal buttons split by a vertical divider. Open it with `Nav.openDialog<boolean>`.
 */
export const TwoButtonDialog = observer(function TwoButtonDialog({
  title,
  message,
  cancelText,
  confirmText,
  onCancel = () => Nav.back(false),
  onConfirm = () => Nav.back(true),
}: TwoButtonDialogProps) {
  return (
    <div className="two-button-dialog">
      <div className="two-button-dialog-title">{title}</div>
      <div className="two-button-dialog-message">{message}</div>
      <div className="two-button-dialog-divider" />
      <div className="two-button-dialog-buttons">
        <button type="button" className="two-button-dialog-button" onClick={onCancel}>
          {cancelText}
        </button>
        <div className="two-button-dialog-vdivider" />
        <button type="button" className="two-button-dialog-button" onClick={onConfirm}>
          {confirmText}
        </button>
      </div>
    </div>
  );
});
