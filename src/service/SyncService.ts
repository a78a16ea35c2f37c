import axios from '../util/http/lazyAxios';
import { Get } from '../common/di/Container';
import type { WriteBatch } from '../domain/database/AlarmDatabase';
import type { AlarmDao } from '../domain/database/dao/AlarmDao';
import { ChallengeAlarmDto } from '../domain/database/dto/ChallengeAlarmDto';
import { AlarmMapper } from '../domain/database/mapper/AlarmMapper';
import { AlarmCompanion } from '../domain/database/model/AlarmCompanion';
import type { AlarmRow } from '../domain/database/model/AlarmRow';
import { JsonReader } from '../domain/JsonReader';
import { getAppState } from '../platform/appstate';
import { getDevicePlatform, type ConnectivityKind } from '../platform/device';
import { BackendAddress } from '../util/BackendAddress';
import { HeaderUtil } from '../util/HeaderUtil';
import { Logger } from '../util/Logger';
import { LoggerUtil } from '../util/LoggerUtil';
import { TimeUtil } from '../util/TimeUtil';
import { ApiAccessService } from './ApiAccessService';
import { AuthService } from './AuthService';
import { LocalStorageService } from './LocalStorageService';
import { StorageKeys } from './StorageKeys';
import '../domain/database/dto/ChallengeAlarmDtoJson';

const RULE = '━'.repeat(52);

function log(): Logger {
  return Get.tryFind(Logger) ?? LoggerUtil.getFallbackLogger();
}

/** One change the run sends: a changed row as it was read. */
interface SentChange {
  id: number;
  /** Null when the row had no uuid when it was read (it got one now and stays changed). */
  uuid: string | null;
  updatedAt: Date | null;
  /** What was sent of the row, to see whether it changed while the request was in flight. */
  fingerprint: string;
}

/** One entry of the reply's "updates". */
interface ServerUpdate {
  uuid: string;
  updatedAt: number;
  isDeleted: boolean;
  payload: string | null;
}

/** What of a record the sync carries; equal fingerprints mean nothing sent has changed. */
function fingerprint(record: ChallengeAlarmDto): string {
  return `${record.updatedAt?.getTime() ?? 'none'}|${record.isDeleted}|${record.isDeleted ? '' : record.toPayloadJson()}`;
}

function readUpdate(value: unknown): ServerUpdate {
  const r = JsonReader.of('sync update', value);
  const payload = r.raw('payload');
  if (payload !== null && typeof payload !== 'string') r.fail('payload', 'a text or null', payload);
  return {
    uuid: r.requireString('uuid'),
    updatedAt: r.requireInt('updatedAt'),
    isDeleted: r.requireBool('isDeleted'),
    payload: payload as string | null,
  };
}

/**
 * Keeps a signed-in user's alarms the same on the phone and on the backend. A run sends every
 * locally changed record, pulls all of the user's records, applies them by last writer wins on
 * the update time (the local copy wins a tie) and has every alarm rescheduled. Runs are
 * single-flight: a call made during a run waits for it, and when such a call came and rows were
 * changed meanwhile, one more run follows to send them.
 */
export class SyncService {
  private _running: Promise<void> | null = null;
  private _requestedDuringRun = false;
  private _stopForeground: (() => void) | null = null;
  private _stopConnectivity: (() => void) | null = null;
  private _lastConnectivity: string | null = null;

  /** `reschedule` has every enabled alarm scheduled again (the alarm service's). */
  constructor(
    readonly alarmDao: AlarmDao,
    private readonly reschedule: () => Promise<void> = async () => undefined,
  ) {}

  private get _baseUrl(): string {
    return `${BackendAddress.baseUrl()}/api/v1`;
  }

  /** Set-up when the container builds the service: the foreground and connectivity triggers. */
  onInit(): void {
    try {
      this._stopForeground = getAppState().addListener((state) => {
        if (state === 'foreground') this._trigger('📱 [Sync] App 回到前台', '📱');
      });
    } catch (error) {
      log().warning(`📱 [Sync] 无法监听前后台切换: ${String(error)}`);
    }
    try {
      this._stopConnectivity = getDevicePlatform().connectivity.onChange((kinds) =>
        this._onConnectivity(kinds),
      );
    } catch (error) {
      log().warning(`🌐 [Sync] 无法监听网络变化: ${String(error)}`);
    }
  }

  onClose(): void {
    this._stopForeground?.();
    this._stopForeground = null;
    this._stopConnectivity?.();
    this._stopConnectivity = null;
  }

  /** Resolves the registered service once, so that it exists from start-up on. */
  static async init(): Promise<void> {
    Get.tryFind(SyncService);
  }

  private _onConnectivity(kinds: ConnectivityKind[]): void {
    const reading = kinds.join(',');
    if (reading === this._lastConnectivity) return;
    this._lastConnectivity = reading;
    if (kinds.some((k) => k !== 'none')) this._trigger('🌐 [Sync] 网络已恢复', '🌐');
  }

  private _trigger(event: string, mark: string): void {
    let signedIn: boolean;
    try {
      signedIn = Get.find(AuthService).isSignedIn();
    } catch (error) {
      log().warning(`${mark} [Sync] 检查登录状态失败: ${String(error)}，跳过同步`);
      return;
    }
    if (!signedIn) {
      log().debug(`${event}，但用户未登录，跳过同步`);
      return;
    }
    log().info(`${event}，触发同步...`);
    void this.syncWithServer();
  }

  /** One sync run; never fails. A call during a run completes when that run (and its follow-up) ends. */
  syncWithServer(): Promise<void> {
    if (this._running) {
      log().debug('⏳ [Sync] 已经在同步中，跳过本次请求');
      this._requestedDuringRun = true;
      return this._running;
    }
    let signedIn: boolean;
    try {
      signedIn = Get.find(AuthService).isSignedIn();
    } catch (error) {
      log().warning(`⏳ [Sync] 检查登录状态失败: ${String(error)}，跳过同步`);
      return Promise.resolve();
    }
    if (!signedIn) {
      log().debug('⏳ [Sync] 用户未登录，跳过同步');
      return Promise.resolve();
    }
    this._running = this._runs().finally(() => {
      this._running = null;
    });
    return this._running;
  }

  private async _runs(): Promise<void> {
    for (let again = true; again;) {
      this._requestedDuringRun = false;
      let changedMeanwhile = false;
      try {
        changedMeanwhile = await this._run();
      } catch (error) {
        log().error(`❌ [Sync] 同步过程中发生异常: ${String(error)}`, error);
      }
      again = this._requestedDuringRun && changedMeanwhile && this._stillSignedIn();
    }
  }

  private _stillSignedIn(): boolean {
    try {
      return Get.find(AuthService).isSignedIn();
    } catch {
      return false;
    }
  }

  /** One exchange; true when rows were changed while it ran (they are still marked changed). */
  private async _run(): Promise<boolean> {
    log().info('🔄 [Sync] 开始执行闹钟同步 (全量拉取模式)...');
    const dao = this.alarmDao;
    const skipped = (id: string | null, error: unknown) =>
      log().warning(`⚠️ [Sync] 闹钟记录无法读取，已跳过且保持不变: id=${id}, ${String(error)}`);

    // Every row once: the changed ones are sent, all of them serve the lookups by uuid.
    // The reply is applied only for the user it was asked for: a sign-out meanwhile emptied the table.
    const runUserId = LocalStorageService.getString(StorageKeys.userId) ?? null;
    const rows = await dao.getEverythingReadable(skipped);
    const readableIds = new Set(rows.map((r) => r.id));
    const sent: SentChange[] = [];
    const changes: Record<string, unknown>[] = [];
    const newUuids: { id: number; uuid: string }[] = [];
    const usable: AlarmRow[] = [];
    const unusable = new Set<string>();
    for (const row of rows) {
      let record: ChallengeAlarmDto;
      try {
        record = AlarmMapper.mapAlarmToChallengeAlarmDto(row);
      } catch (error) {
        // Neither sent nor overwritten: the row stays as it is stored.
        skipped(String(row.id), error);
        if (row.uuid !== null) unusable.add(row.uuid);
        continue;
      }
      usable.push(row);
      if (row.syncStatus !== 1) continue;
      if (row.uuid === null) {
        log().info(`🩹 [Sync] 发现旧数据缺少 UUID，自动补全并触发本地更新: ID=${row.id}`);
        newUuids.push({ id: row.id, uuid: record.uuid });
      }
      sent.push({ id: row.id, uuid: row.uuid, updatedAt: row.updatedAt, fingerprint: fingerprint(record) });
      changes.push({
        uuid: record.uuid,
        updatedAt: record.updatedAt?.getTime() ?? Date.now(),
        isDeleted: record.isDeleted,
        payload: record.isDeleted ? null : record.toPayloadJson(),
      });
    }
    if (newUuids.length > 0) {
      await dao.db.batch((b) => {
        for (const { id, uuid } of newUuids)
          b.update(dao.db.alarms, new AlarmCompanion({ uuid }), dao.db.alarms.c.id.eq(id));
      });
    }

    const body = { lastSyncTime: 0, changes };
    const bodyText = JSON.stringify(body);
    log().info(
      [
        '📤 [Sync] 发起同步请求:',
        '   - 上次同步时间 (lastSyncTime): 0',
        `   - 本地变更数量 (changes): ${changes.length}`,
        `   - 完整请求 JSON: ${bodyText}`,
      ].join('\n'),
    );
    const url = `${this._baseUrl}/alarm/sync`;
    const headers = await Get.find(ApiAccessService).getHeaders();
    log().info(
      [
        RULE,
        '🌐 [Orvanta Request] POST',
        `📍 URL: ${url}`,
        `   Headers: ${HeaderUtil.maskedText(headers)}`,
        `   Body: ${bodyText}`,
        RULE,
      ].join('\n'),
    );
    const response = await axios.post<string>(url, bodyText, {
      headers,
      responseType: 'text',
      transformResponse: (data: unknown) => data,
      validateStatus: () => true,
    });
    log().info(
      [RULE, '✅ [Orvanta Response] POST', `📍 URL: ${url}`, `   StatusCode: ${response.status}`, RULE].join(
        '\n',
      ),
    );
    if (response.status !== 200) {
      log().error(`❌ [Sync] 服务器响应异常: ${response.status}`);
      return false;
    }

    const reply = JsonReader.parse('sync reply', typeof response.data === 'string' ? response.data : '');
    // Without its list the reply does not say the changes were taken: they stay marked changed.
    const updates = (reply.array('updates') ?? reply.fail('updates', 'an array', null)).map(readUpdate);
    const serverTime = reply.raw('serverTime');
    log().info(
      [
        '📥 [Sync] 收到服务器响应:',
        `   - 服务器更新数量: ${updates.length}`,
        `   - 服务器当前时间 (serverTime): ${String(serverTime)}`,
        `   - 完整响应 JSON: ${response.data}`,
      ].join('\n'),
    );
    const storedUserId = LocalStorageService.getString(StorageKeys.userId) ?? null;
    if (!this._stillSignedIn() || storedUserId !== runUserId) {
      log().warning('⚠️ [Sync] 同步期间用户已登出或切换账号，丢弃本次服务器数据');
      return false;
    }
    const applied = await this._apply(
      updates,
      usable,
      readableIds,
      unusable,
      () => this._stillSignedIn() && LocalStorageService.getString(StorageKeys.userId) === runUserId,
    );
    if (!applied) {
      log().warning('⚠️ [Sync] 同步期间用户已登出或切换账号，丢弃本次服务器数据');
      return false;
    }

    if (updates.length > 0) {
      log().info('⏰ [Sync] 检测到同步更新，重新注册系统闹钟服务...');
      await this.reschedule();
    }
    const changedMeanwhile = await this._clearSent(sent);
    log().info('✅ [Sync] 闹钟全量同步处理完成');
    return changedMeanwhile;
  }

  /** Applies the server's records in reply order, as one transaction. */
  private async _apply(
    updates: ServerUpdate[],
    rows: AlarmRow[],
    readableIds: Set<number>,
    unusable: Set<string>,
    stillSameUser: () => boolean,
  ): Promise<boolean> {
    const dao = this.alarmDao;
    const storedUserId = LocalStorageService.getString(StorageKeys.userId) ?? null;
    const byUuid = new Map<string, AlarmRow[]>();
    for (const row of rows) {
      if (row.uuid === null) continue;
      const list = byUuid.get(row.uuid);
      if (list) list.push(row);
      else byUuid.set(row.uuid, [row]);
    }
    // Rows that cannot be read are not looked at, but their uuids must not be inserted again.
    const unreadable = new Set<string>(unusable);
    if (readableIds.size !== (await dao.db.count(dao.db.alarms, dao.db.alarms.c.id))) {
      for (const { id, uuid } of await dao.getUuidIndex())
        if (uuid !== null && !readableIds.has(id)) unreadable.add(uuid);
    }
    const inserted = new Set<string>();
    const writes: ((b: WriteBatch) => void)[] = [];
    for (const u of updates) {
      if (unreadable.has(u.uuid)) {
        log().warning(`⚠️ [Sync] 本地闹钟记录无法读取，保持不变: ${u.uuid}`);
        continue;
      }
      const found = byUuid.get(u.uuid) ?? [];
      if (found.length > 1 || inserted.has(u.uuid)) {
        log().warning(`⚠️ [Sync] 本地有多条闹钟使用同一 UUID，跳过该更新: ${u.uuid}`);
        continue;
      }
      const row = found[0];
      // Writes only a row still as it was read: an edit made while the request was in flight
      // is newer than the reply and stays, to be sent by the next run.
      const unchanged = row
        ? [
            dao.db.alarms.c.id.eq(row.id),
            row.updatedAt === null
              ? dao.db.alarms.c.updatedAt.isNull()
              : dao.db.alarms.c.updatedAt.eq(row.updatedAt),
          ]
        : [];
      if (row) {
        const localMs = row.updatedAt?.getTime() ?? 0;
        if (u.updatedAt <= localMs) {
          log().info(
            `🛡️ [Sync] 本地数据更新或一致，忽略服务器旧数据: ${u.uuid} (Local: ${localMs}, Server: ${u.updatedAt})`,
          );
        } else if (u.isDeleted) {
          writes.push((b) => b.delete(dao.db.alarms, ...unchanged));
          log().info(`🗑️ [Sync] 根据服务器指令物理删除: ${u.uuid}`);
        } else if (u.payload !== null) {
          const incoming = readPayload(u, row.userId ?? storedUserId);
          if (!incoming) continue;
          const record = new ChallengeAlarmDto({
            ...incoming,
            id: row.id,
            syncStatus: 0,
            createdAt: row.createdAt,
            ringTime: keptRingTime(row, incoming),
          });
          const values = AlarmMapper.mapChallengeAlarmDtoToCompanion(record);
          writes.push((b) => b.update(dao.db.alarms, values, ...unchanged));
          log().info(`🔄 [Sync] 服务器数据更新，已覆盖本地: ${u.uuid}`);
        }
      } else if (!u.isDeleted && u.payload !== null) {
        const record = readPayload(u, storedUserId);
        if (!record) continue;
        const values = AlarmMapper.mapChallengeAlarmDtoToCompanion(record);
        writes.push((b) => b.insert(dao.db.alarms, values));
        inserted.add(u.uuid);
        log().info(`✨ [Sync] 本地新增闹钟: ${u.uuid}`);
      }
    }
    if (!stillSameUser()) return false;
    if (writes.length > 0) await dao.db.batch((b) => writes.forEach((w) => w(b)));
    return true;
  }

  /**
   * Marks the sent rows in step, each only when it is still as it was sent: a row changed while
   * the request was in flight stays changed, so the next run sends the change. True when some
   * row changed meanwhile (a sent one, or one that was not changed when the run read the table).
   */
  private async _clearSent(sent: SentChange[]): Promise<boolean> {
    const dao = this.alarmDao;
    const t = dao.db.alarms.c;
    const now = await dao.getDirtyAlarms((id, error) =>
      log().warning(`⚠️ [Sync] 闹钟记录无法读取，已跳过: id=${id}, ${String(error)}`),
    );
    const current = new Map(now.map((r) => [r.id, r]));
    const clear: SentChange[] = [];
    let changedMeanwhile = false;
    for (const s of sent) {
      if (s.uuid === null) {
        log().warning(`⚠️ [Sync] 发现 UUID 为空的脏数据，ID: ${s.id}，跳过清理同步状态`);
        current.delete(s.id);
        continue;
      }
      const row = current.get(s.id);
      if (!row) continue;
      current.delete(s.id);
      let same: boolean;
      try {
        same =
          row.uuid === s.uuid && fingerprint(AlarmMapper.mapAlarmToChallengeAlarmDto(row)) === s.fingerprint;
      } catch {
        same = false;
      }
      if (same) clear.push(s);
      else {
        changedMeanwhile = true;
        log().info(`✏️ [Sync] 闹钟在同步期间被修改，保留待同步状态: ${s.uuid}`);
      }
    }
    if (current.size > 0) changedMeanwhile = true;
    if (clear.length > 0) {
      await dao.db.batch((b) => {
        for (const s of clear) {
          b.update(
            dao.db.alarms,
            new AlarmCompanion({ syncStatus: 0 }),
            t.id.eq(s.id),
            t.syncStatus.eq(1),
            s.updatedAt === null ? t.updatedAt.isNull() : t.updatedAt.eq(s.updatedAt),
          );
        }
      });
    }
    return changedMeanwhile;
  }
}

/** The record of an update's payload; one that cannot be read is logged and skipped, the run goes on. */
function readPayload(u: ServerUpdate, owner: string | null): ChallengeAlarmDto | null {
  try {
    return ChallengeAlarmDto.fromPayload(u.payload ?? '', u.updatedAt, owner, u.uuid);
  } catch (error) {
    log().warning(`⚠️ [Sync] 服务器闹钟数据无法解析，跳过: ${u.uuid}, ${String(error)}`);
    return null;
  }
}

/**
 * The payload carries no ring time: the local one is kept while the alarm's time of day is the
 * same and, for an alarm that is on, still ahead; a one-off whose time changed, or that was
 * switched on again elsewhere after its ring time here had passed, gets the ring time of its time
 * (a passed one would have the rescheduling switch it off again).
 */
function keptRingTime(row: AlarmRow, incoming: ChallengeAlarmDto): Date | null {
  const passed = row.ringTime !== null && row.ringTime.getTime() <= Date.now();
  if (row.hour === incoming.hour && row.minute === incoming.minute && !(incoming.isEnable && passed))
    return row.ringTime;
  return TimeUtil.getOnceAlarmRingTime(incoming) ?? row.ringTime;
}
