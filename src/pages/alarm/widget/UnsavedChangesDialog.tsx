/*
 * Puts a question with two buttons on screen and hands the pressed choice to `Nav.back`; nothing
 * is saved or dropped here, so that is left to the code that opened it.
 */
import { observer } from 'mobx-react-lite';
import { Nav } from '../../../common/navigation/Nav';
import { tr } from '../../../l10n/tr';
import './dialogs.css';

/**
 * `satisfies` below makes the compiler reject a result outside this union.
 */
export type UnsavedChoice = 'save' | 'discard';

/** Asks whether to save the editor's changes; closes with "save" or "discard". */
export const UnsavedChangesDialog = observer(function UnsavedChangesDialog() {
  return (
    <div className="unsaved-changes-dialog">
      <div className="unsaved-changes-dialog-text">{tr('dialog.unsaved_changes.save_confirm')}</div>
      <div className="unsaved-changes-dialog-buttons">
        <button type="button" onClick={() => Nav.back('discard' satisfies UnsavedChoice)}>
          {tr('common.dont_save')}
        </button>
        <button type="button" onClick={() => Nav.back('save' satisfies UnsavedChoice)}>
          {tr('common.save')}
        </button>
      </div>
    </div>
  );
});
