import { lazy, Suspense, type ComponentType } from 'react';
import type { RouteArgs, RouteEntry, RouteMiddleware } from './Nav';

/** A route whose page lives in a chunk of its own; `preload` fetches that chunk ahead of use. */
export interface LazyRouteEntry extends RouteEntry {
  preload(): Promise<void>;
}

type PageModule = Record<string, unknown>;
type PageComponent = ComponentType<{ args?: RouteArgs }>;

let firstPageOpened = false;

/** Tests: the next lazy page opened counts as the app's first again. */
export function resetFirstLazyPageForTests(): void {
  firstPageOpened = false;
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
      // The app's first page, when its chunk is already in (fetched while the store opened), is
      // drawn in the first pass: a lazy component suspends once even then, and the framework
      // holds back for a while what a suspended pass reveals. Later pages keep the suspended
      // pass, which lets what opened them (a ring's sound) go first. The navigator calls this
      // once per opening, so the choice holds.
      const first = !firstPageOpened;
      firstPageOpened = true;
      const P = (first ? ready : null) ?? lazyComponent();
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
