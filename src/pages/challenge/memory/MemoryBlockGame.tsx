/*
 * Draws the memory puzzle from an observable MemoryBlockState and sends each block tap back to it
 * by index. Header, status line and grid read the same state, so they change phase together from
 * memorising to finding to the verdict. The grid is keyed by the puzzle number, so React builds
 * new buttons for a new puzzle instead of turning the old ones over.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { RouteArgs } from '../../../common/navigation/Nav';
import { tr } from '../../../l10n/tr';
import { ChallengeGameFrame } from '../frame/ChallengeGameFrame';
import { GameStatusHeader } from '../frame/GameStatusHeader';
import { useChallengeGame } from '../frame/useChallengeGame';
import { FIND_SECONDS, FLIP_MS, MEMORIZE_SECONDS, MemoryBlockState } from './MemoryBlockState';
import './MemoryBlockGame.css';

/**
 * The order counts: a verdict is tested before the phase, so its text wins whatever the memorising
 * flag says.
 */
function statusKey(state: MemoryBlockState): string {
  if (state._showCorrect) return 'memory.status.correct';
  if (state._showWrong) return 'memory.status.wrong';
  if (state._isMemorizing) return 'memory.status.remember';
  return 'memory.status.find';
}

/** "/memoryBlock": remember the lit blocks, then tap exactly those. */
export const MemoryBlockGame = observer(function MemoryBlockGame({ args }: { args?: RouteArgs }) {
  const state = useChallengeGame(
    (route) => new MemoryBlockState({ args, routeId: route?.id ?? null, routeName: route?.name }),
  );
  // An empty tone means no verdict is up, and only then is the colour swatch drawn beside the
  // text.
  const tone = state._showCorrect ? ' correct' : state._showWrong ? ' wrong' : '';
  // Zero-based indexes serve as keys and tap arguments, while the spoken label adds 1. A flip
  // value of 0.5 would turn a block by 90 degrees, and a missing one counts as 0.
  const blocks = Array.from({ length: state.blockCount }, (_, i) => i);
  return (
    <ChallengeGameFrame
      state={state}
      title={tr('challenge.name.memory')}
      pageClassName="memory-page"
      layoutClassName="memory-layout"
    >
      <GameStatusHeader
        successCount={state.successCount}
        remainingSeconds={state._isMemorizing ? state._memorizeSeconds : state._findSeconds}
        totalSeconds={state._isMemorizing ? MEMORIZE_SECONDS : FIND_SECONDS}
        requiredCount={state.requiredSuccessCount}
      />
      <div className={'memory-status' + tone} role="status">
        {state._showCorrect && <IonIcon icon={checkmark} aria-hidden="true" />}
        {state._showWrong && <IonIcon icon={close} aria-hidden="true" />}
        <span>{tr(statusKey(state))}</span>
        {tone === '' && <span className="memory-status-swatch" aria-hidden="true" />}
      </div>
      <div className="memory-board">
        <div
          key={state._puzzle}
          className="memory-grid"
          style={{ gridTemplateColumns: `repeat(${state.gridSize}, 1fr)` }}
        >
          {blocks.map((i) => (
            <button
              key={i}
              type="button"
              className={'memory-block' + (state.isLit(i) ? ' lit' : '')}
              aria-label={tr('memory.block', { index: String(i + 1) })}
              style={{
                transform: `perspective(600px) rotateY(${(state._flips[i] ?? 0) * 180}deg)`,
                transitionDuration: `${FLIP_MS}ms`,
              }}
              onClick={() => state._handleBlockTap(i)}
            />
          ))}
        </div>
      </div>
    </ChallengeGameFrame>
  );
});
