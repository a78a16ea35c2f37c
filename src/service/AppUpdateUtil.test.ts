/*
 * Checks version ordering and the update flow of `AppUpdateUtil` against a local backend whose
 * version answers are scripted per test. `init` fetches and remembers the answer, `hasUpdate`
 * compares it with the installed version, and the dialog step hands the content to a callback and
 * may open a page through the fake launcher. The backend is shared by the whole file, while its
 * script, the remembered answer and the fakes are renewed before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type Backend } from '../../tools/backend/server.mjs';
import { l10nState } from '../l10n/L10nState';
import { setDevicePlatform } from '../platform/device';
import { FakeDevicePlatform } from '../platform/device/fake';
import { setUrlLauncher } from '../platform/launcher';
import { FakeUrlLauncher } from '../platform/launcher/fake';
import { DeviceUtil } from '../util/DeviceUtil';
import { AnalyticsService } from './AnalyticsService';
import { AppUpdateUtil, type UpdateDialogContent } from './AppUpdateUtil';

const VERSION = '/api/version';
let backend: Backend;
let launcher: FakeUrlLauncher;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only after the start and
  // the environment is set afterwards.
  backend = await startBackend(0);
  vi.stubEnv('VITE_API_BASE_URL', backend.url);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await backend.close();
});
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(AnalyticsService, 'trackError').mockResolvedValue(undefined);
  backend.reset();
  // The check runs once per run and remembers its result, so without this reset later tests would
  // send no request.
  AppUpdateUtil.resetForTest();
  const device = new FakeDevicePlatform();
  device.package = { ...device.package, version: '1.9.12', packageName: 'test.mivra' };
  setDevicePlatform(device);
  DeviceUtil.packageInfo = device.package;
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
});
afterEach(() => {
  vi.restoreAllMocks();
  setUrlLauncher(null);
  // One test switches the language to Korean, and this puts it back for the next.
  l10nState.start(new Map(), 'zh');
});

describe('version comparison', () => {
  // Parts compare as numbers, so 1.10 beats 1.9.12 because 10 is greater than 9, although plain
  // text order says otherwise. A missing part counts as 0, and so does the "x" in 1.2.x.
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.2.0', '1.2.1', -1],
    ['1.10', '1.9.12', 1],
    ['1.10.0', '1.9.9', 1],
    ['1.2.x', '1.2.0', 0],
    ['2', '10', -1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(AppUpdateUtil._compareVersions(a, b)).toBe(expected);
  });
});

describe('update check', () => {
  it('asks once per run with the channel and language, finds a newer version and shows the dialog once', async () => {
    l10nState.start(new Map(), 'ko');
    // The notes have no Korean entry, so the English text is expected in the dialog.
    backend.script(VERSION, {
      status: 200,
      body: { version: '1.10', update_info: { zh: '中文说明', en: 'English notes' } },
    });
    await AppUpdateUtil.init();
    await AppUpdateUtil.init();
    expect(backend.requestsTo(VERSION).map((r) => r.query)).toEqual([{ channel: '官网下载', lang: 'ko' }]);
    expect(AppUpdateUtil.hasUpdate).toBe(true);

    const shown: UpdateDialogContent[] = [];
    // Answering true stands for the user accepting, which leads to the download page being opened.
    const present = async (c: UpdateDialogContent) => {
      shown.push(c);
      return true;
    };
    await AppUpdateUtil.showUpdateDialogIfNeeded(present);
    await AppUpdateUtil.showUpdateDialogIfNeeded(present);
    expect(shown).toEqual([{ version: '1.10', notes: 'English notes' }]);
    // no store on this system: the download page
    expect(launcher.opened).toEqual([`${backend.url}/static/download.html`]);
  });

  it.each([
    ['the same version written shorter', { status: 200, body: { version: '1.9.12.0' } }],
    ['a failure status', { status: 500, body: { error: 'down' } }],
    ['a version that is no text', { status: 200, body: { version: 2 } }],
  ])('knows no update after %s, and shows no dialog', async (_case, reply) => {
    backend.script(VERSION, reply);
    await AppUpdateUtil.init();
    expect(AppUpdateUtil.hasUpdate).toBe(false);
    const present = vi.fn(async () => false);
    await AppUpdateUtil.showUpdateDialogIfNeeded(present);
    expect(present).not.toHaveBeenCalled();
  });

  it('fetches again after a failed fetch, and records the failure event', async () => {
    backend.script(VERSION, { status: 500, body: {} });
    await AppUpdateUtil.init();
    expect(AppUpdateUtil.appMetaInfo).toBeNull();
    // the event reaches the analytics service once its code is in (a fresh checkout's first import is slow)
    await vi.waitFor(() =>
      expect(AnalyticsService.trackError).toHaveBeenCalledWith(
        '获取最新版本失败',
        '获取最新版本失败',
        {},
        expect.any(Number),
      ),
    );
    // A failed fetch does not use up the single check, so this call sends a second request, now
    // without the scripted failure.
    await AppUpdateUtil.init();
    expect(AppUpdateUtil.appMetaInfo).not.toBeNull();
    expect(backend.requestsTo(VERSION)).toHaveLength(2);
  });

  it('asks nothing when the build names no backend', async () => {
    vi.stubEnv('VITE_API_BASE_URL', '');
    try {
      await AppUpdateUtil.init();
    } finally {
      // The address is set again rather than unstubbed, because the tests that follow still rely
      // on the one from `beforeAll`.
      vi.stubEnv('VITE_API_BASE_URL', backend.url);
    }
    expect(backend.requestsTo(VERSION)).toHaveLength(0);
    expect(AppUpdateUtil.hasUpdate).toBe(false);
    expect(AnalyticsService.trackError).not.toHaveBeenCalled();
  });

  it('takes notes given as one text as they are', () => {
    expect(AppUpdateUtil.releaseNotes({ version: '2', update_info: 'Plain notes' })).toBe('Plain notes');
    // Without notes the default text is used, which appears here as its translation key.
    expect(AppUpdateUtil.releaseNotes({ version: '2' })).toBe('about.update.default_info');
  });
});
