import { exposeForTests } from '../testing/testSeam';
import type { UsageAnalyticsSdk } from './definitions';
import { RecordingUsageAnalytics } from './web';

export type { UsageAnalyticsRecord, UsageAnalyticsSdk } from './definitions';
export { RecordingUsageAnalytics } from './web';

let current: UsageAnalyticsSdk | null = null;

/** The analytics SDK of the running platform (the recording stand-in in a browser). */
export function getUsageAnalytics(): UsageAnalyticsSdk {
  if (!current) {
    current = new RecordingUsageAnalytics();
    if (typeof window !== 'undefined') exposeForTests('usageAnalytics', current);
  }
  return current;
}

/** Installs another implementation (a native bridge, or a test double). */
export function setUsageAnalytics(sdk: UsageAnalyticsSdk): void {
  current = sdk;
}
