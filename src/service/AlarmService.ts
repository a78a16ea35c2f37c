import { AlarmException } from '../alarm/model/AlarmException';
import { AlarmSettings } from '../alarm/model/AlarmSettings';
import { NotificationSettings } from '../alarm/model/NotificationSettings';
import { TimePressureSettings } from '../alarm/model/TimePressureSettings';
import { VoiceTagSettings } from '../alarm/model/VoiceTagSettings';
import { AlarmStorage } from '../alarm/service/AlarmStorage';
import { Alarm } from '../alarm/src/Alarm';
import { Get } from '../common/di/Container';
import { exposeForTests } from '../platform/testing/testSeam';
import { AlarmErrorCode } from '../platform/alarm/wire/AlarmErrorCode';
import { AlarmType } from '../common/enums/AlarmType';
import { QuickSelectMode } from '../common/enums/QuickSelectMode';
import { AlarmPayload } from '../domain/alarm/AlarmPayload';
import { AlarmDao } from '../domain/database/dao/AlarmDao';
import { RingLogDao } from '../domain/database/dao/RingLogDao';
import { ChallengeAlarmDto } from '../domain/database/dto/ChallengeAlarmDto';
import { AlarmMapper } from '../domain/database/mapper/AlarmMapper';
import { keepPageResponsive, readAlarmRecords, sliceOver } from '../domain/database/readAlarmRecords';
import { tr } from '../l10n/tr';
import { AudioUtil } from '../util/audio/AudioUtil';
import { Logger } from '../util/Logger';
import { TimeUtil } from '../util/TimeUtil';
import { AlarmServiceLoader } from './AlarmServiceLoader';
import { SHADOW_ID_OFFSET, shadowAlarmIdOf } from './shadowAlarmId';
import { AuthServiceLoader } from './AuthServiceLoader';
import { LocalStorageService } from './LocalStorageService';
import { RingLogService } from './RingLogService';
import type { SyncService } from './SyncService';
import { SyncServiceLoader } from './SyncServiceLoader';
import '../domain/database/dto/ChallengeAlarmDtoJson';

/** How long after start the schedule is checked for alarms a reload kept from being scheduled. */
const START_CHECK_DELAY_MS = 1_500;

export { SHADOW_ID_OFFSET };
/** How far ahead the shadow copy of a ringing alarm is kept. */
const SHADOW_LEAD_MS = 5_000;
const START_SYNC_LIMIT_MS = 15_000;
const USER_ID_KEY = 'user_id';

/** How long after a schedule that could not be stored the alarms are scheduled again. */
const UNSTORED_RETRY_MS = 60_000;

/** What a save reached besides the database. */
export interface SaveOutcome {
  /** False when the schedule could not be kept in the settings store (full or refused). */
  readonly scheduleStored: boolean;
}

interface ScheduledRing {
  settings: AlarmSettings;
  record: ChallengeAlarmDto;
}

interface RescheduleRun {
  /** The run went through to its end (it stops early when an alarm begins to ring). */
  complete: boolean;
  /** By id, the record alarms the run left scheduled as planned (set or kept). */
  scheduled: Map<number, ScheduledRing>;
  /** Alarms set by the run. */
  added: ScheduledRing[];
  /** Alarms no longer scheduled at the time they were: replaced, displaced or cancelled. */
  withdrawn: AlarmSettings[];
}

/** An alarm of a rescheduling's plan; a kept shadow has no record of its own. */
interface PlannedAlarm {
  settings: AlarmSettings;
  record: ChallengeAlarmDto | null;
}

const isReminder = (r: Pick<ChallengeAlarmDto, 'alarmType'>): boolean =>
  r.alarmType === AlarmType.remind || r.alarmType === AlarmType.remindTa;

/**
 * Between the alarm store and the alarm plug-in: stamps and stores records, schedules every
 * stored alarm for its next ring time, removes or switches off expired one-off records, keeps
 * the shadow copy of a ringing alarm, and follows each stored change with a cloud sync.
 */
export class AlarmService {
  private _alarmDao: AlarmDao | null = null;
  private _ringLogService: RingLogService | null = null;
  private _logger: Logger | null = null;
  /** Rescheduling runs one after another: overlapping runs fight over the ring-log rows. */
  private _syncTail: Promise<void> = Promise.resolve();
  /** A run queued and not yet started; a caller arriving now is served by it. */
  private _queuedSync: Promise<void> | null = null;
  private _unstoredRetry: ReturnType<typeof setTimeout> | null = null;
  /** A rescheduling has gone over every alarm since the app started. */
  private _replannedAll = false;
  /**
   * The run over every alarm is owed to start-up, which does it in the background: until then
   * a change's rescheduling changes only what differs.
   */
  private _startUpOwed = false;
  /** The start-up's run under way; a change asks it to make way. */
  private _startUpRun: { makeWay: boolean } | null = null;
  private _startUpRetry: ReturnType<typeof setTimeout> | null = null;
  /**
   * The scheduled form last built of each record: every change plans every alarm again, and
   * building one (its payload carries the whole record) is the dear part of that.
   */
  private readonly _built = new WeakMap<ChallengeAlarmDto, AlarmSettings>();

  private get alarmDao(): AlarmDao {
    return (this._alarmDao ??= Get.find(AlarmDao));
  }

  private get ringLogService(): RingLogService {
    return (this._ringLogService ??= Get.find(RingLogService));
  }

  private get logger(): Logger {
    return (this._logger ??= Get.find(Logger));
  }

  /** The first cloud sync at start-up; returns at once and runs in a microtask. */
  static init(): Promise<void> {
    queueMicrotask(() => {
      void AlarmService._startUpSync();
      if (Get.isRegistered(AlarmService)) Get.find(AlarmService)._startUpOwed = true;
      void AlarmService._scheduleMissingAtStart();
    });
    return Promise.resolve();
  }

  /**
   * A reload can come between storing an alarm and scheduling it. Once the plug-in has re-read
   * its store, every enabled alarm with a next ring time must be there; if one is not, the
   * alarms are scheduled again.
   */
  private static async _scheduleMissingAtStart(): Promise<void> {
    try {
      await Alarm.whenInitialized();
      // Not on the first screen's way: the check reads and plans every alarm once more.
      await new Promise<void>((resolve) => setTimeout(resolve, START_CHECK_DELAY_MS));
      if (!Get.isRegistered(AlarmDao) || !Get.isRegistered(Logger) || !Get.isRegistered(AlarmService)) return;
      const service = Get.find(AlarmService);
      try {
        await service.scheduleMissing();
        await service.replanAtStart();
      } catch (error) {
        // the first change's rescheduling goes over every alarm instead
        service._startUpOwed = false;
        throw error;
      }
    } catch (error) {
      console.log(`⚠️ [AlarmService] 启动时检查闹钟调度失败: ${String(error)}`);
    } finally {
      // screen tests that drive the plug-in directly wait for this, so start-up work does not cross theirs
      exposeForTests('alarmStartUp', { done: true });
    }
  }

  /**
   * Schedules every enabled alarm with a next ring time that is not in the plug-in's store (of
   * alarms due in the same second only the last counts, as only it can be scheduled), with its
   * ring log. Alarms that are there, at their time or at another (a snooze, a preview), stay as
   * they are. Runs in turn with the reschedulings.
   */
  scheduleMissing(): Promise<void> {
    const run = this._syncTail.then(() => this._scheduleMissingNow());
    this._syncTail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async _scheduleMissingNow(): Promise<void> {
    // A change queued meanwhile sets what is missing itself: it is not held up by this check.
    const giveUp = () => this._queuedSync !== null;
    const expected = new Map<number, ScheduledRing>();
    // Start-up work beside the first screen: many alarms are planned and set in slices.
    for (const record of await this.getAllAlarmDtoList(giveUp)) {
      await keepPageResponsive();
      if (giveUp()) return;
      const settings = this.buildAlarmSettings(record);
      if (settings) expected.set(AlarmStorage.secondOf(settings), { settings, record });
    }
    const missing: ScheduledRing[] = [];
    for (const ring of expected.values()) {
      await keepPageResponsive();
      if (giveUp()) return;
      if (!(await AlarmStorage.getSavedAlarm(ring.settings.id))) missing.push(this._rearmedAsArmed(ring));
    }
    if (missing.length === 0) return;
    const ids = missing.map((m) => m.settings.id).join(', ');
    this.logger.info(`[AlarmService] 启动时发现 ${missing.length} 个闹钟未调度 (${ids})，补充调度`);
    const scheduled: ScheduledRing[] = [];
    for (const ring of missing) {
      await keepPageResponsive();
      try {
        // armed directly since the check (a snooze, a preview): newer than this run's view
        if (await AlarmStorage.getSavedAlarm(ring.settings.id)) continue;
        await this._setReplacing(ring.settings);
        scheduled.push(ring);
      } catch (error) {
        this.logger.error(`scheduleMissing: failed to schedule alarm ${ring.settings.id}`, error);
        if (error instanceof AlarmException && error.code === AlarmErrorCode.channelError) break;
      }
    }
    await this.ringLogService.insertLogs(scheduled);
  }

  /**
   * A missing alarm whose entry was unreadable goes back to the time it was armed at (a snooze,
   * a preview) while that lies ahead, with the snoozes left that its payload still told.
   */
  private _rearmedAsArmed(ring: ScheduledRing): ScheduledRing {
    const armed = AlarmStorage.takeArmedTime(ring.settings.id);
    if (!armed || armed.dateTime.getTime() <= Date.now()) return ring;
    let left = AlarmPayload.fromJson(JSON.parse(ring.settings.payload ?? '{}')).remainSnoozeCount;
    try {
      left = AlarmPayload.fromJson(JSON.parse(armed.payload ?? 'null')).remainSnoozeCount;
    } catch {
      // the record's own count
    }
    const settings = ring.settings.copyWith({
      dateTime: armed.dateTime,
      payload: () => JSON.stringify(AlarmPayload.forRecord(left, ring.record).toJson()),
    });
    this.logger.info(
      `[AlarmService] 闹钟 ${settings.id} 的设置无法读取，按原定时间 ${armed.dateTime.toISOString()} 补充调度`,
    );
    return { settings, record: ring.record };
  }

  private static async _startUpSync(): Promise<void> {
    try {
      const sync = await SyncServiceLoader.find();
      if (!sync || !Get.isRegistered(Logger)) {
        console.log('⚠️ AlarmService.init: SyncService 或 Logger 尚未注册，跳过首次同步');
        return;
      }
      let signedIn: boolean;
      try {
        const auth = await AuthServiceLoader.find();
        if (!auth) throw new Error('AuthService is not registered');
        signedIn = auth.isSignedIn();
      } catch (error) {
        console.log(`⚠️ AlarmService.init: 检查登录状态失败: ${String(error)}，跳过首次同步`);
        return;
      }
      if (!signedIn) {
        console.log('⚠️ AlarmService.init: 用户未登录，跳过首次同步');
        return;
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<'timeout'>((resolve) => {
        timer = setTimeout(() => resolve('timeout'), START_SYNC_LIMIT_MS);
      });
      const outcome = await Promise.race([sync.syncWithServer(), limit]);
      clearTimeout(timer);
      if (outcome === 'timeout') Get.find(Logger).warning('应用启动时闹钟同步超时');
    } catch (error) {
      console.log(`⚠️ 应用启动时闹钟同步失败: ${String(error)}`);
    }
  }

  /**
   * Cancels every scheduled alarm and schedules each enabled stored alarm again. Calls never
   * overlap: a call made during a run waits for it, and calls made while a run is waiting share
   * that run, which reads the store only when it starts.
   */
  syncAlarmSettings(): Promise<void> {
    if (this._startUpRun) this._startUpRun.makeWay = true;
    if (this._queuedSync) return this._queuedSync;
    const run = this._syncTail.then(() => {
      this._queuedSync = null;
      return this._rescheduleAll();
    });
    this._queuedSync = run;
    this._syncTail = run.catch(() => undefined);
    return run;
  }

  /**
   * The run over every alarm (`_scheduleEach`), once per service instance (unless a rescheduling
   * already did it), in the background after start, so that the user's first change costs only
   * what it changes. Unlike a rescheduling after a change, alarms armed at another time ahead (a
   * snooze, a preview, a ringing alarm's shadow) stay as they are, as they do at start. A change
   * made meanwhile runs after it.
   */
  replanAtStart(): Promise<void> {
    if (this._replannedAll) return Promise.resolve();
    const run = this._syncTail.then(() => (this._replannedAll ? undefined : this._replanAtStartNow()));
    this._syncTail = run.catch(() => undefined);
    return run;
  }

  /**
   * A run that made way for a change, or met a ring, is done again once the app has been still
   * for a moment; one that failed is left to the next change.
   */
  private async _replanAtStartNow(): Promise<void> {
    // a change queued meanwhile goes first
    const control = { makeWay: this._queuedSync !== null };
    this._startUpRun = control;
    try {
      if (!control.makeWay) await this._rescheduleAll(true, control);
    } catch (error) {
      this._startUpOwed = false;
      throw error;
    } finally {
      this._startUpRun = null;
    }
    if (this._replannedAll) {
      this._startUpOwed = false;
      return;
    }
    if (this._startUpRetry) clearTimeout(this._startUpRetry);
    this._startUpRetry = setTimeout(() => {
      this._startUpRetry = null;
      const retry = () =>
        void this.replanAtStart().catch((error: unknown) =>
          this.logger.error(`同步闹钟设置失败: ${String(error)}`),
        );
      if (Alarm.ringing.value.size === 0) return retry();
      // a ring holds the run off for as long as it lasts: it goes again once nothing rings
      let stop: (() => void) | null = null;
      stop = Alarm.ringing.subscribe((ringing) => {
        if (ringing.size > 0 || !stop) return;
        stop();
        retry();
      });
    }, START_CHECK_DELAY_MS);
  }

  private async _rescheduleAll(
    keepArmed = false,
    control: { makeWay: boolean } | null = null,
  ): Promise<void> {
    if (await Alarm.isRinging()) {
      this.logger.debug('⏰ [AlarmService] 当前有闹钟正在响铃，跳过本次 syncAlarmSettings，避免打断铃声');
      return;
    }
    // The plug-in's store writes only what changed, once, when the run is over.
    let changed: boolean;
    if (this._replannedAll || (!keepArmed && this._startUpOwed)) {
      changed = await AlarmStorage.deferWrites(() => this._scheduleChanges());
    } else {
      const run: RescheduleRun = { complete: false, scheduled: new Map(), added: [], withdrawn: [] };
      try {
        changed = await AlarmStorage.deferWrites(() => this._scheduleEach(run, keepArmed, control));
        this._replannedAll = run.complete;
      } finally {
        // A run that went through makes the planned rings whole: the earlier ones are withdrawn
        // and one is written for each alarm it left scheduled. One that stopped part-way
        // changes only the rings of what it changed.
        if (run.complete) await this.ringLogService.replanLogs([...run.scheduled.values()]);
        else await this._replanChanged(run.withdrawn, run.added);
      }
    }
    if (changed) {
      setTimeout(() => this._startCloudSync(), 1000);
    }
  }

  /**
   * What every alarm cancelled and set again would leave, reached by changing only the alarms
   * that differ from it: an alarm scheduled as it would be set stays, its planned ring too.
   * The first run of a service goes over every alarm (`_scheduleEach`), so that the schedule
   * and the planned rings are whole again once however they were left.
   */
  private async _scheduleChanges(): Promise<boolean> {
    const records = await this.getAllAlarmDtoList();
    const stored = await AlarmStorage.getSavedAlarms();
    const before = new Map<number, AlarmSettings>();
    for (const alarm of stored) if (!before.has(alarm.id)) before.set(alarm.id, alarm);
    let changed = false;
    // Of the alarms due in the same second, only the one set last would stay.
    const bySecond = new Map<number, ScheduledRing>();
    for (const record of records) {
      if (sliceOver()) await keepPageResponsive();
      try {
        const settings = this.buildAlarmSettings(record, record.id === null ? null : before.get(record.id));
        if (!settings) {
          if (AlarmService._mayRetire(record)) changed = (await this._retire(record)) || changed;
          continue;
        }
        const second = AlarmStorage.secondOf(settings);
        bySecond.delete(second);
        bySecond.set(second, { settings, record });
      } catch (error) {
        this.logger.error(`syncAlarmSettings: failed to schedule alarm ${record.id}`, error);
      }
    }
    const planned = new Map<number, ScheduledRing>();
    for (const ring of bySecond.values()) planned.set(ring.settings.id, ring);
    const handed = Alarm.scheduled.value;
    const withdrawn: AlarmSettings[] = [];
    const added: ScheduledRing[] = [];
    const kept = (alarm: AlarmSettings) => {
      const ring = planned.get(alarm.id);
      return ring !== undefined && alarm.equals(ring.settings) && handed.containsId(alarm.id);
    };
    try {
      for (const alarm of stored) {
        if (planned.has(alarm.id)) continue;
        await Alarm.stop(alarm.id);
        withdrawn.push(alarm);
      }
      for (const ring of planned.values()) {
        const was = before.get(ring.settings.id);
        if (was && kept(was)) continue;
        try {
          const result = await Alarm.set(ring.settings);
          this.logger.debug(`set alarm_setting:${ring.settings.id}, result:${result}`);
        } catch (error) {
          if (error instanceof AlarmException && error.code === AlarmErrorCode.channelError) throw error;
          this.logger.error(`syncAlarmSettings: failed to schedule alarm ${ring.settings.id}`, error);
          continue;
        }
        if (was && was.dateTime.getTime() !== ring.settings.dateTime.getTime()) withdrawn.push(was);
        added.push(ring);
      }
    } finally {
      await this._replanChanged(withdrawn, added);
    }
    return changed;
  }

  /** The planned rings of alarms no longer scheduled at that time are withdrawn; new ones written. */
  private async _replanChanged(withdrawn: AlarmSettings[], added: ScheduledRing[]): Promise<void> {
    const now = Date.now();
    for (const alarm of withdrawn) {
      if (alarm.id >= SHADOW_ID_OFFSET) continue;
      // a ring whose time has passed unrung stays for the missed-ring report
      if (alarm.dateTime.getTime() < now) continue;
      await this.ringLogService.withdrawLog(alarm.id, alarm.dateTime);
    }
    if (added.length > 0) await this.ringLogService.insertLogs(added);
  }

  /**
   * Brings the schedule to what cancelling every alarm and setting each stored one again would
   * leave, without cancelling first: each alarm that is missing or differs is set, then only the
   * alarms that the plan does not hold are cancelled, so an alarm that stays is armed at every
   * moment. With `keepArmed`, an alarm armed ahead at another time than its record's next ring
   * (a snooze, a preview, a ringing alarm's shadow) keeps that time. An alarm set or cancelled
   * by someone else since the run read the schedule is newer than the run's view and is left as
   * it is, and so is a ringing one. True when a record was stored.
   */
  private async _scheduleEach(
    run: RescheduleRun,
    keepArmed = false,
    control: { makeWay: boolean } | null = null,
  ): Promise<boolean> {
    // taken before the records are read: a ring that begins while they are read stops the run too
    const ringingAtStart = Alarm.ringing.value;
    const records = await this.getAllAlarmDtoList(control ? () => control.makeWay : undefined);
    if (control?.makeWay) return false;
    const stored = await AlarmStorage.getSavedAlarms();
    const before = new Map<number, AlarmSettings>();
    for (const alarm of stored) if (!before.has(alarm.id)) before.set(alarm.id, alarm);
    const now = Date.now();
    const armedAhead = (alarm: AlarmSettings | undefined, planned: AlarmSettings): alarm is AlarmSettings =>
      keepArmed &&
      alarm !== undefined &&
      alarm.dateTime.getTime() > now &&
      alarm.dateTime.getTime() !== planned.dateTime.getTime();
    let changed = false;
    // Of the alarms due in the same second, only the one set last would stay.
    const bySecond = new Map<number, PlannedAlarm>();
    const plan = (ring: PlannedAlarm) => {
      const second = AlarmStorage.secondOf(ring.settings);
      bySecond.delete(second);
      bySecond.set(second, ring);
    };
    for (const record of records) {
      // Many alarms: the page gets to draw and answer taps between slices of the run.
      await keepPageResponsive();
      if (control?.makeWay) return changed;
      try {
        const settings = this.buildAlarmSettings(record, record.id === null ? null : before.get(record.id));
        if (!settings) {
          changed = (await this._retire(record)) || changed;
          continue;
        }
        const was = before.get(settings.id);
        plan({ settings: armedAhead(was, settings) ? was : settings, record });
      } catch (error) {
        // One record that cannot be scheduled must not keep the others from ringing.
        this.logger.error(`syncAlarmSettings: failed to schedule alarm ${record.id}`, error);
      }
    }
    if (keepArmed) {
      for (const shadow of before.values()) {
        if (shadow.id >= SHADOW_ID_OFFSET && shadow.dateTime.getTime() > now)
          plan({ settings: shadow, record: null });
      }
    }
    const planned = new Map<number, PlannedAlarm>();
    for (const ring of bySecond.values()) planned.set(ring.settings.id, ring);

    /** Still as the run read it: not set, replaced or cancelled by someone else since. */
    const asRead = async (id: number): Promise<boolean> => {
      const current = await AlarmStorage.getSavedAlarm(id);
      const read = before.get(id) ?? null;
      return current === read || (current !== null && read !== null && current.equals(read));
    };
    // A ring that began meanwhile is not disturbed, and a change waiting is not held up: a later
    // run finishes the work.
    const stopHere = () =>
      control?.makeWay === true || (Alarm.ringing.value !== ringingAtStart && Alarm.ringing.value.size > 0);
    /** A ringing alarm, or the shadow of one, is left to its ring. */
    const ringingNow = (id: number) =>
      Alarm.ringing.value.containsId(id) || Alarm.ringing.value.containsId(this.getShadowAlarmId(id));
    for (const { settings, record } of planned.values()) {
      await keepPageResponsive();
      if (stopHere()) return changed;
      const ring = record ? { settings, record } : null;
      const was = before.get(settings.id);
      try {
        if (ringingNow(settings.id) || !(await asRead(settings.id))) continue;
        if (was && was.equals(settings) && Alarm.scheduled.value.containsId(settings.id)) {
          if (ring) run.scheduled.set(settings.id, ring);
          continue;
        }
        // An alarm due in the same second that was set since the read is newer: it stays.
        const clashing = await AlarmStorage.getClashingAlarms(settings);
        const setSinceRead = (other: AlarmSettings) => {
          const read = before.get(other.id);
          return read !== other && !(read && read.equals(other));
        };
        if (clashing.some((other) => other.id !== settings.id && setSinceRead(other))) continue;
        const result = await Alarm.set(settings);
        this.logger.debug(`set alarm_setting:${settings.id}, result:${result}`);
        for (const other of clashing) {
          run.scheduled.delete(other.id);
          if (other.id !== settings.id) run.withdrawn.push(other);
        }
        if (was && was.dateTime.getTime() !== settings.dateTime.getTime()) run.withdrawn.push(was);
        if (!ring) continue;
        run.scheduled.set(settings.id, ring);
        run.added.push(ring);
      } catch (error) {
        // Without the native side no later set can succeed either.
        if (error instanceof AlarmException && error.code === AlarmErrorCode.channelError) throw error;
        this.logger.error(`syncAlarmSettings: failed to schedule alarm ${settings.id}`, error);
      }
    }
    // Only now what the plan does not hold: every alarm that stays has been armed throughout.
    for (const alarm of stored) {
      await keepPageResponsive();
      if (stopHere()) return changed;
      if (planned.has(alarm.id) || before.get(alarm.id) !== alarm || ringingNow(alarm.id)) continue;
      if (!(await asRead(alarm.id))) continue;
      await Alarm.stop(alarm.id);
      run.withdrawn.push(alarm);
    }
    run.complete = true;
    return changed;
  }

  /** Whether `_retire` may change a record without scheduled form (asked first: most may not). */
  private static _mayRetire(record: ChallengeAlarmDto): boolean {
    const oneOff =
      record.quickSelectMode === QuickSelectMode.tomorrow || record.quickSelectMode === QuickSelectMode.once;
    return record.id !== null && (isReminder(record) || (oneOff && record.isEnable));
  }

  /** A record without scheduled form: deletes or switches it off when its time has gone; true when stored. */
  private async _retire(record: ChallengeAlarmDto): Promise<boolean> {
    if (record.id === null || TimeUtil.getNextRingTime(record) !== null) return false;
    if (!AlarmService._mayRetire(record)) return false;
    // The run read its records a while ago (it yields between slices): a record saved since
    // then is the user's newer word, and its own rescheduling follows.
    if (!(await this._unchangedSinceRead(record))) return false;
    if (isReminder(record)) {
      this.logger.debug(`syncAlarmSettings: auto-deleting remind alarm ${record.id}`);
      await this.alarmDao.markAsDeleted(record.uuid, record.id);
      return true;
    }
    this.logger.debug(`syncAlarmSettings: auto-disabling one-time alarm ${record.id}`);
    await this._store(record.copyWith({ isEnable: false }));
    return true;
  }

  private async _unchangedSinceRead(record: ChallengeAlarmDto): Promise<boolean> {
    const row = await this.alarmDao.getAlarmById(record.id!);
    if (!row) return false;
    // a row stored without a uuid is given a new one at every reading
    const comparable = (dto: ChallengeAlarmDto) => JSON.stringify({ ...dto.toJson(), uuid: null });
    try {
      return comparable(AlarmMapper.mapAlarmToChallengeAlarmDto(row)) === comparable(record);
    } catch {
      return false;
    }
  }

  /**
   * Sets one alarm outside a rescheduling. An alarm it displaces (another due in the same
   * second, or its own id at another time) will not ring then, so its planned ring is withdrawn
   * rather than later counted as missed.
   */
  private async _setReplacing(settings: AlarmSettings): Promise<boolean> {
    const displaced = (await AlarmStorage.getClashingAlarms(settings)).filter(
      (other) =>
        other.id < SHADOW_ID_OFFSET &&
        (other.id !== settings.id || other.dateTimeMicros !== settings.dateTimeMicros),
    );
    const result = await Alarm.set(settings);
    for (const other of displaced) {
      try {
        await this.ringLogService.withdrawLog(other.id, other.dateTime);
      } catch (error) {
        this.logger.error(`withdrawing the ring log of alarm ${other.id} failed`, error);
      }
    }
    return result;
  }

  /**
   * The scheduled form of a record for its next ring time; none without id or next ring time.
   * `scheduled` is the alarm scheduled for the record until now: a random sound drawn for that
   * same ring is kept, so that setting every alarm again does not change (and store again)
   * alarms whose record did not change.
   */
  buildAlarmSettings(record: ChallengeAlarmDto, scheduled?: AlarmSettings | null): AlarmSettings | null {
    if (record.id === null) return null;
    const next = TimeUtil.getNextRingTime(record);
    if (!next) return null;
    const remindTa = record.alarmType === AlarmType.remindTa;
    const keepDrawn =
      scheduled?.id === record.id &&
      scheduled.dateTime.getTime() === next.getTime() &&
      !record.isEnableSuperAwakening &&
      AudioUtil.mayDraw(record.sound, scheduled.assetAudioPath);
    const assetAudioPath = keepDrawn ? scheduled.assetAudioPath : record.getRealSound().assetAudioPath;
    const title = tr(remindTa ? 'notification.title.remindTa' : 'notification.title.alarm');
    const body = remindTa
      ? record.voiceTagContent !== ''
        ? record.voiceTagContent
        : tr('notification.body.remindTa')
      : tr('notification.body.alarm');
    // The rest is the record's alone: the same record at the same time gives the same alarm.
    const built = this._built.get(record);
    if (
      built &&
      built.dateTimeMicros === next.getTime() * 1000 &&
      built.notificationSettings.title === title &&
      built.notificationSettings.body === body
    ) {
      if (built.assetAudioPath === assetAudioPath) return built;
      // only the drawn sound differs
      const redrawn = new AlarmSettings({ ...built, dateTime: next, microsecond: 0, assetAudioPath });
      this._built.set(record, redrawn);
      return redrawn;
    }
    const made = new AlarmSettings({
      id: record.id,
      dateTime: next,
      assetAudioPath,
      volumeSettings: record.getVolumeSettings(),
      notificationSettings: new NotificationSettings({ title, body, icon: 'notification_icon' }),
      loopAudio: true,
      vibrate: record.isEnableVibration,
      warningNotificationOnKill: false,
      androidFullScreenIntent: true,
      allowAlarmOverlap: false,
      iOSBackgroundAudio: true,
      // The record travels with the alarm, so that its ring screen opens without the database.
      payload: JSON.stringify(
        AlarmPayload.forRecord(record.isEnableSnooze ? record.snoozeCount : 0, record).toJson(),
      ),
      voiceTagSettings: new VoiceTagSettings({
        enable: record.isEnableVoiceTag,
        text: record.voiceTagContent,
        volume: 1.0,
        speechRate: 0.1,
        pitch: 1.0,
        loop: isReminder(record),
        loopInterval: 3000,
      }),
      flashlight: record.isEnableFlashlight,
      timePressureSettings: new TimePressureSettings({
        enable: record.isEnableTimePressure,
        volume: 1.0,
        speechRate: 0.1,
        pitch: 1.0,
        loop: true,
        loopInterval: 10000,
      }),
    });
    // the form scheduled already, when equal: the next plan then finds it kept at a glance
    const settings = scheduled?.equals(made) ? scheduled : made;
    this._built.set(record, settings);
    return settings;
  }

  /**
   * Every live record of the store, in the table's order. A row that cannot be read is logged
   * and left out (and left as it is in the store), so that it does not hide the other alarms.
   * When `giveUp` turns true, the list ends there (the caller drops it).
   */
  async getAllAlarmDtoList(giveUp?: () => boolean): Promise<ChallengeAlarmDto[]> {
    const skip = (id: string | number | null, error: unknown) =>
      this.logger.warning(`[AlarmService] 闹钟记录无法读取，已跳过: id=${id}, ${String(error)}`);
    return readAlarmRecords(this.alarmDao, skip, giveUp);
  }

  /**
   * Stamps and stores the record, reschedules everything and starts a cloud sync. A store
   * failure is thrown. The outcome says whether the schedule could be kept in the settings store
   * too: when it could not (storage full), the alarms ring while the app runs, and are scheduled
   * again from the database a little later and at the next start.
   */
  async saveAlarm(record: ChallengeAlarmDto): Promise<SaveOutcome> {
    await this._store(record);
    await this._rescheduleLogged();
    queueMicrotask(() => this._startCloudSync());
    const scheduleStored = !AlarmStorage.hasUnstoredEntries();
    if (!scheduleStored) this._retryUnstoredSoon();
    return { scheduleStored };
  }

  /** The schedule could not be stored: a rescheduling later tries again, once at a time. */
  private _retryUnstoredSoon(): void {
    if (this._unstoredRetry) return;
    this._unstoredRetry = setTimeout(() => {
      this._unstoredRetry = null;
      if (!AlarmStorage.hasUnstoredEntries()) return;
      void this.syncAlarmSettings()
        .catch((error: unknown) => this.logger.error(`同步闹钟设置失败: ${String(error)}`))
        .then(() => {
          if (AlarmStorage.hasUnstoredEntries()) this._retryUnstoredSoon();
        });
    }, UNSTORED_RETRY_MS);
  }

  /** Stamps and stores without waiting and without rescheduling (the caller has set the alarm itself). */
  upsertAlarm(record: ChallengeAlarmDto): void {
    const stamped = this._stamp(record);
    this.alarmDao
      .upsertAlarm(AlarmMapper.mapChallengeAlarmDtoToCompanion(stamped))
      .catch((error: unknown) => this.logger.error('upsertAlarm: 保存闹钟失败: ', error));
    queueMicrotask(() => this._startCloudSync());
  }

  /** Soft-deletes the record's row, reschedules everything and starts a cloud sync. */
  async deleteById(record: ChallengeAlarmDto): Promise<void> {
    await this.alarmDao.markAsDeleted(record.uuid, record.id);
    await this._rescheduleLogged();
    queueMicrotask(() => this._startCloudSync());
  }

  /** A record id's shadow is id + 10,000,000; a shadow's is the record id again. */
  getShadowAlarmId(id: number): number {
    return shadowAlarmIdOf(id);
  }

  /** Keeps a copy of the ringing alarm due 5 s from now, so it rings again if the app dies. */
  async updateShadow(settings: AlarmSettings, payload: AlarmPayload): Promise<void> {
    await this._setReplacing(
      settings.copyWith({
        id: this.getShadowAlarmId(settings.id),
        dateTime: new Date(Date.now() + SHADOW_LEAD_MS),
        payload: () => JSON.stringify(payload.toJson()),
      }),
    );
  }

  /**
   * Ends an alarm after its ring: cancels it and its shadow, switches off a due one-off, saves.
   * `ringTime` is when the ended ring was due; a ring due before the record's own ring time (a
   * preview) leaves the record as it is, so that it still rings at its time.
   */
  async stopAlarm(record: ChallengeAlarmDto, ringTime?: Date): Promise<void> {
    if (record.id === null) throw new Error('AlarmService.stopAlarm: the record has no id');
    await Alarm.stop(record.id);
    await Alarm.stop(this.getShadowAlarmId(record.id));
    if (!TimeUtil.isOneTimeAlarm(record) || (ringTime && AlarmService._isBefore(ringTime, record.ringTime))) {
      await this.saveAlarm(record);
      return;
    }
    // A one-off due more than a minute ahead (a snoozed one) stays on.
    const due = record.ringTime === null || Date.now() > record.ringTime.getTime() - 60_000;
    await this.saveAlarm(due ? record.copyWith({ isEnable: false }) : record);
  }

  /** Whole seconds, as a native side may keep them: a ring read back is not early by its milliseconds. */
  private static _isBefore(ringTime: Date, recordTime: Date | null): boolean {
    return (
      recordTime !== null && Math.floor(ringTime.getTime() / 1000) < Math.floor(recordTime.getTime() / 1000)
    );
  }

  /** The first stored plug-in alarm that rings now. */
  async getOneRingAlarm(): Promise<AlarmSettings | null> {
    for (const alarm of await AlarmStorage.getSavedAlarms()) {
      if (await Alarm.isRinging(alarm.id)) return alarm;
    }
    return null;
  }

  isRing(): Promise<boolean> {
    return Alarm.isRinging();
  }

  /** Rings the record at once, under its own id; the store is not changed. */
  async previewAlarm(record: ChallengeAlarmDto): Promise<void> {
    const settings = this.buildAlarmSettings(record.copyWith({ isEnable: true }));
    if (!settings) return;
    // The ring carries the record as it is, not the copy switched on to find a ring time.
    const payload = AlarmPayload.fromJson(JSON.parse(settings.payload ?? '{}'));
    const preview = settings.copyWith({
      dateTime: new Date(Date.now()),
      payload: () => JSON.stringify(AlarmPayload.forRecord(payload.remainSnoozeCount, record).toJson()),
    });
    const result = await this._setReplacing(preview);
    this.logger.debug(`previewAlarm set alarm_setting:${settings.id}, result:${result}`);
  }

  /** Gives every ownerless record to the user who just signed in, then syncs. */
  async migrateGuestAlarms(userId: string): Promise<void> {
    try {
      this.logger.info(`🚚 [AlarmService] 开始迁移游客闹钟到用户: ${userId}`);
      const count = await this.alarmDao.updateUserIdForGuestAlarms(userId);
      if (count < 1) {
        this.logger.debug('   - 没有发现需要迁移的游客闹钟');
        return;
      }
      this.logger.info(`✅ [AlarmService] 成功迁移 ${count} 条闹钟记录，触发同步...`);
      this._startCloudSync();
    } catch (error) {
      this.logger.error('❌ [AlarmService] 迁移游客闹钟失败: ', error);
    }
  }

  /** On sign-out: cancels every scheduled alarm and empties the alarm and ring-log tables. */
  async clearAllAlarms(): Promise<void> {
    try {
      this.logger.info('🧹 [AlarmService] 开始清除所有闹钟数据和系统调度...');
      await Alarm.stopAll();
      this.logger.debug('   - 系统调度已取消');
      await this.alarmDao.clearAll();
      this.logger.debug('   - 闹钟数据库记录已清空');
      await Get.find(RingLogDao).clearAll();
      this.logger.debug('   - 响铃日志记录已清空');
      await LocalStorageService.remove('alarm_sync_last_time');
      this.logger.info('✅ [AlarmService] 所有闹钟数据及同步状态清理完成');
    } catch (error) {
      this.logger.error('❌ [AlarmService] 清理闹钟数据失败: ', error);
    }
  }

  /** Whether some row (soft-deleted ones included) has changes not yet sent. */
  async hasUnsyncedAlarms(): Promise<boolean> {
    return (await this.alarmDao.getDirtyAlarms()).length > 0;
  }

  /**
   * Changed locally, updated now, owned by the signed-in user or by nobody. The owner is
   * assigned, not merged, so that a guest's record never keeps another user's id.
   */
  private _stamp(record: ChallengeAlarmDto): ChallengeAlarmDto {
    return new ChallengeAlarmDto({
      ...record,
      syncStatus: 1,
      updatedAt: new Date(Date.now()),
      userId: LocalStorageService.getString(USER_ID_KEY) ?? null,
    });
  }

  private async _store(record: ChallengeAlarmDto): Promise<void> {
    await this.alarmDao.upsertAlarm(AlarmMapper.mapChallengeAlarmDtoToCompanion(this._stamp(record)));
  }

  private async _rescheduleLogged(): Promise<void> {
    try {
      await this.syncAlarmSettings();
    } catch (error) {
      this.logger.error(`同步闹钟设置失败: ${String(error)}`);
    }
  }

  private _startCloudSync(): void {
    void SyncServiceLoader.find().then((sync) => {
      if (sync) void this._runCloudSync(sync);
    });
  }

  private async _runCloudSync(sync: SyncService): Promise<void> {
    try {
      await sync.syncWithServer();
    } catch (error) {
      this.logger.error('cloud sync failed: ', error);
    }
  }
}

// pages that import the service directly find it registered
AlarmServiceLoader.arrived({ AlarmService });
