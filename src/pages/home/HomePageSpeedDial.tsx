import { add, close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { CustomTheme } from '../../common/theme/CustomTheme';
import { AlarmListController } from '../../controller/AlarmListController';
import { tr } from '../../l10n/tr';
import { afterListShown } from '../alarm/AlarmListPage';
import { InlineIcon } from '../widget/InlineIcon';
import { CustomSpeedDialChild, SpeedDialEntry } from './CustomSpeedDialChild';
import { createWakeUpAlarm, openRemindMe, openRemindTa, speedDialOpened } from './speedDialActions';
import './HomePageSpeedDial.css';

const REMIND_TA_GREEN = '#4CAF50';

/** The add button of the alarm tab; it unfolds upwards into three ways to create an alarm. */
export const HomePageSpeedDial = observer(function HomePageSpeedDial() {
  const [open, setOpen] = useState(false);
  // The folded entries measure their texts; drawn once the list is up, they do not hold it up.
  const [entriesDrawn, setEntriesDrawn] = useState(false);
  useEffect(() => afterListShown(AlarmListController.to, () => setEntriesDrawn(true)), []);
  const entries = [
    CustomSpeedDialChild.fromImage(
      tr('speed_dial.alarm.desc'),
      'assets/images/alarm/alarm.png',
      tr('speed_dial.alarm.label'),
      () => createWakeUpAlarm(),
      { iconBgColor: CustomTheme.colors.accentBlue },
    ),
    CustomSpeedDialChild.fromImage(
      tr('speed_dial.remind_me.desc'),
      'assets/images/alarm/快速闹钟.png',
      tr('speed_dial.remind_me.label'),
      () => openRemindMe(),
      { iconBgColor: CustomTheme.colors.remindMeOrange },
    ),
    CustomSpeedDialChild.fromImage(
      tr('speed_dial.remind_ta.desc'),
      'assets/images/notice/icon.png',
      tr('speed_dial.remind_ta.label'),
      () => openRemindTa(),
      { iconBgColor: REMIND_TA_GREEN },
    ),
  ];
  const toggle = () => {
    const next = !open;
    setOpen(next);
    if (next) speedDialOpened();
  };
  // Plain elements drawn as a floating action button and its list: the first screen needs no fab
  // components.
  return (
    <>
      {open && (
        <div
          className="speed-dial-backdrop"
          onClick={() => setOpen(false)}
          data-testid="speed-dial-backdrop"
        />
      )}
      <div className={'home-speed-dial' + (open ? ' open' : '')}>
        <button
          type="button"
          className={'speed-dial-fab speed-dial-main' + (open ? ' open' : '')}
          onClick={toggle}
          aria-label={tr('speed_dial.toggle')}
          aria-expanded={open}
        >
          <span className="speed-dial-main-icon">
            <InlineIcon icon={add} color="#ffffff" aria-hidden="true" />
          </span>
          <InlineIcon icon={close} color="#ffffff" className="speed-dial-close-icon" aria-hidden="true" />
        </button>
        {/* The list is laid out bottom-up, so the first entry goes last. */}
        <div className="speed-dial-list" hidden={!open}>
          {(entriesDrawn || open) &&
            [...entries]
              .reverse()
              .map((child) => (
                <SpeedDialEntry key={child.image} child={child} onChosen={() => setOpen(false)} />
              ))}
        </div>
      </div>
    </>
  );
});
