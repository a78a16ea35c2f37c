/*
 * Runs the alarm list controller against a seeded store, a schedule and a clock that stands at
 * 07:10:30, and checks the list, the logs, the tracked clicks, the toasts and the dialogs that
 * result. Each test gets a new world in `w`, seeds records into it, puts them into the schedule
 * where that matters, and only then obtains the controller, because building it starts the first
 * load at once. Time moves under the tests' control, so delays such as the 50 ms second refresh,
 * the 3 s overlay and the 5 s check can be observed on both sides of their limits.
 */
import { runInAction } from 'mobx';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { Alarm } from '../alarm/src/Alarm';
import { Get } from '../common/di/Container';
import { DeleteStatus } from '../common/enums/DeleteStatus';
import { QuickSelectMode } from '../common/enums/QuickSelectMode';
import { Nav } from '../common/navigation/Nav';
import { RingLogDto } from '../domain/database/dto/RingLogDto';
import type { ChallengeAlarmDto, ChallengeAlarmDtoInit } from '../domain/database/dto/ChallengeAlarmDto';
import { l10nState } from '../l10n/L10nState';
import { RingLogService } from '../service/RingLogService';
import { SyncService } from '../service/SyncService';
import { Logger } from '../util/Logger';
import { toastQueue } from '../util/ToastUtil';
import { makeAlarm } from '../testing/alarmFixtures';
import { alarmSettings } from '../testing/alarmSettingsFixture';
import {
  FAKED_TIMERS,
  idsOf,
  openListWorld,
  pass,
  settle,
  until,
  type ListWorld,
} from '../testing/listFixtures';
import { AlarmListController, BELL_ALERT_DIALOG, DELETE_INACTIVE_DIALOG } from './AlarmListController';
import { remainingTimeText } from './AlarmListOperations';
import { SortMode } from './SortMode';

const ALL_DAYS = [true, true, true, true, true, true, true];
const NO_DAYS = [false, false, false, false, false, false, false];
/** Tuesday 2030-01-15, 07:10:30 local time. */
const NOW = new Date(2030, 0, 15, 7, 10, 30);
/**
 * Times in January 2030, the month of NOW: day 15 is today, 14 yesterday and 16 tomorrow. Seen
 * from 07:10:30, at(15, 7, 0) has passed and at(15, 7, 12) is still ahead.
 */
const at = (day: number, h: number, m: number) => new Date(2030, 0, day, h, m, 0, 0);

/**
 * An enabled, unpinned alarm for every day of the week. `extra` is spread last, so a test can
 * override any of these fields.
 */
const everyday = (hour: number, minute: number, extra: Partial<ChallengeAlarmDtoInit> = {}) => ({
  quickSelectMode: QuickSelectMode.everyday,
  selectedDays: ALL_DAYS,
  hour,
  minute,
  isTop: false,
  isEnable: true,
  ...extra,
});
/**
 * `extra` is left out of the inner call and spread at the end, so that it also wins over the mode
 * and days set here.
 */
const once = (hour: number, minute: number, extra: Partial<ChallengeAlarmDtoInit> = {}) => ({
  ...everyday(hour, minute),
  quickSelectMode: QuickSelectMode.once,
  selectedDays: NO_DAYS,
  ...extra,
});

/**
 * Replaced before each test; the helpers below read it when they are called, so they work on the
 * current test's world.
 */
let w: ListWorld;

// the list's operations and the analytics code load lazily: they are in before the fake clocks run
beforeAll(async () => {
  await Promise.all([
    import('./AlarmListOperations'),
    import('../service/AnalyticsService'),
    import('../common/PageNameMapping'),
  ]);
});

beforeEach(async () => {
  // Silenced, but still recorded: the test without a shared logger reads the calls of
  // console.debug.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  w = await openListWorld();
  // Only the texts whose wording is checked are translated. Other keys come out as themselves,
  // which is why the tests below expect toasts that read alarm.delete_success or
  // alarm.no_inactive_to_delete.
  l10nState.translations.replaceAll(
    new Map([
      [
        'en',
        new Map([
          ['overlay.save_success', 'Saved. '],
          ['overlay.countdown_prefix', 'Rings in '],
          ['overlay.time.day', ' d '],
          ['overlay.time.hour', ' h '],
          ['overlay.time.minute', ' min '],
          ['overlay.time.second', ' s'],
          ['alarm.deleted_inactive_count', 'Deleted @count'],
        ]),
      ],
    ]),
  );
  // The clock is faked only after the world has opened, so opening it runs on real timers.
  // Expected ring times and countdowns below are worked out from this start time.
  vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
  vi.setSystemTime(NOW);
});

// The translations are shared by the whole module, so they are emptied here instead of leaking
// into the next test, as the fake clock and the spies would.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  l10nState.translations.replaceAll(new Map());
});

/** The registered controller after its first load. */
async function loadedController(): Promise<AlarmListController> {
  // The getter builds the controller, and the constructor has already started a load by the time
  // the next line asks for one. That request is served by a second load after the first, so a new
  // controller returned from here has loaded twice and has scheduled two checks for missed rings.
  const c = AlarmListController.to;
  await settle(c.loadAlarmsWithAnimation());
  return c;
}

async function scheduleAll(): Promise<void> {
  // Called after seeding by the tests that depend on scheduled times; settled, so that the
  // schedule is complete before the list reads it.
  await settle(w.service.syncAlarmSettings());
}

describe('creation', () => {
  it('builds, registers permanently and loads once; a second construction loads nothing', async () => {
    await w.seed(everyday(8, 0));
    const c = AlarmListController.to;
    await until(() => c.alarms.length === 1);
    expect(AlarmListController.to).toBe(c);
    // A permanent registration refuses a plain delete, so the one instance stays in the container
    // for the whole run.
    expect(Get.delete(AlarmListController)).toBe(false);

    // Built directly, past the getter. The constructor sees the class-wide flag set by the first
    // instance, logs the warning and returns before it reads the sort mode or starts a load.
    const second = new AlarmListController();
    // Time enough for a load, had one been started, to fill the list with the seeded alarm.
    await pass(100);
    expect(second.alarms).toEqual([]);
    expect(w.hasLog('warning', '警告：AlarmListController 已经被初始化，可能存在重复创建')).toBe(true);
  });

  it('can be built before the shared logger is registered: logs to the console until it is, then to it', async () => {
    // Kept so that the very same logger can be registered again below: it is the one whose lines
    // w.hasLog sees.
    const shared = Get.find(Logger);
    Get.delete(Logger, { force: true });
    await w.seed(everyday(8, 0));
    const c = AlarmListController.to;
    await until(() => c.alarms.length === 1);
    const consoleLines = vi.mocked(console.debug).mock.calls.map((call) => String(call[0]));
    expect(consoleLines.some((l) => l.includes('AlarmListController 构造函数被调用'))).toBe(true);
    // The early line went to the console only; it is not replayed once the shared logger is there.
    expect(w.hasLog('debug', 'AlarmListController 构造函数被调用')).toBe(false);

    // The controller remembers a logger only when it comes from the container. The console one is
    // looked up anew for each line, so this registration takes effect with the next line logged.
    Get.put(Logger, shared);
    c.setLastEditedAlarm(7);
    expect(w.hasLog('debug', '设置最近编辑的闹钟ID: 7')).toBe(true);
  });

  // Columns: name, stored text, expected mode, log level, log line. The stored number is the
  // mode's index, 0 for creation time and 1 for ring time. 7 is an integer without a mode and
  // reads as ring time with an ordinary debug line; "0" in quotes is not an integer, so it takes
  // the error path and ring time stays.
  it.each([
    ['absent', null, SortMode.ringTime, 'debug', '使用默认排序模式: SortMode.ringTime'],
    ['0', '0', SortMode.creationTime, 'debug', '加载保存的排序模式: SortMode.creationTime'],
    ['1', '1', SortMode.ringTime, 'debug', '加载保存的排序模式: SortMode.ringTime'],
    ['7', '7', SortMode.ringTime, 'debug', '加载保存的排序模式: SortMode.ringTime'],
    ['a text', '"0"', SortMode.ringTime, 'error', '加载排序模式出错: '],
  ] as const)('reads a stored sort mode of %s', async (_name, raw, mode, level, line) => {
    // The absent case leaves the key unset, which the store reports as null, the one value that
    // selects the default without an error.
    if (raw !== null) w.prefs.data.set('alarm_list_sort_mode', raw);
    const c = AlarmListController.to;
    // The constructor starts reading the mode without waiting for it, so the value is there only
    // after a short while.
    await pass(20);
    expect(c.sortMode).toBe(mode);
    expect(w.hasLog(level, line)).toBe(true);
  });

  it('falls back to ring time when the store cannot be read', async () => {
    // Set before the controller is built, because the constructor reads the store.
    w.prefs.failWith = new Error('store gone');
    const c = AlarmListController.to;
    await pass(20);
    expect(c.sortMode).toBe(SortMode.ringTime);
    expect(w.hasLog('error', '加载排序模式出错: Error: store gone')).toBe(true);
  });
});

describe('sortAlarms', () => {
  const r = (id: number, extra: Partial<ChallengeAlarmDtoInit>) =>
    makeAlarm({ ...everyday(8, 0), id, ...extra });
  // Months count from zero: created(0) is January 2024 and created(5) is June, so a larger number
  // means a younger record.
  const created = (month: number) => new Date(2024, month, 1);

  // Each case gives the mode, the records and the expected ids. At 07:10:30, daily alarms for 7:00
  // and 6:30 have both passed, so they compare by tomorrow's times and 6:30 comes first. The
  // one-off of 7:00 today has no next ring and goes last, although it is the older record. In the
  // snooze case the stored 7:12 is still ahead and beats 7:15, while that alarm's own 8:00 would
  // lose. Without creation times, 8:05 comes before 8:15 and 9:00, and id 2 before id 3.
  it.each([
    [
      'pinned first; an enabled pinned before a disabled pinned',
      SortMode.ringTime,
      [r(1, { isTop: true, isEnable: false }), r(2, { hour: 6 }), r(3, { isTop: true, hour: 9 })],
      [3, 1, 2],
    ],
    [
      'a passed one-off after every alarm that still rings',
      SortMode.ringTime,
      [
        r(1, { ...once(7, 0), ringTime: at(15, 7, 0), createdAt: created(0) }),
        r(2, { hour: 23, createdAt: created(5) }),
      ],
      [2, 1],
    ],
    [
      'ring time: 06:30 before 07:00 though created later',
      SortMode.ringTime,
      [
        r(1, { hour: 7, minute: 0, createdAt: created(0) }),
        r(2, { hour: 6, minute: 30, createdAt: created(1) }),
      ],
      [2, 1],
    ],
    [
      'creation time: the older first',
      SortMode.creationTime,
      [
        r(1, { hour: 7, minute: 0, createdAt: created(0) }),
        r(2, { hour: 6, minute: 30, createdAt: created(1) }),
      ],
      [1, 2],
    ],
    [
      'a display ring time (a snooze) ahead of the next ring time counts',
      SortMode.ringTime,
      [r(1, { hour: 7, minute: 15 }), r(2, { hour: 8, ringTime: at(15, 7, 12) })],
      [2, 1],
    ],
    [
      'disabled alarms ignore ring times',
      SortMode.ringTime,
      [
        r(1, { isEnable: false, hour: 6, createdAt: created(3) }),
        r(2, { isEnable: false, hour: 9, createdAt: created(1) }),
      ],
      [2, 1],
    ],
    [
      'no creation time: hour, minute, then id',
      SortMode.creationTime,
      [
        r(5, { hour: 9, createdAt: null }),
        r(4, { hour: 8, minute: 15, createdAt: null }),
        r(3, { hour: 8, minute: 5, createdAt: null }),
        r(2, { hour: 8, minute: 5, createdAt: null }),
      ],
      [2, 3, 4, 5],
    ],
  ])('%s', async (_name, mode, records, expected) => {
    const c = await loadedController();
    // Assigned directly, since setSortMode would also store the mode, track a click and start a
    // reload.
    runInAction(() => (c.sortMode = mode));
    // sortAlarms sorts in place, so the case's own array is left as it was.
    const list = [...records];
    c.sortAlarms(list);
    expect(idsOf(list)).toEqual(expected);
  });

  it('logs a failing comparison and keeps going', async () => {
    const c = await loadedController();
    // Both alarms are enabled and ring daily at 8:00, so the ring times tie and the comparison
    // goes on to the creation times, where getTime throws.
    const broken = makeAlarm({
      ...everyday(8, 0),
      id: 1,
      createdAt: {
        getTime: () => {
          throw new Error('bad date');
        },
      } as unknown as Date,
    });
    const list = [broken, makeAlarm({ ...everyday(8, 0), id: 2 })];
    // The error is caught inside sortAlarms. A load calls it between reading and publishing, so an
    // exception here would otherwise keep the whole list from being shown.
    expect(() => c.sortAlarms(list)).not.toThrow();
    expect(w.hasLog('error', '排序过程发生严重错误: Error: bad date')).toBe(true);
    // the list keeps every record, and the next sort works as before
    expect(idsOf(list).sort()).toEqual([1, 2]);
    // The earlier, pinned alarm stands second, so the order [3, 4] can only come from a sort that
    // really ran.
    const fine = [
      makeAlarm({ ...everyday(9, 0), id: 4 }),
      makeAlarm({ ...everyday(8, 0), id: 3, isTop: true }),
    ];
    c.sortAlarms(fine);
    expect(idsOf(fine)).toEqual([3, 4]);
  });
});

describe('loading', () => {
  it('shows the scheduled time, else the next ring time; the store keeps its own values', async () => {
    // The third record gives no time of its own and uses the fixture's, 7:05 as the expectation
    // below shows.
    const [daily, snoozed, workday] = await w.seed(everyday(8, 0), everyday(9, 0), {
      isTop: false,
      createdAt: new Date(2024, 5, 1),
    });
    await scheduleAll();
    // Puts the 9:00 alarm into the schedule at 7:20, as a snooze would; its stored record still
    // says 9:00.
    await settle(Alarm.set(alarmSettings({ id: snoozed.id!, dateTime: at(15, 7, 20) })));
    // Takes this alarm out of the schedule, so the load has to work out its next ring itself.
    await settle(Alarm.stop(workday.id!));
    // Seeded after the scheduling above, so these two are judged by their stored ring times.
    const [disabled, passed] = await w.seed(
      once(6, 0, { isEnable: false, ringTime: at(14, 6, 0) }),
      once(7, 0, { ringTime: at(15, 7, 0) }),
    );

    const c = await loadedController();
    const shown = new Map(c.alarms.map((a) => [a.id, a.ringTime]));
    expect(shown.get(daily.id)).toEqual(at(15, 8, 0));
    expect(shown.get(snoozed.id)).toEqual(at(15, 7, 20));
    // Enabled but not scheduled: 7:05 has passed at 07:10:30, so the next ring is tomorrow, the
    // 16th.
    expect(shown.get(workday.id)).toEqual(at(16, 7, 5));
    // Yesterday's time is kept as stored, because a past ring time is replaced only for enabled
    // alarms.
    expect(shown.get(disabled.id)).toEqual(at(14, 6, 0));
    // Enabled, with a ring time ten minutes ago. A one-off has no ring after that, so the next
    // ring time is null.
    expect(shown.get(passed.id)).toBeNull();
    // The display time is put into a new record, never into the stored one, so the daily alarm's
    // row still has no ring time.
    expect((await w.stored(daily.id!)).ringTime).toBeNull();
  });

  it('records how far each known record moved; new and unmoved records have none', async () => {
    const seeded = await w.seed(everyday(8, 0), everyday(9, 0), everyday(10, 0), everyday(11, 0));
    const c = await loadedController();
    expect(idsOf(c.alarms)).toEqual(idsOf(seeded));

    // The same id and uuid make this a change of the fourth record and not a new one. At 7:30 it
    // now rings first, so it goes from index 3 to index 0.
    await w.service.saveAlarm(makeAlarm({ ...everyday(7, 30), id: seeded[3].id, uuid: seeded[3].uuid }));
    const [added] = await w.seed(everyday(12, 0));
    await settle(c.loadAlarmsWithAnimation());
    expect(idsOf(c.alarms)).toEqual([seeded[3].id, seeded[0].id, seeded[1].id, seeded[2].id, added.id]);
    // A distance is new index minus old index: 0 - 3 for the changed alarm, 1 - 0 for the one that
    // was first. The added alarm had no old index, so no entry is made for it and the lookup
    // answers 0.
    expect(c.getMoveDistance(seeded[3].id!)).toBe(-3);
    expect(c.getMoveDistance(seeded[0].id!)).toBe(1);
    expect(c.getMoveDistance(added.id!)).toBe(0);
  });

  it('serves requests made while a load runs with one more load after it, which sees their changes', async () => {
    await w.seed(everyday(8, 0));
    const c = await loadedController();
    // Installed after the controller has loaded, so only the reads caused by the requests below
    // are counted.
    const reads = vi.spyOn(w.dao, 'getAllAlarms');
    const first = c.loadAlarmsWithAnimation();
    // stored while the first load is still reading; both requests below come in meanwhile
    const seeding = w.seed(everyday(9, 0));
    // Both requests find a load on its way and get the same follow-up load.
    const later = [c.loadAlarmsWithAnimation(), c.loadAlarmsWithAnimation()];
    const [added] = await seeding;
    await settle(Promise.all([first, ...later]));
    // Three requests, two reads: one for the first load and one shared by the other two. The
    // second read starts only after the first load has ended, so it sees the alarm added
    // meanwhile.
    expect(reads).toHaveBeenCalledTimes(2);
    expect(idsOf(c.alarms)).toContain(added.id);
  });

  it('notifies again 50 ms after publishing', async () => {
    await w.seed(everyday(8, 0));
    const c = await loadedController();
    // Lets the delayed notifications of the first loads go by; they would otherwise be counted
    // with this load's.
    await pass(100);
    const before = { list: c.alarmsVersion, listeners: c.version };
    await settle(c.loadAlarmsWithAnimation());
    // One step each for the list's readers and the controller's own listeners, straight after
    // publishing.
    expect([c.alarmsVersion, c.version]).toEqual([before.list + 1, before.listeners + 1]);
    // 40 ms is still short of the 50 ms delay; the 20 ms further down bring the total to 60 and go
    // past it.
    await pass(40);
    expect(c.alarmsVersion).toBe(before.list + 1);
    await pass(20);
    expect([c.alarmsVersion, c.version]).toEqual([before.list + 2, before.listeners + 2]);
    expect(w.hasLog('debug', '延迟更新完成，实例ID: ' + c.instanceId)).toBe(true);
  });

  it('getNextAlarmTime is the earliest scheduled alarm, none when nothing is scheduled', async () => {
    const c = await loadedController();
    expect(await settle(c.getNextAlarmTime())).toBeNull();
    // The later alarm is seeded first, so taking the first entry instead of the smallest time
    // would give 9:00.
    await w.seed(everyday(9, 0), everyday(8, 0));
    await scheduleAll();
    expect(await settle(c.getNextAlarmTime())).toEqual(at(15, 8, 0));
  });

  it('getNextAlarmTime passes over an alarm ringing now and its shadow copy', async () => {
    const c = await loadedController();
    await w.seed(everyday(9, 0));
    await scheduleAll();
    // Due 30 s ago and still in the schedule, as an alarm is while it rings; the comparison with
    // the present time passes over it.
    await Alarm.set(alarmSettings({ id: 5, dateTime: new Date(NOW.getTime() - 30_000) }));
    // This one is 5 s ahead, so its time would make it the next ring. Only its id, in the range of
    // the shadow copies, keeps it out.
    await Alarm.set(alarmSettings({ id: 10_000_005, dateTime: new Date(NOW.getTime() + 5_000) }));
    expect(await settle(c.getNextAlarmTime())).toEqual(at(15, 9, 0));
  });
});

describe('alarms that never rang', () => {
  // Stores a daily 7:00 alarm with a log row that says today's 7:00 ring, ten minutes ago, did not
  // happen. The row counts as un-rung until the check withdraws it.
  async function missedRing(): Promise<ChallengeAlarmDto> {
    const [record] = await w.seed(everyday(7, 0));
    await w.ringLogDao.insertLog(
      new RingLogDto({
        alarmId: record.id!,
        alarm: record,
        ringTime: at(15, 7, 0),
        isRung: false,
        deleteStatus: DeleteStatus.normal,
        createdAt: at(14, 22, 0),
        updatedAt: at(14, 22, 0),
      }),
    );
    return record;
  }
  // Looks at the live dialogs by name, so dialogs of other kinds do not disturb the count.
  const bellDialogs = () => Nav.live.filter((e) => e.info.name === BELL_ALERT_DIALOG);

  beforeEach(() => {
    // The alarm list page installs this renderer in the app. No page is mounted here, so the tests
    // supply one themselves.
    AlarmListController.bellAlertDialog = () => 'bell';
  });

  it('5 s after a load: tells the user once, reschedules, withdraws the missed rows and reloads', async () => {
    const record = await missedRing();
    const c = await loadedController();
    // The check is set off 5000 ms after the start of a load: at 4800 ms no dialog may be open,
    // and the 300 ms that follow go past the limit.
    await pass(4800);
    expect(bellDialogs()).toHaveLength(0);
    await pass(300);
    await until(() => w.hasLog('debug', 'unRungCnt: 1'));
    await until(
      () =>
        w.native.scheduled.has(record.id!) &&
        w.logs.filter((l) => l.includes('loadAlarmsWithAnimation')).length >= 3,
    );
    expect(bellDialogs()).toHaveLength(1);
    // The user has to answer this dialog and cannot simply tap it away.
    expect(bellDialogs()[0].dismissible).toBe(false);
    // The event is reported once, although two loads have each set off a check.
    expect(w.commons).toEqual([['error', '系统检测未响铃', {}, '闹钟列表']]);
    // With the missed row withdrawn, later checks have nothing to report.
    expect(await w.ringLogDao.countUnRungLogs()).toBe(0);

    // The reload's own check finds nothing left.
    await pass(5200);
    expect(w.logs.filter((l) => l.includes('unRungCnt: 0')).length).toBeGreaterThan(0);
    expect(bellDialogs()).toHaveLength(1);
    expect(c.alarms).toHaveLength(1);
  });

  it('several loads at once show the dialog once', async () => {
    await missedRing();
    const c = AlarmListController.to;
    // With the load started by the constructor these make three requests but two loads, and each
    // load sets its own 5 s timer. A check that comes while another runs is dropped.
    void c.loadAlarmsWithAnimation();
    void c.loadAlarmsWithAnimation();
    await pass(5100);
    await until(() => w.logs.some((l) => l.includes('unRungCnt: 1')));
    // Leaves time for the other check to open a second dialog, if it were going to.
    await pass(500);
    expect(bellDialogs()).toHaveLength(1);
    expect(w.commons).toHaveLength(1);
  });

  it('a check that fails is logged, and the next one runs again', async () => {
    await missedRing();
    // Only the first call is rejected; later ones reach the real method, which finds the missed
    // row.
    const count = vi
      .spyOn(RingLogService.prototype, 'countUnRungLogs')
      .mockRejectedValueOnce(new Error('db closed'));
    // Taken from the getter and not from loadedController, so there is a single load and a single
    // check, the one that fails. A second check could open the dialog before the expectation that
    // there is none.
    const c = AlarmListController.to;
    await until(() => c.alarms.length === 1);
    await pass(5200);
    expect(w.hasLog('error', '检查未响铃闹钟出错: ')).toBe(true);
    expect(bellDialogs()).toHaveLength(0);
    // The failed check has cleared its in-progress marker; had it stayed set, the check of this
    // load would be dropped.
    await settle(c.loadAlarmsWithAnimation());
    await pass(5200);
    await until(() => bellDialogs().length === 1);
    expect(count.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  it('does nothing while an alarm rings', async () => {
    await missedRing();
    // Any ringing alarm holds the check back, not just the one that was missed.
    w.native.ringing.add(42);
    await loadedController();
    await pass(5200);
    expect(w.hasLog('debug', 'processUnRungAlarm isRing now')).toBe(true);
    expect(bellDialogs()).toHaveLength(0);
    // The row is left alone, so a check after the ringing can still report it.
    expect(await w.ringLogDao.countUnRungLogs()).toBe(1);
  });
});

describe('operations', () => {
  const overlay = (c: AlarmListController) => c.nextRingOverlayText;

  it('switching a passed one-off on gives it tomorrow and shows when it rings; switching off shows nothing', async () => {
    const [record] = await w.seed(once(7, 0, { isEnable: false }));
    const c = await loadedController();

    await settle(c.toggleAlarm(0));
    const on = await w.stored(record.id!);
    // 7:00 has passed today, so the one-off is moved to the same time tomorrow.
    expect([on.isEnable, on.ringTime]).toEqual([true, at(16, 7, 0)]);
    expect(w.native.scheduled.has(record.id!)).toBe(true);
    // From 07:10:30 to 7:00 tomorrow is 23 h 49 min 30 s; once hours are shown, the seconds are
    // dropped.
    expect(overlay(c)).toBe('Saved. Rings in 23 h 49 min ');
    expect(w.clicks[0]).toMatchObject({
      category: '闹钟列表',
      pageNameCn: '闹钟列表',
      elementId: 'toggle_alarm',
      elementNameCn: '开启闹钟',
      elementType: 'switch',
    });
    // Entries are compared instead of an object, so the order of the first four properties is
    // checked as well.
    expect(Object.entries(w.clicks[0].extraProperties!).slice(0, 4)).toEqual([
      ['alarm_id', record.id],
      ['previous_status', false],
      ['new_status', true],
      ['alarm_time', '7:0'],
    ]);

    // Past the overlay's 3 s, so that the null after switching off cannot be confused with an
    // overlay that was still up.
    await pass(3100);
    expect(overlay(c)).toBeNull();
    await settle(c.toggleAlarm(0));
    expect((await w.stored(record.id!)).isEnable).toBe(false);
    expect(w.native.scheduled.has(record.id!)).toBe(false);
    expect(overlay(c)).toBeNull();
    expect(w.clicks[1].elementNameCn).toBe('关闭闹钟');
  });

  it('switches the alarm tapped even when the list is drawn again before the code of the switch is in', async () => {
    await w.seed(everyday(7, 0), everyday(8, 0));
    const c = await loadedController();
    // The ids are noted in the order shown at the time of the tap, since the list is reversed
    // below.
    const [tapped, other] = c.alarms.map((a) => a.id!);
    // Not awaited: the call has already picked the record at index 0 but still waits for the
    // operations' code. It then looks that record up again by identity or id, so the index it
    // finally uses is 1.
    const tap = c.toggleAlarm(0);
    // a reload lands in between: the tapped alarm is now second
    runInAction(() => (c.alarms = [c.alarms[1]!, c.alarms[0]!]));
    await settle(tap);
    // The tapped alarm is now off and the other still on; going by the old index would have
    // switched the wrong one.
    expect([(await w.stored(tapped!)).isEnable, (await w.stored(other!)).isEnable]).toEqual([false, true]);
  });

  it('pinning lands at the pinned boundary first, then at its sorted place', async () => {
    const seeded = await w.seed(
      everyday(12, 0, { isTop: true }),
      everyday(7, 30),
      everyday(8, 0),
      everyday(9, 0),
      everyday(10, 0),
    );
    const [top, a, b, d, last] = seeded.map((s) => s.id!);
    const c = await loadedController();
    expect(idsOf(c.alarms)).toEqual([top, a, b, d, last]);

    // Left running, because the order in between is visible only before the operation completes.
    const pinning = c.toggleTopAlarm(c.alarms[4]);
    await until(() => c.alarms[1].id === last);
    // The newly pinned alarm moves from index 4 to index 1, just below the alarm that was pinned
    // before, hence the distance of -3.
    expect(idsOf(c.alarms)).toEqual([top, last, a, b, d]);
    expect(c.alarms[1].isTop).toBe(true);
    expect(c.getMoveDistance(last)).toBe(-3);
    // After 600 ms the order in between still stands, with the older pinned alarm on top.
    await pass(600);
    expect(c.alarms[0].id).toBe(top);

    await settle(pinning);
    // Now both are pinned and compare by ring time: 10:00 comes before 12:00, so the alarm moves
    // from index 1 to 0, a distance of -1.
    expect(idsOf(c.alarms)).toEqual([last, top, a, b, d]);
    expect(c.getMoveDistance(last)).toBe(-1);
    expect((await w.stored(last)).isTop).toBe(true);
    expect(w.clicks[0]).toMatchObject({
      elementId: 'toggle_top_status',
      elementNameCn: '置顶闹钟',
      elementType: 'button',
    });
    // The values describe the list before the pinning: index 4, counted from zero, and a single
    // pinned alarm.
    expect(w.clicks[0].extraProperties).toMatchObject({
      current_position: 4,
      total_alarms: 5,
      top_alarms_count: 1,
    });
  });

  it('duplicates an enabled alarm as a new unpinned row and shows when the copy rings', async () => {
    const [original] = await w.seed(everyday(9, 0, { isTop: true }));
    const c = await loadedController();
    await settle(c.duplicateAlarm(c.alarms[0]));

    const live = await w.service.getAllAlarmDtoList();
    expect(live).toHaveLength(2);
    // The copy has an id of its own, so it is found as the record that is not the original.
    const copy = live.find((a) => a.id !== original.id)!;
    expect(copy).toMatchObject({
      hour: 9,
      minute: 0,
      isEnable: true,
      isTop: false,
      quickSelectMode: QuickSelectMode.everyday,
    });
    // With the original's uuid the copy would pass for the same alarm instead of a new one.
    expect(copy.uuid).not.toBe(original.uuid);
    // The creation time is set anew and not copied, which makes the copy the youngest record when
    // sorting by creation time.
    expect(copy.createdAt!.getTime()).toBeGreaterThanOrEqual(NOW.getTime());
    expect(w.native.scheduled.has(copy.id!)).toBe(true);
    // From 07:10:30 to 9:00 is 1 h 49 min 30 s, shown without the seconds.
    expect(overlay(c)).toBe('Saved. Rings in 1 h 49 min ');
    expect(w.clicks[0].extraProperties).toMatchObject({ alarm_id: original.id, total_alarms: 1 });
  });

  it('a duplicated disabled alarm stays disabled and shows nothing', async () => {
    await w.seed(everyday(9, 0, { isEnable: false }));
    const c = await loadedController();
    await settle(c.duplicateAlarm(c.alarms[0]));
    expect((await w.service.getAllAlarmDtoList()).map((a) => a.isEnable)).toEqual([false, false]);
    expect(overlay(c)).toBeNull();
  });

  it('deletes one alarm: soft-deleted, unscheduled, gone from the list, success toast', async () => {
    const [keep, gone] = await w.seed(everyday(8, 0), everyday(9, 0));
    // Scheduled beforehand, so the deletion has an entry to remove and the other alarm's entry can
    // be seen to survive.
    await scheduleAll();
    const c = await loadedController();
    await settle(c.deleteAlarm(c.alarms[1]));
    await pass(20);

    // The row can still be read and is only marked as deleted; the list leaves such rows out.
    expect((await w.stored(gone.id!)).isDeleted).toBe(true);
    expect(w.native.scheduled.has(gone.id!)).toBe(false);
    expect(w.native.scheduled.has(keep.id!)).toBe(true);
    expect(idsOf(c.alarms)).toEqual([keep.id]);
    expect(toastQueue.items.map((t) => [t.kind, t.text])).toEqual([['success', 'alarm.delete_success']]);
    // The order of the leading properties is checked here, their values only in part below.
    expect(Object.keys(w.clicks[0].extraProperties!).slice(0, 5)).toEqual([
      'alarm_id',
      'alarm_time',
      'alarm_type',
      'is_enabled',
      'is_challenge_enabled',
    ]);
    expect(w.clicks[0].extraProperties).toMatchObject({
      total_alarms_before_delete: 2,
      enabled_alarms_before_delete: 2,
    });
  });

  it('delete inactive with none disabled only tells so', async () => {
    await w.seed(everyday(8, 0));
    const c = await loadedController();
    await settle(c.deleteInactiveAlarms());
    expect(toastQueue.items.map((t) => [t.kind, t.text])).toEqual([['info', 'alarm.no_inactive_to_delete']]);
    // No question is asked and no click tracked when there is nothing to delete.
    expect(Nav.isDialogOpen).toBe(false);
    expect(w.clicks).toEqual([]);
  });

  it('delete inactive asks first; cancel keeps everything, ok removes the three at once and then from the store', async () => {
    const [enabled] = await w.seed(
      everyday(8, 0),
      everyday(9, 0, { isEnable: false }),
      everyday(10, 0, { isEnable: false }),
      once(11, 0, { isEnable: false }),
    );
    const c = await loadedController();

    // Not awaited, since the operation completes only when the dialog closes, and the dialog is
    // closed by this test.
    let asking = c.deleteInactiveAlarms();
    await until(() => Nav.top?.info.name === DELETE_INACTIVE_DIALOG);
    // The dialog's content is rendered to a string; the untranslated keys in it show that the
    // title, the question and both buttons are there.
    const markup = renderToStaticMarkup(Nav.top!.content as ReactElement);
    for (const key of [
      'alarm.delete_inactive_title',
      'alarm.delete_inactive_confirm',
      'common.cancel',
      'common.ok',
    ]) {
      expect(markup).toContain(key);
    }
    // Closes the dialog with false as its answer, the same as cancel; true further down stands for
    // ok.
    Nav.back(false);
    await settle(asking);
    await pass(20);
    expect(c.alarms).toHaveLength(4);
    expect(await w.service.getAllAlarmDtoList()).toHaveLength(4);

    asking = c.deleteInactiveAlarms();
    await until(() => Nav.top?.info.name === DELETE_INACTIVE_DIALOG);
    Nav.back(true);
    await settle(asking);
    // The list is right as soon as the operation settles. The toast and the store are waited for
    // separately.
    expect(idsOf(c.alarms)).toEqual([enabled.id]);
    await until(() => toastQueue.items.some((t) => t.kind === 'success'));
    expect(toastQueue.items.map((t) => t.text)).toEqual(['Deleted 3']);
    expect(idsOf(await w.service.getAllAlarmDtoList())).toEqual([enabled.id]);
    expect(w.clicks[1].extraProperties).toMatchObject({
      inactive_count: 3,
      inactive_alarm_times: ['9:0', '10:0', '11:0'],
    });
  });

  it('previews an alarm under its own id, ringing now, without touching the store', async () => {
    const [record] = await w.seed(everyday(9, 0));
    // The alarm stands in the schedule at 9:00 first, so a time close to now can only come from
    // the preview.
    await scheduleAll();
    const c = await loadedController();
    const before = await w.stored(record.id!);
    await settle(c.previewAlarm(c.alarms[0]));
    const scheduled = await settle(Alarm.getAlarm(record.id!));
    expect(Math.abs(scheduled!.dateTime.getTime() - Date.now())).toBeLessThan(1000);
    // An unchanged update time shows that the stored row was not written.
    expect((await w.stored(record.id!)).updatedAt).toEqual(before.updatedAt);
    expect(w.clicks[0]).toMatchObject({ elementId: 'preview_alarm', elementNameCn: '预览闹钟' });
  });

  it('changes the sort mode at once, stores it and reloads in that order', async () => {
    // Ring time and creation time disagree on purpose: the 7:30 alarm rings first but was created
    // a month after the 8:00 one, so each mode gives a different order.
    const [later, older] = await w.seed(
      everyday(7, 30, { createdAt: new Date(2024, 1, 1) }),
      everyday(8, 0, { createdAt: new Date(2024, 0, 1) }),
    );
    const c = await loadedController();
    expect(idsOf(c.alarms)).toEqual([later.id, older.id]);

    c.setSortMode(SortMode.creationTime);
    // The mode changes within the call, before it is stored and before the reload; the new order
    // has to be waited for.
    expect(c.sortMode).toBe(SortMode.creationTime);
    await until(() => c.alarms[0].id === older.id);
    expect(w.prefs.data.get('alarm_list_sort_mode')).toBe('0');
    expect(w.clicks[0]).toMatchObject({
      elementId: 'set_sort_mode',
      elementNameCn: '按创建时间排序',
      elementType: 'sort',
    });
    expect(w.clicks[0].extraProperties).toMatchObject({
      previous_mode: 'SortMode.ringTime',
      new_mode: 'SortMode.creationTime',
      alarm_types_distribution: { alarm: 2 },
    });

    // Switched back as well, so that both stored values and both orders are covered.
    c.setSortMode(SortMode.ringTime);
    await until(() => c.alarms[0].id === later.id);
    expect(w.prefs.data.get('alarm_list_sort_mode')).toBe('1');
  });

  it('logs a sort mode that cannot be stored', async () => {
    const c = await loadedController();
    // Fails only from here on, so that it is the saving of the mode that hits the error and not
    // the loading at the start.
    w.prefs.failWith = new Error('disk full');
    c.setSortMode(SortMode.creationTime);
    await pass(20);
    expect(w.hasLog('error', '保存排序模式出错: Error: disk full')).toBe(true);
  });

  it('a manual sync marks every row as changed, deleted ones too, and reloads', async () => {
    const [kept, deleted] = await w.seed(everyday(8, 0), everyday(9, 0));
    await w.dao.markAsDeleted(deleted.uuid, deleted.id);
    // Both rows start out at 0, so the 1 expected below shows that the sync call marked them, the
    // deleted row included.
    for (const r of [kept, deleted]) await w.dao.updateSyncStatus(r.uuid, 0);
    const c = await loadedController();
    // Watched only after the controller has loaded, so the one call counted is the reload that
    // follows the sync.
    const loads = vi.spyOn(c, 'loadAlarmsWithAnimation');

    await settle(c.syncAlarms({ isManual: true }));
    expect((await w.dao.getEverything()).map((row) => row.syncStatus)).toEqual([1, 1]);
    expect(w.hasLog('info', '🔄 [Sync] 用户触发下拉刷新，执行全量推拉同步...')).toBe(true);
    expect(loads).toHaveBeenCalledTimes(1);
    expect(idsOf(c.alarms)).toEqual([kept.id]);
  });

  it('a failing sync is logged and nothing is reloaded', async () => {
    const c = await loadedController();
    // Without the service in the container the sync cannot run. The failure is logged and does not
    // reach the caller.
    Get.delete(SyncService);
    const loads = vi.spyOn(c, 'loadAlarmsWithAnimation');
    await settle(c.syncAlarms());
    expect(w.hasLog('info', '🔄 [Sync] 自动触发同步，执行全量推拉同步...')).toBe(true);
    expect(w.hasLog('error', '手动同步闹钟失败: ')).toBe(true);
    expect(loads).not.toHaveBeenCalled();
  });
});

describe('next-ring overlay', () => {
  // Below an hour, minutes and seconds are shown, even 0 minutes. From an hour on, the seconds are
  // dropped: 23 h 49 min 30 s loses its 30 s. From a day on, the hours stay even when they are 0,
  // as in one day and five minutes.
  it.each([
    [40_000, '0 min 40 s'],
    [4 * 60_000 + 9_000, '4 min 9 s'],
    [(23 * 60 + 49) * 60_000 + 30_000, '23 h 49 min '],
    [86_400_000 + 5 * 60_000, '1 d 0 h 5 min '],
    [86_400_000 + 2 * 3_600_000 + 3 * 60_000 + 4_000, '1 d 2 h 3 min '],
    [3_600_000, '1 h 0 min '],
  ])('%i ms ahead reads "%s"', (ms, text) => {
    expect(remainingTimeText(ms)).toBe(text);
  });

  it('shows for 3 s; a second request meanwhile is dropped; an open dialog is closed', async () => {
    const [record] = await w.seed(everyday(9, 0));
    await scheduleAll();
    const c = await loadedController();
    // Any dialog will do; showing the overlay is expected to close it. Its result is not awaited.
    void Nav.openDialog(() => null, { name: 'other' });

    c.setLastEditedAlarm(record.id);
    await settle(c.showNextRingTimeSnackbar());
    expect(c.nextRingOverlayText).toBe('Saved. Rings in 1 h 49 min ');
    expect(Nav.isDialogOpen).toBe(false);
    // The id is used up once its time has been shown, so it cannot decide a later overlay.
    expect(c._lastEditedAlarmId).toBeNull();

    c.setLastEditedAlarm(record.id);
    await settle(c.showNextRingTimeSnackbar());
    // The id is still set, which shows that the second request was dropped before using it: the
    // first overlay was still up.
    expect(c._lastEditedAlarmId).toBe(record.id);
    await pass(3000);
    expect(c.nextRingOverlayText).toBeNull();
  });

  it('without a usable last edited alarm it falls back to the earliest scheduled one', async () => {
    await w.seed(everyday(8, 0));
    await scheduleAll();
    const c = await loadedController();
    // No record has this id, so the time comes from the schedule instead.
    c.setLastEditedAlarm(999);
    await settle(c.showNextRingTimeSnackbar());
    expect(w.hasLog('debug', '未找到最近编辑的闹钟或闹钟未启用: 999')).toBe(true);
    // 8:00 is 49 min 30 s from NOW. The clock has moved on a little during loading, so any number
    // of seconds from 20 to 29 is accepted.
    expect(c.nextRingOverlayText).toMatch(/^Saved\. Rings in 49 min 2\d s$/);
  });

  it('with nothing to ring it shows nothing and keeps the id', async () => {
    const c = await loadedController();
    c.setLastEditedAlarm(7);
    await settle(c.showNextRingTimeSnackbar());
    expect(w.hasLog('debug', '没有找到可用的闹钟')).toBe(true);
    expect(c.nextRingOverlayText).toBeNull();
    // Unlike after a shown overlay, the id is kept when there was nothing to show.
    expect(c._lastEditedAlarmId).toBe(7);
  });
});
