import { IonPage } from '@ionic/react';
import { Nav } from '../../common/navigation/Nav';
import { AccountInfoBottomSheet } from './AccountInfoBottomSheet';
import './AccountInfo.css';

/** The account sheet as a page of its own: a tap on the dimmed area leaves it. */
export function AccountInfoPage() {
  return (
    <IonPage className="account-info-page">
      <div className="account-page-dim" onClick={() => Nav.back()} data-testid="account-page-dim" />
      <div className="account-page-panel">
        <AccountInfoBottomSheet inPage />
      </div>
    </IonPage>
  );
}
