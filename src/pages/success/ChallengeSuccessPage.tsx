/*
 * Draws the screen at the end of a won alarm: wallpaper or placeholder behind, then an offline
 * bar, the title, the wave row and the close button. All the work sits in one
 * ChallengeSuccessPageState, which the effect starts and ends; the buttons and the back action
 * only call its methods. Being an observer, the page redraws when the state's observable fields
 * change, so nothing is copied into React state.
 */
import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline, playSkipForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import type { RouteArgs } from '../../common/navigation/Nav';
import { useRouteInfo, useWillPop } from '../../common/navigation/RouteContext';
import { tr } from '../../l10n/tr';
import { WallpaperItemWidget } from '../wallpaper/WallpaperItemWidget';
import { ChallengeSuccessPageState, successTitleKey } from './ChallengeSuccessPageState';
import './ChallengeSuccessPage.css';

const PLACEHOLDER = 'assets/images/icon/image.png';

/** A check mark in a ring that draws itself once. */
function SuccessBadge() {
  return (
    <svg className="success-badge" width="69" height="69" viewBox="0 0 69 69" aria-hidden="true">
      <circle className="success-badge-ring" cx="34.5" cy="34.5" r="31" />
      <path className="success-badge-check" d="M20 35.5 L30 45 L49 25" />
    </svg>
  );
}

/** The sound-wave strip: pulsing dots while loading, moving bars while playing, grey bars otherwise. */
function WaveStrip({ loading, playing }: { loading: boolean; playing: boolean }) {
  // Loading is checked first, so the dots win even when playing is also true.
  if (loading) {
    return (
      <div className="success-wave success-wave-loading" data-state="loading" aria-hidden="true">
        <span />
        <span />
        <span />
      </div>
    );
  }
  // The negative delay starts each bar part-way through its animation, and the pattern repeats
  // every 7 bars: bar 3 gets -0.39s, bar 6 gets -0.78s, bar 7 is back at 0s.
  return (
    <div
      className={`success-wave ${playing ? 'is-playing' : 'is-idle'}`}
      data-state={playing ? 'playing' : 'idle'}
      aria-hidden="true"
    >
      {Array.from({ length: 23 }, (_, i) => (
        <i key={i} style={{ animationDelay: `${(i % 7) * -0.13}s` }} />
      ))}
    </div>
  );
}

/** "/challengeSuccess": the end of a won wake-up alarm, with its spoken content and music. */
export const ChallengeSuccessPage = observer(function ChallengeSuccessPage({ args }: { args?: RouteArgs }) {
  const route = useRouteInfo();
  // The initializer runs on mount only, so later changes of args are not picked up and redraws
  // keep the same players. Without a route the id is null, and the state then closes itself
  // without comparing it with the top route.
  const [state] = useState(() => new ChallengeSuccessPageState(args, { routeId: route?.id ?? null }));
  // Fixed at mount, so a page opened at 11:59 keeps its morning greeting when a redraw happens
  // after noon.
  const [now] = useState(() => new Date(Date.now()));
  // The cleanup only schedules the end. If React runs the effect again straight away, start
  // cancels that timer and the sequence continues instead of beginning anew.
  useEffect(() => {
    state.start();
    return () => state.scheduleDispose();
  }, [state]);
  // handleBack stops the sound before it resolves to true. useCallback keeps the function the same
  // across redraws.
  const willPop = useCallback(() => state.handleBack(), [state]);
  useWillPop(willPop);

  const alarm = state.alarm;
  const wallpaper = state._closeAlarmWallpaper;
  // Only the music can be skipped, so the next-song button depends on this and is absent during
  // the spoken clips.
  const musicMode = state._playbackType === 'music';
  return (
    <div className="challenge-success-page">
      <div className="success-background">
        {wallpaper ? (
          <WallpaperItemWidget
            wallpaper={wallpaper}
            isShowConfirm={false}
            canPreview={false}
            showPlayIcon={true}
            isFromGuide={false}
          />
        ) : (
          <img className="success-placeholder" src={PLACEHOLDER} alt="" />
        )}
      </div>
      <div className="success-column">
        {!state._isConnected ? (
          <div className="success-offline-bar" role="status">
            <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
            <span>{tr('network.offline')}</span>
          </div>
        ) : (
          <div />
        )}
        <div className="success-center">
          <SuccessBadge />
          <h1 className="success-title">{alarm ? tr(successTitleKey(alarm.isEnableChallenge, now)) : ''}</h1>
        </div>
        <div className="success-bottom">
          {state.showsWaveRow && (
            <div className="success-wave-row">
              {musicMode && (
                <button
                  type="button"
                  className="success-next-song"
                  aria-label={tr('success.next_song')}
                  onClick={() => void state.handleNextTrack()}
                >
                  <IonIcon icon={playSkipForward} aria-hidden="true" />
                </button>
              )}
              <div className={`success-wave-box${state.isMusicEnabled ? ' with-margin' : ''}`}>
                <WaveStrip loading={state._isLoading} playing={state._isPlaying} />
              </div>
            </div>
          )}
          <button type="button" className="success-close" onClick={() => void state.close()}>
            {tr('ring.close')}
          </button>
        </div>
      </div>
      {state._isLoading && (
        <div className="success-loading" role="status">
          <div className="success-loading-spinner" aria-hidden="true">
            <span />
            <span />
            <span />
          </div>
          <p>{tr(state._playbackType === 'audio' ? 'loading.voiceContent' : 'loading.musicContent')}</p>
        </div>
      )}
    </div>
  );
});
