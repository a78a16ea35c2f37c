/*
 * Shows the exact alarm and battery tiles and moves the wizard on. Opening the step requests exact
 * alarms at once and starts polling the battery status; the tiles' buttons run the same requests
 * again. The exact alarm status is kept in local state, while the battery status is read from
 * PermissionUtil during render. The next button reports both, then either finishes the permission
 * steps on Samsung or opens the autostart step with the wizard's choices.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { batteryFullOutline, chevronBack, notificationsOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Nav, type RouteArgs } from '../../common/navigation/Nav';
import { useWillPop } from '../../common/navigation/RouteContext';
import { tr } from '../../l10n/tr';
import { getPermissionPlatform, type PermissionStatus } from '../../platform/permissions';
import { DeviceUtil } from '../../util/DeviceUtil';
import { PermissionUtil } from '../../util/PermissionUtil';
import { GuideRoutes, choiceArgs, finishPermissionSteps, guideClick, refuseBack, useOnce } from './guideFlow';
import { logDeviceFacts } from './logDeviceFacts';
import { choiceEventProperties, readChoices } from './wizardArgs';
import './guide.css';

const PAGE = '权限引导页2';
/**
 * Passed to every click event here, because guideClick would otherwise use whatever route is
 * current at that moment.
 */
const ROUTE = GuideRoutes.permissionGuide2;

/**
 * Title and desc are translation keys, resolved here. Once granted is true the badge takes the
 * button's place, so the tile offers no further request.
 */
function StepTile(props: {
  icon: string;
  title: string;
  desc: string;
  granted: boolean;
  onOpen: () => void;
  testId: string;
}) {
  return (
    <div className="guide-step-tile" data-testid={props.testId} data-granted={props.granted}>
      <div className="guide-step-tile-head">
        <IonIcon icon={props.icon} aria-hidden="true" />
        <span>{tr(props.title)}</span>
      </div>
      <p className="guide-step-tile-desc">{tr(props.desc)}</p>
      {props.granted ? (
        <span className="guide-enabled-badge">{tr('common.enabled')}</span>
      ) : (
        <button type="button" className="guide-button red" onClick={props.onOpen}>
          {tr('common.click_to_open')}
        </button>
      )}
    </div>
  );
}

/** Exact alarms and the battery exemption; on Samsung phones the wizard's last step. */
export const PermissionGuidePage2 = observer(function PermissionGuidePage2({ args }: { args?: RouteArgs }) {
  const a = (args ?? {}) as Record<string, unknown>;
  // Only a real true counts, so a missing or mistyped flag means false here, whereas
  // permissionGuideLayout treats a missing is_from_guide as true.
  const [isFromGuide] = useState(() => a.is_from_guide === true);
  const [isFromAlert] = useState(() => a.is_from_alert === true);
  const [isSamsung] = useState(() => DeviceUtil.isSamsung());
  const [choices] = useState(() => readChoices(args));
  // Starts as denied, so the tile shows its button until the first status read returns.
  const [exactStatus, setExactStatus] = useState<PermissionStatus>('denied');
  const alive = useRef(true);
  useWillPop(refuseBack);

  // The extra properties are spread last and win over a common property of the same name.
  const props = (extra: Record<string, unknown> = {}) => ({
    button_context: 'permission_guide_2',
    is_from_guide: isFromGuide,
    is_from_alert: isFromAlert,
    ...choiceEventProperties(choices),
    ...extra,
  });

  // The tile follows the status read after the request, not the request's own outcome. If either
  // call fails, the previous status stays on screen.
  const checkExactAlarm = async () => {
    void guideClick(PAGE, 'exact_alarm_button', '开启精确闹钟按钮', 'button', props(), ROUTE);
    try {
      await PermissionUtil.requestScheduleExactAlarm();
      const status = await getPermissionPlatform().status('scheduleExactAlarm');
      // The request may outlast the page, so the state is set only while it is mounted.
      if (alive.current) setExactStatus(status);
    } catch (e) {
      console.warn('[PermissionGuidePage2] exact alarm request failed: ' + String(e));
    }
  };

  // Nothing is stored locally: the tile takes its state from PermissionUtil, and the second call
  // reads the status without waiting for the next poll.
  const requestBattery = async () => {
    void guideClick(PAGE, 'battery_optimization_button', '忽略电池优化按钮', 'button', props(), ROUTE);
    try {
      await PermissionUtil.requestBatteryOptimization();
      await PermissionUtil.readBatteryOptimizationStatus();
    } catch (e) {
      console.warn('[PermissionGuidePage2] battery request failed: ' + String(e));
    }
  };

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time on the same ref.
    alive.current = true;
    void checkExactAlarm();
    // Failures are swallowed, otherwise a failing read would leave an unhandled rejection twice a
    // second.
    const read = () => void PermissionUtil.readBatteryOptimizationStatus().catch(() => undefined);
    read();
    const timer = setInterval(read, 500);
    logDeviceFacts('📱 ========== 设备信息 (权限引导页2) ==========', { isSamsung });
    return () => {
      alive.current = false;
      clearInterval(timer);
    };
    // once, when the step opens
  }, []);

  // Used without rearm, so only the first tap counts; both branches leave this page for good.
  const goNext = useOnce(async () => {
    void guideClick(
      PAGE,
      'next_button',
      '下一步按钮',
      'button',
      props({
        exact_alarm_permission: exactStatus,
        battery_optimization_permission: PermissionUtil.batteryOptimizationStatus,
      }),
      ROUTE,
    );
    // Samsung phones skip the autostart step, so the wizard ends here; false makes the alarm first
    // and refreshes the permissions afterwards.
    if (isSamsung) {
      await finishPermissionSteps(choices, false);
      return;
    }
    void Nav.offAllNamed(GuideRoutes.autostartGuide, { is_from_guide: true, ...choiceArgs(choices) });
  });

  // The top bar appears only outside the wizard; inside it the content starts 80 px down instead
  // of 20.
  return (
    <IonPage className="guide-page" style={{ display: 'flex', flexDirection: 'column' }}>
      {!isFromGuide && (
        <div className="guide-topbar">
          <button type="button" aria-label={tr('common.back')} onClick={() => Nav.back()}>
            <IonIcon icon={chevronBack} aria-hidden="true" />
          </button>
          <span>{tr('guide.silent_alarm.title')}</span>
        </div>
      )}
      <div
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${isFromGuide ? 80 : 20}px 20px 60px` }}
      >
        <h1 className="guide-heading">{tr('guide.prevent_silent_alarm.title')}</h1>
        <div style={{ height: 60 }} />
        <StepTile
          testId="exact-alarm-tile"
          icon={notificationsOutline}
          title="guide.permission.exact.title"
          desc="guide.permission.exact.desc_detailed"
          granted={exactStatus === 'granted'}
          onOpen={() => void checkExactAlarm()}
        />
        <StepTile
          testId="battery-tile"
          icon={batteryFullOutline}
          title="guide.permission.battery.title"
          desc="guide.permission.battery.desc_detailed"
          granted={PermissionUtil.batteryOptimizationStatus === 'granted'}
          onOpen={() => void requestBattery()}
        />
      </div>
      <div style={{ flex: 'none', padding: '0 14px 80px' }}>
        <button type="button" className="guide-button" onClick={() => void goNext()}>
          {tr('common.next')}
        </button>
      </div>
    </IonPage>
  );
});
