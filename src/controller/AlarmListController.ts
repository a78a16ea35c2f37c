import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { SavedSchedule, type ScheduledTime } from '../alarm/service/SavedSchedule';
import { Get } from '../common/di/Container';
import { Nav } from '../common/navigation/Nav';
import { AlarmDao } from '../domain/database/dao/AlarmDao';
import { ChallengeAlarmDto, type ChallengeAlarmDtoInit } from '../domain/database/dto/ChallengeAlarmDto';
import { getPreferencesStore } from '../platform/preferences';
import type { AlarmService } from '../service/AlarmService';
import { AlarmServiceLoader } from '../service/AlarmServiceLoader';
import { readAlarmRecords } from '../domain/database/readAlarmRecords';
import { SHADOW_ID_OFFSET } from '../service/shadowAlarmId';
import { Analytics } from '../service/Analytics';
import { PreferencesCodec } from '../service/PreferencesCodec';
import type { RingLogService } from '../service/RingLogService';
import { RingLogServiceLoader } from '../service/RingLogServiceLoader';
import { StorageKeys } from '../service/StorageKeys';
import { Logger } from '../util/Logger';
import { LoggerUtil } from '../util/LoggerUtil';
import { TimeUtil } from '../util/TimeUtil';
import { ToastUtil } from '../util/ToastUtil';
import { whenIdle } from '../util/whenIdle';
import { SortMode } from './SortMode';

/** Navigator names of the dialogs this controller opens. */
export const BELL_ALERT_DIALOG = 'bell_alert';
export const DELETE_INACTIVE_DIALOG = 'delete_inactive_alarms';

const UN_RUNG_CHECK_DELAY_MS = 5000;
const SECOND_REFRESH_DELAY_MS = 50;
const PUBLISH_DELAY_MS = 10;
/** How long one idle slice of the per-record log lines may run. */
const LOG_SLICE_MS = 10;
export const CATEGORY = '闹钟列表';
const PAGE_NAME = '闹钟列表';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const importOperations = () => import('./AlarmListOperations');
let operationsFailedToast = false;

/** The operations' code; a failed load says so once (offline before it came in) and is tried again at the next tap. */
const operations = () =>
  importOperations().catch((error: unknown) => {
    console.error("[AlarmListController] the list's operations failed to load: " + String(error));
    if (!operationsFailedToast) {
      operationsFailedToast = true;
      setTimeout(() => (operationsFailedToast = false), 3000);
      ToastUtil.showErrorNotification('common.request_failed_retry');
    }
    throw error;
  });

/** The record with some fields replaced; records are values, so a change is a new record. */
export function withChanges(
  record: ChallengeAlarmDto,
  changes: Partial<ChallengeAlarmDtoInit>,
): ChallengeAlarmDto {
  return new ChallengeAlarmDto({ ...record, ...changes });
}

export const iso = (t: Date | null): string | null => (t === null ? null : t.toISOString());
/** 7:05 is "7:5". */
export const clockText = (a: ChallengeAlarmDto): string => `${a.hour}:${a.minute}`;
export const assistantsOn = (a: ChallengeAlarmDto) =>
  [...a.aiAssistantStatusMap].filter(([, on]) => on).map(([k]) => k);

/**
 * The alarm tab's list: the stored records in display order, the rows each moved in the last
 * load (for the cards' slide), the sort mode, and the operations that change records from the
 * list. One instance lives for the whole run; everyone reaches it through `to`.
 *
 * While a record sits in `alarms`, its `ringTime` is the display ring time: the time the
 * plug-in has scheduled for it, or its next ring time when that is missing or past.
 */
export class AlarmListController {
  static _instanceCreated = false;
  private static _ringLogServiceHandle: RingLogService | null = null;
  /**
   * Renders the dialog about alarms that never rang; installed by the alarm list page so that
   * this controller does not depend on the screens.
   */
  static bellAlertDialog: (() => ReactNode) | null = null;

  readonly instanceId: string;
  private _log: Logger | null = null;
  alarms: ChallengeAlarmDto[] = [];
  _moveDistances = new Map<number, number>();
  sortMode: SortMode = SortMode.ringTime;
  _lastEditedAlarmId: number | null = null;
  _isOverlayShowing = false;
  /** Bumped to make readers of `alarms` redraw even when the list itself is unchanged. */
  alarmsVersion = 0;
  /** The load started with the controller (settled, and never failing, for a second instance). */
  firstLoad: Promise<void> = Promise.resolve();
  /** Bumped to make the controller's own listeners redraw. */
  version = 0;
  /** Text of the next-ring overlay while it is on screen; the overlay host shows it. */
  nextRingOverlayText: string | null = null;
  /** An un-rung check in progress; checks that come meanwhile are dropped. */
  private _unRungCheck: Promise<void> | null = null;

  static get to(): AlarmListController {
    const found = Get.tryFind(AlarmListController);
    if (found) {
      found.log.debug(`获取AlarmListController实例，实例ID: ${found.instanceId}`);
      return found;
    }
    const controller = new AlarmListController();
    controller.log.debug('未找到AlarmListController实例，创建新实例');
    return Get.put(AlarmListController, controller, { permanent: true });
  }

  /** The ring log service (its code loads at the first use). */
  static async _ringLogService(): Promise<RingLogService> {
    return (AlarmListController._ringLogServiceHandle ??= await RingLogServiceLoader.find());
  }

  /** Forgets the class-wide state (tests). */
  static resetForTest(): void {
    AlarmListController._instanceCreated = false;
    AlarmListController._ringLogServiceHandle = null;
    AlarmListController.bellAlertDialog = null;
  }

  /** The load on its way, and the one that follows it for requests made meanwhile. */
  private _loading: Promise<void> | null = null;
  private _loadAgain: Promise<void> | null = null;

  constructor() {
    this._isOverlayShowing = false;
    this.instanceId = String(Date.now());
    makeObservable(this, {
      alarms: observableRef,
      _moveDistances: observableShallow,
      sortMode: observableRef,
      alarmsVersion: observable,
      version: observable,
      nextRingOverlayText: observable,
      setSortMode: action,
      setLastEditedAlarm: action,
      _publish: action,
      _notify: action,
    });
    this.log.debug(`AlarmListController 构造函数被调用，实例ID: ${this.instanceId}`);
    if (AlarmListController._instanceCreated) {
      this.log.warning('警告：AlarmListController 已经被初始化，可能存在重复创建');
      return;
    }
    AlarmListController._instanceCreated = true;
    void this._loadSavedSortMode();
    this.firstLoad = this.loadAlarms();
    this.firstLoad.catch((error: unknown) => this.log.error('加载闹钟列表出错: ', error));
    this.log.debug(`AlarmListController 初始化完成，实例ID: ${this.instanceId}`);
  }

  /**
   * The shared logger. The controller may be built before the logger is registered (start-up
   * order), so until then lines go to a console logger of the same settings.
   */
  get log(): Logger {
    if (this._log) return this._log;
    const shared = Get.tryFind(Logger);
    if (shared) return (this._log = shared);
    return LoggerUtil.getLogger();
  }

  private _alarmDao: AlarmDao | null = null;

  /** The store the list reads, looked up once. */
  private get alarmDao(): AlarmDao {
    return (this._alarmDao ??= Get.find(AlarmDao));
  }

  /** The alarm service, its code loaded at the first operation that needs it. */
  alarmService(): Promise<AlarmService> {
    return AlarmServiceLoader.find();
  }

  async loadAlarms(): Promise<void> {
    this.log.debug(`loadAlarms 被调用，实例ID: ${this.instanceId}`);
    await this.loadAlarmsWithAnimation();
  }

  /**
   * Reloads the list. A request made while a load is on its way is served by one more load
   * right after it (shared by every request made meanwhile), so start-up's two requests and a
   * burst of changes read and draw the list once each instead of side by side.
   */
  loadAlarmsWithAnimation(): Promise<void> {
    this.log.debug(`loadAlarmsWithAnimation 被调用，实例ID: ${this.instanceId}`);
    if (!this._loading) {
      this._loading = this._load().finally(() => (this._loading = null));
      return this._loading;
    }
    this._loadAgain ??= this._loading
      .catch(() => undefined)
      .then(() => {
        this._loadAgain = null;
        return this.loadAlarmsWithAnimation();
      });
    return this._loadAgain;
  }

  private async _load(): Promise<void> {
    setTimeout(() => void this._runUnRungCheck(), UN_RUNG_CHECK_DELAY_MS);

    const oldIndex = new Map<number, number>();
    this.alarms.forEach((a, i) => {
      if (a.id !== null) oldIndex.set(a.id, i);
    });

    // Before the plug-in's store is open nothing in this tab changes the schedule: it is read
    // alongside the records. Once it is, it is read after them, as a change writes them first.
    const early = SavedSchedule.isStoreOpen() ? null : SavedSchedule.times();
    early?.catch(() => undefined); // thrown below
    // the first load reads the store itself: the alarm service's code comes after the first screen
    const stored = await readAlarmRecords(this.alarmDao, (id, error) =>
      this.log.warning(`[AlarmService] 闹钟记录无法读取，已跳过: id=${id}, ${String(error)}`),
    );
    // One read of the schedule for the whole list: a lookup per record costs a turn each.
    const schedule = new Map<number, ScheduledTime>();
    for (const a of await (early ?? SavedSchedule.times())) if (!schedule.has(a.id)) schedule.set(a.id, a);
    const now = Date.now();
    const list: ChallengeAlarmDto[] = [];
    for (const record of stored) {
      let shown = record;
      if (record.id !== null) {
        const scheduled = schedule.get(record.id);
        // The scheduled time may be a snooze or a preview time.
        if (scheduled) shown = withChanges(shown, { ringTime: scheduled.dateTime });
      }
      if (shown.isEnable && (shown.ringTime === null || shown.ringTime.getTime() < now)) {
        shown = withChanges(shown, { ringTime: TimeUtil.getNextRingTime(shown) });
      }
      list.push(shown);
    }

    this.sortAlarms(list);

    const moves = new Map<number, number>();
    const moveLines: string[] = [];
    list.forEach((a, newIndex) => {
      if (a.id === null) return;
      const old = oldIndex.get(a.id);
      if (old === undefined || old === newIndex) return;
      // One card moving far shifts every card in between: a line each, written when idle.
      moveLines.push(`闹钟 ${a.id} 移动: ${old} -> ${newIndex}，距离 ${newIndex - old}`);
      moves.set(a.id, newIndex - old);
    });
    this._debugWhenIdle(moveLines.length, (i) => moveLines[i]!);
    this._publish({ moves });

    // the moves get a moment to start before the list changes; with none (the first load) the
    // cards are drawn at once
    if (moves.size > 0) await sleep(PUBLISH_DELAY_MS);
    this._publish({ alarms: list });
    this.log.debug(
      `闹钟列表已更新，共 ${list.length} 个，启用 ${list.filter((a) => a.isEnable).length} 个，实例ID: ${this.instanceId}`,
    );
    // One line per record is hundreds of lines with a long list: written once the page is idle,
    // so that they do not hold back the first cards.
    this._debugWhenIdle(list.length, (i) => {
      const a = list[i]!;
      return `[${i}] id=${a.id} time=${iso(a.ringTime)} enabled=${a.isEnable} top=${a.isTop}`;
    });
    this._notify();

    setTimeout(() => {
      this.log.debug(`延迟强制更新UI列表，实例ID: ${this.instanceId}`);
      this._notify();
      this.log.debug(`延迟更新完成，实例ID: ${this.instanceId}`);
    }, SECOND_REFRESH_DELAY_MS);
  }

  /** Writes `count` debug lines while the page is idle, a short slice at a time, in order. */
  private _debugWhenIdle(count: number, line: (index: number) => string): void {
    const from = (start: number) =>
      whenIdle(() => {
        const end = performance.now() + LOG_SLICE_MS;
        let i = start;
        for (; i < count && (i === start || performance.now() < end); i++) this.log.debug(line(i));
        if (i < count) from(i);
      });
    if (count > 0) from(0);
  }

  async forceRefreshAlarms(): Promise<void> {
    await this.loadAlarmsWithAnimation();
    this._notify({ listenersToo: false });
  }

  /** Pinned first, then enabled, then (ring-time mode) the earlier ring, the older record, the time of day, the id. */
  sortAlarms(list: ChallengeAlarmDto[]): void {
    const now = Date.now();
    const ringAt = (a: ChallengeAlarmDto): number | null => {
      const shown = a.ringTime;
      if (shown !== null && shown.getTime() >= now) return shown.getTime();
      return TimeUtil.getNextRingTime(a)?.getTime() ?? null;
    };
    const byRingTime = this.sortMode === SortMode.ringTime;
    try {
      list.sort((a, b) => {
        if (a.isTop !== b.isTop) return a.isTop ? -1 : 1;
        if (a.isEnable !== b.isEnable) return a.isEnable ? -1 : 1;
        if (byRingTime && a.isEnable && b.isEnable) {
          const ta = ringAt(a);
          const tb = ringAt(b);
          if (ta !== null && tb === null) return -1;
          if (ta === null && tb !== null) return 1;
          if (ta !== null && tb !== null && ta !== tb) return ta - tb;
        }
        if (a.createdAt !== null && b.createdAt !== null) {
          const diff = a.createdAt.getTime() - b.createdAt.getTime();
          if (diff !== 0) return diff;
        }
        if (a.hour !== b.hour) return a.hour - b.hour;
        if (a.minute !== b.minute) return a.minute - b.minute;
        return (a.id ?? 0) - (b.id ?? 0);
      });
      this.log.debug(
        `排序完成，模式: ${this.sortMode}，前5个: ${list
          .slice(0, 5)
          .map((a) => `id=${a.id} ${clockText(a)} top=${a.isTop} enabled=${a.isEnable}`)
          .join('; ')}`,
      );
    } catch (error) {
      this.log.error(`排序过程发生严重错误: ${String(error)}\n${error instanceof Error ? error.stack : ''}`);
    }
  }

  /**
   * Earliest ring among the plug-in's scheduled alarms, or null when none is scheduled. An alarm
   * ringing now (kept in the store until it ends) and the shadow copy re-armed while it rings
   * are no next ring: the list beside them still has its next alarm.
   */
  async getNextAlarmTime(): Promise<Date | null> {
    const saved = await SavedSchedule.times();
    const now = Date.now();
    let earliest: Date | null = null;
    for (const s of saved) {
      const t = s.dateTime;
      if (t.getTime() <= now || s.id >= SHADOW_ID_OFFSET) continue;
      if (earliest === null || t.getTime() < earliest.getTime()) earliest = t;
    }
    return earliest;
  }

  getMoveDistance(id: number): number {
    return this._moveDistances.get(id) ?? 0;
  }

  /**
   * Several loads close together schedule several checks; while one runs, the others would count
   * the same rows again, so they are dropped instead of showing the dialog (and reporting) twice.
   */
  private async _runUnRungCheck(): Promise<void> {
    if (this._unRungCheck) return;
    this._unRungCheck = this.processUnRungAlarm()
      .catch((error: unknown) => this.log.error('检查未响铃闹钟出错: ', error))
      .finally(() => (this._unRungCheck = null));
    await this._unRungCheck;
  }

  async _loadSavedSortMode(): Promise<void> {
    let mode = SortMode.ringTime;
    try {
      const { value } = await getPreferencesStore().get({ key: StorageKeys.alarmListSortMode });
      if (value === null) {
        this.log.debug(`使用默认排序模式: ${mode}`);
      } else {
        const stored = PreferencesCodec.decodeInt(value);
        if (stored === null) throw new TypeError(`not an integer: ${value}`);
        mode = SortMode.fromStored(stored);
        this.log.debug(`加载保存的排序模式: ${mode}`);
      }
    } catch (error) {
      this.log.error(`加载排序模式出错: ${String(error)}`);
      mode = SortMode.ringTime;
    }
    runInAction(() => (this.sortMode = mode));
  }

  async _saveSortMode(mode: SortMode): Promise<void> {
    try {
      await getPreferencesStore().set({
        key: StorageKeys.alarmListSortMode,
        value: PreferencesCodec.encodeInt(mode.index),
      });
    } catch (error) {
      this.log.error(`保存排序模式出错: ${String(error)}`);
    }
  }

  // ---- operations ----

  // ---- operations: their code loads once the first screen is up, or at the first use ----

  /** Fetches the operations' code ahead of their first use. */
  static preloadOperations(): Promise<unknown> {
    return operations();
  }

  /** Alarms that should have rung and did not: tell the user, reschedule, withdraw the missed rows. */
  async processUnRungAlarm(): Promise<void> {
    return (await operations()).processUnRungAlarm(this);
  }

  async toggleAlarm(index: number): Promise<void> {
    const tapped = this.alarms[index];
    const code = await operations();
    // the list may have been loaded again meanwhile: the alarm tapped is the one switched
    const now = tapped
      ? this.alarms.findIndex((a) => a === tapped || (a.id !== null && a.id === tapped.id))
      : index;
    if (now < 0) {
      this.log.warning(`toggleAlarm: 闹钟 ${tapped?.id} 已不在列表中`);
      return;
    }
    return code.toggleAlarm(this, now);
  }

  async toggleTopAlarm(record: ChallengeAlarmDto): Promise<void> {
    return (await operations()).toggleTopAlarm(this, record);
  }

  async previewAlarm(record: ChallengeAlarmDto): Promise<void> {
    return (await operations()).previewAlarm(this, record);
  }

  async duplicateAlarm(record: ChallengeAlarmDto): Promise<void> {
    return (await operations()).duplicateAlarm(this, record);
  }

  /** The caller has asked for confirmation. */
  async deleteAlarm(record: ChallengeAlarmDto): Promise<void> {
    return (await operations()).deleteAlarm(this, record);
  }

  /** Asks, then deletes every disabled alarm; completes when the dialog closes. */
  async deleteInactiveAlarms(): Promise<void> {
    return (await operations()).deleteInactiveAlarms(this);
  }

  /** Marks every stored row as changed locally, runs a full sync and reloads; failures are logged. */
  async syncAlarms(options: { isManual?: boolean } = {}): Promise<void> {
    let code: Awaited<ReturnType<typeof importOperations>>;
    try {
      code = await operations();
    } catch {
      return; // said above; a sync never fails its caller
    }
    return code.syncAlarms(this, options);
  }

  /** For 3 s, how long until the alarm just saved (or else the earliest scheduled one) rings. */
  async showNextRingTimeSnackbar(): Promise<void> {
    return (await operations()).showNextRingTimeSnackbar(this);
  }

  setSortMode(mode: SortMode): void {
    const previous = this.sortMode;
    const alarms = this.alarms;
    void operations()
      .then((o) => o.trackSortMode(this, previous, mode, alarms))
      .catch((error: unknown) => this.log.error('排序埋点失败: ', error));
    this.sortMode = mode;
    void this._saveSortMode(mode);
    this._startLoad();
  }

  setLastEditedAlarm(id: number | null): void {
    this._lastEditedAlarmId = id;
    this.log.debug(`设置最近编辑的闹钟ID: ${id}`);
  }

  // ---- helpers ----

  _track(
    elementId: string,
    elementName: string,
    elementType: string,
    extraProperties: Record<string, unknown>,
  ): Promise<void> {
    return Analytics.trackClick({
      category: CATEGORY,
      elementId,
      elementNameCn: elementName,
      elementType,
      pageNameCn: PAGE_NAME,
      pageRoute: Nav.currentRoute,
      extraProperties,
    });
  }

  /** A load nobody waits for: its failure is logged here. */
  _startLoad(): void {
    this.loadAlarmsWithAnimation().catch((error: unknown) => this.log.error('加载闹钟列表出错: ', error));
  }

  _publish(change: {
    alarms?: ChallengeAlarmDto[];
    moves?: Map<number, number>;
    move?: [number, number];
    overlay?: string | null;
  }): void {
    if (change.alarms) this.alarms = change.alarms;
    if (change.moves) {
      this._moveDistances.clear();
      for (const [id, distance] of change.moves) this._moveDistances.set(id, distance);
    }
    if (change.move) this._moveDistances.set(change.move[0], change.move[1]);
    if (change.overlay !== undefined) this.nextRingOverlayText = change.overlay;
  }

  _notify({ listenersToo = true }: { listenersToo?: boolean } = {}): void {
    this.alarmsVersion++;
    if (listenersToo) this.version++;
  }
}
