/*
 * Turns a Google account into a stored backend session and takes that session down again. Sign-in
 * goes from the Google prompt to the cloud service, sends the cloud identity token to the backend
 * and stores the token and profile from the reply; a failure on the way becomes an error text in
 * the returned `LoginResponse`. The session lives in three places that have to change together:
 * the credential store, local storage and the token held by `HeaderUtil`. Deleting the account
 * ends with the same sign-out, but only after the backend has confirmed it.
 */
import { isAxiosError, type HttpClient } from '../util/http/lazyAxios';
import type { AxiosError } from 'axios';
import { Get } from '../common/di/Container';
import { getCloudAuth } from '../platform/cloudauth';
import { getCredentialStore } from '../platform/credentials';
import { getGoogleSignIn, GoogleSignInException } from '../platform/googlesignin';
import { AvatarCacheUtil } from '../util/AvatarCacheUtil';
import { HeaderUtil } from '../util/HeaderUtil';
import { Logger } from '../util/Logger';
import { LoggerUtil } from '../util/LoggerUtil';
import { ApiRequests } from './ApiRequests';
import { LocalStorageService } from './LocalStorageService';
import { StorageKeys } from './StorageKeys';

/** The backend's login reply. */
export class LoginResponse {
  constructor(
    readonly success: boolean,
    readonly token: string | null = null,
    readonly userId: number | null = null,
    readonly error: string | null = null,
    readonly avatarUrl: string | null = null,
    readonly nickname: string | null = null,
    readonly email: string | null = null,
    readonly locale: string | null = null,
  ) {}

  /** "success" must be a bool; the other keys are read when they have their type. */
  static fromJson(json: Record<string, unknown>): LoginResponse {
    // Thrown inside `signInWithGoogle`, this ends up as `auth.login_failed`, since its text
    // matches none of the special cases.
    if (typeof json.success !== 'boolean') throw new TypeError('LoginResponse: "success" is not a bool');
    // A value of another type reads as null, but an empty string is kept as it is.
    const text = (k: string) => (typeof json[k] === 'string' ? (json[k] as string) : null);
    // Only a whole number counts: 12 is kept, while "12" and 12.5 become null, and then no user id
    // is stored and no guest alarms are handed over.
    const id = json.user_id;
    return new LoginResponse(
      json.success,
      text('token'),
      typeof id === 'number' && Number.isInteger(id) ? id : null,
      text('error'),
      text('avatar_url'),
      text('nickname'),
      text('email'),
      text('locale'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      success: this.success,
      token: this.token,
      user_id: this.userId,
      error: this.error,
      avatar_url: this.avatarUrl,
      nickname: this.nickname,
      email: this.email,
    };
  }

  /**
   * The error is the fourth argument, so token and user id are passed as null to reach it.
   */
  static failure(error: string): LoginResponse {
    return new LoginResponse(false, null, null, error);
  }
}

/** Result of `deleteAccount`. */
export type DeleteAccountResult = { success: true; message: string } | { success: false; error: string };

/**
 * Compared as substrings with a lower-cased message, so each entry must be written in lower case
 * or it can't match.
 */
const DATABASE_WORDS = [
  'sql',
  'resultset',
  'database',
  'table name',
  'invalid table',
  'table not found',
  'hibernate',
  'duplicate entry',
  'corequery',
];

/**
 * Looked up on each call, so a logger registered later is picked up; until then the fallback is
 * used.
 */
function log(): Logger {
  return Get.tryFind(Logger) ?? LoggerUtil.getFallbackLogger();
}

/**
 * Accepts a body that is already parsed as well as JSON still in text form. Arrays, plain values,
 * null and unreadable text give null: `{"a":1}` as text becomes an object, `[1]` doesn't.
 */
function bodyObject(data: unknown): Record<string, unknown> | null {
  if (data && typeof data === 'object' && !Array.isArray(data)) return data as Record<string, unknown>;
  if (typeof data === 'string') {
    try {
      const parsed: unknown = JSON.parse(data);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
        return parsed as Record<string, unknown>;
    } catch {
      // not JSON
    }
  }
  return null;
}

function isTimeout(error: AxiosError): boolean {
  return error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT';
}

/** The error text of a failed login request (a translation key, or the backend's own message). */
export function loginHttpErrorText(error: AxiosError): string {
  // Must come before the check for a missing response: a timed-out request has none either and
  // would be reported as a network problem.
  if (isTimeout(error)) return 'error.connect_timeout';
  const response = error.response;
  if (!response) return 'error.network_issue';
  const body = bodyObject(response.data);
  // A reply without a JSON object gets the retry text whatever its status, so a 401 with an empty
  // body doesn't reach the 401 case below.
  if (!body) return 'common.request_failed_retry';
  // An empty text counts as missing, so an empty `error` still lets `message` be used.
  const pick = (k: string) => (typeof body[k] === 'string' && body[k] !== '' ? (body[k] as string) : null);
  const message = pick('error') ?? pick('message');
  if (message) {
    const lower = message.toLowerCase();
    // Database details aren't shown to the user. "Duplicate ENTRY 'x'" contains "duplicate entry"
    // once lower-cased and becomes the retry text; "Token invalid" is passed on unchanged.
    return DATABASE_WORDS.some((w) => lower.includes(w)) ? 'common.request_failed_retry' : message;
  }
  // Reached only when the body is an object without a usable message; the backend's own words come
  // before the status.
  if (response.status === 401) return 'auth.login_failed';
  if (response.status === 403) return 'error.no_permission';
  return 'common.request_failed_retry';
}

/** The error text of a failure that is neither an HTTP nor a Google sign-in failure. */
export function otherFailureText(text: string): string {
  // Checked first so that the configuration hint is logged even when the same text also contains
  // `sign_in_failed`.
  if (text.includes('ApiException: 10')) {
    log().warning(
      '⚠️ 错误代码 10 (DEVELOPER_ERROR): 需要在 Google Cloud Console 配置 SHA-1 证书指纹和 OAuth 客户端 ID',
    );
    return 'auth.login_failed';
  }
  if (text.includes('canceled') || text.includes('Account reauth failed')) return 'auth.user_cancelled';
  if (text.includes('sign_in_failed')) return 'auth.login_failed';
  if (text.includes('network_error')) return 'error.network_issue';
  return 'auth.login_failed';
}

/**
 * Google reports a failed re-authentication under other codes too, so the description, or the
 * message when there is none, is searched regardless of case and counts as a cancellation.
 */
function googleFailureText(error: GoogleSignInException): string {
  if (error.code === 'canceled') return 'auth.user_cancelled';
  const description = (error.description ?? error.message).toLowerCase();
  return description.includes('reauth failed') ? 'auth.user_cancelled' : 'auth.login_failed';
}

/** Keys of the stored identity, in the order sign-out removes them (the token first). */
const IDENTITY_KEYS = [
  StorageKeys.userNickname,
  StorageKeys.userAvatarUrl,
  StorageKeys.localAvatarPath,
  StorageKeys.userEmail,
  StorageKeys.userId,
  StorageKeys.googleAccountLocale,
];

/**
 * Signs the user in with a Google account, exchanges the cloud identity token for the backend's
 * access token and profile, stores them, gives the guest's alarms to the new owner, signs out and
 * deletes the backend account. Nothing here fails to its caller.
 */
export class AuthService {
  private readonly _client: HttpClient;
  /**
   * Settles once Google sign-in has been initialized and doesn't reject, because the constructor
   * catches and logs the failure. Sign-in awaits it before it opens the prompt.
   */
  private readonly _googleReady: Promise<void>;

  /**
   * `migrateGuestAlarms` hands the guest's alarms to the user who signed in (the alarm
   * service's, wired by the container; the alarm service itself asks this one who is signed in).
   */
  constructor(
    private readonly migrateGuestAlarms: (userId: string) => Promise<void>,
    client?: HttpClient,
  ) {
    // Passing a client replaces the default one, which lets a caller supply its own transport.
    this._client = client ?? ApiRequests.createApiClient();
    const serverClientId = String(import.meta.env.VITE_GOOGLE_CLIENT_ID ?? '');
    this._googleReady = getGoogleSignIn()
      .initialize({ serverClientId })
      .catch((error: unknown) => log().error('Google 登录初始化失败', error));
  }

  /** Signed in while both a non-empty access token and a non-empty nickname are stored. */
  isSignedIn(): boolean {
    const token = getCredentialStore().get(StorageKeys.jwtToken);
    const nickname = LocalStorageService.getString(StorageKeys.userNickname);
    return typeof token === 'string' && token !== '' && typeof nickname === 'string' && nickname !== '';
  }

  /**
   * Each step needs the result of the one before, and all of them share one `catch`, so the caller
   * gets a `LoginResponse` with `success` false instead of an exception.
   */
  async signInWithGoogle(): Promise<LoginResponse> {
    try {
      // The service may be used right after construction; without this wait the prompt could open
      // before initialization is done.
      await this._googleReady;
      const account = await getGoogleSignIn().authenticate();
      log().debug(`Google 账户: ${account.email} (${account.displayName ?? ''})`);
      const cloudUser = await getCloudAuth().signInWithGoogleCredential(account.idToken ?? '');
      // Throwing here leads through `_failureText` to the general login failure.
      if (!cloudUser) throw new Error('cloud sign-in gave no user');
      log().debug(`云端用户: ${cloudUser.uid}`);
      const idToken = (await cloudUser.getIdToken()) ?? '';
      // An error status rejects at this line and gets its text from `loginHttpErrorText`; the
      // checks below see only replies that came through.
      const response = await this._client.post('/auth/google/login', { id_token: idToken });
      const body = bodyObject(response.data);
      if (!body) {
        log().error('❌ 响应格式错误');
        return LoginResponse.failure('error.invalid_json');
      }
      const reply = LoginResponse.fromJson(body);
      // A success without a token, or with an empty one, is treated as a failure, because nothing
      // could be authorized with it.
      if (reply.success && reply.token) {
        await this._storeIdentity(reply);
        return reply;
      }
      log().error(`❌ 登录失败: ${reply.error ?? ''}`);
      // Builds a new response rather than returning the reply, so `success` is false even when the
      // backend said true. The error may be null.
      return new LoginResponse(false, null, null, reply.error);
    } catch (error) {
      return LoginResponse.failure(this._failureText(error));
    }
  }

  /**
   * Chooses the text by the kind of error: HTTP first, then Google's own exception, then a search
   * of the error's text. The address and body are masked before they are logged, because they can
   * hold tokens.
   */
  private _failureText(error: unknown): string {
    if (isAxiosError(error)) {
      log().error(
        [
          '❌ Google 登录失败 - 网络请求错误',
          `   Type: ${error.code ?? ''}`,
          `   Message: ${HeaderUtil.maskUrl(error.message)}`,
          `   Status: ${error.response?.status ?? ''}`,
          `   Response: ${HeaderUtil.maskedText(error.response?.data ?? null)}`,
        ].join('\n'),
      );
      return loginHttpErrorText(error);
    }
    if (error instanceof GoogleSignInException) {
      log().error(
        `❌ Google 登录失败 - Google 登录错误\n   Type: ${error.code}\n   Message: ${error.description ?? ''}`,
      );
      return googleFailureText(error);
    }
    const text = String(error);
    log().error('❌ Google 登录失败 - 未知错误', error);
    return otherFailureText(text);
  }

  /**
   * The caller must have checked that the token is present. Token and nickname are written before
   * the guest alarms move, so `isSignedIn` can already answer true while the alarm service works.
   */
  private async _storeIdentity(reply: LoginResponse): Promise<void> {
    await getCredentialStore().set(StorageKeys.jwtToken, reply.token!);
    // Keeps the token held for request headers in step with the stored one.
    HeaderUtil.setToken(reply.token!);
    // Missing profile values are written as empty strings, which overwrites what an earlier user
    // left.
    await LocalStorageService.saveString(StorageKeys.userNickname, reply.nickname ?? '');
    await LocalStorageService.saveString(StorageKeys.userAvatarUrl, reply.avatarUrl ?? '');
    await LocalStorageService.saveString(StorageKeys.userEmail, reply.email ?? '');
    if (reply.locale) {
      await LocalStorageService.saveString(StorageKeys.googleAccountLocale, reply.locale);
      log().debug(`💾 已保存 Google 账户地区: ${reply.locale}`);
    }
    // Compared with null rather than tested for truth, so an id of 0 is still stored.
    if (reply.userId !== null) {
      const userId = String(reply.userId);
      await LocalStorageService.saveString(StorageKeys.userId, userId);
      await this.migrateGuestAlarms(userId);
    }
    // The old picture is cleared before the download, so a failed download can't leave the
    // previous user's avatar in place; the path is saved only when there is one.
    await AvatarCacheUtil.clearLocalAvatar();
    const path = await AvatarCacheUtil.downloadAndSave(reply.avatarUrl);
    if (path) await LocalStorageService.saveString(StorageKeys.localAvatarPath, path);
  }

  /**
   * Signs out of Google and the cloud service and removes the stored identity. The identity is
   * removed even when a provider's sign-out fails: the screens already show the user signed out.
   */
  async signOut(): Promise<void> {
    log().debug('🔄 开始登出流程');
    // Google, the cloud service, the stored data and the header token each have their own `try`,
    // so a failure in one doesn't skip the next.
    try {
      await getGoogleSignIn().signOut();
    } catch (error) {
      log().error(`❌ 登出失败: ${String(error)}`);
    }
    try {
      await getCloudAuth().signOut();
    } catch (error) {
      log().error(`❌ 登出失败: ${String(error)}`);
    }
    try {
      await AvatarCacheUtil.clearLocalAvatar();
      // The token goes before the identity keys: if removing one of those fails, `isSignedIn`
      // already answers false.
      await getCredentialStore().remove(StorageKeys.jwtToken);
      for (const key of IDENTITY_KEYS) await LocalStorageService.remove(key);
    } catch (error) {
      log().error(`❌ 登出失败: ${String(error)}`);
    }
    try {
      HeaderUtil.clearToken();
    } catch (error) {
      log().warning(`⚠️ 清除 HeaderUtil Token 缓存失败: ${String(error)}`);
    }
  }

  async deleteAccount(): Promise<DeleteAccountResult> {
    log().debug('🔄 开始删除账号流程');
    try {
      const token = getCredentialStore().get(StorageKeys.jwtToken);
      if (!token) {
        log().error('❌ 无法获取JWT Token');
        return { success: false, error: '未登录' };
      }
      // The prefix is added only when it's missing: `abc` becomes `Bearer abc`, and a token
      // already stored with it stays unchanged.
      const bearer = token.startsWith('Bearer ') ? token : `Bearer ${token}`;
      const response = await this._client.delete('/users/me', {
        headers: { 'Content-Type': 'application/json', Authorization: bearer },
      });
      // Only 200 and 204 count as deleted. Another success status, such as 202, falls through to
      // the failure below and keeps the user signed in.
      if (response.status === 200 || response.status === 204) {
        log().debug('✅ 账号删除成功');
        // Local data goes only after the backend's confirmation. `signOut` handles its own
        // failures, so a provider error can't turn the finished deletion into a failed result.
        await this.signOut();
        return { success: true, message: '账号已成功删除' };
      }
      log().error(`❌ 删除账号失败: 状态码 ${response.status}`);
      return { success: false, error: '删除账号失败' };
    } catch (error) {
      if (isAxiosError(error)) return { success: false, error: deleteErrorText(error) };
      log().error(`❌ 删除账号异常: ${String(error)}`);
      return { success: false, error: `删除账号失败：${String(error)}` };
    }
  }
}

/**
 * Picks the text in order: time-out, lost network, the statuses with fixed texts, then the
 * backend's own message. A 404 gives the fixed text even if the body has a message, while a 500
 * with `error` "x" gives "x".
 */
function deleteErrorText(error: AxiosError): string {
  const body = bodyObject(error.response?.data);
  const pick = (k: string) =>
    body && typeof body[k] === 'string' && body[k] !== '' ? (body[k] as string) : null;
  const text = pick('error') ?? pick('message') ?? '删除账号失败';
  // axios reports one time-out for connecting and receiving
  if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return '连接超时，请稍后重试';
  // The code axios sets when the request failed without a response, so there's no status to look
  // at.
  if (error.code === 'ERR_NETWORK') return '网络连接错误，请检查网络设置';
  switch (error.response?.status) {
    case 401:
      return '登录已过期，请重新登录';
    case 403:
      return '没有权限删除账号';
    case 404:
      return '账号不存在';
    default:
      return text;
  }
}
