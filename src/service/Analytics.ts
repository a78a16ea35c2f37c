import type { ClickFields } from '../common/ClickEventProperties';
import { Nav } from '../common/navigation/Nav';
import type { PageNameMapping } from '../common/PageNameMapping';
import type { AnalyticsService, QuestionFields } from './AnalyticsService';
import { yieldToPage } from '../util/yieldToPage';

type Service = typeof AnalyticsService;
type PageNames = typeof PageNameMapping;

/**
 * The app's event tracking without its code on the first screen. Calls made before the service
 * has loaded are kept, in order and with the time they were made, and handed to it once it has
 * (after the first screen where start-up holds it, otherwise at the first call).
 */
let service: Service | null = null;
// the pages' analytics names load with the service
let pageNames: PageNames | null = null;
let loading: Promise<Service> | null = null;
let gate: Promise<void> | null = null;
const waiting: ((s: Service, names: PageNames) => void)[] = [];

/** Start-up: the service is loaded no earlier than every `until` given (the first screen drawn, ...). */
export function holdAnalyticsUntil(until: Promise<void>): void {
  const earlier = gate;
  gate = earlier ? Promise.all([earlier, until]).then(() => undefined) : until;
}

/** Loads the service (once) and hands it the calls kept so far. */
export function loadAnalytics(): Promise<Service> {
  loading ??= (gate ?? Promise.resolve())
    .then(() => Promise.all([import('./AnalyticsService'), import('../common/PageNameMapping')]))
    .then(
      ([m, names]) => {
        for (const run of waiting.splice(0)) run(m.AnalyticsService, names.PageNameMapping);
        pageNames = names.PageNameMapping;
        service = m.AnalyticsService;
        return service;
      },
      (error: unknown) => {
        // the next call tries again; what is kept stays kept
        loading = null;
        throw error;
      },
    );
  return loading;
}

function call(run: (s: Service, names: PageNames) => Promise<void>): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    // a call that throws at once rejects its own promise and lets the later ones run
    waiting.push((s, names) => {
      try {
        run(s, names).then(resolve, reject);
      } catch (error) {
        reject(error);
      }
    });
    if (service && pageNames) handOnSoon();
    else
      loadAnalytics().catch((error: unknown) =>
        console.debug(`[Analytics] 埋点服务加载失败: ${String(error)}`),
      );
  });
}

let handOnScheduled = false;

/**
 * Calls are handed to the loaded service in a later task, in order: an event's device facts and
 * its log lines are not gathered within the tap, navigation or ring that made it.
 */
function handOnSoon(): void {
  if (handOnScheduled) return;
  handOnScheduled = true;
  // a message task, not a timer: it runs as soon as the caller's task ends, and fake timers
  // leave it alone
  void yieldToPage().then(() => {
    handOnScheduled = false;
    for (const run of waiting.splice(0)) run(service!, pageNames!);
  });
}

/** The navigator's arguments as they are now, for a page name looked up later. */
function argumentsNow(): () => unknown {
  try {
    const args: unknown = Nav.arguments;
    return () => args;
  } catch (error) {
    return () => {
      throw error;
    };
  }
}

/** A click's fields without its page, which is named once the names have loaded. */
export type PageClickFields = Omit<ClickFields, 'pageNameCn' | 'pageRoute' | 'category'>;

/** The tracking calls of `AnalyticsService`, each dated when it is made. */
export const Analytics = {
  init: (): Promise<void> => call((s) => s.init()),
  trackClick: (fields: ClickFields): Promise<void> => {
    const at = Date.now();
    return call((s) => s.trackClick(fields, at));
  },
  trackPageStart: (route: string, pageName: string, category?: string | null): Promise<void> => {
    const at = Date.now();
    return call((s) => s.trackPageStart(route, pageName, category, at));
  },
  trackPageEnd: (route: string, pageName: string, category?: string | null): Promise<void> => {
    const at = Date.now();
    return call((s) => s.trackPageEnd(route, pageName, category, at));
  },
  /** A page start, named (and categorised) from the route and the arguments of the moment. */
  trackPageStartOf: (route: string): Promise<void> => {
    const at = Date.now();
    const args = argumentsNow();
    return call((s, n) =>
      s.trackPageStart(route, n.getPageNameCn(route, args), n.getPageCategory(route), at),
    );
  },
  trackPageEndOf: (route: string): Promise<void> => {
    const at = Date.now();
    const args = argumentsNow();
    return call((s, n) => s.trackPageEnd(route, n.getPageNameCn(route, args), n.getPageCategory(route), at));
  },
  /** A click on the page `route`, which is named as `trackPageStartOf` names it. */
  trackClickOnPage: (route: string, fields: PageClickFields): Promise<void> => {
    const at = Date.now();
    const args = argumentsNow();
    return call((s, n) =>
      s.trackClick(
        {
          ...fields,
          category: n.getPageCategory(route),
          pageNameCn: n.getPageNameCn(route, args),
          pageRoute: route,
        },
        at,
      ),
    );
  },
  trackQuestion: (fields: QuestionFields): Promise<void> => {
    const at = Date.now();
    return call((s) => s.trackQuestion(fields, at));
  },
  trackCommon: (
    eventName: string,
    pageNameCn: string,
    properties: Record<string, unknown>,
    category?: string | null,
  ): Promise<void> => {
    const at = Date.now();
    return call((s) => s.trackCommon(eventName, pageNameCn, properties, category, at));
  },
  trackError: (category: string, messageCn: string, properties: Record<string, unknown>): Promise<void> => {
    const at = Date.now();
    return call((s) => s.trackError(category, messageCn, properties, at));
  },
};
