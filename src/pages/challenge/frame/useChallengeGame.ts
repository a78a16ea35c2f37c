import { useCallback, useEffect, useState } from 'react';
import { useRouteInfo, useWillPop } from '../../../common/navigation/RouteContext';
import type { RouteInfo } from '../../../common/navigation/Nav';
import type { ChallengeGameState } from './ChallengeGameState';

/**
 * Creates a game's state once for the page it is shown in, starts it when the page is shown,
 * drops its timers when the page goes, and routes the system back key to it.
 * `create` gets the page's route (null outside the navigator, e.g. in component tests).
 */
export function useChallengeGame<S extends ChallengeGameState>(create: (route: RouteInfo | null) => S): S {
  const route = useRouteInfo();
  const [state] = useState(() => create(route));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const willPop = useCallback(() => state.handleBackKey(), [state]);
  useWillPop(willPop);
  return state;
}
