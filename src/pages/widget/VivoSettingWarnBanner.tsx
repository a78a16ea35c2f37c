import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { Nav } from '../../common/navigation/Nav';
import { tr } from '../../l10n/tr';
import { Analytics } from '../../service/Analytics';
import { showVivoSettingGuideDialog } from './VivoSettingGuideDialog';
import './HomeBanner.css';

/** Red bar on vivo phones: their system needs settings beyond the permissions. */
export function VivoSettingWarnBanner({ onClose }: { onClose: () => void }) {
  const view = () => {
    void Analytics.trackClick({
      category: '首页',
      elementId: 'vivo_setting_warn_banner_button',
      elementNameCn: '开启权限按钮',
      elementType: 'button',
      pageNameCn: 'VIVO首次进入首页底部查看按钮',
      pageRoute: Nav.currentRoute,
    });
    void showVivoSettingGuideDialog();
  };
  return (
    <div className="home-banner" role="alert" data-testid="vivo-banner">
      <div className="home-banner-wrap">
        <span className="home-banner-text">{tr('banner.vivo.prompt')}</span>
        <button type="button" className="home-banner-button grey" onClick={view}>
          {tr('common.view')}
        </button>
      </div>
      <button type="button" className="home-banner-close" onClick={onClose} aria-label={tr('common.close')}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}
