/*
 * Each operation works on a controller passed in as c: it reads records from c.alarms, reports a
 * usage event, hands changes to the alarm service and then has the controller reload the list.
 * Toggling, pinning and bulk deletion publish the expected list first, so the screen moves ahead
 * of the store, and the later reload replaces that guess with the stored state. Switching off or
 * deleting a record goes through endRing before the store is touched. The countdown message
 * depends on two fields of the controller, the last edited id and the overlay flag, so callers set
 * the id after reloading and before asking for the message.
 */
import { createElement, type ReactNode } from 'react';
import { DeleteStatus } from '../common/enums/DeleteStatus';
import { Get } from '../common/di/Container';
import { Nav } from '../common/navigation/Nav';
import { AlarmDao } from '../domain/database/dao/AlarmDao';
import { ChallengeAlarmDto } from '../domain/database/dto/ChallengeAlarmDto';
import { tr } from '../l10n/tr';
import { Analytics } from '../service/Analytics';
import { shadowAlarmIdOf } from '../service/shadowAlarmId';
import { SyncServiceLoader } from '../service/SyncServiceLoader';
import { DateTimeUtils } from '../util/DateTimeUtils';
import { TimeUtil } from '../util/TimeUtil';
import { toastQueue, ToastUtil } from '../util/ToastUtil';
import {
  AlarmListController,
  assistantsOn,
  BELL_ALERT_DIALOG,
  CATEGORY,
  clockText,
  DELETE_INACTIVE_DIALOG,
  iso,
  withChanges,
} from './AlarmListController';
import { RingControllerLoader } from './RingControllerLoader';
import { SortMode } from './SortMode';

// The alarm list's operations: what the cards, the menu and the dialogs do to the records. None
// of it draws the first screen, so it loads once the first screen is up (or at its first use).

const PIN_SLIDE_MS = 800;
const OVERLAY_MS = 3000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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
  // Drops the three identity fields so that deleteAlarm, which lists them itself at the top of its
  // event, can spread the remainder after them.
  const { alarm_id: _id, alarm_time: _time, alarm_type: _type, ...rest } = recordSet(a);
  return rest;
}

/** "1天0小时5分钟", "4分钟9秒": days and hours only when non-zero (hours also after days), seconds only under an hour. */
export function remainingTimeText(ms: number): string {
  // Each unit is cut down to a whole number and then reduced to what the larger unit leaves over.
  // 86,700,000 ms gives 1 day, 24 % 24 = 0 hours, 1445 % 60 = 5 minutes. Days are not reduced, so
  // long waits simply show a larger day count.
  const days = Math.trunc(ms / 86_400_000);
  const hours = Math.trunc(ms / 3_600_000) % 24;
  const minutes = Math.trunc(ms / 60_000) % 60;
  const seconds = Math.trunc(ms / 1000) % 60;
  let text = '';
  if (days >= 1) text += `${days}${tr('overlay.time.day')}`;
  if (hours > 0 || days > 0) text += `${hours}${tr('overlay.time.hour')}`;
  // Minutes are printed even at zero: exactly 5 hours shows 0 minutes and no seconds. Under an
  // hour the seconds join them, so 249,000 ms shows 4 minutes 9 seconds.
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
        // The result passed here is what the awaited Nav.openDialog call yields: false from the
        // left button, true from the right one.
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
 * Alarms that should have rung and did not: tell the user, reschedule everything and
 * withdraw the missed rows, so that the next check finds none.
 */
export async function processUnRungAlarm(c: AlarmListController): Promise<void> {
  // With an alarm ringing at this moment the whole check is skipped. The missed rows stay in
  // place, so a later check can still pick them up.
  if (await (await c.alarmService()).isRing()) {
    c.log.debug('processUnRungAlarm isRing now');
    return;
  }
  const count = await (await AlarmListController._ringLogService()).countUnRungLogs();
  c.log.debug(`unRungCnt: ${count}`);
  if (count <= 0) return;
  void Analytics.trackCommon('error', '系统检测未响铃', {}, CATEGORY);
  // The dialog is opened without waiting for it to close, so rescheduling goes on while the user
  // reads it.
  showBellAlert(c);
  await (await c.alarmService()).syncAlarmSettings();
  // The rows go only after rescheduling has succeeded. If syncAlarmSettings throws, they remain
  // and the next check counts them again.
  await (await AlarmListController._ringLogService()).deleteUnRungLog(true);
  c._startLoad();
}

export function showBellAlert(c: AlarmListController): void {
  const render = AlarmListController.bellAlertDialog;
  // The dialog's renderer is set on the controller class from elsewhere. Without one only the
  // alert is left out; processUnRungAlarm still reschedules and clears the rows.
  if (!render) {
    c.log.warning('未响铃提醒对话框尚未安装，跳过显示');
    return;
  }
  void Nav.openDialog(render, { dismissible: false, name: BELL_ALERT_DIALOG });
}

/**
 * Flips one card's switch by its position in c.alarms. The list is published before the save, and
 * reloaded after it even when the save fails, so a rejected change does not stay on screen.
 */
export async function toggleAlarm(c: AlarmListController, index: number): Promise<void> {
  const record = c.alarms[index];
  if (!record) {
    c.log.warning(`toggleAlarm: 列表中没有第 ${index} 个闹钟`);
    return;
  }
  const { alarm_id: _id, ...rest } = recordSet(record);
  void c._track('toggle_alarm', record.isEnable ? '关闭闹钟' : '开启闹钟', 'switch', {
    alarm_id: record.id,
    previous_status: record.isEnable,
    new_status: !record.isEnable,
    ...rest,
  });
  let changed = withChanges(record, { isEnable: !record.isEnable });
  // A one-time alarm has its ring time worked out again on each flip, in both directions. The
  // changed record is passed, so the calculation sees the new switch state.
  if (TimeUtil.isOneTimeAlarm(changed)) {
    changed = withChanges(changed, { ringTime: TimeUtil.getOnceAlarmRingTime(changed) });
  }
  // The card shows the new state at once; the store and the schedule follow.
  const shown = [...c.alarms];
  // Nothing is awaited between reading the record by index and writing here, so the position still
  // refers to the same card. Adding an await above would allow the list to shift in between.
  shown[index] = changed;
  c._publish({ alarms: shown });
  try {
    // The ring is ended before the save. endRing logs its own failures instead of throwing, so a
    // problem there does not keep the alarm from being stored as off.
    if (!changed.isEnable) await endRing(c, changed);
    await (await c.alarmService()).saveAlarm(changed);
  } finally {
    // the stored state, whether or not the save went through
    await c.loadAlarmsWithAnimation();
  }
  // Reached only when the save succeeded, since an error leaves through the finally block. The
  // reload must come first because the countdown looks the alarm up in c.alarms and requires it to
  // be enabled there.
  if (changed.isEnable) {
    c.setLastEditedAlarm(changed.id);
    await showNextRingTimeSnackbar(c);
  }
}

export async function toggleTopAlarm(c: AlarmListController, record: ChallengeAlarmDto): Promise<void> {
  // A record without an id gets -1 directly, so it cannot match another record that also has none.
  // With -1 the change is saved and reloaded, but no slide is shown.
  const index = record.id === null ? -1 : c.alarms.findIndex((a) => a.id === record.id);
  await c._track('toggle_top_status', record.isTop ? '取消置顶' : '置顶闹钟', 'button', {
    alarm_id: record.id,
    previous_status: record.isTop,
    new_status: !record.isTop,
    alarm_time: clockText(record),
    alarm_type: record.alarmType.name,
    is_enabled: record.isEnable,
    current_position: index,
    total_alarms: c.alarms.length,
    top_alarms_count: c.alarms.filter((a) => a.isTop).length,
  });
  const changed = withChanges(record, { isTop: !record.isTop });
  await (await c.alarmService()).saveAlarm(changed);
  if (index >= 0) {
    // Land at the boundary first (last pinned, or first unpinned) and let the card slide there.
    const copy = [...c.alarms];
    copy.splice(index, 1);
    // The card is taken out first, so one search serves both directions. Pinning C in [A pinned,
    // B, C] leaves [A, B]; the first unpinned is at 1, so C lands there and the move is 1 - 2 =
    // -1. Unpinning A in [A pinned, B pinned, C] leaves [B, C]; A lands at 1 with a move of +1. If
    // all the others are pinned, the end of the list is the boundary.
    let target = copy.findIndex((a) => !a.isTop);
    if (target < 0) target = copy.length;
    copy.splice(target, 0, changed);
    c._publish({ alarms: copy, move: [changed.id!, target - index] });
    // The reload is held back for the length of the slide, so that it does not replace the list
    // while the card is still moving.
    await sleep(PIN_SLIDE_MS);
  }
  await c.loadAlarmsWithAnimation();
}

/**
 * Hands the record over as it stands; the list is neither published nor reloaded here.
 */
export async function previewAlarm(c: AlarmListController, record: ChallengeAlarmDto): Promise<void> {
  await c._track('preview_alarm', '预览闹钟', 'button', recordSet(record));
  await (await c.alarmService()).previewAlarm(record);
}

export async function duplicateAlarm(c: AlarmListController, record: ChallengeAlarmDto): Promise<void> {
  await c._track('duplicate_alarm', '复制闹钟', 'button', {
    ...recordSet(record),
    total_alarms: c.alarms.length,
  });
  const now = DateTimeUtils.nowUtc();
  // No id or uuid is passed on, so the copy is not tied to the original's row. It starts unpinned
  // with fresh creation and update times. The weekdays, challenges and assistant map are copied
  // into new collections, so changing one alarm's does not alter the other's.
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
  await (await c.alarmService()).saveAlarm(copy);
  await c.loadAlarmsWithAnimation();
  if (copy.isEnable) {
    // The copy is looked up by uuid after the reload, and the id comes from the loaded record. If
    // the reload did not bring it in, no countdown is shown.
    const stored = c.alarms.find((a) => a.uuid === copy.uuid);
    if (stored) {
      c.setLastEditedAlarm(stored.id);
      await showNextRingTimeSnackbar(c);
    }
  }
}

/** The caller has asked for confirmation. */
export async function deleteAlarm(c: AlarmListController, record: ChallengeAlarmDto): Promise<void> {
  await c._track('delete_alarm', '删除闹钟', 'button', {
    alarm_id: record.id,
    alarm_time: clockText(record),
    alarm_type: record.alarmType.name,
    is_enabled: record.isEnable,
    ...recordSetTail(record),
    total_alarms_before_delete: c.alarms.length,
    enabled_alarms_before_delete: c.alarms.filter((a) => a.isEnable).length,
    top_alarms_before_delete: c.alarms.filter((a) => a.isTop).length,
  });
  // Ending the ring comes before the row is removed, and the schedule is synchronised after it, so
  // that it is built without this alarm. An error in the deletion or the synchronisation skips the
  // success notice.
  await endRing(c, record);
  await (await c.alarmService()).deleteById(record);
  c._startLoad();
  await (await c.alarmService()).syncAlarmSettings();
  ToastUtil.showSuccessNotification('alarm.delete_success');
}

/** Asks, then deletes every disabled alarm; completes when the dialog closes. */
export async function deleteInactiveAlarms(c: AlarmListController): Promise<void> {
  // This list is fixed before the dialog opens and is used for both the event and the deletion.
  // Alarms switched off later are not added to it.
  const inactive = c.alarms.filter((a) => !a.isEnable);
  if (inactive.length === 0) {
    ToastUtil.showInfoNotification('alarm.no_inactive_to_delete');
    return;
  }
  await c._track('delete_inactive_alarms', '删除不活动闹钟', 'button', {
    inactive_count: inactive.length,
    alarm_ids: inactive.map((a) => a.id),
    total_alarms_before_delete: c.alarms.length,
    enabled_alarms_before_delete: c.alarms.filter((a) => a.isEnable).length,
    top_alarms_before_delete: c.alarms.filter((a) => a.isTop).length,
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
  // Only an explicit true deletes. Cancelling gives false, and a dialog closed without a result
  // also ends here.
  if (confirmed !== true) return;
  // Not awaited, so the caller continues as soon as the dialog closes. The catch is needed because
  // nobody else would receive a failure from this promise.
  deleteRecords(c, inactive).catch((error: unknown) => c.log.error('删除不活动闹钟出错: ', error));
}

export async function deleteRecords(c: AlarmListController, records: ChallengeAlarmDto[]): Promise<void> {
  // Matching by uuid also takes records off the screen that have no id yet; the loop below skips
  // those, as both ending a ring and its deletion start from a stored id.
  const gone = new Set(records.map((r) => r.uuid));
  // Off the screen at once; the store follows.
  c._publish({ alarms: c.alarms.filter((a) => !gone.has(a.uuid)) });
  c._notify();
  for (const record of records) {
    if (record.id === null) continue;
    await endRing(c, record);
    await (await c.alarmService()).deleteById(record);
  }
  await c.loadAlarmsWithAnimation();
  // The schedule is synchronised once after the loop rather than for each record, when all the
  // deletions are done.
  await (await c.alarmService()).syncAlarmSettings();
  toastQueue.show('success', tr('alarm.deleted_inactive_count', { count: String(records.length) }));
}

/** A switched-off or deleted alarm stops ringing, and its shadow cannot bring it back. */
export async function endRing(c: AlarmListController, record: ChallengeAlarmDto): Promise<void> {
  if (record.id === null) return;
  try {
    // its code is in when a ring is under way
    const ring = RingControllerLoader.tryFind();
    // A loaded ring controller is given the id and does the ending itself. Otherwise the alarm and
    // its shadow are two separate ids, and both have to be stopped.
    if (ring) await ring.endRingOf(record.id);
    else {
      const { Alarm } = await import('../alarm/src/Alarm');
      await Alarm.stop(record.id);
      await Alarm.stop(shadowAlarmIdOf(record.id));
    }
  } catch (error) {
    // Logged and not rethrown, so the callers go on to save or delete the record.
    c.log.error(`ending the ring of ${record.id} failed: `, error);
  }
}

/** Marks every stored row as changed locally, runs a full sync and reloads; failures are logged. */
export async function syncAlarms(
  c: AlarmListController,
  { isManual = false }: { isManual?: boolean } = {},
): Promise<void> {
  try {
    c.log.info(
      isManual
        ? '🔄 [Sync] 用户触发下拉刷新，执行全量推拉同步...'
        : '🔄 [Sync] 自动触发同步，执行全量推拉同步...',
    );
    const dao = Get.find(AlarmDao);
    // A row that cannot be read is left as it is; it must not keep the others from syncing.
    const rows = await dao.getEverythingReadable((id, error) =>
      c.log.warning(`[Sync] 闹钟记录无法读取，已跳过: id=${id}, ${String(error)}`),
    );
    // Marking has to precede the sync, which is what makes it cover all readable rows and not just
    // recent edits. Rows without a uuid are dropped: uuids [a, null, b] become [a, b].
    await dao.markChanged(rows.flatMap((row) => (row.uuid !== null ? [row.uuid] : [])));
    const sync = await SyncServiceLoader.find();
    // The throw lands in the catch below, so a missing service ends as a log entry like any other
    // failure, without a reload.
    if (!sync) throw new Error('SyncService is not registered');
    await sync.syncWithServer();
    await c.loadAlarmsWithAnimation();
  } catch (error) {
    c.log.error(`手动同步闹钟失败: ${String(error)}`);
  }
}

/** For 3 s, how long until the alarm just saved (or else the earliest scheduled one) rings. */
export async function showNextRingTimeSnackbar(c: AlarmListController): Promise<void> {
  // One message at a time. A call made while one is showing returns before the last edited id is
  // cleared, so that id is kept.
  if (c._isOverlayShowing) return;
  let ringTime: Date | null;
  const id = c._lastEditedAlarmId;
  // The edited alarm counts only while it is in the list and enabled; otherwise the earliest
  // scheduled one is used.
  const edited = id === null ? undefined : c.alarms.find((a) => a.id === id && a.isEnable);
  if (edited) {
    ringTime = TimeUtil.getNextRingTime(edited);
  } else {
    if (id !== null) c.log.debug(`未找到最近编辑的闹钟或闹钟未启用: ${id}`);
    ringTime = await c.getNextAlarmTime();
  }
  if (ringTime === null) {
    c.log.debug('没有找到可用的闹钟');
    return;
  }
  // The id is used up once a ring time is found, even if that time turns out to have passed, so a
  // later call does not announce this alarm again.
  c._lastEditedAlarmId = null;
  const ms = ringTime.getTime() - Date.now();
  // At least one full second must remain: 900 ms truncates to 0 and shows nothing, while 1,500 ms
  // shows 0 minutes 1 second.
  if (Math.trunc(ms / 1000) <= 0) {
    c.log.debug(`响铃时间已过，不显示提示: ${ringTime.toISOString()}`);
    return;
  }
  c._isOverlayShowing = true;
  // Only an open dialog is closed before the message appears; a page on top stays where it is.
  if (Nav.top?.kind === 'dialog') Nav.back();
  c._publish({
    overlay: tr('overlay.save_success') + tr('overlay.countdown_prefix') + remainingTimeText(ms),
  });
  // The flag is released together with the text, so the next message can be shown only after this
  // one is gone.
  setTimeout(() => {
    c._publish({ overlay: null });
    c._isOverlayShowing = false;
  }, OVERLAY_MS);
}

/** The sort mode's usage event, with the list as it was when the mode changed. */
export function trackSortMode(
  c: AlarmListController,
  previous: SortMode,
  mode: SortMode,
  alarms: readonly ChallengeAlarmDto[],
): void {
  const types: Record<string, number> = {};
  // Counts alarms per type name, starting from 0 at the first of each: types a, a, b give a: 2 and
  // b: 1. An empty list gives an empty object.
  for (const a of alarms) types[a.alarmType.name] = (types[a.alarmType.name] ?? 0) + 1;
  void c._track(
    'set_sort_mode',
    mode === SortMode.creationTime ? '按创建时间排序' : '按响铃时间排序',
    'sort',
    {
      previous_mode: previous.toString(),
      new_mode: mode.toString(),
      total_alarms: alarms.length,
      enabled_alarms: alarms.filter((a) => a.isEnable).length,
      top_alarms: alarms.filter((a) => a.isTop).length,
      alarm_types_distribution: types,
      challenge_enabled_count: alarms.filter((a) => a.isEnableChallenge).length,
      ai_assistant_enabled_count: alarms.filter((a) => assistantsOn(a).length > 0).length,
    },
  );
}
