/*
 * Draws the find-the-bun screen from a `BaoziState`, which owns the rules, the timers and the
 * animation. The page measures the width of its board area and hands it to the state, which
 * computes the layout and starts a round. The board then follows the observable positions, and
 * taps go back to the state as a bowl or a slot index. A tap elsewhere in the area puts the
 * choosing time back to full.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import type { RouteArgs } from '../../../common/navigation/Nav';
import { tr } from '../../../l10n/tr';
import { ChallengeGameFrame } from '../frame/ChallengeGameFrame';
import { GameStatusHeader } from '../frame/GameStatusHeader';
import { useChallengeGame } from '../frame/useChallengeGame';
import { BaoziState, CHOOSE_SECONDS } from './BaoziState';
import './BaoziGame.css';

const IMAGES = 'assets/images/challenges/';

/**
 * A separate observer, so the bowl positions that change on every animation frame redraw the board
 * without the page around it. It stays empty until the first width has been measured.
 */
const Board = observer(function Board({ state }: { state: BaoziState }) {
  const layout = state._layout;
  if (!layout) return null;
  const a = layout.scale;
  // The bun is placed by its current slot even while hidden; the state moves that slot after each
  // swap.
  const bunLeft = layout.horizontalPositions[state._baoziPosition] + layout.bunOffset;
  return (
    <>
      <img
        className="baozi-bun"
        src={IMAGES + 'bun.svg'}
        alt={state._showBaozi ? tr('challenge.baozi.bun') : ''}
        aria-hidden={state._showBaozi ? undefined : true}
        draggable={false}
        style={{
          left: bunLeft,
          top: layout.verticalPosition,
          width: layout.bunWidth,
          height: layout.bunHeight,
          opacity: state._showBaozi ? 1 : 0,
        }}
      />
      {state._bowlPositions.map((x, i) => (
        <button
          key={i}
          type="button"
          className="baozi-bowl"
          aria-label={tr('challenge.baozi.bowl')}
          data-bowl={i}
          style={{ left: x, top: state._bowlTops[i], width: layout.bowlWidth, height: layout.bowlHeight }}
          onClick={(e) => {
            // Keeps the tap from also reaching the area's click handler, which is for taps beside
            // the bowls and boxes.
            e.stopPropagation();
            // `i` names the bowl, not its place: after swaps bowl 0 may stand over slot 2, so the
            // state looks up the nearest slot.
            state._handleBowlTap(i);
          }}
        >
          <img src={IMAGES + 'bowl.svg'} alt="" draggable={false} />
        </button>
      ))}
      {state._canSelect && <div className="baozi-prompt">{tr('challenge.baozi.find')}</div>}
      <div className="baozi-boxes">
        {[0, 1, 2].map((slot) => {
          // Only the picked box is marked, so a wrong pick does not show where the bun is. With
          // nothing picked the index is -1 and matches no slot.
          const picked = state._selectedIndex === slot;
          const right = picked && slot === state._baoziPosition;
          const wrong = picked && !right;
          return (
            <button
              key={slot}
              type="button"
              className={'baozi-box' + (right ? ' is-right' : wrong ? ' is-wrong' : '')}
              aria-label={tr('challenge.baozi.slot', { index: String(slot + 1) })}
              style={{ width: 60 * a, height: 60 * a, borderRadius: 10 * a, borderWidth: 2 * a }}
              onClick={(e) => {
                e.stopPropagation();
                state._handleBoxSelect(slot);
              }}
            >
              {(right || wrong) && (
                <IonIcon icon={right ? checkmark : close} style={{ fontSize: 28 * a }} aria-hidden="true" />
              )}
            </button>
          );
        })}
      </div>
    </>
  );
});

/** "/baoZi": follow the bowl with the bun through three swaps and pick its place. */
export const BaoziGame = observer(function BaoziGame({ args }: { args?: RouteArgs }) {
  const state = useChallengeGame(
    (route) => new BaoziState({ args, routeId: route?.id ?? null, routeName: route?.name }),
  );
  const area = useRef<HTMLDivElement | null>(null);
  // A layout effect measures before the browser paints, so the first width reaches the state as
  // early as possible.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    // Repeated reports are harmless: `setLayout` ignores a width of 0 and one that leaves the
    // middle slot where it was, so the running round goes on.
    const read = () => state.setLayout(el.getBoundingClientRect().width);
    read();
    // Without the observer the first measurement stays in force.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [state]);
  return (
    <ChallengeGameFrame
      state={state}
      title={tr('challenge.name.baozi')}
      pageClassName="baozi-page"
      layoutClassName="baozi-layout"
    >
      <GameStatusHeader
        successCount={state.successCount}
        remainingSeconds={state._remainingSeconds}
        totalSeconds={CHOOSE_SECONDS}
        requiredCount={state.requiredSuccessCount}
      />
      <div className="baozi-area" ref={area} onClick={() => state._resetCountdown()}>
        <Board state={state} />
      </div>
    </ChallengeGameFrame>
  );
});
