import { Nav } from '../../common/navigation/Nav';
import type { StorageProblem } from '../../domain/database/storageProblem';
import { tr } from '../../l10n/tr';
import { CustomInfoDialog } from '../alarm/widget/CustomInfoDialog';

/**
 * Says why the stored alarms cannot be read (the browser refuses storage, or it is full), and
 * what the user can do about it.
 */
export function showStorageProblemNotice(problem: StorageProblem): void {
  void Nav.openDialog(
    () => (
      <CustomInfoDialog
        title={tr(`storage.${problem}.title`)}
        spans={[{ text: tr(`storage.${problem}.body`) }]}
      />
    ),
    { name: 'storageProblem' },
  );
}
