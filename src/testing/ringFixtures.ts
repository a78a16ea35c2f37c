import { AlarmStorage } from '../alarm/service/AlarmStorage';
import { Alarm } from '../alarm/src/Alarm';
import { Get } from '../common/di/Container';
import { AlarmDatabase } from '../domain/database/AlarmDatabase';
import { AlarmDao } from '../domain/database/dao/AlarmDao';
import { RingLogDao } from '../domain/database/dao/RingLogDao';
import type { ChallengeAlarmDto, ChallengeAlarmDtoInit } from '../domain/database/dto/ChallengeAlarmDto';
import { AlarmMapper } from '../domain/database/mapper/AlarmMapper';
import type { RingLog } from '../domain/database/model/RingLog';
import { setBinaryMessenger } from '../platform/channels';
import { setCredentialStore } from '../platform/credentials';
import { FakeCredentialStore } from '../platform/credentials/fake';
import { AlarmService } from '../service/AlarmService';
import { AuthService } from '../service/AuthService';
import { LocalStorageService } from '../service/LocalStorageService';
import type { StoredValue } from '../service/PreferencesCodec';
import { RingLogService } from '../service/RingLogService';
import { SyncService } from '../service/SyncService';
import { AlwaysLogFilter, Logger, type LogLevel } from '../util/Logger';
import { makeAlarm } from './alarmFixtures';
import { openTestDatabase } from './dbFixtures';
import { FakeAlarmPlatform } from './fakeAlarmPlatform';
import { FakeAlarmPreferences } from './fakeAlarmPreferences';
import { FakePreferences } from './fakePreferences';

export interface LogLine {
  level: LogLevel;
  text: string;
}

/** A signed-in account as the settings and credential stores hold it. */
export const SIGNED_IN = {
  settings: { user_id: 'user-7', user_nickname: 'Mia' },
  token: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0.c2lnbmF0dXJl',
};

/**
 * Everything the alarm services stand on, real except for the outside peers: the real alarm
 * plug-in over a fake native alarm service, the real SQLite engine in memory, the real settings
 * facade over an in-memory preferences store, and a logger that keeps its lines.
 */
export class AlarmWorld {
  readonly native = new FakeAlarmPlatform();
  readonly alarmPrefs = new FakeAlarmPreferences();
  readonly settings: FakePreferences;
  readonly credentials: FakeCredentialStore;
  readonly db: AlarmDatabase;
  readonly alarmDao: AlarmDao;
  readonly ringLogDao: RingLogDao;
  readonly sync: SyncService;
  readonly logs: LogLine[] = [];
  readonly logger = new Logger('trace', new AlwaysLogFilter(), { emoji: false, framed: false, lineLength: 120 }, (level, lines) =>
    this.logs.push({ level, text: lines.join('\n') }),
  );

  private constructor(settings: Record<string, StoredValue>, token: string | null, db: AlarmDatabase) {
    this.settings = new FakePreferences(settings);
    this.credentials = new FakeCredentialStore(token ? { jwt_token: token } : {});
    this.db = db;
    this.alarmDao = new AlarmDao(db);
    this.ringLogDao = new RingLogDao(db);
    this.sync = new SyncService(this.alarmDao);
    // No backend is part of this world: a sync run is only counted (tests spy on it), the
    // exchange itself is tested against the stand-in backend (accountFixtures).
    this.sync.syncWithServer = async () => undefined;
  }

  /** Registers the world in a fresh container. `signedIn` stores a user id, nickname and token. */
  static async open(
    options: { signedIn?: boolean; settings?: Record<string, StoredValue>; db?: AlarmDatabase } = {},
  ): Promise<AlarmWorld> {
    const settings = { ...(options.signedIn ? SIGNED_IN.settings : {}), ...(options.settings ?? {}) };
    const world = new AlarmWorld(settings, options.signedIn ? SIGNED_IN.token : null, options.db ?? openTestDatabase());
    Get.reset();
    Alarm.reset();
    setBinaryMessenger(world.native.messenger);
    AlarmStorage.configure(world.alarmPrefs.platform);
    await Alarm.init();
    await world.credentials.init();
    setCredentialStore(world.credentials);
    LocalStorageService._resetForTests();
    await LocalStorageService.init(world.settings, world.credentials);
    Get.put(Logger, world.logger, { permanent: true });
    Get.put(AlarmDatabase, world.db);
    Get.put(AlarmDao, world.alarmDao);
    Get.put(RingLogDao, world.ringLogDao);
    Get.put(SyncService, world.sync);
    Get.lazyPut(AlarmService, () => new AlarmService());
    Get.lazyPut(RingLogService, () => new RingLogService());
    Get.lazyPut(AuthService, () => new AuthService(async () => undefined));
    // The engine is loaded and the schema made before a test fakes the clock.
    await world.alarmDao.getAlarmCount();
    return world;
  }

  get service(): AlarmService {
    return Get.find(AlarmService);
  }

  /** Stores a record as the editor would have it stored, without scheduling it; returns it with its id. */
  async store(overrides: Partial<ChallengeAlarmDtoInit> = {}): Promise<ChallengeAlarmDto> {
    const id = await this.alarmDao.upsertAlarm(AlarmMapper.mapChallengeAlarmDtoToCompanion(makeAlarm(overrides)));
    return (await this.record(id))!;
  }

  async record(id: number): Promise<ChallengeAlarmDto | null> {
    const row = await this.alarmDao.getAlarmById(id);
    return row ? AlarmMapper.mapAlarmToChallengeAlarmDto(row) : null;
  }

  /** The plug-in's scheduled alarms as id → ring time (ms). */
  async scheduled(): Promise<Map<number, number>> {
    const saved = await AlarmStorage.getSavedAlarms();
    return new Map(saved.map((a) => [a.id, a.dateTime.getTime()]));
  }

  /** Live (not withdrawn) ring-log rows. */
  async liveRingLogs(): Promise<RingLog[]> {
    const rows = await this.db.select(this.db.ringLogs, this.db.ringLogs.c.deleteStatus.eq(1));
    return rows;
  }

  /** The native side starts ringing `id` and tells the app. */
  async ring(id: number): Promise<void> {
    this.native.ringing.add(id);
    await this.native.trigger('alarmRang', id);
  }

  lines(level?: LogLevel): string[] {
    return this.logs.filter((l) => level === undefined || l.level === level).map((l) => l.text);
  }
}

/** Lets queued promise callbacks and zero-delay work run (SQLite answers over a message channel). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
