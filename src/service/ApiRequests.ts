import axios, { type HttpClient } from '../util/http/lazyAxios';
import { getCredentialStore } from '../platform/credentials';
import { BackendAddress } from '../util/BackendAddress';
import { HeaderUtil } from '../util/HeaderUtil';
import { LangCodeUtil } from '../util/LangCodeUtil';
import { Logger } from '../util/Logger';
import { LoggerUtil } from '../util/LoggerUtil';
import { LocalStorageService } from './LocalStorageService';
import { StorageKeys } from './StorageKeys';

const USER_NICKNAME_KEY = StorageKeys.userNickname;
const GOOGLE_ACCOUNT_LOCALE_KEY = StorageKeys.googleAccountLocale;
const HTTP_TIMEOUT_MS = 10_000;
const DAY_MS = 86_400_000;

/**
 * The backend requests' headers, the validated access token and the backend client: the code
 * behind `ApiAccessService`, no part of the first screen. No log line shows the token or any
 * part of it.
 */
export const ApiRequests = {
  /** Common headers with the account's language and, when a token is available, the bearer credential. */
  async getHeaders(): Promise<Record<string, string>> {
    const token = await ApiRequests.getJwtToken();
    const headers = HeaderUtil.getCommonHeaders();
    const language = ApiRequests.productAcceptLanguage();
    headers['Accept-Language'] = language;
    if (token) headers.Authorization = token.startsWith('Bearer ') ? token : `Bearer ${token}`;
    log().debug('🌐 生成请求头:');
    log().debug(`   - Accept-Language: ${language}`);
    return headers;
  },

  productAcceptLanguage(): string {
    const locale = LocalStorageService.getString(GOOGLE_ACCOUNT_LOCALE_KEY);
    if (typeof locale === 'string' && locale !== '') {
      const code = LangCodeUtil.googleLocaleToApiLangCode(locale);
      log().debug(`   - 使用 Google 账户地区: ${locale} -> ${code}`);
      return code;
    }
    return HeaderUtil.getAcceptLanguage();
  },

  /**
   * The stored access token of a signed-in user, or null. A malformed token is removed (the user
   * is signed out by that); an expired one is returned all the same, the backend judges it.
   */
  async getJwtToken(): Promise<string | null> {
    log().info('🔑 🔑 🔑 开始获取JWT Token');
    try {
      const store = getCredentialStore();
      await store.init();
      let token = store.get(StorageKeys.jwtToken);
      if (!isSignedIn(token)) {
        log().warning('⚠️ 用户未登录，无法获取JWT Token');
        return null;
      }
      token = token as string;
      const parts = token.split('.').length;
      const dots = parts - 1;
      if (parts === 3) {
        logExpiry(token);
        HeaderUtil.setToken(token);
        return token;
      }
      log().error(`⚠️ ⚠️ ⚠️ 缓存的Token格式错误：部分数=${parts}，点数=${dots}`);
      await store.remove(StorageKeys.jwtToken);
      HeaderUtil.clearToken();
      token = store.get(StorageKeys.jwtToken);
      if (!isSignedIn(token)) log().warning('⚠️ 用户未登录，无法获取JWT Token');
      return null;
    } catch (error) {
      log().error(`获取JWT Token失败: ${HeaderUtil.maskUrl(String(error))}`);
      return null;
    }
  },

  /**
   * The backend's "/api/v1" client: 10 s time-outs, JSON bodies, every request, response and
   * error logged with its secrets masked. Non-2xx statuses reach the caller as errors.
   */
  createApiClient(): HttpClient {
    const client = axios.create({
      baseURL: `${BackendAddress.baseUrl()}/api/v1`,
      timeout: HTTP_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json' },
    });
    HeaderUtil.attachRequestLogging(client, log, { showPath: true });
    return client;
  },
};

/** Signed in means a non-empty stored token and a non-empty stored nickname. */
function isSignedIn(token: string | null): boolean {
  const nickname = LocalStorageService.getString(USER_NICKNAME_KEY);
  return !!token && typeof nickname === 'string' && nickname !== '';
}

function logExpiry(token: string): void {
  try {
    const payload = token.replace(/^Bearer\s+/, '').split('.')[1];
    const claims = JSON.parse(decodeBase64Url(payload)) as { exp?: unknown };
    if (typeof claims.exp !== 'number') {
      log().debug('Token 未包含过期时间');
      return;
    }
    const left = claims.exp * 1000 - Date.now();
    if (left <= 0) log().warning('⚠️ Token 已过期，仍交由服务端判断');
    else log().debug(`Token 剩余有效期: ${Math.floor(left / DAY_MS)}天`);
  } catch {
    log().debug('Token 过期时间无法解析');
  }
}

function decodeBase64Url(text: string): string {
  const b64 = text
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(text.length / 4) * 4, '=');
  const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

const log = (): Logger => LoggerUtil.shared();
