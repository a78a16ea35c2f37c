/*
 * Picks at most one banner for the home page and draws it. The slot gathers the tab, permissions,
 * maker, vivo flag and connectivity, leaves the choice to chooseHomeBanner and maps the answer to
 * a component. Closing the vivo banner runs back through the nav controller, whose flag is one of
 * those inputs.
 */
import { observer } from 'mobx-react-lite';
import { HomePageNavController } from '../../controller/HomePageNavController';
import { LocalStorageService } from '../../service/LocalStorageService';
import { StorageKeys } from '../../service/StorageKeys';
import { DeviceInfo } from '../../util/DeviceInfo';
import { NetworkUtil } from '../../util/NetworkUtil';
import { PermissionUtil } from '../../util/PermissionUtil';
import { NetworkStatusBanner } from '../widget/NetworkStatusBanner';
import { PermissionStatusBanner } from '../widget/PermissionStatusBanner';
import { VivoSettingWarnBanner } from '../widget/VivoSettingWarnBanner';
import { chooseHomeBanner } from './homeBanner';

/** Stores the closing for good, then hides the banner. */
export async function closeVivoBanner(nav: HomePageNavController): Promise<void> {
  // A failed save is logged and swallowed, so the banner still hides for now even though the
  // closing was not stored.
  try {
    await LocalStorageService.saveBool(StorageKeys.isVivoSettingWarnBannerClosed);
  } catch (error) {
    console.debug(`保存 vivo 横幅关闭状态失败: ${String(error)}`);
  }
  nav.setShowVivoBanner(false);
}

/** The warning banner above the tabs; follows the tab, permissions, vivo flag and connectivity. */
export const HomeBannerSlot = observer(function HomeBannerSlot({ nav }: { nav: HomePageNavController }) {
  // The values are read during render, inside the observer, so a change in an observable one draws
  // the slot again.
  const kind = chooseHomeBanner({
    isAlarmTab: nav.isAlarmPage(),
    notificationGranted: PermissionUtil.isNotificationEnable(),
    exactAlarmGranted: PermissionUtil.isScheduleExactAlarmEnable(),
    batteryExemptionGranted: PermissionUtil.isBatteryOptimizationEnable(),
    isVivo: DeviceInfo.isVivo(),
    isSamsung: DeviceInfo.isSamsung(),
    showVivoBanner: nav.showVivoBanner,
    isConnected: NetworkUtil.isConnected(),
  });
  switch (kind) {
    case 'vivo':
      return <VivoSettingWarnBanner onClose={() => void closeVivoBanner(nav)} />;
    case 'network':
      return <NetworkStatusBanner />;
    case 'permission':
      return <PermissionStatusBanner />;
    default:
      return null;
  }
});
