/*
 * Draws the running shake game: a bar for the seconds left, a hint, and a disc with the shakes
 * still to do. `useChallengeGame` supplies a `ShakeState` built from the page's args and its
 * route, and the page changes nothing in it itself. Because the component is an `observer`, a
 * change of the observable seconds renders the bar again.
 */
import { IonIcon } from '@ionic/react';
import { phonePortraitOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { RouteArgs } from '../../../common/navigation/Nav';
import { tr } from '../../../l10n/tr';
import { ChallengeGameFrame } from '../frame/ChallengeGameFrame';
import { useChallengeGame } from '../frame/useChallengeGame';
import { SHAKE_SECONDS, ShakeState } from './ShakeState';
import './ShakeChallengePage.css';

/** "/shake": shake the phone the number of times shown, never resting for 10 s. */
export const ShakeChallengePage = observer(function ShakeChallengePage({ args }: { args?: RouteArgs }) {
  const state = useChallengeGame(
    (route) => new ShakeState({ args, routeId: route?.id ?? null, routeName: route?.name }),
  );
  // Share of the bar that is filled: 7 of 10 seconds give 0.7, a width of 70%. The clamp keeps the
  // width between 0% and 100% should the seconds leave that range.
  const fraction = Math.max(0, Math.min(1, state._remainingSeconds / SHAKE_SECONDS));
  return (
    <ChallengeGameFrame
      state={state}
      title={tr('challenge.shake.title')}
      pageClassName="shake-page"
      layoutClassName="shake-layout"
    >
      <div
        className="shake-time-track"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={SHAKE_SECONDS}
        aria-valuenow={Math.max(0, state._remainingSeconds)}
      >
        <div className="shake-time-bar" style={{ width: `${fraction * 100}%` }} />
      </div>
      <div className="shake-hint">
        <IonIcon icon={phonePortraitOutline} className="shake-hint-icon" aria-hidden="true" />
        <span>{tr('challenge.shake.shake_phone')}</span>
      </div>
      <div className="shake-center">
        <div className="shake-disc" role="status" aria-label={tr('challenge.shake.remaining')}>
          {state.shakesLeft}
        </div>
      </div>
    </ChallengeGameFrame>
  );
});
