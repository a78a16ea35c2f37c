/*
 * Lists the permissions an alarm depends on as tiles, and offers device-specific help next to
 * them. The route arguments and the device vendor are turned into a layout once, and that layout
 * decides which sections appear. Tile states are read from PermissionUtil inside a MobX observer,
 * so the page follows its observable statuses instead of keeping copies. Tapping a tile starts the
 * matching request; the start button ends the wizard, while back and not now only close the page.
 */
import { IonIcon, IonPage } from '@ionic/react';
import {
  batteryDeadOutline,
  chatbubbleEllipsesOutline,
  chevronBack,
  chevronForward,
  notificationsOutline,
  phonePortraitOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Nav, type RouteArgs } from '../../common/navigation/Nav';
import { useRouteInfo } from '../../common/navigation/RouteContext';
import { tr } from '../../l10n/tr';
import { AnalyticsService } from '../../service/AnalyticsService';
import { LocalStorageService } from '../../service/LocalStorageService';
import { StorageKeys } from '../../service/StorageKeys';
import { DeviceUtil } from '../../util/DeviceUtil';
import { PermissionUtil } from '../../util/PermissionUtil';
import { showVivoSettingGuideDialog } from '../widget/VivoSettingGuideDialog';
import { GuideVideo } from './GuideVideo';
import { GuideRoutes, guideClick, useOnce } from './guideFlow';
import { logDeviceFacts } from './logDeviceFacts';
import { permissionGuideLayout } from './permissionGuideLayout';
import './guide.css';

const PAGE = '权限引导页';
const CONTEXT = { button_context: 'permission_guide' };

/**
 * With onTap the whole tile is a button; without it the tile is a plain block, which lets action
 * hold a button of its own. An action takes the place of the chevron. A granted tile loses the
 * chevron and shows the enabled label, but it can still be tapped.
 */
function Tile(props: {
  icon: React.ReactNode;
  title: string;
  desc: string;
  granted?: boolean;
  onTap?: () => void;
  action?: React.ReactNode;
  testId: string;
}) {
  const body = (
    <>
      <span className="permission-tile-icon">{props.icon}</span>
      <span className="permission-tile-text">
        <span className="permission-tile-title" style={{ display: 'block' }}>
          {tr(props.title)}
        </span>
        <span className="permission-tile-desc" style={{ display: 'block' }}>
          {tr(props.desc)}
        </span>
      </span>
      {props.action ??
        (!props.granted && (
          <IonIcon icon={chevronForward} className="permission-tile-chevron" aria-hidden="true" />
        ))}
      {props.granted && (
        <span className="permission-tile-granted">
          <span>{tr('common.enabled')}</span>
        </span>
      )}
    </>
  );
  // The split avoids a button nested inside a button, which HTML does not allow.
  if (!props.onTap)
    return (
      <div className="permission-tile" data-testid={props.testId}>
        {body}
      </div>
    );
  return (
    <button
      type="button"
      className="permission-tile"
      data-testid={props.testId}
      data-granted={props.granted}
      onClick={props.onTap}
    >
      {body}
    </button>
  );
}

/**
 * Turns an async request into a click handler. The rejection is caught and logged here because
 * React ignores a handler's promise, so it would otherwise surface as an unhandled rejection.
 */
const request = (run: () => Promise<void>) => () =>
  void run().catch((e: unknown) => console.warn('[PermissionGuidePage] request failed: ' + String(e)));

/** What an alarm needs on this phone, each with its request; three modes by the route arguments. */
export const PermissionGuidePage = observer(function PermissionGuidePage({ args }: { args?: RouteArgs }) {
  const route = useRouteInfo();
  // Kept in state so the object stays identical between renders. It is a dependency of the effect
  // below; a new object on each render would dispose the video and restart the timer every time.
  const [vendor] = useState(() => ({
    isHuawei: DeviceUtil.isHuawei(),
    isVivo: DeviceUtil.isVivo(),
    isSamsung: DeviceUtil.isSamsung(),
  }));
  // Computed once, so the mode and its sections do not change while the page is open.
  const [layout] = useState(() => permissionGuideLayout(args, vendor));
  // The GuideVideo constructor already starts loading, so it must run in the initializer; calling
  // it directly in the render would create another player each time.
  const [video] = useState(() => new GuideVideo());
  // GuideVideo.show asks this before it opens the dialog.
  const alive = useRef(true);

  useEffect(() => {
    // Set again here and not only at creation, because React's strict mode runs cleanup and effect
    // once more on the same ref in development.
    alive.current = true;
    void PermissionUtil.refreshPermissions().catch(() => undefined);
    logDeviceFacts('📱 ========== 设备信息 ==========', vendor);
    // Battery status is read twice a second, while the other statuses are refreshed on mount and
    // by explicit calls. A failed read is dropped and the next tick tries again.
    const timer = setInterval(
      () => void PermissionUtil.readBatteryOptimizationStatus().catch(() => undefined),
      500,
    );
    // The page owns the player and the timer, so both end here; otherwise the reads would continue
    // after the page has gone.
    return () => {
      alive.current = false;
      console.debug('PermissionGuidePage dispose');
      video.dispose();
      clearInterval(timer);
    };
  }, [video, vendor]);

  // There are two ways to the info dialog: the device offers no autostart settings at all, or it
  // claims to and opening them fails. Only the second is tracked as an error. When the settings do
  // open, nothing more is shown.
  const openAutostart = async () => {
    console.debug('_isHuawei: ' + vendor.isHuawei);
    if (!PermissionUtil.canOpenAutostart) {
      await PermissionUtil.showInfoDialog();
      return;
    }
    const opened = await PermissionUtil.openAutostartSettings();
    console.debug('autostart opened: ' + opened);
    if (!opened) {
      // Tracking is not awaited and its failure is dropped, so the user gets the info dialog
      // without delay.
      void AnalyticsService.trackError('引导页', '自启动实际不支持跳转', {}).catch(() => undefined);
      await PermissionUtil.showInfoDialog();
    }
  };

  // Huawei devices get the info dialog in place of the video; the other devices get the video.
  const help = () => {
    if (vendor.isHuawei) void PermissionUtil.showInfoDialog();
    else void video.show(() => alive.current);
  };

  // The order matters: the click is logged and the statuses are refreshed first, then the visited
  // flag is saved, and only then does the route change. A failed refresh is ignored, since missing
  // permissions do not keep the user from starting.
  const start = useOnce(async () => {
    await guideClick(PAGE, 'start_experience', '开始体验', 'button', CONTEXT);
    await PermissionUtil.refreshPermissions().catch(() => undefined);
    // Awaited so that the flag is stored before the home page opens.
    await LocalStorageService.saveBool(StorageKeys.isGuideVisited);
    void Nav.offAllNamed(GuideRoutes.home);
  });

  // Goes back only while this page is on top, because back would otherwise close whatever lies
  // above it, such as a dialog. Without route information there is nothing to compare, so it goes
  // back anyway.
  const close = () => {
    if (!route || Nav.top?.id === route.id) Nav.back();
  };
  const notNow = () => {
    void guideClick(PAGE, 'not_now_button', '暂不开启按钮', 'button', CONTEXT);
    close();
  };
  // Shared by the question link and the contact bar, which differ only in the id and name they
  // log.
  const feedback = (id: string, name: string) => {
    void guideClick(PAGE, id, name, 'link', CONTEXT);
    void Nav.toNamed(GuideRoutes.feedback);
  };

  // Only the exact value granted counts; any other status leaves the tile with its chevron.
  const granted = (s: string) => s === 'granted';
  // The data-mode attribute checks the wizard first, so it wins if both layout flags are set. The
  // autostart and vivo tiles pass neither granted nor onTap: they show a button instead of a
  // status, and only that button reacts.
  return (
    <IonPage
      className="guide-page"
      style={{ display: 'flex', flexDirection: 'column' }}
      data-mode={layout.isFromGuide ? 'wizard' : layout.isFromAlert ? 'alert' : 'normal'}
    >
      {layout.showTopBar && (
        <div className="guide-topbar">
          <button type="button" aria-label={tr('common.back')} onClick={close}>
            <IonIcon icon={chevronBack} aria-hidden="true" />
          </button>
          <span>{tr('guide.silent_alarm.title')}</span>
        </div>
      )}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${layout.topGap}px 16px 20px` }}>
        <p className="guide-intro">{tr(layout.introKey)}</p>
        <Tile
          testId="tile-notification"
          icon={<IonIcon icon={notificationsOutline} />}
          title="guide.permission.notify.title"
          desc="guide.permission.notify.desc_detailed"
          granted={granted(PermissionUtil.notificationStatus)}
          onTap={request(() => PermissionUtil.requestNotification())}
        />
        <Tile
          testId="tile-exact"
          icon={<IonIcon icon={phonePortraitOutline} />}
          title="guide.permission.exact.title"
          desc="guide.permission.exact.desc_detailed"
          granted={granted(PermissionUtil.scheduleExactAlarmStatus)}
          onTap={request(() => PermissionUtil.requestScheduleExactAlarm())}
        />
        <Tile
          testId="tile-battery"
          icon={<IonIcon icon={batteryDeadOutline} />}
          title="guide.permission.battery.title"
          desc="guide.permission.battery.desc_detailed"
          granted={granted(PermissionUtil.batteryOptimizationStatus)}
          onTap={request(() => PermissionUtil.requestBatteryOptimization())}
        />
        {layout.showAutostart && (
          <Tile
            testId="tile-autostart"
            icon={<img src="assets/images/icon/开启自启动.png" alt="" />}
            title={layout.autostartTitleKey}
            desc={layout.autostartDescKey}
            action={
              <button type="button" className="permission-tile-button" onClick={() => void openAutostart()}>
                {tr('guide.autostart.settings')}
              </button>
            }
          />
        )}
        {layout.showVivoCard && (
          <Tile
            testId="tile-vivo"
            icon={<img src="assets/images/icon/setting.png" alt="" />}
            title="vivo.guide.title"
            desc="vivo.guide.subtitle"
            action={
              <button
                type="button"
                className="permission-tile-button"
                onClick={() => void showVivoSettingGuideDialog()}
              >
                {tr('common.view')}
              </button>
            }
          />
        )}
        {layout.showVideoEntry && (
          <button type="button" className="guide-link" onClick={help} data-testid="watch-video">
            <img
              src={layout.helpIsPicture ? 'assets/images/icon/image.png' : 'assets/images/icon/video.png'}
              alt=""
            />
            {tr('guide.autostart.watch_video')}
          </button>
        )}
        <div style={{ height: 60 }} />
        {layout.showStartButton && (
          <button
            type="button"
            className="guide-button"
            style={{ maxWidth: 365, margin: '0 auto' }}
            onClick={() => void start()}
          >
            {tr('welcome.startExperience')}
          </button>
        )}
        {layout.showNotNow && (
          <div style={{ textAlign: 'center', marginTop: 12 }}>
            <button
              type="button"
              className="guide-button outline"
              style={{ maxWidth: 365, margin: '0 auto' }}
              onClick={notNow}
            >
              {tr('guide.permission.not_now')}
            </button>
            <button
              type="button"
              className="guide-link"
              style={{ color: '#8e8e93' }}
              onClick={() => feedback('feedback_button', '有问题要反馈按钮')}
            >
              {tr('guide.permission.feedback_question')}
            </button>
          </div>
        )}
        <div style={{ height: 20 }} />
      </div>
      {layout.showContactBar && (
        <button
          type="button"
          className="guide-contact-bar"
          onClick={() => feedback('contact_us_button', '联系我们按钮')}
        >
          <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
          {tr('guide.permission.contact_us')}
        </button>
      )}
    </IonPage>
  );
});
