import { IonIcon } from '@ionic/react';
import { constructOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { tr } from '../../l10n/tr';
import '../../common/navigation/DeadEndView.css';

/**
 * The My tab; its profile and menu come with the account feature. Until then it says so, as a
 * screen that is not available does, but without a way out: it is a tab, the tab bar stays.
 */
export const MyPage = observer(function MyPage() {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--ion-background-color, #141218)',
        padding: '16px',
        boxSizing: 'border-box',
      }}
    >
      <h1 style={{ margin: 0, fontSize: 20, fontWeight: 600, color: '#ffffff' }}>{tr('tab.my')}</h1>
      <div className="dead-end-body" data-testid="my-unavailable">
        <IonIcon icon={constructOutline} className="dead-end-icon" aria-hidden="true" />
        <h2 className="dead-end-title" style={{ color: '#ffffff' }}>
          {tr('page.unavailable.title')}
        </h2>
        <p className="dead-end-message">{tr('page.unavailable.message')}</p>
      </div>
    </div>
  );
});
