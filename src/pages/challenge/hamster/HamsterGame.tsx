/*
 * Draws the hamster game from a HamsterState and passes taps back to it. The page measures itself,
 * and that size places the holes and sizes the streak row and its distance from the bottom. A
 * press on a hole calls `_handleTap`, the state changes its observable fields, and the observer
 * components that read them render again. The rise and sink times come from the state's constants
 * and reach the styles as CSS variables, so picture and timers share the same numbers.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { RouteArgs } from '../../../common/navigation/Nav';
import { tr } from '../../../l10n/tr';
import { ChallengeGameFrame } from '../frame/ChallengeGameFrame';
import { GameStatusHeader } from '../frame/GameStatusHeader';
import { useChallengeGame } from '../frame/useChallengeGame';
import { calculateHolePositions, holeSide, streakSquare } from './hamsterLayout';
import { HamsterState, INACTIVITY_SECONDS, RISE_MS, SINK_MS } from './HamsterState';
import './HamsterGame.css';

const IMAGES = 'assets/images/challenges/';
const HAMSTER_W = 65;
const HAMSTER_H = 76;
const STREAK_COLORS = { hit: '#4caf50', miss: '#d32f2f', pending: '#666666' } as const;

/** Width and height of the screen, followed as it changes. */
function useScreenSize(): [React.RefObject<HTMLDivElement | null>, { w: number; h: number }] {
  const ref = useRef<HTMLDivElement | null>(null);
  // Used for the first render, and kept for as long as the element measures zero in either
  // direction.
  const [size, setSize] = useState({ w: 390, h: 844 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) setSize({ w: r.width, h: r.height });
    };
    // Measured in the layout effect, before the browser paints, so the holes are not seen jumping
    // from their 390 × 844 places. Without ResizeObserver this is the one measurement made.
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, size];
}

const Holes = observer(function Holes({ state, w, h }: { state: HamsterState; w: number; h: number }) {
  const side = holeSide(w);
  const positions = calculateHolePositions(w, h);
  // 55% of the image height, about 41.8 of 76 px; it is handed over negative because upwards is
  // negative in CSS.
  const lift = HAMSTER_H * 0.55;
  return (
    <>
      {positions.map((p, i) => {
        // The image below is keyed by `_hamsterNumber`, so a hamster drawn in the same hole as the
        // last one still gets a new element.
        const hasHamster = state._currentHole === i;
        // Follows the tapped hole, not the hamster's: with the hamster at index 2, a tap on index
        // 5 puts the cross on 5. The marker also outlasts a hamster that sinks, which is gone
        // after 150 ms.
        const marker = state._showHitEffect && state._hitHole === i;
        return (
          <button
            key={i}
            type="button"
            className="hamster-hole"
            aria-label={tr(hasHamster ? 'challenge.hamster.hole_up' : 'challenge.hamster.hole', {
              index: String(i + 1),
            })}
            style={{ left: p.x, top: p.y, width: side, height: side }}
            onPointerDown={(e) => {
              // Acting on pointer down counts the tap at first contact, and preventDefault
              // suppresses the compatibility mouse events that would follow. Nothing is filtered
              // here, since `_handleTap` ignores a tap that comes too early or twice.
              e.preventDefault();
              state._handleTap(i);
            }}
          >
            <img className="hamster-hole-image" src={IMAGES + 'hole.svg'} alt="" draggable={false} />
            {hasHamster && (
              <span className="hamster-clip" style={{ height: side * 0.74 + 60 }}>
                <img
                  key={state._hamsterNumber}
                  className={'hamster-image is-' + state._phase}
                  src={IMAGES + 'hamster.svg'}
                  alt=""
                  draggable={false}
                  style={
                    {
                      width: HAMSTER_W,
                      height: HAMSTER_H,
                      left: (side - HAMSTER_W) / 2,
                      top: 60 + side / 2 - 21,
                      '--lift': `${-lift}px`,
                      '--rise-ms': `${RISE_MS}ms`,
                      '--sink-ms': `${SINK_MS}ms`,
                    } as CSSProperties
                  }
                />
              </span>
            )}
            {marker && (
              <span
                className={'hamster-marker ' + (state._lastTapCorrect ? 'is-hit' : 'is-miss')}
                aria-hidden="true"
              >
                <IonIcon icon={state._lastTapCorrect ? checkmark : close} />
              </span>
            )}
          </button>
        );
      })}
    </>
  );
});

const StreakRow = observer(function StreakRow({ state, w }: { state: HamsterState; w: number }) {
  const { side, gap } = streakSquare(w, state._requiredStreak);
  // The squares are sized for `_requiredStreak` but drawn from `_streakResults`. The state's reset
  // sets both in one action, so size and number stay in step when the difficulty changes.
  return (
    <div className="hamster-streak" style={{ gap }} role="list">
      {state._streakResults.map((r, i) => (
        <span
          key={i}
          role="listitem"
          className={'hamster-streak-square is-' + r}
          style={{ width: side, height: side, background: STREAK_COLORS[r] }}
        >
          {r !== 'pending' && <IonIcon icon={r === 'hit' ? checkmark : close} aria-hidden="true" />}
        </span>
      ))}
    </div>
  );
});

/** "/hamster": tap the hamster while it is up; a streak without a miss wins a round. */
export const HamsterGame = observer(function HamsterGame({ args }: { args?: RouteArgs }) {
  // Runs once for the mounted page, so later changes of `args` do not rebuild the game. Outside
  // the navigator the route is null, and so is `routeId`.
  const state = useChallengeGame(
    (route) => new HamsterState({ args, routeId: route?.id ?? null, routeName: route?.name }),
  );
  const [ref, size] = useScreenSize();
  return (
    <ChallengeGameFrame
      state={state}
      title={tr('challenge.name.hamster')}
      pageClassName="hamster-page"
      layoutClassName="hamster-layout"
      pageRef={ref}
    >
      <GameStatusHeader
        successCount={state.successCount}
        remainingSeconds={state._inactivitySeconds}
        totalSeconds={INACTIVITY_SECONDS}
        requiredCount={state.requiredSuccessCount}
      />
      <div className="hamster-area">
        <Holes state={state} w={size.w} h={size.h} />
      </div>
      <div className="hamster-streak-wrap" style={{ bottom: size.h * 0.15 }}>
        <StreakRow state={state} w={size.w} />
      </div>
    </ChallengeGameFrame>
  );
});
