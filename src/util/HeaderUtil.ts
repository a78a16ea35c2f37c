import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { HttpClient } from './http/lazyAxios';
import { l10nState } from '../l10n/L10nState';
import { LocalizationService } from '../l10n/LocalizationService';
import { getCredentialStore } from '../platform/credentials';
import { StorageKeys } from '../service/StorageKeys';
import { LangCodeUtil } from './LangCodeUtil';
import { Logger, formatLogValue } from './Logger';

/** What a logged secret shows instead of its value. */
export const MASK = '***';

/** Header and field names whose values never reach a log line. */
function isSecretName(name: string): boolean {
  const n = name.toLowerCase();
  return n === 'authorization' || n === 'cookie' || n === 'set-cookie' || n.includes('token');
}

/** Three base64url parts, the shape of an access token, wherever it stands in a text. */
const JWT_SHAPE = /eyJ[\w-]*\.[\w-]+\.[\w-]*/g;
/** "name=value" pairs in query or form texts whose name holds "token". */
const TOKEN_PAIR = /([\w.-]*token[\w.-]*)=([^&\s"]*)/gi;
const BEARER = /(Bearer\s+)[^\s",]+/gi;

const RULE = '━'.repeat(52);

/** Deprecated language codes some platforms still report. */
const CURRENT_LANGUAGE_CODE: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi' };

/** Common request headers, the backend's language code and the in-memory access token. */
export class HeaderUtil {
  private static _token: string | null = null;

  /** The backend's code of the app language (the device language while the app has none). */
  static getAcceptLanguage(): string {
    const code = (currentLanguageCode() ?? '').toLowerCase();
    return LangCodeUtil.toApiLangCode(CURRENT_LANGUAGE_CODE[code] ?? code);
  }

  static getCommonHeaders(): Record<string, string> {
    return {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'Accept-Language': HeaderUtil.getAcceptLanguage(),
    };
  }

  /** The common headers plus the bearer credential when a token is known (in memory or stored). */
  static getAuthHeaders(): Record<string, string> {
    const headers = HeaderUtil.getCommonHeaders();
    let token = HeaderUtil._token;
    if (!token) {
      token = storedToken();
      if (token) HeaderUtil._token = token;
    }
    if (token) headers.Authorization = token.startsWith('Bearer ') ? token : `Bearer ${token}`;
    else console.debug('[日志] HeaderUtil: 本地和内存均未发现有效的 jwtToken');
    return headers;
  }

  static setToken(token: string): void {
    HeaderUtil._token = token;
  }

  static clearToken(): void {
    HeaderUtil._token = null;
    console.debug('[日志] HeaderUtil: 内存 Token 已清除');
  }

  /**
   * A copy of `value` fit for a log line: Authorization, cookies and every field whose name
   * contains "token" are masked at any depth; texts that hold JSON are masked inside, and
   * token-shaped pieces of any other text are masked too.
   */
  static maskSecrets(value: unknown): unknown {
    return mask(value, 0);
  }

  /** A log text of `value` (JSON for objects) with its secrets masked. */
  static maskedText(value: unknown): string {
    return formatLogValue(HeaderUtil.maskSecrets(value));
  }

  /** An address with the values of its token-named query parameters masked. */
  static maskUrl(url: string): string {
    return maskText(url);
  }

  /**
   * Logs every request, response and error of `client` as a framed block through the shared
   * logger; nothing secret is shown. `showPath` adds the "Path" line of the "/api/v1" client.
   */
  static attachRequestLogging(
    client: HttpClient,
    log: () => Logger,
    options: { showPath?: boolean } = {},
  ): void {
    const showPath = options.showPath ?? false;
    client.interceptors.request.use((config) => {
      try {
        const lines = [`🌐 [Orvanta Request] ${method(config)}`, ...where(config, showPath)];
        lines.push(`   Headers: ${HeaderUtil.maskedText(plainHeaders(config.headers))}`);
        if (config.data !== undefined && config.data !== null)
          lines.push(`   Body: ${HeaderUtil.maskedText(config.data)}`);
        if (hasParams(config.params)) lines.push(`   QueryParams: ${HeaderUtil.maskedText(config.params)}`);
        log().info(frame(lines));
      } catch {
        // logging never stops a request
      }
      return config;
    });
    client.interceptors.response.use(
      (response: AxiosResponse) => {
        try {
          const lines = [
            `✅ [Orvanta Response] ${method(response.config)}`,
            ...where(response.config, showPath),
          ];
          lines.push(`   StatusCode: ${response.status}`);
          lines.push(`   Response: ${HeaderUtil.maskedText(response.data)}`);
          log().info(frame(lines));
        } catch {
          // see above
        }
        return response;
      },
      (error: AxiosError) => {
        try {
          const config = error.config;
          const lines = [`❌ [Orvanta Error] ${config ? method(config) : ''}`];
          if (config) lines.push(...where(config, showPath));
          lines.push(`   Error: ${maskText(error.message ?? String(error))}`);
          if (error.response) {
            lines.push(`   StatusCode: ${error.response.status}`);
            lines.push(`   Response: ${HeaderUtil.maskedText(error.response.data)}`);
          }
          log().error(frame(lines));
        } catch {
          // see above
        }
        return Promise.reject(error);
      },
    );
  }
}

/** The app's language code, or the device's while the app has none. */
function currentLanguageCode(): string | null {
  const locale = l10nState.locale ?? LocalizationService.deviceLocale();
  return locale ? (locale.split(/[-_]/)[0] ?? null) : null;
}

function storedToken(): string | null {
  try {
    const token = getCredentialStore().get(StorageKeys.jwtToken);
    return token && token.trim() !== '' ? token : null;
  } catch {
    return null;
  }
}

function mask(value: unknown, depth: number): unknown {
  if (depth > 20) return value;
  if (typeof value === 'string') return maskText(value);
  if (Array.isArray(value)) return value.map((v) => mask(v, depth + 1));
  if (value !== null && typeof value === 'object') {
    if (value instanceof Date) return value;
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = isSecretName(k) && v !== null && v !== undefined ? MASK : mask(v, depth + 1);
    }
    return out;
  }
  return value;
}

function maskText(text: string): string {
  const trimmed = text.trim();
  if (
    (trimmed.startsWith('{') && trimmed.endsWith('}')) ||
    (trimmed.startsWith('[') && trimmed.endsWith(']'))
  ) {
    try {
      return JSON.stringify(mask(JSON.parse(trimmed), 0));
    } catch {
      // not JSON after all; fall through to the text rules
    }
  }
  return text
    .replace(TOKEN_PAIR, (_m, name: string) => `${name}=${MASK}`)
    .replace(BEARER, (_m, prefix: string) => `${prefix}${MASK}`)
    .replace(JWT_SHAPE, MASK);
}

function method(config: InternalAxiosRequestConfig): string {
  return (config.method ?? 'get').toUpperCase();
}

/** The URL line, and the path line when asked for. */
function where(config: InternalAxiosRequestConfig, showPath: boolean): string[] {
  const path = config.url ?? '';
  const base = config.baseURL ?? '';
  let full =
    /^[a-z][a-z0-9+.-]*:\/\//i.test(path) || !base
      ? path
      : `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  if (hasParams(config.params)) {
    const query = new URLSearchParams();
    for (const [k, v] of Object.entries(config.params as Record<string, unknown>)) {
      if (v !== undefined && v !== null) query.append(k, String(v));
    }
    const text = query.toString();
    if (text) full += `${full.includes('?') ? '&' : '?'}${text}`;
  }
  const lines = [`📍 URL: ${maskText(full)}`];
  if (showPath) lines.push(`   Path: ${maskText(path)}`);
  return lines;
}

function hasParams(params: unknown): boolean {
  return !!params && typeof params === 'object' && Object.keys(params as object).length > 0;
}

function plainHeaders(headers: unknown): Record<string, unknown> {
  const h = headers as { toJSON?: () => Record<string, unknown> } | undefined;
  if (h && typeof h.toJSON === 'function') return h.toJSON();
  return { ...((headers as Record<string, unknown>) ?? {}) };
}

function frame(lines: string[]): string {
  return [RULE, ...lines, RULE].join('\n');
}
