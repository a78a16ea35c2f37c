import { observer } from 'mobx-react-lite';
import { tr } from '../../l10n/tr';

/** The My tab; its profile and menu come with the account feature. */
export const MyPage = observer(function MyPage() {
  return (
    <div style={{ height: '100%', background: 'var(--ion-background-color, #141218)', padding: '16px' }}>
      <h1 style={{ margin: 0, fontSize: 20, fontWeight: 600, color: '#ffffff' }}>{tr('tab.my')}</h1>
    </div>
  );
});
