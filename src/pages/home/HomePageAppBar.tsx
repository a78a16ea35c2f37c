import { IonButton, IonButtons, IonIcon, IonItem, IonLabel, IonList, IonPopover, IonToolbar } from '@ionic/react';
import { alarm as alarmOn, checkmark, ellipsisVertical, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AlarmListController } from '../../controller/AlarmListController';
import { SortMode } from '../../controller/SortMode';
import { tr } from '../../l10n/tr';
import { countdownText } from './countdownText';
import { AlarmOffIcon } from './AlarmOffIcon';
import './HomePageAppBar.css';

/** Menu values of the list menu. */
export type HomeMenuValue = 'sortByCreation' | 'sortByRing' | 'deleteInactive';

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
        controller.deleteInactiveAlarms().catch((error: unknown) => console.debug(`删除关闭的闹钟失败: ${String(error)}`));
        break;
    }
  };

  const shown = countdown !== null;
  return (
    <IonToolbar className="home-app-bar" style={{ minHeight: HOME_APP_BAR_HEIGHT }}>
      <div className="home-app-bar-title" data-testid="home-countdown">
        {shown ? (
          <IonIcon icon={alarmOn} className="home-app-bar-icon on" aria-hidden="true" />
        ) : (
          <AlarmOffIcon className="home-app-bar-icon off" />
        )}
        <span className="home-app-bar-text">{shown ? countdown : tr('appbar.no_active_alarm')}</span>
      </div>
      <IonButtons slot="end">
        <IonButton
          aria-label={tr('appbar.more')}
          aria-haspopup="menu"
          onClick={(e) => {
            setMenuUsed(true);
            setMenuEvent(e.nativeEvent);
          }}
        >
          <IonIcon slot="icon-only" icon={ellipsisVertical} />
        </IonButton>
      </IonButtons>
      {menuUsed && (
        <IonPopover
          isOpen={menuEvent !== null}
          event={menuEvent ?? undefined}
          onDidDismiss={() => setMenuEvent(null)}
          className="home-list-menu"
          alignment="end"
          showBackdrop={false}
        >
          <IonList role="menu" lines="none" className="home-list-menu-list">
            <MenuItem
              text={tr('menu.sort.creation')}
              checked={controller.sortMode === SortMode.creationTime}
              onSelect={() => choose('sortByCreation')}
            />
            <MenuItem
              text={tr('menu.sort.ring')}
              checked={controller.sortMode === SortMode.ringTime}
              onSelect={() => choose('sortByRing')}
            />
            <div className="home-list-menu-divider" role="separator" />
            <MenuItem text={tr('menu.delete.inactive')} icon={trashOutline} onSelect={() => choose('deleteInactive')} />
          </IonList>
        </IonPopover>
      )}
    </IonToolbar>
  );
});

function MenuItem({
  text,
  checked,
  icon,
  onSelect,
}: {
  text: string;
  checked?: boolean;
  icon?: string;
  onSelect: () => void;
}) {
  const checkable = checked !== undefined;
  return (
    <IonItem
      button
      detail={false}
      role={checkable ? 'menuitemradio' : 'menuitem'}
      aria-checked={checkable ? checked : undefined}
      onClick={onSelect}
      className="home-list-menu-item"
    >
      <IonLabel>{text}</IonLabel>
      {checked && <IonIcon slot="end" icon={checkmark} className="home-list-menu-check" aria-hidden="true" />}
      {icon && <IonIcon slot="end" icon={icon} className="home-list-menu-icon" aria-hidden="true" />}
    </IonItem>
  );
}
