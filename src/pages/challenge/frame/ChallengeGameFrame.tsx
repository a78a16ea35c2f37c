import { observer } from 'mobx-react-lite';
import type { ReactNode, Ref } from 'react';
import { ChallengeAppBar } from './ChallengeAppBar';
import type { ChallengeGameState } from './ChallengeGameState';

/**
 * The outside every game screen shares: the page, the touch detector that resets the game's
 * timer, and the title bar whose back arrow shows in preview only. `children` go below the bar.
 */
export const ChallengeGameFrame = observer(function ChallengeGameFrame({
  state,
  title,
  pageClassName,
  layoutClassName,
  pageRef,
  children,
}: {
  state: ChallengeGameState;
  title: string;
  pageClassName: string;
  layoutClassName: string;
  pageRef?: Ref<HTMLDivElement>;
  children: ReactNode;
}) {
  return (
    <div className={'challenge-page ' + pageClassName} ref={pageRef}>
      {state.wrapWithTouchDetector(
        <div className={layoutClassName}>
          <ChallengeAppBar
            title={title}
            showBackButton={state.isPreview}
            onBack={() => state.closeFromAppBar()}
          />
          {children}
        </div>,
      )}
    </div>
  );
});
