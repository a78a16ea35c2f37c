import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { alertCircleOutline } from 'ionicons/icons';
import { DeadEndView } from './DeadEndView';
import type { RouteArgs, RouteEntry, RouteMiddleware } from './Nav';
import { RouteContext } from './RouteContext';

/** A route whose page lives in a chunk of its own; `preload` fetches that chunk ahead of use. */
export interface LazyRouteEntry extends RouteEntry {
  preload(): Promise<void>;
}

type PageModule = Record<string, unknown>;
type PageComponent = ComponentType<{ args?: RouteArgs }>;

/**
 * A route entry whose page module is imported the first time the route is opened (or preloaded).
 * `exportName` is the page component's export in that module. A failed import (offline before the
 * chunk was cached) is forgotten, so the next open tries again.
 */
export function lazyPage(
  name: string,
  load: () => Promise<PageModule>,
  exportName: string,
  middlewares: () => RouteMiddleware[],
): LazyRouteEntry {
  let loaded: Promise<PageComponent> | null = null;
  let Page: ComponentType<{ args?: RouteArgs }> | null = null;

  const fetchPage = (): Promise<PageComponent> => {
    loaded ??= load().then(
      (mod) => {
        const page = mod[exportName];
        if (typeof page !== 'function' && (typeof page !== 'object' || page === null)) {
          throw new Error(`${name}: the module has no page "${exportName}"`);
        }
        return page as PageComponent;
      },
      (e: unknown) => {
        loaded = null;
        Page = null;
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
      const P = lazyComponent();
      return (
        <PageLoadBoundary name={name} onFail={() => (Page = null)}>
          <Suspense fallback={null}>
            <P args={args} />
          </Suspense>
        </PageLoadBoundary>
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

/** A page whose chunk could not be loaded (or that failed to draw) shows the error state with its way out. */
class PageLoadBoundary extends Component<
  { name: string; onFail: () => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onFail();
    console.error(`[Routes] ${this.props.name} could not be shown: ${String(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? (
      <div className="nav-page-failed" data-page-failed={this.props.name}>
        <RouteContext.Consumer>
          {(route) => (
            <DeadEndView
              routeId={route?.id ?? null}
              icon={alertCircleOutline}
              titleKey="page.error.title"
              messageKey="page.error.message"
            />
          )}
        </RouteContext.Consumer>
      </div>
    ) : (
      this.props.children
    );
  }
}
