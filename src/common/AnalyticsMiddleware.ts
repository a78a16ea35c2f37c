import type { RouteInfo, RouteMiddleware } from './navigation/Nav';

/**
 * Where page views go: the app's event tracking, handed in by whoever builds the route table.
 * It names the page (`PageNameMapping`), dated and with the arguments of the call.
 */
export interface PageTracker {
  trackPageStartOf(route: string): Promise<void>;
  trackPageEndOf(route: string): Promise<void>;
}

/**
 * Page tracking on every route: the navigator calls it once when a page is shown and once when
 * it is closed. Tracking never holds up or changes the navigation.
 */
export class AnalyticsMiddleware implements RouteMiddleware {
  constructor(private readonly tracker: PageTracker) {}

  onPageStart(route: RouteInfo): void {
    track(() => this.tracker.trackPageStartOf(route.name));
  }

  /** Ends the page that is closing (by then the navigator already shows the page below it). */
  onPageEnd(route: RouteInfo): void {
    track(() => this.tracker.trackPageEndOf(route.name));
  }
}

function track(record: () => Promise<void>): void {
  try {
    record().catch((error: unknown) => console.debug(`页面埋点失败: ${String(error)}`));
  } catch (error) {
    console.debug(`页面埋点失败: ${String(error)}`);
  }
}
