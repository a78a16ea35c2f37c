/*
 * Lets the user choose an hour and minute and passes them to the ringtone step. The picker is
 * controlled by this page's state, and the chosen time travels on only as route arguments; what
 * gets stored here is just a flag that the step was done.
 */
import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { Nav } from '../../common/navigation/Nav';
import { useWillPop } from '../../common/navigation/RouteContext';
import { tr } from '../../l10n/tr';
import { LocalStorageService } from '../../service/LocalStorageService';
import { StorageKeys } from '../../service/StorageKeys';
import { CustomAlarmTimePicker } from '../alarm/widget/CustomAlarmTimePicker';
import { GuideRoutes, guideClick, refuseBack, useOnce } from './guideFlow';
import './guide.css';

/**
 * Pads for the logged time only, so 7 and 5 read as 07:05; the route arguments stay plain numbers.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The wizard's wake-up time step, starting at 07:00. */
export function MorningTimeSetupPage() {
  const [hour, setHour] = useState(7);
  const [minute, setMinute] = useState(0);
  useWillPop(refuseBack);

  const goNext = useOnce(async () => {
    // The click event is not awaited, so logging does not delay the step.
    void guideClick('时间设置引导页', 'next_button', '下一步按钮', 'button', {
      button_context: 'morning_time_setup',
      selected_hour: hour,
      selected_minute: minute,
      selected_time: `${two(hour)}:${two(minute)}`,
    });
    // Awaited so that the flag is saved before the route changes; the next page opens only once
    // this resolves.
    await LocalStorageService.saveBool(StorageKeys.isMorningTimeSet);
    void Nav.offAllNamed(GuideRoutes.ringtoneSelection, { selectedHour: hour, selectedMinute: minute });
  });

  return (
    <IonPage className="guide-page">
      <h1 className="guide-title">{tr('morning.time.setup.title')}</h1>
      <div
        style={{
          position: 'absolute',
          top: 200,
          bottom: 120,
          left: 0,
          right: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CustomAlarmTimePicker
          hour={hour}
          minute={minute}
          onHourChanged={setHour}
          onMinuteChanged={setMinute}
        />
      </div>
      <div className="guide-bottom">
        <button type="button" className="guide-button" onClick={() => void goNext()}>
          {tr('morning.time.setup.next')}
        </button>
      </div>
    </IonPage>
  );
}
