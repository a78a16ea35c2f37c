import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Alarm } from './alarm/src/Alarm';
import { Get } from './common/di/Container';
import { AlarmDao } from './domain/database/dao/AlarmDao';
import { AlarmMapper } from './domain/database/mapper/AlarmMapper';
import { LocalStorageService } from './service/LocalStorageService';
import { ApiAccessService } from './service/ApiAccessService';
import { Startup } from './Startup';
import { DeepLinkHandler } from './service/DeepLinkHandler';
import { ShareUtil } from './util/ShareUtil';
import { Logger } from './util/Logger';
import { openTestDatabase } from './testing/dbFixtures';
import { makeAlarm } from './testing/alarmFixtures';
import { FakePreferences } from './testing/fakePreferences';
import { FakeCredentialStore } from './platform/credentials/fake';
import { AlarmService } from './service/AlarmService';
import { AlarmServiceLoader } from './service/AlarmServiceLoader';
import { AnalyticsService } from './service/AnalyticsService';
import { SyncService } from './service/SyncService';
import { DeviceInfo } from './util/DeviceInfo';
import { NetworkUtil } from './util/NetworkUtil';
import { PermissionUtil } from './util/PermissionUtil';
import { startBrowserAlarmService } from './platform/alarm';

// The browser alarm service would start its timers and channels in the Node test process.
vi.mock('./platform/alarm', async (original) => ({
  ...(await original<typeof import('./platform/alarm')>()),
  startBrowserAlarmService: vi.fn(),
}));

const FLAGS = ['is_welcome_shown', 'is_morning_time_set', 'is_guide_visited'] as const;

async function openStore(flags: Partial<Record<(typeof FLAGS)[number], boolean>>) {
  const prefs = new FakePreferences();
  for (const [key, value] of Object.entries(flags)) if (value) await prefs.set({ key, value: 'true' });
  await LocalStorageService.init(prefs, new FakeCredentialStore());
}

describe('Startup._determineInitialRoute', () => {
  beforeEach(() => {
    Get.reset();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { flags: {}, alarms: 0, route: '/welcome' },
    { flags: {}, alarms: 1, route: '/home' },
    { flags: { is_welcome_shown: true }, alarms: 1, route: '/morningTimeSetup' },
    { flags: { is_welcome_shown: true, is_morning_time_set: true }, alarms: 0, route: '/permissionGuide' },
    {
      flags: { is_welcome_shown: true, is_morning_time_set: true, is_guide_visited: true },
      alarms: 0,
      route: '/home',
    },
  ])('flags $flags with $alarms enabled alarm(s) start on $route', async ({ flags, alarms, route }) => {
    await openStore(flags);
    const dao = new AlarmDao(openTestDatabase());
    for (let i = 0; i < alarms; i++)
      await dao.upsertAlarm(AlarmMapper.mapChallengeAlarmDtoToCompanion(makeAlarm({ isEnable: true })));
    // a disabled alarm never counts
    await dao.upsertAlarm(
      AlarmMapper.mapChallengeAlarmDtoToCompanion(makeAlarm({ id: null, isEnable: false })),
    );
    Get.put(AlarmDao, dao);
    expect(await Startup._determineInitialRoute()).toBe(route);
  });

  it('marks the wizard as done when an enabled alarm exists without the welcome flag', async () => {
    await openStore({});
    const dao = new AlarmDao(openTestDatabase());
    await dao.upsertAlarm(AlarmMapper.mapChallengeAlarmDtoToCompanion(makeAlarm({ isEnable: true })));
    Get.put(AlarmDao, dao);
    await Startup._determineInitialRoute();
    expect(FLAGS.map((k) => LocalStorageService.getBool(k))).toEqual([true, true, true]);
  });

  it('takes a count sent ahead of the first full read once, then counts afresh', async () => {
    await openStore({});
    const db = openTestDatabase();
    const dao = new AlarmDao(db);
    await dao.upsertAlarm(AlarmMapper.mapChallengeAlarmDtoToCompanion(makeAlarm({ isEnable: true })));
    const sent: string[] = [];
    const connection = await db.connection();
    const select = connection.select.bind(connection);
    vi.spyOn(connection, 'select').mockImplementation((sql, ...rest) => {
      sent.push(sql.split(' ').slice(0, 2).join(' '));
      return select(sql, ...rest);
    });
    Get.put(AlarmDao, dao);
    Startup.prefetchEnabledAlarmCount(dao);
    // the list controller's full read, built later in the start-up
    await dao.getAllAlarms();
    // the route takes the count sent first: an alarm stored after it is not in it
    await dao.upsertAlarm(
      AlarmMapper.mapChallengeAlarmDtoToCompanion(makeAlarm({ id: null, isEnable: true })),
    );
    expect(sent).toEqual(['SELECT COUNT("id")', 'SELECT *', 'SELECT *']);
    expect(await Startup._determineInitialRoute()).toBe('/home');
    expect(console.log).toHaveBeenCalledWith('检测到启动的闹铃数量: 1');
    // the welcome flag is set now: the count is still read and logged, only not waited for
    await Startup._determineInitialRoute();
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('检测到启动的闹铃数量: 2'));
  });

  it('does not wait for the database when the welcome page was shown', async () => {
    await openStore({ is_welcome_shown: true, is_morning_time_set: true, is_guide_visited: true });
    const never = { getEnabledAlarmCount: () => new Promise<number>(() => undefined) };
    Startup.prefetchEnabledAlarmCount(never as unknown as AlarmDao);
    expect(await Startup._determineInitialRoute()).toBe('/home');
  });

  it.each([
    {
      noFile: () => Promise.resolve(true),
      count: () => new Promise<number>(() => undefined),
      route: '/welcome',
    },
    // an existing file, or a probe that could not tell, is counted
    { noFile: () => Promise.resolve(false), count: () => Promise.resolve(1), route: '/home' },
    {
      noFile: () => Promise.reject(new Error('no file system')),
      count: () => Promise.resolve(1),
      route: '/home',
    },
  ])('with no database file a new user does not wait for the count ($route)', async (c) => {
    await openStore({});
    Startup.prefetchEnabledAlarmCount({ getEnabledAlarmCount: c.count } as unknown as AlarmDao, c.noFile());
    expect(await Startup._determineInitialRoute()).toBe(c.route);
  });

  it('counts an unreadable database as no enabled alarm', async () => {
    await openStore({});
    Get.put(AlarmDao, {
      getEnabledAlarmCount: () => Promise.reject(new Error('file is not a database')),
    } as unknown as AlarmDao);
    expect(await Startup._determineInitialRoute()).toBe('/welcome');
    expect(console.log).toHaveBeenCalledWith(
      expect.stringContaining('检查启动闹铃状态失败: Error: file is not a database'),
    );
  });
});

describe('Startup.waitForKeyServices', () => {
  beforeEach(() => {
    Get.reset();
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('goes on after ten waits of 50 ms when a key service never shows up', async () => {
    Get.put(Logger, new Logger());
    const done = Startup.waitForKeyServices();
    await vi.advanceTimersByTimeAsync(499);
    expect(console.log).not.toHaveBeenCalledWith('⚠️ 关键服务注册超时，但继续执行');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(console.log).toHaveBeenCalledWith('⚠️ 关键服务注册超时，但继续执行');
  });

  it('returns as soon as both are registered', async () => {
    Get.put(Logger, new Logger());
    const done = Startup.waitForKeyServices();
    await vi.advanceTimersByTimeAsync(100);
    Get.put(ApiAccessService, {} as ApiAccessService);
    await vi.advanceTimersByTimeAsync(50);
    await done;
    expect(console.log).toHaveBeenCalledWith('✅ 关键服务已确认注册');
  });
});

describe('Startup.main', () => {
  beforeEach(() => {
    Get.reset();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('starts the shell even when the store, the core start-up and the translations throw', async () => {
    // Node has no browser storage, so the settings store fails to open on its own; a store
    // another test left open must not stand in for it.
    LocalStorageService._resetForTests();
    vi.spyOn(Startup, 'init').mockRejectedValue(new Error('device info exploded'));
    const { LocalizationService } = await import('./l10n/LocalizationService');
    vi.spyOn(LocalizationService, 'loadTranslations').mockRejectedValue(new Error('no assets'));
    const startShell = vi.fn();
    const result = await Startup.main(startShell);
    expect(startShell).toHaveBeenCalledWith(result);
    // without a store the route choice itself fails, and the shell opens the home page
    expect(result.initialRoute).toBe('/home');
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('[Startup] initialRoute failed'));
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('❌ 基础设施初始化失败'));
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('[Startup] init failed'));
    expect(Get.isRegistered(Logger)).toBe(true);
  });

  it.each([
    { who: "a new user's welcome page opens", flags: [] as string[], route: '/welcome', waits: false },
    { who: "a returning user's home page waits", flags: [...FLAGS] as string[], route: '/home', waits: true },
  ])('while the core stages still run, $who', async ({ flags, route, waits }) => {
    const { LocalizationService } = await import('./l10n/LocalizationService');
    const prefs = new FakePreferences();
    for (const key of flags) await prefs.set({ key, value: 'true' });
    const open = LocalStorageService.init.bind(LocalStorageService);
    vi.spyOn(LocalStorageService, 'init').mockImplementation(() => open(prefs, new FakeCredentialStore()));
    let endStages!: () => void;
    vi.spyOn(Startup, 'init').mockReturnValue(new Promise<void>((resolve) => (endStages = resolve)));
    vi.spyOn(LocalizationService, 'loadTranslations').mockResolvedValue(new Map());
    Startup.prefetchEnabledAlarmCount({ getEnabledAlarmCount: async () => 0 } as unknown as AlarmDao);
    const startShell = vi.fn();
    let ended = false;
    const main = Startup.main(startShell).then((result) => ((ended = true), result));
    await new Promise((r) => setTimeout(r, 50));
    expect(startShell).toHaveBeenCalledTimes(waits ? 0 : 1);
    expect(ended).toBe(false);
    endStages();
    const result = await main;
    expect(result.initialRoute).toBe(route);
    expect(startShell).toHaveBeenCalledTimes(1);
  });

  it("holds a new user's stages until the welcome page's first screen is drawn", async () => {
    const { LocalizationService } = await import('./l10n/LocalizationService');
    const open = LocalStorageService.init.bind(LocalStorageService);
    vi.spyOn(LocalStorageService, 'init').mockImplementation(() =>
      open(new FakePreferences(), new FakeCredentialStore()),
    );
    const init = vi.spyOn(Startup, 'init').mockResolvedValue(undefined);
    const permissions = vi.spyOn(PermissionUtil, 'init').mockResolvedValue(undefined);
    vi.spyOn(LocalizationService, 'loadTranslations').mockResolvedValue(new Map());
    Startup.prefetchEnabledAlarmCount({ getEnabledAlarmCount: async () => 0 } as unknown as AlarmDao);
    const firstScreenDrawn = Startup.holdUntilFirstScreen();
    try {
      const startShell = vi.fn();
      let ended = false;
      const main = Startup.main(startShell).then(() => (ended = true));
      await vi.waitFor(() => expect(startShell).toHaveBeenCalledTimes(1));
      await new Promise((r) => setTimeout(r, 20));
      expect([init.mock.calls.length, permissions.mock.calls.length, ended]).toEqual([0, 0, false]);
      firstScreenDrawn();
      await main;
      expect([init.mock.calls.length, permissions.mock.calls.length]).toEqual([1, 1]);
    } finally {
      firstScreenDrawn();
      (Startup as unknown as { _firstScreen: null })._firstScreen = null;
    }
  });

  it('runs the stages before the home page of a user with alarms who never saw the welcome page', async () => {
    const { LocalizationService } = await import('./l10n/LocalizationService');
    const open = LocalStorageService.init.bind(LocalStorageService);
    vi.spyOn(LocalStorageService, 'init').mockImplementation(() =>
      open(new FakePreferences(), new FakeCredentialStore()),
    );
    let endStages!: () => void;
    const init = vi
      .spyOn(Startup, 'init')
      .mockReturnValue(new Promise<void>((resolve) => (endStages = resolve)));
    const permissions = vi.spyOn(PermissionUtil, 'init').mockResolvedValue(undefined);
    vi.spyOn(LocalizationService, 'loadTranslations').mockResolvedValue(new Map());
    Startup.prefetchEnabledAlarmCount({ getEnabledAlarmCount: async () => 1 } as unknown as AlarmDao);
    const startShell = vi.fn();
    const main = Startup.main(startShell);
    await vi.waitFor(() => expect(init).toHaveBeenCalledTimes(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(permissions).toHaveBeenCalledTimes(1);
    expect(startShell).not.toHaveBeenCalled();
    endStages();
    expect((await main).initialRoute).toBe('/home');
    expect(startShell).toHaveBeenCalledTimes(1);
  });

  it('starts the shell while the documents folder is still being read, and logs its failure after', async () => {
    const { FileUtil } = await import('./util/FileUtil');
    const { LocalizationService } = await import('./l10n/LocalizationService');
    let failFolder!: (e: Error) => void;
    vi.spyOn(FileUtil, 'init').mockReturnValue(new Promise<void>((_, reject) => (failFolder = reject)));
    const prefs = new FakePreferences();
    for (const key of FLAGS) await prefs.set({ key, value: 'true' });
    const open = LocalStorageService.init.bind(LocalStorageService);
    vi.spyOn(LocalStorageService, 'init').mockImplementation(() => open(prefs, new FakeCredentialStore()));
    vi.spyOn(Startup, 'init').mockResolvedValue(undefined);
    vi.spyOn(LocalizationService, 'loadTranslations').mockResolvedValue(new Map());
    const startShell = vi.fn();
    const result = await Startup.main(startShell);
    expect(startShell).toHaveBeenCalledWith(result);
    expect(result.initialRoute).toBe('/home');
    expect(console.log).toHaveBeenCalledWith('✅ LocalStorageService 初始化完成');
    expect(console.log).not.toHaveBeenCalledWith(expect.stringContaining('FileUtil'));
    failFolder(new Error('no documents folder'));
    await vi.waitFor(() =>
      expect(console.log).toHaveBeenCalledWith('❌ 基础设施初始化失败: Error: no documents folder'),
    );
  });
});

describe('Startup.init', () => {
  beforeEach(() => {
    Get.reset();
    LocalStorageService._resetForTests();
    for (const level of ['log', 'error', 'warn', 'info', 'debug'] as const)
      vi.spyOn(console, level).mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('runs the alarm plug-in and the background stages when every earlier stage fails', async () => {
    // the settings store is not open, so the agreement flag cannot be written either
    vi.spyOn(DeviceInfo, 'init').mockRejectedValue(new Error('no device channel'));
    vi.spyOn(NetworkUtil, 'init').mockRejectedValue(new Error('no network plug-in'));
    const deepLink = vi.spyOn(DeepLinkHandler, 'init').mockReturnValue();
    let deepLinkCallsAtApiAccess = -1;
    vi.spyOn(ApiAccessService, 'init').mockImplementation(async () => {
      deepLinkCallsAtApiAccess = deepLink.mock.calls.length;
      throw new Error('token store locked');
    });
    const alarmServiceInit = vi.spyOn(AlarmService, 'init').mockRejectedValue(new Error('no database'));
    // the alarm service's code comes in before the browser alarm service's
    vi.spyOn(AlarmServiceLoader, 'load').mockResolvedValue({ AlarmService });
    const alarmInit = vi.spyOn(Alarm, 'init').mockResolvedValue();
    const sync = vi.spyOn(SyncService, 'init').mockResolvedValue();
    const analytics = vi.spyOn(AnalyticsService, 'init').mockResolvedValue();
    const share = vi.spyOn(ShareUtil, 'init').mockResolvedValue();

    await expect(Startup.init()).resolves.toBeUndefined();
    // the clipboard watcher is set up in a later turn, not in the turn that starts the others
    expect(deepLinkCallsAtApiAccess).toBe(0);
    await vi.waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(deepLink).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(alarmServiceInit).toHaveBeenCalled());
    // the alarm service's first plug-in calls find the browser alarm service listening
    expect(vi.mocked(startBrowserAlarmService).mock.invocationCallOrder[0]).toBeLessThan(
      alarmServiceInit.mock.invocationCallOrder[0]!,
    );

    expect(alarmInit).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(sync).toHaveBeenCalledTimes(1));
    expect(analytics).toHaveBeenCalledTimes(1);
    const failed = () => vi.mocked(console.error).mock.calls.map((c) => String(c[0]).split(':')[0]);
    await vi.waitFor(() => expect(failed()).toContain('[Startup] AlarmService.init failed'));
    for (const stage of [
      'is_agreement_accepted',
      'DeviceUtil.init',
      'NetworkUtil.init',
      'ApiAccessService.init',
    ])
      expect(failed()).toContain(`[Startup] ${stage} failed`);
    const lines = () => vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    expect(lines().some((l) => l.startsWith('   - 闹钟插件就绪 ('))).toBe(true);
    await vi.waitFor(() =>
      expect(lines().some((l) => l.startsWith('✅ 后台服务全部就绪! 总耗时: '))).toBe(true),
    );
  });
});

describe('Startup.followLocaleInDocument', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("sets the page's language to the app's locale and follows every change", async () => {
    const { l10nState } = await import('./l10n/L10nState');
    vi.stubGlobal('document', { documentElement: { lang: 'zh' } });
    l10nState.start(new Map(), 'en');
    const stop = Startup.followLocaleInDocument();
    expect(document.documentElement.lang).toBe('en');
    l10nState.setLocale('ja');
    expect(document.documentElement.lang).toBe('ja');
    stop();
  });
});
