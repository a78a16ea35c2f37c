/*
 * Runs the token, header and client code against fake stores and a local fake backend, with log
 * entries captured in memory. Most tests go through `start`, which puts one credential store
 * behind both the token lookup and local storage. From there a token passes the sign-in and format
 * checks and is handed to `HeaderUtil`, whose synchronous headers several tests read afterwards.
 * The last two tests skip that path and send real requests through the client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../common/di/Container';
import { setCredentialStore } from '../platform/credentials';
import { FakeCredentialStore } from '../platform/credentials/fake';
import { FakeBackend } from '../testing/fakeBackend';
import { FakePreferences } from '../testing/fakePreferences';
import { HeaderUtil } from '../util/HeaderUtil';
import { Logger } from '../util/Logger';
import { ApiAccessService } from './ApiAccessService';
import { ApiRequests } from './ApiRequests';
import { LocalStorageService } from './LocalStorageService';

/**
 * The payload is 29 bytes of JSON, so base64 gives 40 characters with one "=". Stripping it leaves
 * 39, and the expiry reader has to pad back to 40 before decoding. The `exp` here falls in 2100,
 * the one below in 2001.
 */
const PAYLOAD_FUTURE = btoa(JSON.stringify({ sub: '42', exp: 4_102_444_800 })).replace(/=+$/, '');
const PAYLOAD_PAST = btoa(JSON.stringify({ sub: '42', exp: 1_000_000_000 })).replace(/=+$/, '');
const GOOD = `eyJhbGciOiJIUzI1NiJ9.${PAYLOAD_FUTURE}.c2lnbmF0dXJl`;
const EXPIRED = `eyJhbGciOiJIUzI1NiJ9.${PAYLOAD_PAST}.c2lnbmF0dXJl`;

let credentials: FakeCredentialStore;
let logs: { level: string; text: string }[];

/**
 * A null token leaves the credential store empty. The default nickname matters because a token
 * alone does not count as signed in.
 */
async function start(
  token: string | null,
  settings: Record<string, string> = { user_nickname: 'Ann' },
): Promise<ApiAccessService> {
  const prefs = new FakePreferences(settings);
  credentials = new FakeCredentialStore(token ? { jwt_token: token } : {});
  setCredentialStore(credentials);
  await LocalStorageService.init(prefs, credentials);
  return new ApiAccessService();
}

describe('ApiAccessService', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    Get.reset();
    logs = [];
    // The trace level lets the debug lines through, which the `init` tests count. Each entry's
    // lines are joined into one text, so one log call is one element of `logs`.
    Get.put(
      Logger,
      new Logger('trace', undefined, { emoji: false, framed: false, lineLength: 120 }, (level, l) =>
        logs.push({ level, text: l.join('\n') }),
      ),
    );
    // `HeaderUtil` keeps the token in memory outside the store, so one left by an earlier test
    // could make a header check pass wrongly.
    HeaderUtil.clearToken();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    setCredentialStore(null);
    LocalStorageService._resetForTests();
    Get.reset();
  });

  it.each([
    ['a good token', GOOD],
    ['an expired token (the backend judges it)', EXPIRED],
  ])('returns %s and keeps it in memory, logging no part of it', async (_case, token) => {
    const service = await start(token);
    expect(await service.getJwtToken()).toBe(token);
    // With the store emptied, the header below can only come from the copy in memory.
    await credentials.remove('jwt_token');
    expect(HeaderUtil.getAuthHeaders().Authorization).toBe(`Bearer ${token}`);
    const out = logs.map((l) => l.text).join('\n');
    // Each of the three parts is searched for separately, because a search for the whole token
    // would miss a partial leak.
    for (const part of token.split('.')) expect(out).not.toContain(part);
  });

  it('removes a malformed token, after which the user is signed out', async () => {
    // One dot gives two parts where three are required, hence the counts 2 and 1 in the expected
    // error.
    const service = await start('header.payload');
    expect(await service.getJwtToken()).toBeNull();
    expect(credentials.get('jwt_token')).toBeNull();
    expect(logs).toContainEqual({ level: 'error', text: '⚠️ ⚠️ ⚠️ 缓存的Token格式错误：部分数=2，点数=1' });
    expect(logs.map((l) => l.text).join('\n')).not.toContain('header');
  });

  it.each([
    ['no token', null, { user_nickname: 'Ann' }],
    ['no nickname', GOOD, {}],
    ['an empty nickname', GOOD, { user_nickname: '' }],
  ])('answers null when signed out (%s)', async (_case, token, settings) => {
    const service = await start(token, settings);
    expect(await service.getJwtToken()).toBeNull();
    expect((await service.getHeaders()).Authorization).toBeUndefined();
  });

  it.each([
    ['en_GB', 'en-US'],
    ['ja_JP', 'ja-JP'],
    ['pt_BR', 'zh'],
  ])('takes Accept-Language from the account locale %s → %s', async (locale, code) => {
    const service = await start(GOOD, { user_nickname: 'Ann', google_account_locale: locale });
    const headers = await service.getHeaders();
    expect(headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'Accept-Language': code,
      Authorization: `Bearer ${GOOD}`,
    });
  });

  // The prefix adds no dot, so the value still splits into three parts and passes the format
  // check.
  it('sends a token that already starts with "Bearer " with a single prefix', async () => {
    const service = await start(`Bearer ${GOOD}`);
    expect((await service.getHeaders()).Authorization).toBe(`Bearer ${GOOD}`);
  });

  it('init waits for the registration, then primes the token for the synchronous headers', async () => {
    await start(GOOD);
    vi.useFakeTimers();
    const done = ApiAccessService.init();
    // Looks at 0, 100 and 200 ms find nothing and log a wait each. The service is registered at
    // 250 ms, and the look at 300 ms ends the loop, which makes three lines.
    await vi.advanceTimersByTimeAsync(250);
    Get.put(ApiAccessService, new ApiAccessService(), { permanent: true });
    await vi.advanceTimersByTimeAsync(100);
    await done;
    await credentials.remove('jwt_token');
    expect(HeaderUtil.getAuthHeaders().Authorization).toBe(`Bearer ${GOOD}`);
    expect(logs.filter((l) => l.text.startsWith('等待 ApiAccessService 注册...'))).toHaveLength(3);
  });

  it('init gives up after ten waits of 100 ms and does not fail', async () => {
    await start(GOOD);
    vi.useFakeTimers();
    const done = ApiAccessService.init();
    // The tenth wait ends at exactly 1000 ms, and the loop then stops on its count and logs the
    // error.
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(done).resolves.toBeUndefined();
    expect(logs.filter((l) => l.text.startsWith('等待 ApiAccessService 注册...'))).toHaveLength(10);
    expect(logs.at(-1)?.level).toBe('error');
  });

  it('createApiClient talks to the "/api/v1" root and passes non-2xx answers on as errors', async () => {
    const backend = new FakeBackend();
    await backend.start();
    // The address must be set before the client is created, since the base URL is read once at
    // that point. The trailing slash must not end up doubled in the request path.
    vi.stubEnv('VITE_API_BASE_URL', `${backend.url}/`);
    try {
      const client = ApiRequests.createApiClient();
      backend.reply({ status: 200, body: { ok: true } }, { status: 500, body: {} });
      expect((await client.get('/alarms')).data).toEqual({ ok: true });
      await expect(client.get('/alarms')).rejects.toMatchObject({ response: { status: 500 } });
      expect(backend.requestsTo('/api/v1/alarms')).toHaveLength(2);
      expect(logs.some((l) => l.text.includes('   Path: /alarms'))).toBe(true);
    } finally {
      vi.unstubAllEnvs();
      await backend.stop();
    }
  });

  it('createApiClient follows the stand-in address a screen test hands to the page', async () => {
    const backend = new FakeBackend();
    await backend.start();
    // Nothing in this test answers at this address, so the request succeeds only if the address
    // given to the page wins.
    vi.stubEnv('VITE_API_BASE_URL', 'http://127.0.0.1:9');
    vi.stubGlobal('location', { hash: '#e2e' });
    vi.stubGlobal('sessionStorage', { getItem: () => null, setItem: () => {} });
    vi.stubGlobal('__mivraBackend', `${backend.url}/`);
    try {
      backend.reply({ status: 200, body: { ok: true } });
      expect((await ApiRequests.createApiClient().get('/alarms')).data).toEqual({ ok: true });
      expect(backend.requestsTo('/api/v1/alarms')).toHaveLength(1);
    } finally {
      vi.unstubAllEnvs();
      vi.unstubAllGlobals();
      await backend.stop();
    }
  });
});
