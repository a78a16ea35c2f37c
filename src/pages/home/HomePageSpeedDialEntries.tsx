import { CustomTheme } from '../../common/theme/CustomTheme';
import { tr } from '../../l10n/tr';
import { CustomSpeedDialChild, SpeedDialEntry } from './CustomSpeedDialChild';
import { createWakeUpAlarm, openRemindMe, openRemindTa } from './speedDialActions';

const REMIND_TA_GREEN = '#4CAF50';

/** The dial's three folded entries, in their own chunk: they are drawn only once the list is up. */
export default function HomePageSpeedDialEntries({ onChosen }: { onChosen: () => void }) {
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
  // The list is laid out bottom-up, so the first entry goes last.
  return (
    <>
      {[...entries].reverse().map((child) => (
        <SpeedDialEntry key={child.image} child={child} onChosen={onChosen} />
      ))}
    </>
  );
}
