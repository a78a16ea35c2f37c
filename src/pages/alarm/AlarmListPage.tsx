import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AlarmListController } from '../../controller/AlarmListController';
import { AlarmCard } from './widget/AlarmCard';
import { BellAlertDialog } from './widget/BellAlertDialog';
import './AlarmListPage.css';

/** The alarm tab: a pull-to-refresh list of alarm cards in the controller's order. */
export const AlarmListPage = observer(function AlarmListPage() {
  const [controller] = useState(() => {
    // The controller shows this dialog when alarms did not ring; it knows no screens itself.
    AlarmListController.bellAlertDialog ??= () => <BellAlertDialog />;
    return AlarmListController.to;
  });

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      console.log('AlarmListPage 页面重新获得焦点，刷新列表');
      void controller.loadAlarmsWithAnimation();
    });
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await controller.syncAlarms({ isManual: true });
    } finally {
      event.detail.complete();
    }
  };

  return (
    <IonContent className="alarm-list-page" scrollY>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh(e)}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="alarm-list" role="list" data-version={controller.alarmsVersion}>
        {controller.alarms.map((alarm, index) => (
          <div role="listitem" className="alarm-list-item" key={alarm.id ?? `index-${index}`}>
            <AlarmCard alarm={alarm} index={index} />
          </div>
        ))}
      </div>
    </IonContent>
  );
});
