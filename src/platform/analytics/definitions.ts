/**
 * The usage-analytics SDK of the platform. On a phone it talks to the vendor SDK over its own
 * native channel; every call is fire-and-forget from the app's point of view, and property
 * values are texts only.
 */
export interface UsageAnalyticsSdk {
  /** Starts the SDK with the application key (a build setting) and the distribution channel. */
  init(options: { appKey: string; channel: string; pushSecret?: string | null }): Promise<void>;
  /** Page collection: "manual" means the app reports page start and end itself. */
  setPageCollectionMode(mode: 'auto' | 'manual'): Promise<void>;
  /** Reports one event with text properties. */
  onEvent(name: string, properties: Record<string, string>): Promise<void>;
  /** The page with this (Chinese) name is now shown. */
  onPageStart(pageName: string): Promise<void>;
  /** The page with this (Chinese) name is no longer shown. */
  onPageEnd(pageName: string): Promise<void>;
}

/** One call received by the SDK, as the browser stand-in records it. */
export type UsageAnalyticsRecord =
  | { kind: 'init'; appKey: string; channel: string }
  | { kind: 'pageMode'; mode: 'auto' | 'manual' }
  | { kind: 'event'; name: string; properties: Record<string, string> }
  | { kind: 'pageStart'; pageName: string }
  | { kind: 'pageEnd'; pageName: string };
