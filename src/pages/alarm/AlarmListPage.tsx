import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AlarmListController } from '../../controller/AlarmListController';
import { AlarmCard } from './widget/AlarmCard';
import { BellAlertDialog } from './widget/BellAlertDialog';
import './AlarmListPage.css';

/** Every card is as tall (about 120 px) plus the gap below it, so a row's place is its index times this. */
export const ALARM_ROW_HEIGHT = 133;
const LIST_PADDING_TOP = 8;
/** Room below the last card for the speed-dial button. */
const LIST_PADDING_BOTTOM = 96;
/** Rows drawn beyond each edge of the window, so a quick fling does not show blank rows. */
const OVERSCAN = 4;

/** The rows `[first, end)` that cover the window `[top, top + height)` of the scroll area, with the overscan. */
export function visibleRows(top: number, height: number, count: number): { first: number; end: number } {
  const from = Math.floor((top - LIST_PADDING_TOP) / ALARM_ROW_HEIGHT) - OVERSCAN;
  const to = Math.ceil((top + height - LIST_PADDING_TOP) / ALARM_ROW_HEIGHT) + OVERSCAN;
  return { first: Math.max(0, Math.min(from, count)), end: Math.max(0, Math.min(to, count)) };
}

/**
 * The alarm tab: a pull-to-refresh list of alarm cards in the controller's order. Only the rows
 * near the visible window are drawn, so a long list costs no more to show than a short one.
 */
export const AlarmListPage = observer(function AlarmListPage() {
  const [controller] = useState(() => {
    // The controller shows this dialog when alarms did not ring; it knows no screens itself.
    AlarmListController.bellAlertDialog ??= () => <BellAlertDialog />;
    return AlarmListController.to;
  });
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [view, setView] = useState(() => ({
    top: 0,
    height: typeof window === 'undefined' ? 844 : window.innerHeight,
  }));

  // Pull-to-refresh is not needed for the first frame; its element is set up once the list is shown.
  const [refresher, setRefresher] = useState(false);
  useEffect(() => {
    const show = () => setRefresher(true);
    if (typeof requestIdleCallback !== 'function') return void show();
    const id = requestIdleCallback(show, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }, []);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      console.log('AlarmListPage 页面重新获得焦点，刷新列表');
      void controller.loadAlarmsWithAnimation();
    });
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  // The window only matters in whole rows: a scroll within a row draws nothing new.
  const track = useCallback((top: number, height: number) => {
    setView((v) => {
      const same =
        Math.floor(v.top / ALARM_ROW_HEIGHT) === Math.floor(top / ALARM_ROW_HEIGHT) &&
        Math.ceil((v.top + v.height) / ALARM_ROW_HEIGHT) === Math.ceil((top + height) / ALARM_ROW_HEIGHT);
      return same ? v : { top, height };
    });
  }, []);

  useEffect(() => {
    const content = contentRef.current;
    if (!content?.getScrollElement) return;
    let observer: ResizeObserver | null = null;
    let gone = false;
    void content.getScrollElement().then((scroller) => {
      if (gone) return;
      if (scroller.clientHeight > 0) track(scroller.scrollTop, scroller.clientHeight);
      if (typeof ResizeObserver === 'undefined') return;
      observer = new ResizeObserver(() => {
        if (scroller.clientHeight > 0) track(scroller.scrollTop, scroller.clientHeight);
      });
      observer.observe(scroller);
    });
    return () => {
      gone = true;
      observer?.disconnect();
    };
  }, [track]);

  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await controller.syncAlarms({ isManual: true });
    } finally {
      event.detail.complete();
    }
  };

  const alarms = controller.alarms;
  const { first, end } = visibleRows(view.top, view.height, alarms.length);
  const rows = [];
  for (let index = first; index < end; index++) {
    const alarm = alarms[index]!;
    rows.push(
      <div
        role="listitem"
        aria-posinset={index + 1}
        aria-setsize={alarms.length}
        className="alarm-list-item"
        key={alarm.id ?? `index-${index}`}
        style={{ top: LIST_PADDING_TOP + index * ALARM_ROW_HEIGHT }}
      >
        <AlarmCard alarm={alarm} index={index} />
      </div>,
    );
  }

  return (
    <IonContent
      ref={contentRef}
      className="alarm-list-page"
      scrollY
      scrollEvents
      onIonScroll={(e) => track(e.detail.scrollTop, (e.target as HTMLElement).clientHeight || view.height)}
    >
      {refresher && (
        <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      <div
        className="alarm-list"
        role="list"
        data-version={controller.alarmsVersion}
        data-count={alarms.length}
        style={{ height: LIST_PADDING_TOP + alarms.length * ALARM_ROW_HEIGHT + LIST_PADDING_BOTTOM }}
      >
        {rows}
      </div>
    </IonContent>
  );
});
