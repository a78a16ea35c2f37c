/*
 * Shows a warning with two separate actions: one reports the tap and opens the settings guide, the
 * other calls `onClose`. The banner keeps no state, so it stays until the parent removes it, and
 * viewing the guide does not close it.
 */
import { close } from 'ionicons/icons';
import { InlineIcon } from '../../common/theme/InlineIcon';
import { Nav } from '../../common/navigation/Nav';
import { tr } from '../../l10n/tr';
import { Analytics } from '../../service/Analytics';
import './HomeBanner.css';

/** Red bar on vivo phones: their system needs settings beyond the permissions. */
export function VivoSettingWarnBanner({ onClose }: { onClose: () => void }) {
  // The report and the import start independently, so the guide does not wait for analytics. The
  // `catch` covers both a failed import and a failure while showing the dialog; either is only
  // logged, and the banner stays there to tap again.
  const view = () => {
    void Analytics.trackClick({
      category: '首页',
      elementId: 'vivo_setting_warn_banner_button',
      elementNameCn: '开启权限按钮',
      elementType: 'button',
      pageNameCn: 'VIVO首次进入首页底部查看按钮',
      pageRoute: Nav.currentRoute,
    });
    // the guide's code loads when it is first asked for
    void import('./VivoSettingGuideDialog')
      .then((m) => m.showVivoSettingGuideDialog())
      .catch((e: unknown) => console.error('[VivoSettingWarnBanner] the guide failed to load: ' + String(e)));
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
        <InlineIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}
