import { when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { AlarmListController } from '../../controller/AlarmListController';
import { whenIdle } from '../../util/whenIdle';
import { loadWithRetry } from '../../util/loadWithRetry';
import { IonContent } from '../widget/ionicShell';
import { AlarmCard } from './widget/AlarmCard';
import './AlarmListPage.css';

// shown only when alarms did not ring; fetched when idle, for offline use (a failed fetch is
// tried again rather than breaking the list)
const BellAlertDialog = lazy(() =>
  loadWithRetry(
    () => import('./widget/BellAlertDialog'),
    (e: unknown) => console.error('[AlarmListPage] the missed-ring dialog failed to load: ' + String(e)),
  ).then((m) => ({
    default: m.BellAlertDialog,
  })),
);

/** Every card is as tall (about 120 px) plus the gap below it, so a row's place is its index times this. */
export const ALARM_ROW_HEIGHT = 133;
const LIST_PADDING_TOP = 8;
/** Room below the last card for the speed-dial button. */
const LIST_PADDING_BOTTOM = 96;
/** Pull-to-refresh is not needed for the first frame: its code loads once the list is shown. */
const AlarmListRefresher = lazy(() =>
  import('./AlarmListRefresher').then((m) => ({ default: m.AlarmListRefresher })),
);

/** Rows drawn beyond each edge of the window once the first frame is up: about a screen either way. */
export const ROWS_AHEAD = 8;
/** The drawn rows move in steps of this many, so most frames of a scroll draw nothing new. */
const STEP = 4;

/**
 * The rows `[first, end)` drawn for the window `[top, top + height)` of the scroll area: the
 * visible ones, `ahead` more beyond each edge, the window's edges rounded out to whole steps.
 * With `ahead` 0 (the first frame) exactly the visible rows.
 */
export function visibleRows(
  top: number,
  height: number,
  count: number,
  ahead = ROWS_AHEAD,
): { first: number; end: number } {
  const step = ahead > 0 ? STEP : 1;
  const firstVisible = Math.floor((top - LIST_PADDING_TOP) / ALARM_ROW_HEIGHT);
  const endVisible = Math.ceil((top + height - LIST_PADDING_TOP) / ALARM_ROW_HEIGHT);
  const from = Math.floor(firstVisible / step) * step - ahead;
  const to = Math.ceil(endVisible / step) * step + ahead;
  return { first: Math.max(0, Math.min(from, count)), end: Math.max(0, Math.min(to, count)) };
}

/**
 * Runs `job` once the list has published its first load and the frame that draws it is up, when
 * the page is next idle; after `fallbackMs` at the latest, should the load never come. Work that
 * the first screen does not show waits for this rather than for the first idle moment, which
 * comes while the store is still being read. Returns the function that cancels it.
 */
export function afterListShown(
  controller: Pick<AlarmListController, 'alarmsVersion'>,
  job: () => void,
  fallbackMs = 3000,
): () => void {
  let state: 'waiting' | 'started' | 'cancelled' = 'waiting';
  let stopWatching = () => {};
  let cancelLater = () => {};
  const start = () => {
    if (state !== 'waiting') return;
    state = 'started';
    stopWatching();
    clearTimeout(fallback);
    const frame = requestAnimationFrame(() => (cancelLater = whenIdle(job, 1000)));
    cancelLater = () => cancelAnimationFrame(frame);
  };
  const fallback = setTimeout(start, fallbackMs);
  // runs at once when the list is already there (and then disposes itself)
  stopWatching = when(() => controller.alarmsVersion > 0, start);
  return () => {
    state = 'cancelled';
    stopWatching();
    clearTimeout(fallback);
    cancelLater();
  };
}

/**
 * The alarm tab: a pull-to-refresh list of alarm cards in the controller's order. Only the rows
 * near the visible window are drawn, so a long list costs no more to show than a short one.
 */
export const AlarmListPage = observer(function AlarmListPage({
  offsetTop = 0,
}: {
  /** How far below the window's top the list starts (the bar above it): the first frame's rows fit below. */
  offsetTop?: number;
}) {
  const [controller] = useState(() => {
    // The controller shows this dialog when alarms did not ring; it knows no screens itself.
    AlarmListController.bellAlertDialog ??= () => (
      <Suspense fallback={null}>
        <BellAlertDialog />
      </Suspense>
    );
    return AlarmListController.to;
  });
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [view, setView] = useState(() => ({
    top: 0,
    height: Math.max(0, (typeof window === 'undefined' ? 844 : window.innerHeight) - offsetTop),
  }));
  // The first frame with rows draws only the visible ones; the rows ahead follow once the frame
  // after it has begun: drawn in between, they would hold that next frame back by as long as
  // they take, and with it everything the page does once its first screen is up.
  const listShown = controller.alarmsVersion > 0;
  const [ahead, setAhead] = useState(0);
  useEffect(() => {
    if (!listShown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => (timer = setTimeout(() => setAhead(ROWS_AHEAD), 0)));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [listShown]);
  const countRef = useRef(0);
  const aheadRef = useRef(ahead);
  aheadRef.current = ahead;

  // Pull-to-refresh is not needed for the first frame; its element is set up once the list is shown.
  const [refresher, setRefresher] = useState(false);
  useEffect(() => afterListShown(controller, () => setRefresher(true)), [controller]);

  // The page's reload when it comes into view; at start-up the list's first load is already on
  // its way, so the reload waits until that one is drawn instead of redrawing every card at once.
  useEffect(() => {
    let done = false;
    const reload = () => {
      if (done) return;
      done = true;
      console.log('AlarmListPage 页面重新获得焦点，刷新列表');
      void controller.loadAlarmsWithAnimation();
    };
    const cancel = afterListShown(controller, reload);
    // a first load that failed is tried again at once: the list would stay empty until the fallback
    controller.firstLoad?.catch(() => {
      cancel();
      reload();
    });
    return () => {
      done = true;
      cancel();
    };
  }, [controller]);

  // A scroll redraws only when it moves the drawn rows (every few rows), never within them.
  const track = useCallback((top: number, height: number) => {
    setView((v) => {
      const count = countRef.current;
      const was = visibleRows(v.top, v.height, count, aheadRef.current);
      const now = visibleRows(top, height, count, aheadRef.current);
      return was.first === now.first && was.end === now.end ? v : { top, height };
    });
  }, []);

  useEffect(() => {
    const content = contentRef.current;
    if (!content?.getScrollElement) return;
    let observer: ResizeObserver | null = null;
    let scroller: HTMLElement | null = null;
    let gone = false;
    const onScroll = () => {
      if (scroller && scroller.clientHeight > 0) track(scroller.scrollTop, scroller.clientHeight);
    };
    void content.getScrollElement().then((element) => {
      if (gone) return;
      scroller = element;
      onScroll();
      element.addEventListener('scroll', onScroll, { passive: true });
      if (typeof ResizeObserver === 'undefined') return;
      observer = new ResizeObserver(onScroll);
      observer.observe(element);
    });
    return () => {
      gone = true;
      scroller?.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [track]);

  const onRefresh = () => controller.syncAlarms({ isManual: true });

  const alarms = controller.alarms;
  countRef.current = alarms.length;
  const { first, end } = visibleRows(view.top, view.height, alarms.length, ahead);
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
        <AlarmCard alarm={alarm} index={index} controller={controller} withOptions={ahead > 0} />
      </div>,
    );
  }

  return (
    <IonContent ref={contentRef} className="alarm-list-page" scrollY>
      {refresher && (
        <Suspense fallback={null}>
          <AlarmListRefresher onRefresh={onRefresh} />
        </Suspense>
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
