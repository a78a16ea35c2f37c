import { BackendAddress } from '../../util/BackendAddress';

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * Audio addresses built from backend replies are played only when they are http(s) addresses
 * on the backend's own origin or the content-delivery origin. A text prefix is no such test:
 * "http://127.0.0.1:4180@elsewhere/x" starts with the base address and points elsewhere.
 */
export class OrvantaAudioAddress {
  static isAllowed(address: string | null | undefined): boolean {
    if (typeof address !== 'string' || address === '') return false;
    const origin = originOf(address);
    if (origin === null) return false;
    // a user part ("user@host") is never how the backend or the CDN hand out files
    const url = new URL(address);
    if (url.username !== '' || url.password !== '') return false;
    const allowed = [BackendAddress.baseUrl(), BackendAddress.cdnBaseUrl()]
      .filter((b) => b !== '')
      .map(originOf)
      .filter((o): o is string => o !== null);
    return allowed.includes(origin);
  }
}
