import { Nav } from '../../common/navigation/Nav';
import { tr } from '../../l10n/tr';
import type { UpdateDialogContent } from '../../service/AppUpdateUtil';
import '../alarm/widget/dialogs.css';

/** The update dialog: only its own buttons close it; "update" closes it with true. */
function UpdateDialog({ version, notes }: UpdateDialogContent) {
  return (
    <div className="two-button-dialog" data-testid="update-dialog">
      <div className="two-button-dialog-title">{tr('about.update.dialog.title')}</div>
      <div className="two-button-dialog-message">
        <div>{tr('about.update.dialog.content')}</div>
        {version !== '' && <div>{`${tr('about.update.to_version_prefix')}${version}`}</div>}
        {notes !== '' && <div>{notes}</div>}
      </div>
      <div className="two-button-dialog-divider" />
      <div className="two-button-dialog-buttons">
        <button type="button" className="two-button-dialog-button" onClick={() => Nav.back(false)}>
          {tr('about.update.dialog.later')}
        </button>
        <div className="two-button-dialog-vdivider" />
        <button type="button" className="two-button-dialog-button" onClick={() => Nav.back(true)}>
          {tr('about.update.dialog.update')}
        </button>
      </div>
    </div>
  );
}

/** Shows the dialog and waits until it is closed; true when the user chose to update. */
export async function presentUpdateDialog(content: UpdateDialogContent): Promise<boolean> {
  const result = await Nav.openDialog<boolean>(() => <UpdateDialog {...content} />, {
    dismissible: false,
    name: 'update',
  });
  return result === true;
}
