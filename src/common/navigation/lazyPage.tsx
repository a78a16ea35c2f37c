import { lazy, Suspense, type ComponentType } from 'react';
import type { RouteArgs, RouteEntry, RouteMiddleware } from './Nav';

/** A route whose page lives in a chunk of its own; `preload` fetches that chunk ahead of use. */
export interface LazyRouteEntry extends RouteEntry {
  preload(): Promise<void>;
}

type PageModule = Record<string, unknown>;
type PageComponent = ComponentType<{ args?: RouteArgs }>;

let drawAtOnce = false;

/**
 * While on (the app's start, up to its first screen), a page whose chunk is already in is drawn
 * in the pass that opens it: a lazy component suspends once even then, and the framework holds
 * back for a while what a suspended pass reveals. Later pages keep the suspended pass, which
 * lets what opened them go first (a ring's sound before its screen).
 */
export function drawPreloadedPagesAtOnce(on: boolean): void {
  drawAtOnce = on;
}

/**
 * Runs `open` once, when `loading` (a first page's chunk) has settled or `atMostMs` have passed,
 * whichever comes first; at once when there is nothing to load.
 */
export function openOnceLoaded(loading: Promise<void> | null, atMostMs: number, open: () => void): void {
  if (!loading) {
    open();
    return;
  }
  let opened = false;
  const openOnce = () => {
    if (opened) return;
    opened = true;
    clearTimeout(timer);
    open();
  };
  const timer = setTimeout(openOnce, atMostMs);
  loading.then(openOnce, openOnce);
}

/**
 * A route entry whose page module is imported the first time the route is opened (or preloaded).
 * `exportName` is the page component's export in that module. A failed import (offline before the
 * chunk was cached) shows the page's error state and is forgotten, so the next open tries again.
 */
export function lazyPage(
  name: string,
  load: () => Promise<PageModule>,
  exportName: string,
  middlewares: () => RouteMiddleware[],
): LazyRouteEntry {
  let loaded: Promise<PageComponent> | null = null;
  let Page: ComponentType<{ args?: RouteArgs }> | null = null;
  /** The page component once its module is in: drawn directly, without suspending. */
  let ready: PageComponent | null = null;

  const fetchPage = (): Promise<PageComponent> => {
    loaded ??= load().then(
      (mod) => {
        const page = mod[exportName];
        if (typeof page !== 'function' && (typeof page !== 'object' || page === null)) {
          throw new Error(`${name}: the module has no page "${exportName}"`);
        }
        ready = page as PageComponent;
        return ready;
      },
      (e: unknown) => {
        loaded = null;
        Page = null;
        ready = null;
        throw e;
      },
    );
    return loaded;
  };
  const lazyComponent = () => {
    Page ??= lazy(() => fetchPage().then((page) => ({ default: page })));
    return Page;
  };

  return {
    name,
    page: (args) => {
      // the navigator calls this once per opening, so the choice holds for the opening
      const P = (drawAtOnce ? ready : null) ?? lazyComponent();
      // a chunk that cannot be fetched throws here, into the navigator's page error state
      return (
        <Suspense fallback={null}>
          <P args={args} />
        </Suspense>
      );
    },
    get middlewares() {
      return middlewares();
    },
    preload: () =>
      fetchPage().then(
        () => undefined,
        (e: unknown) => console.warn(`[Routes] preload of ${name} failed: ${String(e)}`),
      ),
  };
}
