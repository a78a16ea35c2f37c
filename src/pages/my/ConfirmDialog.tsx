/*
 * Renders a two-button question and reports the answer by going back with a value: `true` from the
 * confirm button, `false` from cancel. It holds no state and does no work itself; the caller that
 * opened the dialog acts on the result.
 */
import { Nav } from '../../common/navigation/Nav';
import { tr } from '../../l10n/tr';
import '../alarm/widget/dialogs.css';
import './AccountInfo.css';

/** The standard confirmation: centred title and message, cancel and a red confirm button. */
export function ConfirmDialog({
  title,
  message,
  confirmText,
}: {
  /**
   * The three texts are shown as given, so the caller translates them first.
   */
  title: string;
  message: string;
  confirmText: string;
}) {
  return (
    <div className="two-button-dialog">
      <div className="two-button-dialog-title">{title}</div>
      <div className="two-button-dialog-message">{message}</div>
      <div className="two-button-dialog-divider" />
      <div className="two-button-dialog-buttons">
        <button type="button" className="two-button-dialog-button" onClick={() => Nav.back(false)}>
          {tr('common.cancel')}
        </button>
        <div className="two-button-dialog-vdivider" />
        <button
          type="button"
          className="two-button-dialog-button account-confirm-danger"
          onClick={() => Nav.back(true)}
        >
          {confirmText}
        </button>
      </div>
    </div>
  );
}
