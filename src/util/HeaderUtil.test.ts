import axios from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { l10nState } from '../l10n/L10nState';
import { LocalizationService } from '../l10n/LocalizationService';
import { setCredentialStore } from '../platform/credentials';
import { FakeCredentialStore } from '../platform/credentials/fake';
import { FakeBackend } from '../testing/fakeBackend';
import { HeaderUtil, MASK } from './HeaderUtil';
import { Logger } from './Logger';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.c2lnbmF0dXJl';

describe('HeaderUtil headers', () => {
  let credentials: FakeCredentialStore;
  const deviceLocale = LocalizationService.deviceLocale;

  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    credentials = new FakeCredentialStore();
    setCredentialStore(credentials);
    HeaderUtil.clearToken();
    l10nState.locale = null;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    setCredentialStore(null);
    LocalizationService.deviceLocale = deviceLocale;
    l10nState.locale = null;
  });

  it.each([
    ['hi', null, 'hi-IN'],
    ['en', null, 'en-US'],
    ['ja', null, 'ja-JP'],
    ['fr', null, 'zh'],
    // no app language yet: the device's, with deprecated codes replaced
    [null, 'in-ID', 'id-ID'],
    [null, 'ko_KR', 'ko-KR'],
    [null, '', 'zh'],
  ])('app language %s (device %s) gives Accept-Language %s', (app, device, code) => {
    l10nState.locale = app;
    if (device !== null) LocalizationService.deviceLocale = () => device;
    else LocalizationService.deviceLocale = () => 'ko-KR';
    expect(HeaderUtil.getAcceptLanguage()).toBe(code);
  });

  it('gives exactly the three common headers to a signed-out user', () => {
    expect(HeaderUtil.getAuthHeaders()).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'Accept-Language': 'zh',
    });
    expect(console.debug).toHaveBeenCalledWith('[日志] HeaderUtil: 本地和内存均未发现有效的 jwtToken');
  });

  it('adds the stored token once as a bearer credential, keeping it in memory', async () => {
    await credentials.set('jwt_token', TOKEN);
    expect(HeaderUtil.getAuthHeaders().Authorization).toBe(`Bearer ${TOKEN}`);
    await credentials.remove('jwt_token');
    expect(HeaderUtil.getAuthHeaders().Authorization).toBe(`Bearer ${TOKEN}`);
    HeaderUtil.clearToken();
    expect(HeaderUtil.getAuthHeaders().Authorization).toBeUndefined();
  });

  it('does not double a "Bearer " prefix the token already has', () => {
    HeaderUtil.setToken(`Bearer ${TOKEN}`);
    expect(HeaderUtil.getAuthHeaders().Authorization).toBe(`Bearer ${TOKEN}`);
  });
});

describe('HeaderUtil masking', () => {
  it.each<[string, unknown, unknown]>([
    [
      'the Authorization header',
      { Authorization: 'Bearer abc', Accept: 'x' },
      { Authorization: MASK, Accept: 'x' },
    ],
    ['cookies', { Cookie: 'sid=1', 'set-cookie': ['a=1'] }, { Cookie: MASK, 'set-cookie': MASK }],
    [
      'any field with "token" in its name, at any depth',
      { data: [{ jwtToken: 'x', refresh_token: 'y', n: 1 }] },
      { data: [{ jwtToken: MASK, refresh_token: MASK, n: 1 }] },
    ],
    ['JSON held in a text', '{"token":"abc","ok":true}', '{"token":"***","ok":true}'],
    ['token pairs of a query text', 'a=1&access_token=abc&b=2', `a=1&access_token=${MASK}&b=2`],
    ['a bare token in a message', `bad token ${TOKEN} here`, `bad token ${MASK} here`],
    ['plain values', { n: null, v: 3 }, { n: null, v: 3 }],
  ])('masks %s', (_case, input, output) => {
    expect(HeaderUtil.maskSecrets(input)).toEqual(output);
  });

  it('leaves the input itself unchanged', () => {
    const headers = { Authorization: 'Bearer abc' };
    HeaderUtil.maskSecrets(headers);
    expect(headers.Authorization).toBe('Bearer abc');
  });
});

describe('HeaderUtil request logging', () => {
  const backend = new FakeBackend();
  const lines: { level: string; text: string }[] = [];
  const logger = new Logger(
    'trace',
    undefined,
    { emoji: false, framed: false, lineLength: 120 },
    (level, l) => lines.push({ level, text: l.join('\n') }),
  );

  beforeAll(() => backend.start());
  afterAll(() => backend.stop());
  beforeEach(() => (lines.length = 0));

  it('frames request, response and error blocks, with secrets masked and the path line on request', async () => {
    const client = axios.create({ baseURL: `${backend.url}/api/v1` });
    HeaderUtil.attachRequestLogging(client, () => logger, { showPath: true });
    backend.reply(
      { status: 200, body: { token: 'reply-secret', ok: 1 } },
      { status: 403, body: { msg: 'no', token: 'err-secret' } },
    );
    await client.post(
      '/user/login',
      { id_token: 'body-secret', name: 'n' },
      { headers: { Authorization: `Bearer ${TOKEN}` }, params: { q: 'a b', token: 'query-secret' } },
    );
    await expect(client.get('/alarms')).rejects.toThrow();

    const [request, response, , error] = lines;
    const rule = '━'.repeat(52);
    expect(request.level).toBe('info');
    expect(request.text.split('\n')[0]).toBe(rule);
    expect(request.text.split('\n').at(-1)).toBe(rule);
    expect(request.text).toContain('🌐 [Orvanta Request] POST');
    expect(request.text).toContain(`📍 URL: ${backend.url}/api/v1/user/login?q=a+b&token=${MASK}`);
    expect(request.text).toContain('   Path: /user/login');
    expect(request.text).toContain('"Authorization":"***"');
    expect(request.text).toContain('   Body: {"id_token":"***","name":"n"}');
    expect(request.text).toContain('   QueryParams: {"q":"a b","token":"***"}');
    expect(response).toMatchObject({ level: 'info' });
    expect(response.text).toContain('✅ [Orvanta Response] POST');
    expect(response.text).toContain('   StatusCode: 200');
    expect(response.text).toContain('   Response: {"token":"***","ok":1}');
    expect(lines[2].text).toContain('🌐 [Orvanta Request] GET');
    expect(error.level).toBe('error');
    expect(error.text).toContain('❌ [Orvanta Error] GET');
    expect(error.text).toContain('   Path: /alarms');
    expect(error.text).toContain('   StatusCode: 403');
    const all = lines.map((l) => l.text).join('\n');
    for (const secret of [TOKEN, 'reply-secret', 'err-secret', 'body-secret', 'query-secret'])
      expect(all).not.toContain(secret);
  });
});
