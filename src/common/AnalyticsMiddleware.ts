import { Analytics } from '../service/Analytics';
import type { RouteInfo, RouteMiddleware } from './navigation/Nav';
import { PageNameMapping } from './PageNameMapping';

/**
 * Page tracking on every route: the navigator calls it once when a page is shown and once when
 * it is closed. Tracking never holds up or changes the navigation.
 */
export class AnalyticsMiddleware implements RouteMiddleware {
  onPageStart(route: RouteInfo): void {
    track(Analytics.trackPageStart, route);
  }

  /** Ends the page that is closing (by then the navigator already shows the page below it). */
  onPageEnd(route: RouteInfo): void {
    track(Analytics.trackPageEnd, route);
  }
}

function track(
  record: (route: string, pageNameCn: string, category: string | null) => Promise<void>,
  route: RouteInfo,
): void {
  try {
    const name = route.name;
    record
      .call(Analytics, name, PageNameMapping.getPageNameCn(name), PageNameMapping.getPageCategory(name))
      .catch((error: unknown) => console.debug(`页面埋点失败: ${String(error)}`));
  } catch (error) {
    console.debug(`页面埋点失败: ${String(error)}`);
  }
}

/** The one middleware instance the route table attaches to every route. */
export const analyticsMiddleware = new AnalyticsMiddleware();
