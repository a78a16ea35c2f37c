/*
 * Shows the autostart step of the guide, with buttons to open the system setting, get help and
 * finish the setup. On mount it finds out whether the device is a Huawei, which changes the help
 * offered and the event properties. The handlers report clicks and outcomes through `click`, which
 * adds the shared properties, and do not wait for that reporting. Finishing hands the choices read
 * from the args to `finishPermissionSteps`.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { RouteArgs } from '../../common/navigation/Nav';
import { useWillPop } from '../../common/navigation/RouteContext';
import { tr } from '../../l10n/tr';
import { DeviceUtil } from '../../util/DeviceUtil';
import { PermissionUtil } from '../../util/PermissionUtil';
import { GuideVideo } from './GuideVideo';
import { GuideRoutes, finishPermissionSteps, guideClick, refuseBack, useOnce } from './guideFlow';
import { canCreateAlarm, choiceEventProperties, readChoices } from './wizardArgs';
import './guide.css';

/**
 * Page name sent with the click events, a fixed text that does not go through `tr`.
 */
const PAGE = '自启动引导页';
const ROUTE = GuideRoutes.autostartGuide;

/** The wizard's last step on every phone but Samsung's: the vendor's autostart setting. */
export function AutostartGuidePage({ args }: { args?: RouteArgs }) {
  const a = (args ?? {}) as Record<string, unknown>;
  const [isFromGuide] = useState(() => a.is_from_guide === true);
  // Read once at the first render, so later renders keep the same choices even if `args` is a new
  // object.
  const [choices] = useState(() => readChoices(args));
  // Stays false until `DeviceUtil.init()` resolves. A click before that is reported with
  // `is_huawei_device: false` and takes the video branch.
  const [isHuawei, setIsHuawei] = useState(false);
  const [video] = useState(() => new GuideVideo());
  // Tells asynchronous work whether the page is still mounted. A ref is used so that callbacks see
  // the current value and not the one from the render that created them.
  const alive = useRef(true);
  useWillPop(refuseBack);

  // `extra` is spread last, so a property given for a single event wins over a shared one of the
  // same name.
  const props = (extra: Record<string, unknown> = {}) => ({
    button_context: 'autostart_guide',
    is_from_guide: isFromGuide,
    is_huawei_device: isHuawei,
    ...choiceEventProperties(choices),
    ...extra,
  });
  const click = (id: string, name: string, type: string, extra?: Record<string, unknown>) =>
    void guideClick(PAGE, id, name, type, props(extra), ROUTE);

  useEffect(() => {
    // Set again here because the cleanup clears it: if React runs the effect a second time on the
    // same component, the ref would otherwise stay false.
    alive.current = true;
    DeviceUtil.init()
      .then(() => alive.current && setIsHuawei(DeviceUtil.isHuawei()))
      .catch((e: unknown) => {
        console.debug('检查设备类型失败: ' + String(e));
        if (alive.current) setIsHuawei(false);
      });
    // Clearing `alive` first makes a device check that resolves later leave the state alone.
    return () => {
      alive.current = false;
      console.debug('AutostartGuidePage dispose');
      video.dispose();
    };
  }, [video]);

  const openAutostart = async () => {
    click('open_autostart_button', '开启自启动按钮', 'button');
    try {
      // Three outcomes are reported: opened, not opened, and an exception with its text. Only the
      // first returns early, so the other two fall through to the info dialog below.
      const opened = await PermissionUtil.openAutostartSettings();
      if (opened) {
        click('autostart_jump_success', '自启动跳转成功', 'system_event');
        return;
      }
      click('autostart_jump_failed', '自启动跳转失败', 'system_event');
    } catch (e) {
      console.log('开启自启动失败: ' + String(e));
      click('autostart_jump_exception', '自启动跳转异常', 'system_event', { error_message: String(e) });
    }
    await PermissionUtil.showInfoDialog();
  };

  const watchVideo = () => {
    click('watch_video_button', '观看自启动设置教程', 'link');
    // A Huawei device gets the info dialog in place of the video. Otherwise `show` receives a
    // function, not a boolean, so it can ask about the mount state at a later moment.
    if (isHuawei) void PermissionUtil.showInfoDialog();
    else void video.show(() => alive.current);
  };

  const finish = useOnce(async () => {
    click('finish_setup_button', '完成设置按钮', 'button', { has_alarm_creation: canCreateAlarm(choices) });
    // The click is reported before this call without being awaited, so a slow report does not
    // delay finishing.
    await finishPermissionSteps(choices, true);
  });

  return (
    <IonPage className="guide-page" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '80px 20px 20px' }}>
        <h1 className="guide-heading">{tr('guide.autostart.last_step')}</h1>
        <p className="guide-subtitle">{tr('guide.autostart.subtitle')}</p>
        <div className="guide-step-tile" style={{ textAlign: 'center' }}>
          <div className="guide-step-tile-head" style={{ justifyContent: 'center' }}>
            {tr('guide.autostart.enable_title')}
          </div>
          <p className="guide-step-tile-desc">{tr('guide.autostart.enable_desc')}</p>
          <div className="autostart-steps">
            <span>{tr('guide.autostart.step1')}</span>
            <img src="assets/images/welcome/arrow-right.png" width={14} height={14} alt="" />
            <span>{tr('guide.autostart.step2')}</span>
            <img src="assets/images/welcome/arrow-right.png" width={14} height={14} alt="" />
            <span>{tr('guide.autostart.step3')}</span>
          </div>
        </div>
        <button type="button" className="guide-link" onClick={watchVideo} data-testid="watch-video">
          <img src={isHuawei ? 'assets/images/icon/image.png' : 'assets/images/icon/video.png'} alt="" />
          {tr('guide.autostart.watch_video')}
        </button>
      </div>
      <div
        style={{ flex: 'none', padding: '0 14px 40px', display: 'flex', flexDirection: 'column', gap: 12 }}
      >
        <button type="button" className="guide-button red" onClick={() => void openAutostart()}>
          {tr('guide.autostart.enable_title')}
        </button>
        <button type="button" className="guide-button" onClick={() => void finish()}>
          {tr('common.finish_setup')}
        </button>
      </div>
    </IonPage>
  );
}
