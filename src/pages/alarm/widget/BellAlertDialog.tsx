import { IonIcon } from '@ionic/react';
import { notifications } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Nav } from '../../../common/navigation/Nav';
import { tr } from '../../../l10n/tr';
import { TwoButtonDialog } from './TwoButtonDialog';

/**
 * Tells the user that alarms did not ring. The alarm list controller opens it (not dismissible);
 * "rang" only closes it, "open" closes it and leads to the permission guide.
 */
export const BellAlertDialog = observer(function BellAlertDialog() {
  return (
    <TwoButtonDialog
      title={
        <span className="bell-alert-title">
          <IonIcon icon={notifications} className="bell-alert-icon" aria-hidden="true" />
          <strong>{tr('bell.missed_question')}</strong>
        </span>
      }
      message={tr('bell.missed_desc')}
      cancelText={tr('bell.rang')}
      confirmText={tr('common.open')}
      onCancel={() => Nav.back()}
      onConfirm={() => {
        Nav.back();
        void Nav.toNamed('/permissionGuide', { is_from_alert: true, is_from_guide: false });
      }}
    />
  );
});
