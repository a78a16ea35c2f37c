/*
 * Shows the four setup steps as a checklist that fills in without any input, then leaves for the
 * home page. The ticker started on mount drives both parts: its first callback marks a line as
 * done, its second starts a reload of the alarm list and changes the route. The page draws no
 * button of its own.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Nav } from '../../common/navigation/Nav';
import { AlarmListController } from '../../controller/AlarmListController';
import { tr } from '../../l10n/tr';
import { GuideRoutes } from './guideFlow';
import { startFinishTicker } from './finishTicker';
import './guide.css';

/**
 * An entry's position is the line number that the ticker reports, so the flags in done must match
 * this list in length and order.
 */
const TEXTS = [
  'finish_guide.step.wake_time',
  'finish_guide.step.ringtone',
  'finish_guide.step.challenge',
  'finish_guide.step.wallpaper',
];

/** The wizard's last screen: ticks off what was set up, then opens the home page by itself. */
export function FinishGuidePage() {
  const [done, setDone] = useState<boolean[]>([false, false, false, false]);

  // The empty dependency list ties the ticker to the mount, and whatever startFinishTicker returns
  // becomes the effect's cleanup.
  useEffect(
    () =>
      startFinishTicker(
        (line) => setDone((d) => d.map((v, i) => v || i === line)),
        () => {
          // The reload is not awaited and its rejection is dropped, so a slow or failing load
          // cannot hold back the move to the home page.
          void AlarmListController.to.loadAlarms().catch(() => undefined);
          void Nav.offAllNamed(GuideRoutes.home);
        },
      ),
    [],
  );

  return (
    <IonPage className="guide-page">
      <div
        style={{
          height: '100%',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ height: 120, flex: 'none' }} />
        <h1 style={{ margin: 0, fontSize: 20, fontWeight: 600, textAlign: 'center' }}>
          {tr('finish_guide.title')}
        </h1>
        <div style={{ height: 40, flex: 'none' }} />
        <ul className="finish-list">
          {TEXTS.map((key, i) => (
            <li key={key} className="finish-line" data-done={done[i]}>
              <span className="finish-circle">
                {done[i] && <IonIcon icon={checkmark} aria-hidden="true" />}
              </span>
              <span className="finish-text">{tr(key)}</span>
            </li>
          ))}
        </ul>
        <div style={{ height: 40, flex: 'none' }} />
        <img
          src="assets/images/welcome/success.gif"
          width={305}
          height={223}
          style={{ objectFit: 'contain', maxWidth: '90%' }}
          alt=""
        />
        <div style={{ height: 60, flex: 'none' }} />
      </div>
    </IonPage>
  );
}
