/*
 * Shows a permission prompt with one button that reports the tap and opens the permission guide.
 * It neither checks permissions nor hides itself, so the parent must mount and remove it as the
 * state changes.
 */
import { Nav } from '../../common/navigation/Nav';
import { tr } from '../../l10n/tr';
import { Analytics } from '../../service/Analytics';
import { PERMISSION_GUIDE_ROUTE } from '../../util/PermissionUtil';
import './HomeBanner.css';

/** Red bar on the alarm tab while a permission that alarms need is missing. */
export function PermissionStatusBanner() {
  const open = () => {
    void Analytics.trackClick({
      category: '引导页',
      elementId: 'permission_banner_button',
      elementNameCn: '开启权限按钮',
      elementType: 'button',
      pageNameCn: '权限状态横幅',
      pageRoute: Nav.currentRoute,
      extraProperties: { banner_type: 'permission_status', is_from_alert: true },
    });
    // Passes the same flags as `PermissionAlertDialog`, so the guide cannot tell from them whether
    // the banner or the alert opened it.
    void Nav.toNamed(PERMISSION_GUIDE_ROUTE, { is_from_alert: true, is_from_guide: false });
  };
  return (
    <div className="home-banner" role="alert" data-testid="permission-banner">
      <div className="home-banner-wrap">
        <span className="home-banner-text">{tr('banner.permission.prompt')}</span>
        <button type="button" className="home-banner-button" onClick={open}>
          {tr('common.open')}
        </button>
      </div>
    </div>
  );
}
