/*
 * Draws the page of a ringing alarm from the controller found in the container and turns taps into
 * calls on it. Being an observer, it draws again when observable values it read from the
 * controller change. The three actions share one busy flag, so the main button and the snooze lock
 * each other out until the running promise settles. The wallpaper, as a video or a tile, lies
 * behind a foreground that becomes visible two frames after mounting.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Get } from '../../common/di/Container';
import { WallpaperMedia } from '../../common/enums/WallpaperMedia';
import { useWillPop } from '../../common/navigation/RouteContext';
import { RingController } from '../../controller/RingController';
import { tr } from '../../l10n/tr';
import { videoViewOf } from '../../platform/video';
import { TimeUtil } from '../../util/TimeUtil';
import { WallpaperItemWidget } from '../wallpaper/WallpaperItemWidget';
import { clockText, isPillShown, mainButtonText, pillText } from './ringScreenTexts';
import './RemindMeRingScreen.css';

const PILL_ICON = 'assets/images/icon/notification.png';

/** The video wallpaper's picture: the ring controller's player, placed here but owned there. */
function RingVideoView({ player }: { player: object }) {
  const box = useRef<HTMLDivElement>(null);
  // A layout effect puts the element in place before the browser paints, so no frame shows the
  // empty box. It runs again when the player changes, taking the old view out first.
  useLayoutEffect(() => {
    const view = videoViewOf(player);
    const el = box.current;
    if (!view || !el) return;
    el.appendChild(view);
    return () => {
      // The view belongs to the player and may have been attached elsewhere by now; removing it
      // from a box that is no longer its parent would throw.
      if (view.parentElement === el) el.removeChild(view);
    };
  }, [player]);
  return <div ref={box} className="ring-background" data-testid="ring-video" />;
}

/**
 * Runs one of the screen's actions at a time: a tap on any button while an action works does
 * nothing, so a snooze cannot slip in while the challenge or the close is on its way.
 */
function useOneAtATime(): (action: () => Promise<void>, label: string) => void {
  // A ref and not state: it changes at once, so a second tap that arrives before the next render
  // already sees it.
  const busy = useRef(false);
  return useCallback((action: () => Promise<void>, label: string) => {
    if (busy.current) return;
    busy.current = true;
    // The catch comes first, so a rejected action is logged and the flag is still cleared; a
    // failed snooze leaves the buttons usable.
    void action()
      .catch((error: unknown) => console.error(`[RingScreen] ${label} 失败: ${String(error)}`))
      .finally(() => (busy.current = false));
  }, []);
}

/**
 * The full-screen page of a ringing alarm. It shows what the shared ring controller holds and
 * forwards the taps; the back key is refused, so only its buttons leave it.
 */
export const RemindMeRingScreen = observer(function RemindMeRingScreen() {
  // Looked up once, on the first render, so the controller must be registered before the page
  // opens and the page keeps that same one while mounted.
  const [ring] = useState(() => Get.find(RingController));
  const [shown, setShown] = useState(false);
  // The callback is memoised, so the hook gets the same function on each render.
  useWillPop(useCallback(() => false, []));

  useEffect(() => {
    // The wallpaper is there from the first frame; the foreground fades in after it.
    let second = 0;
    // Two nested frames let the page be drawn once without is-shown; set in the same frame, the
    // class would leave a fade no starting point.
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setShown(true));
    });
    return () => {
      // Leaving early stops both steps. Before the first frame has run, second is still 0, and
      // cancelling that does nothing.
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, []);

  const run = useOneAtATime();
  const startChallenge = () => run(() => ring.startChallenge(), 'startChallenge');
  const close = () => run(() => ring.toChallengeSuccess(), 'toChallengeSuccess');
  const snooze = () => run(() => ring.startSnooze(), 'startSnooze');

  const alarm = ring.alarm;
  const wallpaper = ring.alarmWallpaper;
  // This return stands below the hooks on purpose: React needs them to run in the same order on
  // each render, with or without an alarm.
  if (!alarm || !wallpaper) return <div className="ring-screen" data-testid="ring-screen-empty" />;

  // The date line follows the device time at the moment of drawing, while the clock above it
  // follows the controller's displayTime.
  const now = new Date(Date.now());
  const remaining = ring.payload.remainSnoozeCount;
  // At 1 the button is live; at 0 it keeps its space but is disabled, hidden from assistive
  // technology and out of the tab order.
  const snoozeShown = remaining >= 1;
  const pillShown = isPillShown(alarm);
  const isVideo = wallpaper.media === WallpaperMedia.video;
  // May be null, in which case a video wallpaper falls back to a plain background.
  const player = ring.videoController;

  return (
    <div className="ring-screen" data-testid="ring-screen" data-wallpaper-id={wallpaper.id}>
      {isVideo ? (
        player ? (
          <RingVideoView player={player} />
        ) : (
          <div className="ring-background" data-testid="ring-no-video" />
        )
      ) : (
        <div className="ring-background has-tile">
          <WallpaperItemWidget
            wallpaper={wallpaper}
            isShowConfirm={false}
            canPreview={false}
            showPlayIcon
            isFromGuide={false}
          />
        </div>
      )}
      <div className={'ring-foreground' + (shown ? ' is-shown' : '')} data-testid="ring-foreground">
        <div className="ring-band ring-band-top">
          <div className="ring-clock" role="timer">
            {clockText(ring.displayTime)}
          </div>
          <div className="ring-date">
            {TimeUtil.formattedDate(now)} {TimeUtil.getWeekDay(now)}
          </div>
        </div>
        <div className="ring-band ring-band-middle">
          <div
            className={'ring-pill' + (pillShown ? '' : ' is-hidden')}
            aria-hidden={pillShown ? undefined : true}
            data-testid="ring-pill"
          >
            <img src={PILL_ICON} alt="" />
            <span className="ring-pill-text">{pillShown ? pillText(alarm) : ''}</span>
          </div>
        </div>
        <div className="ring-band ring-band-bottom">
          <button
            type="button"
            className={'ring-snooze' + (snoozeShown ? '' : ' is-hidden')}
            aria-hidden={snoozeShown ? undefined : true}
            tabIndex={snoozeShown ? undefined : -1}
            disabled={!snoozeShown}
            onClick={snooze}
            data-testid="ring-snooze"
          >
            <span className="ring-snooze-title">{tr('wakeup.snooze.title')}</span>
            <span className="ring-snooze-remaining">
              {tr('snooze.remaining', { count: String(remaining) })}
            </span>
          </button>
          <button
            type="button"
            className="ring-main-button"
            onClick={alarm.isEnableChallenge ? startChallenge : close}
            data-testid="ring-main-button"
          >
            {mainButtonText(alarm)}
          </button>
        </div>
      </div>
    </div>
  );
});
