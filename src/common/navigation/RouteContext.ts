import { createContext, useContext, useEffect } from 'react';
import { Nav, type RouteInfo } from './Nav';

/** The route a component is rendered in. */
export const RouteContext = createContext<RouteInfo | null>(null);

export function useRouteInfo(): RouteInfo | null {
  return useContext(RouteContext);
}

/** Lets the surrounding page refuse the back key while `willPop` answers false. */
export function useWillPop(willPop: () => boolean | Promise<boolean>): void {
  const route = useRouteInfo();
  useEffect(() => (route ? Nav.setWillPop(route.id, willPop) : undefined), [route, willPop]);
}
