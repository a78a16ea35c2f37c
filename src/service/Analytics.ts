import type { ClickFields } from '../common/ClickEventProperties';
import type { AnalyticsService, QuestionFields } from './AnalyticsService';

type Service = typeof AnalyticsService;

/**
 * The app's event tracking without its code on the first screen. Calls made before the service
 * has loaded are kept, in order and with the time they were made, and handed to it once it has
 * (after the first screen where start-up holds it, otherwise at the first call).
 */
let service: Service | null = null;
let loading: Promise<Service> | null = null;
let gate: Promise<void> | null = null;
const waiting: ((s: Service) => void)[] = [];

/** Start-up: the service is loaded no earlier than `until` (the first screen drawn). */
export function holdAnalyticsUntil(until: Promise<void>): void {
  gate = until;
}

/** Loads the service (once) and hands it the calls kept so far. */
export function loadAnalytics(): Promise<Service> {
  loading ??= (gate ?? Promise.resolve())
    .then(() => import('./AnalyticsService'))
    .then(
      (m) => {
        for (const run of waiting.splice(0)) run(m.AnalyticsService);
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

function call(run: (s: Service) => Promise<void>): Promise<void> {
  if (service) return run(service);
  return new Promise<void>((resolve, reject) => {
    waiting.push((s) => run(s).then(resolve, reject));
    loadAnalytics().catch((error: unknown) =>
      console.debug(`[Analytics] 埋点服务加载失败: ${String(error)}`),
    );
  });
}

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
