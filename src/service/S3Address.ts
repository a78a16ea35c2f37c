import { isTestMode } from '../platform/testing/testSeam';

/** The build settings of the content-delivery endpoint and the object store. */
export interface S3Settings {
  /** Content-delivery address: a host name ("https://" is added) or a base address. */
  cdnBaseUrl: string;
  ringBucket: string;
  wallpaperBucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Domain of the storage service behind "<bucket>.s3.<region>."; "amazonaws.com" by default. */
  storageDomain: string;
}

const UNRESERVED = /[A-Za-z0-9\-_.~]/;

function env(name: string): string {
  const v = (import.meta.env as Record<string, unknown>)[name];
  return typeof v === 'string' ? v.trim() : '';
}

/** Screen tests hand the page the stand-in's settings (`window.__mivraStorage`, test mode only). */
function injectedSettings(): Partial<S3Settings> {
  if (typeof window === 'undefined' || !isTestMode()) return {};
  const v = (globalThis as { __mivraStorage?: unknown }).__mivraStorage;
  if (typeof v !== 'object' || v === null) return {};
  const out: Partial<S3Settings> = {};
  for (const [k, value] of Object.entries(v))
    if (typeof value === 'string') out[k as keyof S3Settings] = value;
  return out;
}

function settingsFromBuild(): S3Settings {
  return {
    ...buildSettings(),
    ...injectedSettings(),
  };
}

function buildSettings(): S3Settings {
  return {
    cdnBaseUrl: env('VITE_CDN_BASE_URL'),
    ringBucket: env('VITE_S3_RING_BUCKET'),
    wallpaperBucket: env('VITE_S3_WALLPAPER_BUCKET'),
    region: env('VITE_S3_REGION'),
    accessKeyId: env('VITE_S3_ACCESS_KEY_ID'),
    secretAccessKey: env('VITE_S3_SECRET_ACCESS_KEY'),
    storageDomain: env('VITE_S3_DOMAIN') || 'amazonaws.com',
  };
}

/** Plain http only towards this machine (the stand-in servers); everything else is https. */
export function isLoopback(host: string): boolean {
  const name = host.replace(/:\d+$/, '').toLowerCase();
  return name === '127.0.0.1' || name === 'localhost' || name.endsWith('.localhost') || name === '[::1]';
}

function cdnOrigin(base: string): string {
  const trimmed = base.replace(/\/+$/, '');
  const m = /^(https?):\/\/([^/]+)(.*)$/i.exec(trimmed);
  if (!m) return `https://${trimmed}`;
  const scheme = m[1].toLowerCase() === 'http' && isLoopback(m[2]) ? 'http' : 'https';
  return `${scheme}://${m[2]}${m[3]}`;
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

const MASKED_PARAMS = /([?&](?:X-Amz-Credential|X-Amz-Signature)=)[^&#]*/gi;

/**
 * Addresses of cloud ringtones, wallpapers and their catalogues: the content-delivery address
 * (tried first); the query-signed address straight on the bucket (the fallback) is built by
 * `S3Service`, which carries the hashing code and loads only when a fallback is needed.
 * Builds texts only; it makes no request.
 */
export class S3Address {
  private static settingsOverride: S3Settings | null = null;
  private static clock: () => number = () => Date.now();

  /** The clock signed addresses are dated by (tests set another). */
  static now(): number {
    return S3Address.clock();
  }
  private static loggedNoKey = false;

  static get settings(): S3Settings {
    return S3Address.settingsOverride ?? settingsFromBuild();
  }

  /** Tests: other settings (null = the build's) and another clock (null = the real one). */
  static configureForTest(settings: Partial<S3Settings> | null, clock: (() => number) | null = null): void {
    S3Address.settingsOverride = settings ? { ...settingsFromBuild(), ...settings } : null;
    S3Address.clock = clock ?? (() => Date.now());
    S3Address.loggedNoKey = false;
  }

  /**
   * Whether signed addresses can be built: a key pair, a region and the bucket are set. Without
   * them the signed fallback is off; that is said once in the log.
   */
  static isSignedAccessEnabled(bucket: 'ring' | 'wallpaper' = 'ring'): boolean {
    const s = S3Address.settings;
    const name = bucket === 'ring' ? s.ringBucket : s.wallpaperBucket;
    const enabled = s.accessKeyId !== '' && s.secretAccessKey !== '' && s.region !== '' && name !== '';
    if (!enabled && !S3Address.loggedNoKey) {
      S3Address.loggedNoKey = true;
      console.warn('⚠️ [S3Service] no object-store key or bucket configured: the signed fallback is off');
    }
    return enabled;
  }

  /** Whether a content-delivery address is configured at all. */
  static get isCdnEnabled(): boolean {
    return S3Address.settings.cdnBaseUrl !== '';
  }

  /** The address with its credential and signature hidden, for log lines. */
  static maskUrl(url: string): string {
    return url.replace(MASKED_PARAMS, '$1***');
  }

  static getRingUrl(key: string): string {
    return S3Address.getPresignedUrl(key, 'rings');
  }

  static getWallpaperUrl(key: string): string {
    return S3Address.getPresignedUrl(key, 'wallpapers');
  }

  /** The content-delivery address of `key` in `folder` (it signs nothing, despite its name). */
  static getPresignedUrl(key: string, folder: string): string {
    const k = key.startsWith('/') ? key.slice(1) : key;
    return `${cdnOrigin(S3Address.settings.cdnBaseUrl)}/${folder}/${S3Address._encodePath(k)}`;
  }

  /** The bucket's virtual-hosted address. */
  static bucketHost(bucket: string): string {
    const s = S3Address.settings;
    return `${bucket}.s3.${s.region}.${s.storageDomain}`;
  }

  /** Pairs sorted by name (code-unit order), each encoded as name=value, joined with "&". */
  static _buildCanonicalQueryString(params: Iterable<[string, string]>): string {
    return [...params]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([n, v]) => `${S3Address.percentEncode(n)}=${S3Address.percentEncode(v)}`)
      .join('&');
  }

  /** Every "/"-separated piece encoded; empty pieces stay empty. */
  static _encodePath(path: string): string {
    return path
      .split('/')
      .map((p) => S3Address.percentEncode(p))
      .join('/');
  }

  /** UTF-8 bytes; only A–Z a–z 0–9 - _ . ~ stay, every other byte becomes %XX (upper case). */
  static percentEncode(text: string): string {
    let out = '';
    for (const byte of new TextEncoder().encode(text)) {
      const ch = String.fromCharCode(byte);
      out += byte < 0x80 && UNRESERVED.test(ch) ? ch : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
    return out;
  }

  static _formatAmzDate(time: Date): string {
    return (
      `${S3Address._formatDateStamp(time)}T` +
      `${two(time.getUTCHours())}${two(time.getUTCMinutes())}${two(time.getUTCSeconds())}Z`
    );
  }

  static _formatDateStamp(time: Date): string {
    return `${time.getUTCFullYear()}${two(time.getUTCMonth() + 1)}${two(time.getUTCDate())}`;
  }
}
