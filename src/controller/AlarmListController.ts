import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { createElement, type ReactNode } from 'react';
import type { AlarmSettings } from '../alarm/model/AlarmSettings';
import { AlarmStorage } from '../alarm/service/AlarmStorage';
import { Get } from '../common/di/Container';
import { DeleteStatus } from '../common/enums/DeleteStatus';
import { Nav } from '../common/navigation/Nav';
import { AlarmDao } from '../domain/database/dao/AlarmDao';
import { ChallengeAlarmDto, type ChallengeAlarmDtoInit } from '../domain/database/dto/ChallengeAlarmDto';
import { tr } from '../l10n/tr';
import { getPreferencesStore } from '../platform/preferences';
import type { AlarmService } from '../service/AlarmService';
import { AlarmServiceLoader } from '../service/AlarmServiceLoader';
import { SHADOW_ID_OFFSET, shadowAlarmIdOf } from '../service/shadowAlarmId';
import { readAlarmRecords } from '../domain/database/readAlarmRecords';
import { Analytics } from '../service/Analytics';
import { PreferencesCodec } from '../service/PreferencesCodec';
import type { RingLogService } from '../service/RingLogService';
import { RingLogServiceLoader } from '../service/RingLogServiceLoader';
import { StorageKeys } from '../service/StorageKeys';
import { SyncServiceLoader } from '../service/SyncServiceLoader';
import { DateTimeUtils } from '../util/DateTimeUtils';
import { Logger } from '../util/Logger';
import { LoggerUtil } from '../util/LoggerUtil';
import { TimeUtil } from '../util/TimeUtil';
import { toastQueue, ToastUtil } from '../util/ToastUtil';
import { whenIdle } from '../util/whenIdle';
import { RingControllerLoader } from './RingControllerLoader';
import { SortMode } from './SortMode';

/** Navigator names of the dialogs this controller opens. */
export const BELL_ALERT_DIALOG = 'bell_alert';
export const DELETE_INACTIVE_DIALOG = 'delete_inactive_alarms';

const UN_RUNG_CHECK_DELAY_MS = 5000;
const SECOND_REFRESH_DELAY_MS = 50;
const PUBLISH_DELAY_MS = 10;
/** How long one idle slice of the per-record log lines may run. */
const LOG_SLICE_MS = 10;
const PIN_SLIDE_MS = 800;
const OVERLAY_MS = 3000;
const CATEGORY = '闹钟列表';
const PAGE_NAME = '闹钟列表';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The record with some fields replaced; records are values, so a change is a new record. */
function withChanges(record: ChallengeAlarmDto, changes: Partial<ChallengeAlarmDtoInit>): ChallengeAlarmDto {
  return new ChallengeAlarmDto({ ...record, ...changes });
}

const iso = (t: Date | null): string | null => (t === null ? null : t.toISOString());
/** 7:05 is "7:5". */
const clockText = (a: ChallengeAlarmDto): string => `${a.hour}:${a.minute}`;
const assistantsOn = (a: ChallengeAlarmDto) =>
  [...a.aiAssistantStatusMap].filter(([, on]) => on).map(([k]) => k);

/** The properties that describe one record in the usage events. */
function recordSet(a: ChallengeAlarmDto): Record<string, unknown> {
  const assistants = assistantsOn(a);
  return {
    alarm_id: a.id,
    alarm_time: clockText(a),
    alarm_type: a.alarmType.name,
    is_challenge_enabled: a.isEnableChallenge,
    is_random_challenge: a.isEnableRandomChallenge,
    challenge_types: a.challenges.map((c) => c.name),
    is_gentle_wake: a.isEnableGentleWake,
    is_snooze_enabled: a.isEnableSnooze,
    snooze_count: a.snoozeCount,
    snooze_minutes: a.snoozeMinutes,
    is_voice_tag_enabled: a.isEnableVoiceTag,
    voice_tag_label: a.voiceTagLabel.name,
    is_flashlight_enabled: a.isEnableFlashlight,
    is_top: a.isTop,
    selected_days: [...a.selectedDays],
    quick_select_mode: a.quickSelectMode.name,
    volume: a.volume,
    is_vibration_enabled: a.isEnableVibration,
    ai_assistant_count: assistants.length,
    ai_assistant_types: assistants.map((k) => k.name),
    selected_constellation: a.selectedConstellation,
    difficulty_levels: [...a.difficulty],
    challenge_times: [...a.times],
    wallpaper_config: a.wallpaperConfig,
    created_at: iso(a.createdAt),
    updated_at: iso(a.updatedAt),
    next_ring_time: iso(a.ringTime),
  };
}

/** The record set from "is_challenge_enabled" on. */
function recordSetTail(a: ChallengeAlarmDto): Record<string, unknown> {
  const { alarm_id: _id, alarm_time: _time, alarm_type: _type, ...rest } = recordSet(a);
  return rest;
}

/** "1天0小时5分钟", "4分钟9秒": days and hours only when non-zero (hours also after days), seconds only under an hour. */
export function remainingTimeText(ms: number): string {
  const days = Math.trunc(ms / 86_400_000);
  const hours = Math.trunc(ms / 3_600_000) % 24;
  const minutes = Math.trunc(ms / 60_000) % 60;
  const seconds = Math.trunc(ms / 1000) % 60;
  let text = '';
  if (days >= 1) text += `${days}${tr('overlay.time.day')}`;
  if (hours > 0 || days > 0) text += `${hours}${tr('overlay.time.hour')}`;
  if (days !== 0 || hours !== 0) text += `${minutes}${tr('overlay.time.minute')}`;
  else text += `${minutes}${tr('overlay.time.minute')}${seconds}${tr('overlay.time.second')}`;
  return text;
}

/** The app's two-button dialog: title and message centred, a divider, two equal buttons. */
function twoButtonDialog(props: { title: string; message: string; cancel: string; ok: string }): ReactNode {
  const button = (label: string, result: boolean, withDivider: boolean) =>
    createElement(
      'button',
      {
        type: 'button',
        onClick: () => Nav.back(result),
        style: {
          flex: 1,
          padding: '14px 0',
          background: 'transparent',
          border: 'none',
          borderLeft: withDivider ? '1px solid #3A3A3C' : 'none',
          color: '#FFFFFF',
          fontSize: 17,
        },
      },
      label,
    );
  return createElement(
    'div',
    {
      role: 'alertdialog',
      'aria-label': props.title,
      style: { width: 290, borderRadius: 10, background: '#1D1D1D', color: '#FFFFFF', textAlign: 'center' },
    },
    createElement('div', { style: { padding: '20px 16px 8px', fontSize: 18, fontWeight: 600 } }, props.title),
    createElement(
      'div',
      { style: { padding: '0 16px 20px', fontSize: 15, color: '#C7C7CC' } },
      props.message,
    ),
    createElement(
      'div',
      { style: { display: 'flex', borderTop: '1px solid #3A3A3C' } },
      button(props.cancel, false, false),
      button(props.ok, true, true),
    ),
  );
}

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

  private static async _ringLogService(): Promise<RingLogService> {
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
    makeObservable<AlarmListController, '_publish' | '_notify'>(this, {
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
    this.loadAlarms().catch((error: unknown) => this.log.error('加载闹钟列表出错: ', error));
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

  /** The alarm service, its code loaded at the first operation that needs it. */
  private alarmService(): Promise<AlarmService> {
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

    // the first load reads the store itself: the alarm service's code comes after the first screen
    const stored = await readAlarmRecords(Get.find(AlarmDao), (id, error) =>
      this.log.warning(`[AlarmService] 闹钟记录无法读取，已跳过: id=${id}, ${String(error)}`),
    );
    // One read of the schedule for the whole list: a lookup per record costs a turn each.
    const schedule = new Map<number, AlarmSettings>();
    for (const a of await AlarmStorage.getSavedAlarms()) if (!schedule.has(a.id)) schedule.set(a.id, a);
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
    const saved = await AlarmStorage.getSavedAlarms();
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
   * Alarms that should have rung and did not: tell the user, reschedule everything and
   * withdraw the missed rows, so that the next check finds none.
   */
  async processUnRungAlarm(): Promise<void> {
    if (await (await this.alarmService()).isRing()) {
      this.log.debug('processUnRungAlarm isRing now');
      return;
    }
    const count = await (await AlarmListController._ringLogService()).countUnRungLogs();
    this.log.debug(`unRungCnt: ${count}`);
    if (count <= 0) return;
    void Analytics.trackCommon('error', '系统检测未响铃', {}, CATEGORY);
    this._showBellAlert();
    await (await this.alarmService()).syncAlarmSettings();
    await (await AlarmListController._ringLogService()).deleteUnRungLog(true);
    this._startLoad();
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

  private _showBellAlert(): void {
    const render = AlarmListController.bellAlertDialog;
    if (!render) {
      this.log.warning('未响铃提醒对话框尚未安装，跳过显示');
      return;
    }
    void Nav.openDialog(render, { dismissible: false, name: BELL_ALERT_DIALOG });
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

  async toggleAlarm(index: number): Promise<void> {
    const record = this.alarms[index];
    if (!record) {
      this.log.warning(`toggleAlarm: 列表中没有第 ${index} 个闹钟`);
      return;
    }
    const { alarm_id: _id, ...rest } = recordSet(record);
    void this._track('toggle_alarm', record.isEnable ? '关闭闹钟' : '开启闹钟', 'switch', {
      alarm_id: record.id,
      previous_status: record.isEnable,
      new_status: !record.isEnable,
      ...rest,
    });
    let changed = withChanges(record, { isEnable: !record.isEnable });
    if (TimeUtil.isOneTimeAlarm(changed)) {
      changed = withChanges(changed, { ringTime: TimeUtil.getOnceAlarmRingTime(changed) });
    }
    // The card shows the new state at once; the store and the schedule follow.
    const shown = [...this.alarms];
    shown[index] = changed;
    this._publish({ alarms: shown });
    try {
      if (!changed.isEnable) await this._endRing(changed);
      await (await this.alarmService()).saveAlarm(changed);
    } finally {
      // the stored state, whether or not the save went through
      await this.loadAlarmsWithAnimation();
    }
    if (changed.isEnable) {
      this.setLastEditedAlarm(changed.id);
      await this.showNextRingTimeSnackbar();
    }
  }

  async toggleTopAlarm(record: ChallengeAlarmDto): Promise<void> {
    const index = record.id === null ? -1 : this.alarms.findIndex((a) => a.id === record.id);
    await this._track('toggle_top_status', record.isTop ? '取消置顶' : '置顶闹钟', 'button', {
      alarm_id: record.id,
      previous_status: record.isTop,
      new_status: !record.isTop,
      alarm_time: clockText(record),
      alarm_type: record.alarmType.name,
      is_enabled: record.isEnable,
      current_position: index,
      total_alarms: this.alarms.length,
      top_alarms_count: this.alarms.filter((a) => a.isTop).length,
    });
    const changed = withChanges(record, { isTop: !record.isTop });
    await (await this.alarmService()).saveAlarm(changed);
    if (index >= 0) {
      // Land at the boundary first (last pinned, or first unpinned) and let the card slide there.
      const copy = [...this.alarms];
      copy.splice(index, 1);
      let target = copy.findIndex((a) => !a.isTop);
      if (target < 0) target = copy.length;
      copy.splice(target, 0, changed);
      this._publish({ alarms: copy, move: [changed.id!, target - index] });
      await sleep(PIN_SLIDE_MS);
    }
    await this.loadAlarmsWithAnimation();
  }

  async previewAlarm(record: ChallengeAlarmDto): Promise<void> {
    await this._track('preview_alarm', '预览闹钟', 'button', recordSet(record));
    await (await this.alarmService()).previewAlarm(record);
  }

  async duplicateAlarm(record: ChallengeAlarmDto): Promise<void> {
    await this._track('duplicate_alarm', '复制闹钟', 'button', {
      ...recordSet(record),
      total_alarms: this.alarms.length,
    });
    const now = DateTimeUtils.nowUtc();
    const copy = new ChallengeAlarmDto({
      alarmType: record.alarmType,
      isEnable: record.isEnable,
      deleteStatus: DeleteStatus.normal,
      hour: record.hour,
      minute: record.minute,
      selectedDays: [...record.selectedDays],
      quickSelectMode: record.quickSelectMode,
      isEnableChallenge: record.isEnableChallenge,
      isEnableRandomChallenge: record.isEnableRandomChallenge,
      challenges: [...record.challenges],
      sound: record.sound,
      volume: record.volume,
      isEnableVibration: record.isEnableVibration,
      isEnableGentleWake: record.isEnableGentleWake,
      isEnableSnooze: record.isEnableSnooze,
      snoozeCount: record.snoozeCount,
      snoozeMinutes: record.snoozeMinutes,
      isEnableVoiceTag: record.isEnableVoiceTag,
      voiceTagContent: record.voiceTagContent,
      voiceTagLabel: record.voiceTagLabel,
      aiAssistantStatusMap: new Map(record.aiAssistantStatusMap),
      isEnableFlashlight: record.isEnableFlashlight,
      isTop: false,
      selectedConstellation: record.selectedConstellation,
      ringTime: record.ringTime,
      createdAt: now,
      updatedAt: now,
      difficulty: record.difficulty,
      times: record.times,
      wallpaperConfig: record.wallpaperConfig,
      isEnableSuperAwakening: record.isEnableSuperAwakening,
      isEnableTimePressure: record.isEnableTimePressure,
    });
    await (await this.alarmService()).saveAlarm(copy);
    await this.loadAlarmsWithAnimation();
    if (copy.isEnable) {
      const stored = this.alarms.find((a) => a.uuid === copy.uuid);
      if (stored) {
        this.setLastEditedAlarm(stored.id);
        await this.showNextRingTimeSnackbar();
      }
    }
  }

  /** The caller has asked for confirmation. */
  async deleteAlarm(record: ChallengeAlarmDto): Promise<void> {
    await this._track('delete_alarm', '删除闹钟', 'button', {
      alarm_id: record.id,
      alarm_time: clockText(record),
      alarm_type: record.alarmType.name,
      is_enabled: record.isEnable,
      ...recordSetTail(record),
      total_alarms_before_delete: this.alarms.length,
      enabled_alarms_before_delete: this.alarms.filter((a) => a.isEnable).length,
      top_alarms_before_delete: this.alarms.filter((a) => a.isTop).length,
    });
    await this._endRing(record);
    await (await this.alarmService()).deleteById(record);
    this._startLoad();
    await (await this.alarmService()).syncAlarmSettings();
    ToastUtil.showSuccessNotification('alarm.delete_success');
  }

  /** Asks, then deletes every disabled alarm; completes when the dialog closes. */
  async deleteInactiveAlarms(): Promise<void> {
    const inactive = this.alarms.filter((a) => !a.isEnable);
    if (inactive.length === 0) {
      ToastUtil.showInfoNotification('alarm.no_inactive_to_delete');
      return;
    }
    await this._track('delete_inactive_alarms', '删除不活动闹钟', 'button', {
      inactive_count: inactive.length,
      alarm_ids: inactive.map((a) => a.id),
      total_alarms_before_delete: this.alarms.length,
      enabled_alarms_before_delete: this.alarms.filter((a) => a.isEnable).length,
      top_alarms_before_delete: this.alarms.filter((a) => a.isTop).length,
      inactive_alarm_types: inactive.map((a) => a.alarmType.name),
      inactive_alarm_times: inactive.map(clockText),
      inactive_challenge_enabled_count: inactive.filter((a) => a.isEnableChallenge).length,
      inactive_ai_assistant_enabled_count: inactive.filter((a) => assistantsOn(a).length > 0).length,
      inactive_created_dates: inactive.map((a) => iso(a.createdAt)),
      inactive_updated_dates: inactive.map((a) => iso(a.updatedAt)),
    });
    const confirmed = await Nav.openDialog<boolean>(
      () =>
        twoButtonDialog({
          title: tr('alarm.delete_inactive_title'),
          message: tr('alarm.delete_inactive_confirm'),
          cancel: tr('common.cancel'),
          ok: tr('common.ok'),
        }),
      { name: DELETE_INACTIVE_DIALOG },
    );
    if (confirmed !== true) return;
    this._deleteRecords(inactive).catch((error: unknown) => this.log.error('删除不活动闹钟出错: ', error));
  }

  private async _deleteRecords(records: ChallengeAlarmDto[]): Promise<void> {
    const gone = new Set(records.map((r) => r.uuid));
    // Off the screen at once; the store follows.
    this._publish({ alarms: this.alarms.filter((a) => !gone.has(a.uuid)) });
    this._notify();
    for (const record of records) {
      if (record.id === null) continue;
      await this._endRing(record);
      await (await this.alarmService()).deleteById(record);
    }
    await this.loadAlarmsWithAnimation();
    await (await this.alarmService()).syncAlarmSettings();
    toastQueue.show('success', tr('alarm.deleted_inactive_count', { count: String(records.length) }));
  }

  /** A switched-off or deleted alarm stops ringing, and its shadow cannot bring it back. */
  private async _endRing(record: ChallengeAlarmDto): Promise<void> {
    if (record.id === null) return;
    try {
      // its code is in when a ring is under way
      const ring = RingControllerLoader.tryFind();
      if (ring) await ring.endRingOf(record.id);
      else {
        const { Alarm } = await import('../alarm/src/Alarm');
        await Alarm.stop(record.id);
        await Alarm.stop(shadowAlarmIdOf(record.id));
      }
    } catch (error) {
      this.log.error(`ending the ring of ${record.id} failed: `, error);
    }
  }

  setSortMode(mode: SortMode): void {
    const types: Record<string, number> = {};
    for (const a of this.alarms) types[a.alarmType.name] = (types[a.alarmType.name] ?? 0) + 1;
    void this._track(
      'set_sort_mode',
      mode === SortMode.creationTime ? '按创建时间排序' : '按响铃时间排序',
      'sort',
      {
        previous_mode: this.sortMode.toString(),
        new_mode: mode.toString(),
        total_alarms: this.alarms.length,
        enabled_alarms: this.alarms.filter((a) => a.isEnable).length,
        top_alarms: this.alarms.filter((a) => a.isTop).length,
        alarm_types_distribution: types,
        challenge_enabled_count: this.alarms.filter((a) => a.isEnableChallenge).length,
        ai_assistant_enabled_count: this.alarms.filter((a) => assistantsOn(a).length > 0).length,
      },
    );
    this.sortMode = mode;
    void this._saveSortMode(mode);
    this._startLoad();
  }

  /** Marks every stored row as changed locally, runs a full sync and reloads; failures are logged. */
  async syncAlarms({ isManual = false }: { isManual?: boolean } = {}): Promise<void> {
    try {
      this.log.info(
        isManual
          ? '🔄 [Sync] 用户触发下拉刷新，执行全量推拉同步...'
          : '🔄 [Sync] 自动触发同步，执行全量推拉同步...',
      );
      const dao = Get.find(AlarmDao);
      // A row that cannot be read is left as it is; it must not keep the others from syncing.
      const rows = await dao.getEverythingReadable((id, error) =>
        this.log.warning(`[Sync] 闹钟记录无法读取，已跳过: id=${id}, ${String(error)}`),
      );
      await dao.markChanged(rows.flatMap((row) => (row.uuid !== null ? [row.uuid] : [])));
      const sync = await SyncServiceLoader.find();
      if (!sync) throw new Error('SyncService is not registered');
      await sync.syncWithServer();
      await this.loadAlarmsWithAnimation();
    } catch (error) {
      this.log.error(`手动同步闹钟失败: ${String(error)}`);
    }
  }

  setLastEditedAlarm(id: number | null): void {
    this._lastEditedAlarmId = id;
    this.log.debug(`设置最近编辑的闹钟ID: ${id}`);
  }

  /** For 3 s, how long until the alarm just saved (or else the earliest scheduled one) rings. */
  async showNextRingTimeSnackbar(): Promise<void> {
    if (this._isOverlayShowing) return;
    let ringTime: Date | null;
    const id = this._lastEditedAlarmId;
    const edited = id === null ? undefined : this.alarms.find((a) => a.id === id && a.isEnable);
    if (edited) {
      ringTime = TimeUtil.getNextRingTime(edited);
    } else {
      if (id !== null) this.log.debug(`未找到最近编辑的闹钟或闹钟未启用: ${id}`);
      ringTime = await this.getNextAlarmTime();
    }
    if (ringTime === null) {
      this.log.debug('没有找到可用的闹钟');
      return;
    }
    this._lastEditedAlarmId = null;
    const ms = ringTime.getTime() - Date.now();
    if (Math.trunc(ms / 1000) <= 0) {
      this.log.debug(`响铃时间已过，不显示提示: ${ringTime.toISOString()}`);
      return;
    }
    this._isOverlayShowing = true;
    if (Nav.top?.kind === 'dialog') Nav.back();
    this._publish({
      overlay: tr('overlay.save_success') + tr('overlay.countdown_prefix') + remainingTimeText(ms),
    });
    setTimeout(() => {
      this._publish({ overlay: null });
      this._isOverlayShowing = false;
    }, OVERLAY_MS);
  }

  // ---- helpers ----

  private _track(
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
  private _startLoad(): void {
    this.loadAlarmsWithAnimation().catch((error: unknown) => this.log.error('加载闹钟列表出错: ', error));
  }

  private _publish(change: {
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

  private _notify({ listenersToo = true }: { listenersToo?: boolean } = {}): void {
    this.alarmsVersion++;
    if (listenersToo) this.version++;
  }
}
