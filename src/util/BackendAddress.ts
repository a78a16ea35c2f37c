import { isTestMode } from '../platform/testing/testSeam';

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim().replace(/\/+$/, '') : '';
}

/**
 * The backend's and the content-delivery endpoint's base addresses (build settings). Screen
 * tests start the stand-in backend on a port of their own and hand its address to the page
 * (`window.__mivraBackend`, honoured only in test mode), so one build serves every test run.
 */
export class BackendAddress {
  /** The backend's base address without a trailing "/"; "" when none is configured. */
  static baseUrl(): string {
    if (isTestMode()) {
      const injected = trimmed((globalThis as { __mivraBackend?: unknown }).__mivraBackend);
      if (injected) return injected;
    }
    return trimmed(import.meta.env.VITE_API_BASE_URL);
  }

  /** The content-delivery endpoint's base address; "" when none is configured. */
  static cdnBaseUrl(): string {
    return trimmed(import.meta.env.VITE_CDN_BASE_URL);
  }
}
