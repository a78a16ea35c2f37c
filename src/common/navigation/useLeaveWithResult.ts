import { useCallback, useRef } from 'react';
import { Nav } from './Nav';
import { useRouteInfo, useWillPop } from './RouteContext';

/**
 * The one way out of a page that hands a value back to its opener: waits for `result`, then
 * closes the page with it. The system back key takes the same way; a second press while
 * leaving does nothing. `result` should be stable (useCallback).
 */
export function useLeaveWithResult(result: () => Promise<unknown>): () => Promise<void> {
  const route = useRouteInfo();
  const leaving = useRef(false);

  const leave = useCallback(async () => {
    if (leaving.current) return;
    leaving.current = true;
    const value = await result();
    const top = Nav.top;
    if (!route || top?.id === route.id) Nav.back(value);
  }, [result, route]);

  useWillPop(
    useCallback(() => {
      void leave();
      return false;
    }, [leave]),
  );

  return leave;
}
