import type { UsageAnalyticsRecord, UsageAnalyticsSdk } from './definitions';

/** Keeps at most this many calls, so a long session does not grow without bound. */
const MAX_RECORDS = 1000;

/**
 * Browser stand-in: there is no vendor SDK in a tab, so calls are recorded in memory (newest
 * last) where tests and the screen-test seam can read them. Nothing leaves the page.
 */
export class RecordingUsageAnalytics implements UsageAnalyticsSdk {
  readonly records: UsageAnalyticsRecord[] = [];
  /** Tests: when set, every call fails with this error. */
  failWith: Error | null = null;

  async init(options: { appKey: string; channel: string }): Promise<void> {
    this.record({ kind: 'init', appKey: options.appKey, channel: options.channel });
  }

  async setPageCollectionMode(mode: 'auto' | 'manual'): Promise<void> {
    this.record({ kind: 'pageMode', mode });
  }

  async onEvent(name: string, properties: Record<string, string>): Promise<void> {
    this.record({ kind: 'event', name, properties: { ...properties } });
  }

  async onPageStart(pageName: string): Promise<void> {
    this.record({ kind: 'pageStart', pageName });
  }

  async onPageEnd(pageName: string): Promise<void> {
    this.record({ kind: 'pageEnd', pageName });
  }

  clear(): void {
    this.records.length = 0;
  }

  private record(entry: UsageAnalyticsRecord): void {
    if (this.failWith) throw this.failWith;
    this.records.push(entry);
    if (this.records.length > MAX_RECORDS) this.records.splice(0, this.records.length - MAX_RECORDS);
  }
}
