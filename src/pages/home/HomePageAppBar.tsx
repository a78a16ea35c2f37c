import { alarm as alarmOn, ellipsisVertical } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useState } from 'react';
import { AlarmListController } from '../../controller/AlarmListController';
import { SortMode } from '../../controller/SortMode';
import { tr } from '../../l10n/tr';
import { InlineIcon } from '../../common/theme/InlineIcon';
import { countdownText } from './countdownText';
import { AlarmOffIcon } from './AlarmOffIcon';
import type { HomeMenuValue } from './HomeListMenu';
import './HomePageAppBar.css';

export type { HomeMenuValue } from './HomeListMenu';

const loadMenu = () => import('./HomeListMenu');
const HomeListMenu = lazy(() => loadMenu().then((m) => ({ default: m.HomeListMenu })));

export const HOME_APP_BAR_HEIGHT = 56;
const COUNTDOWN_PERIOD_MS = 1000;

/** The countdown of the next ring, or null when none is due in a second or more. */
async function nextCountdown(controller: AlarmListController): Promise<string | null> {
  const next = await controller.getNextAlarmTime();
  if (!next) return null;
  return countdownText(next.getTime() - Date.now());
}

/** Title bar of the alarm tab: how long until the next alarm, and the list menu. */
export const HomePageAppBar = observer(function HomePageAppBar() {
  const [controller] = useState(() => AlarmListController.to);
  const [countdown, setCountdown] = useState<string | null>(null);
  const [menuEvent, setMenuEvent] = useState<Event | null>(null);
  // The menu's popover is set up when it is first opened, not on the first screen.
  const [menuUsed, setMenuUsed] = useState(false);

  useEffect(() => {
    console.debug(`HomePageAppBar 获取到的控制器实例ID: ${controller.instanceId}`);
    let alive = true;
    const update = () => {
      nextCountdown(controller).then(
        (text) => {
          if (alive) setCountdown(text);
        },
        (error: unknown) => console.debug(`倒计时更新失败: ${String(error)}`),
      );
    };
    update();
    const timer = setInterval(update, COUNTDOWN_PERIOD_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [controller]);

  const choose = (value: HomeMenuValue) => {
    setMenuEvent(null);
    switch (value) {
      case 'sortByCreation':
        controller.setSortMode(SortMode.creationTime);
        break;
      case 'sortByRing':
        controller.setSortMode(SortMode.ringTime);
        break;
      case 'deleteInactive':
        controller
          .deleteInactiveAlarms()
          .catch((error: unknown) => console.debug(`删除关闭的闹钟失败: ${String(error)}`));
        break;
    }
  };

  const shown = countdown !== null;
  // Plain elements laid out as a toolbar: the first screen needs no toolbar component.
  return (
    <div className="home-app-bar" style={{ minHeight: HOME_APP_BAR_HEIGHT }}>
      <div className="home-app-bar-row">
        <div className="home-app-bar-content">
          <div className="home-app-bar-title" data-testid="home-countdown">
            {shown ? (
              <InlineIcon
                icon={alarmOn}
                color="#67df74"
                className="home-app-bar-icon on"
                aria-hidden="true"
              />
            ) : (
              <AlarmOffIcon className="home-app-bar-icon off" />
            )}
            <span className="home-app-bar-text">{shown ? countdown : tr('appbar.no_active_alarm')}</span>
          </div>
        </div>
        {/* A plain button drawn as a toolbar icon button: the first screen needs no button component. */}
        <div className="home-app-bar-end">
          <button
            type="button"
            className="home-app-bar-more"
            aria-label={tr('appbar.more')}
            aria-haspopup="menu"
            onPointerDown={() => void loadMenu()}
            onClick={(e) => {
              setMenuUsed(true);
              setMenuEvent(e.nativeEvent);
            }}
          >
            <InlineIcon icon={ellipsisVertical} color="#ffffff" aria-hidden="true" />
          </button>
        </div>
      </div>
      {menuUsed && (
        <Suspense fallback={null}>
          <HomeListMenu
            event={menuEvent}
            sortMode={controller.sortMode}
            onChoose={choose}
            onDismiss={() => setMenuEvent(null)}
          />
        </Suspense>
      )}
    </div>
  );
});
