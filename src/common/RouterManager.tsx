import type { RouteEntry, RouteMiddleware } from './navigation/Nav';
import { AnalyticsMiddleware } from './AnalyticsMiddleware';
import { HomePage } from '../pages/home/HomePage';
import { HomePageLifecycle } from '../pages/home/HomePageLifecycle';
import { EditAlarmPage } from '../pages/alarm/EditAlarmPage';

/** Every page tracks itself with a middleware instance of its own. */
function entry(name: string, page: RouteEntry['page'], extra: () => RouteMiddleware[] = () => []): RouteEntry {
  return {
    name,
    page,
    get middlewares() {
      return [new AnalyticsMiddleware(), ...extra()];
    },
  };
}

/** The table of named routes. Pages of later features get their entries when they exist. */
export class RouterManager {
  private static _routes: RouteEntry[] | null = null;

  static get routes(): RouteEntry[] {
    if (!RouterManager._routes) {
      RouterManager._routes = [
        entry('/home', () => <HomePage />, () => [new HomePageLifecycle()]),
        entry('/editAlarm', () => <EditAlarmPage />),
      ];
    }
    return RouterManager._routes;
  }

  /** Serves every name that is not in the table: the home page. */
  static get notFound(): RouteEntry {
    return entry('/notfound', () => <HomePage />, () => [new HomePageLifecycle()]);
  }
}
