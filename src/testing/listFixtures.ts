import axios from 'axios';
import { vi } from 'vitest';
import { Alarm } from '../alarm/src/Alarm';
import { AlarmStorage } from '../alarm/service/AlarmStorage';
import type { ClickFields } from '../common/ClickEventProperties';
import { Get } from '../common/di/Container';
import { Nav } from '../common/navigation/Nav';
import { AlarmListController } from '../controller/AlarmListController';
import type { AlarmDatabase } from '../domain/database/AlarmDatabase';
import { AlarmDao } from '../domain/database/dao/AlarmDao';
import { RingLogDao } from '../domain/database/dao/RingLogDao';
import type { ChallengeAlarmDto, ChallengeAlarmDtoInit } from '../domain/database/dto/ChallengeAlarmDto';
import { AlarmMapper } from '../domain/database/mapper/AlarmMapper';
import { setBinaryMessenger } from '../platform/channels';
import { FakeCredentialStore } from '../platform/credentials/fake';
import { setCredentialStore } from '../platform/credentials';
import { setPreferencesStore } from '../platform/preferences';
import { AlarmService } from '../service/AlarmService';
import { AnalyticsService } from '../service/AnalyticsService';
import { AuthService } from '../service/AuthService';
import { LocalStorageService } from '../service/LocalStorageService';
import { RingLogService } from '../service/RingLogService';
import { SyncService } from '../service/SyncService';
import { Logger, type LogLevel } from '../util/Logger';
import { toastQueue } from '../util/ToastUtil';
import { makeAlarm } from './alarmFixtures';
import { openTestDatabase } from './dbFixtures';
import { FakeAlarmPlatform } from './fakeAlarmPlatform';
import { FakeAlarmPreferences } from './fakeAlarmPreferences';
import { FakePreferences } from './fakePreferences';

/** Real timers are left to the SQLite channel; these are the ones the tests move. */
export const FAKED_TIMERS = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;

const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Lets fake time run, 1 ms per turn, with a real event-loop turn in between (the in-memory
 * database answers over a message channel), until `promise` settles. Returns its value.
 */
export async function settle<T>(promise: Promise<T>, limit = 10_000): Promise<T> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  for (let i = 0; !done; i++) {
    if (i > limit) throw new Error('did not settle');
    await realTurn();
    await vi.advanceTimersByTimeAsync(1);
  }
  return promise;
}

/** Like `settle`, until `condition` holds. */
export async function until(condition: () => boolean, limit = 10_000): Promise<void> {
  for (let i = 0; !condition(); i++) {
    if (i > limit) throw new Error('condition never held');
    await realTurn();
    await vi.advanceTimersByTimeAsync(1);
  }
}

/** Moves fake time by `ms`, giving the database a turn along the way. */
export async function pass(ms: number): Promise<void> {
  const step = 10;
  for (let t = 0; t < ms; t += step) {
    await realTurn();
    await vi.advanceTimersByTimeAsync(Math.min(step, ms - t));
  }
  await realTurn();
}

export interface ListWorld {
  db: AlarmDatabase;
  dao: AlarmDao;
  ringLogDao: RingLogDao;
  service: AlarmService;
  native: FakeAlarmPlatform;
  prefs: FakePreferences;
  /** Log lines of the shared logger, as "level: text". */
  logs: string[];
  clicks: ClickFields[];
  /** `trackCommon` calls: event name, page name, properties, category. */
  commons: unknown[][];
  /** Un-rung reports that reached the backend double. */
  reports: number;
  /** Stores records as rows (no scheduling) and returns them as read back, with their ids. */
  seed(...inits: Array<Partial<ChallengeAlarmDtoInit>>): Promise<ChallengeAlarmDto[]>;
  /** Every stored row read back as a record, deleted ones included, by id. */
  stored(id: number): Promise<ChallengeAlarmDto>;
  hasLog(level: LogLevel, text: string): boolean;
}

/**
 * The alarm list's surroundings: the real SQLite store in memory with its data-access objects,
 * the real alarm and ring-log services, the alarm plug-in over a fake native side, a signed-out
 * account, in-memory preferences, and doubles for the analytics backend and the report endpoint.
 * Call before switching on fake timers (the engine starts on real ones).
 */
export async function openListWorld(): Promise<ListWorld> {
  Get.reset();
  Nav.reset();
  toastQueue.clear();
  AlarmListController.resetForTest();

  const logs: string[] = [];
  Get.put(Logger, new Logger('trace', undefined, undefined, (level, lines) => logs.push(`${level}: ${lines.join('\n')}`)));

  const prefs = new FakePreferences();
  setPreferencesStore(prefs);
  const credentials = new FakeCredentialStore();
  setCredentialStore(credentials);
  await LocalStorageService.init(prefs, credentials);

  const db = openTestDatabase();
  const dao = new AlarmDao(db);
  const ringLogDao = new RingLogDao(db);
  await dao.getAlarmCount();
  Get.put(AlarmDao, dao);
  Get.put(RingLogDao, ringLogDao);

  const world = {
    db,
    dao,
    ringLogDao,
    prefs,
    logs,
    clicks: [] as ClickFields[],
    commons: [] as unknown[][],
    reports: 0,
  } as ListWorld;

  RingLogService.http = axios.create({
    adapter: async (config) => {
      world.reports++;
      return { data: '', status: 200, statusText: 'OK', headers: {}, config };
    },
  });
  Get.put(RingLogService, new RingLogService());
  world.service = Get.put(AlarmService, new AlarmService());
  Get.put(AuthService, new AuthService(async () => undefined));
  Get.put(SyncService, new SyncService(dao));

  world.native = new FakeAlarmPlatform();
  setBinaryMessenger(world.native.messenger);
  AlarmStorage.configure(new FakeAlarmPreferences().platform);
  Alarm.reset();
  await Alarm.init();

  vi.spyOn(AnalyticsService, 'trackClick').mockImplementation(async (fields) => {
    world.clicks.push(fields);
  });
  vi.spyOn(AnalyticsService, 'trackCommon').mockImplementation(async (...args) => {
    // the event without the time it was recorded at
    world.commons.push(args.slice(0, 4) as typeof args);
  });

  world.seed = async (...inits) => {
    const ids: number[] = [];
    for (const init of inits) {
      ids.push(await dao.upsertAlarm(AlarmMapper.mapChallengeAlarmDtoToCompanion(makeAlarm(init))));
    }
    return Promise.all(ids.map((id) => world.stored(id)));
  };
  world.stored = async (id) => {
    const row = await dao.getAlarmById(id);
    if (!row) throw new Error(`no row ${id}`);
    return AlarmMapper.mapAlarmToChallengeAlarmDto(row);
  };
  world.hasLog = (level, text) => logs.some((l) => l.startsWith(`${level}: `) && l.includes(text));
  return world;
}

/** Ids of the records, in list order. */
export const idsOf = (records: readonly ChallengeAlarmDto[]): Array<number | null> => records.map((r) => r.id);
