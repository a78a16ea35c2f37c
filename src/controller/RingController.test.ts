/*
 * Drives a RingController through whole rings: a record is stored, scheduled and rung on a
 * simulated native side, then the controller is started and won, failed, snoozed, ended or
 * restarted. The setup before each test builds a new world, registers the controllers and notes
 * opened pages and edits of the ringing alarm in shared variables. Most tests go through
 * `ringing()`, which leaves the ring screen on top of the home page. Results are then read from
 * four places: the database row, the scheduled alarms, the native calls and the current route.
 * Date and timers are faked, so time passes when a test moves it, while database work and queued
 * callbacks are awaited through `settle` and `until`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlarmSettings } from '../alarm/model/AlarmSettings';
import { EditRingingAlarmSettings } from '../alarm/model/EditRingingAlarmSettings';
import { TimePressureSettings } from '../alarm/model/TimePressureSettings';
import { VoiceTagSettings } from '../alarm/model/VoiceTagSettings';
import { VolumeSettings } from '../alarm/model/VolumeSettings';
import { AlarmStorage } from '../alarm/service/AlarmStorage';
import { Alarm } from '../alarm/src/Alarm';
import { Get } from '../common/di/Container';
import { AlarmType } from '../common/enums/AlarmType';
import { Challenge } from '../common/enums/Challenge';
import { QuestionDifficulty } from '../common/enums/QuestionDifficulty';
import { QuickSelectMode } from '../common/enums/QuickSelectMode';
import { WallpaperMedia } from '../common/enums/WallpaperMedia';
import { WallpaperSource } from '../common/enums/WallpaperSource';
import { Nav, type RouteArgs } from '../common/navigation/Nav';
import type { AlarmPayload } from '../domain/alarm/AlarmPayload';
import { WallpaperModel } from '../domain/alarm/WallpaperModel';
import { setMotionPlatform } from '../platform/motion';
import { ChallengeAlarmDto, type ChallengeAlarmDtoInit } from '../domain/database/dto/ChallengeAlarmDto';
import { AlarmMapper } from '../domain/database/mapper/AlarmMapper';
import { AlarmService } from '../service/AlarmService';
import { RingLogService } from '../service/RingLogService';
import { AnalyticsService } from '../service/AnalyticsService';
import { LocalStorageService } from '../service/LocalStorageService';
import { WallpaperService } from '../service/WallpaperService';
import { alarmSettings } from '../testing/alarmSettingsFixture';
import { AlarmWorld, settle } from '../testing/ringFixtures';
import { AlarmListController } from './AlarmListController';
import { RingWatchdog } from '../pages/home/RingWatchdog';
import { RingController, type RingVideoPlayer } from './RingController';

// Friday 2024-03-01 07:00 local time (Asia/Shanghai).
const NOW = new Date(2024, 2, 1, 7, 0, 0, 0);
/**
 * All seven flags are set, so a ring won or snoozed on Friday 07:00 has its next regular time on
 * Saturday 07:00, whatever weekday the list begins with.
 */
const EVERY_DAY = [true, true, true, true, true, true, true];
/**
 * Distance between a record's id and the id of its shadow, the second alarm kept armed while the
 * first rings. Record 1 has its shadow under 10000001, so the tests can look up both in the
 * schedule.
 */
const SHADOW = 10_000_000;
/**
 * Taken from the enum, so each challenge gets a route in the setup and is recognised by
 * `challengePages`.
 */
const CHALLENGE_ROUTES = Challenge.values.map((c) => c.getPath());

let world: AlarmWorld;
let ring: RingController;
/**
 * Every page built, in order and with its arguments. Closed pages stay in it, so it answers how
 * often something was opened, not what is showing.
 */
let opened: Array<{ name: string; args: RouteArgs }>;
/**
 * Each edit requested for the ringing alarm, oldest first; the tests read the last one as the
 * current state of sound, vibration and flashlight.
 */
let edits: EditRingingAlarmSettings[];
let reloads: ReturnType<typeof vi.spyOn>;
/** Whether the fake accelerometer delivers readings. */
let motionSensor: boolean;

/** Lets the SQLite worker and queued callbacks run until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // Gives up after 200 rounds, and the expectation below then fails the test at this point instead
  // of letting it hang. When the condition already holds, nothing is awaited.
  for (let i = 0; i < 200 && !done(); i++) await settle(1);
  expect(done()).toBe(true);
}

/** Stores and schedules a record, rings it natively at its time and starts the controller, as the home page does. */
async function ringing(
  overrides: Partial<ChallengeAlarmDtoInit> = {},
): Promise<{ record: ChallengeAlarmDto; settings: AlarmSettings }> {
  // The overrides are spread last, so a test can replace the everyday 07:00 defaults, for instance
  // with a one-off and its own ring time.
  const record = await world.store({
    hour: 7,
    minute: 0,
    selectedDays: EVERY_DAY,
    quickSelectMode: QuickSelectMode.everyday,
    ...overrides,
  });
  // The clock stands at 06:59 during the sync, so 07:00 today still lies ahead and is the time
  // that gets scheduled. At 07:00 sharp the next ring could be tomorrow's.
  vi.setSystemTime(NOW.getTime() - 60_000);
  await Get.find(AlarmService).syncAlarmSettings();
  // Read back from the alarm store instead of built by hand, so the controller starts with the
  // payload that scheduling really produced.
  const settings = (await Alarm.getAlarm(record.id!))!;
  vi.setSystemTime(settings.dateTime);
  await world.ring(record.id!);
  // The controller holds the ring before its screen opens. The navigation is not awaited, because
  // the helper has to return while that screen is still showing.
  await ring.start(settings);
  void Nav.toNamed('/remindMeRing');
  return { record, settings };
}

/**
 * Counts challenge pages that are open now. Unlike `opened`, it drops a page once it is closed, so
 * a length of 1 after a second start means that a new page came up.
 */
const challengePages = () => Nav.live.filter((e) => CHALLENGE_ROUTES.includes(e.info.name));

/**
 * The edit expected while a challenge is open: volume 0 and enforced, no vibration, no time
 * pressure, no voice tag. The flashlight still follows the record, which is what sets this mute
 * apart from the one at the end of the alarm.
 */
function muteForChallenge(settings: AlarmSettings, record: ChallengeAlarmDto): EditRingingAlarmSettings {
  return new EditRingingAlarmSettings({
    id: settings.id,
    volumeSettings: new VolumeSettings({ volume: 0, volumeEnforced: true }),
    assetAudioPath: settings.assetAudioPath,
    loopAudio: true,
    vibrate: false,
    flashlight: record.isEnableFlashlight,
    timePressureSettings: new TimePressureSettings({ enable: false, loop: false, loopInterval: 1000 }),
  });
}

/**
 * The edit expected when a ring comes back after a challenge or a return to the foreground.
 * Volume, vibration, flashlight, voice tag and time pressure come from the record again, since the
 * mute has overwritten them on the ringing alarm; id and sound path come from the settings.
 */
function resumed(settings: AlarmSettings, record: ChallengeAlarmDto): EditRingingAlarmSettings {
  return new EditRingingAlarmSettings({
    id: settings.id,
    volumeSettings: record.getVolumeSettings(),
    assetAudioPath: settings.assetAudioPath,
    loopAudio: true,
    vibrate: record.isEnableVibration,
    flashlight: record.isEnableFlashlight,
    voiceTagSettings: record.isEnableVoiceTag
      ? new VoiceTagSettings({ enable: true, text: record.voiceTagContent, loop: false, loopInterval: 1000 })
      : null,
    timePressureSettings: new TimePressureSettings({
      enable: record.isEnableTimePressure,
      loop: false,
      loopInterval: 1000,
    }),
  });
}

beforeEach(async () => {
  // Opened while timers are still real; the faking comes last in this setup, so opening the world
  // cannot get stuck on a timer that nobody advances.
  world = await AlarmWorld.open({ signedIn: false });
  vi.spyOn(AnalyticsService, 'trackCommon').mockResolvedValue();
  vi.spyOn(AnalyticsService, 'trackClick').mockResolvedValue();
  // The list's own loading is its business; here it is only seen being asked to reload.
  reloads = vi.spyOn(AlarmListController.prototype, 'loadAlarmsWithAnimation').mockResolvedValue();
  // The list controller is a permanent registration, so the one left by the previous test has to
  // go before a new one is put in its place.
  AlarmListController.resetForTest();
  Get.put(AlarmListController, new AlarmListController(), { permanent: true });
  // Every change of the ringing alarm is noted on its way to the native side.
  const editRingingAlarm = Alarm.editRingingAlarm.bind(Alarm);
  edits = [];
  // The real method was bound before this spy replaces it; calling `Alarm.editRingingAlarm` in
  // here would call the spy again without end. The edit is noted first, so it counts even when the
  // native side rejects it.
  vi.spyOn(Alarm, 'editRingingAlarm').mockImplementation(async (s) => {
    edits.push(s);
    await editRingingAlarm(s);
  });
  opened = [];
  Nav.reset();
  Nav.setRoutes(
    ['/home', '/remindMeRing', '/challengeSuccess', ...CHALLENGE_ROUTES].map((name) => ({
      name,
      // Builders run when a page is opened, which makes this the place to note name and arguments.
      // The name itself serves as the page.
      page: (args: RouteArgs) => {
        opened.push({ name, args });
        return name;
      },
    })),
  );
  // Home lies at the bottom of the stack, so closing or ending a ring has a page to return to and
  // the tests can check for `/home`.
  void Nav.offAllNamed('/home');
  ring = new RingController();
  Get.put(RingController, ring, { permanent: true });
  motionSensor = true;
  // The flag is read when the sensor is asked for, not here, so a test can still change
  // `motionSensor` after the setup.
  setMotionPlatform({ listen: () => () => {}, hasSensor: () => Promise.resolve(motionSensor) });
  // Only the date and the timeout and interval functions are faked. Other ways of queueing work
  // stay real, which lets database answers and promises arrive while the faked clock stands still.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  // Runs before the real timers return, because the ring's intervals were created on the faked
  // clock and should be cleared there.
  ring.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The wallpaper list, the playback hook, the motion platform and the navigation stack are shared
  // by the whole process, so whatever one test puts there would otherwise reach the next.
  WallpaperService.resetForTest();
  RingController.successPlayback = () => null;
  setMotionPlatform(null);
  Nav.reset();
});

/** Wins the ringing alarm and closes the success page; resolves once the alarm is finished. */
async function winAndClose(): Promise<void> {
  // Not awaited yet: the promise settles only after the success page has been closed, and closing
  // it is the next step here. Awaiting it at once would block forever.
  const running = ring.toChallengeSuccess();
  await until(() => Nav.currentRoute === '/challengeSuccess');
  Nav.back();
  await settle();
  // Delays on the way home run on the faked clock, so they pass only when it is moved; without
  // this step the wait below might not end.
  await vi.advanceTimersByTimeAsync(200);
  await running;
}

describe('start', () => {
  it('marks the ring log, holds the record and re-arms the shadow 5 s ahead every second', async () => {
    const { record, settings } = await ringing({ snoozeCount: 2 });
    expect(ring.isRing).toBe(true);
    expect(ring.alarm?.id).toBe(record.id);
    expect(ring.payload.remainSnoozeCount).toBe(2);
    const [log] = await world.liveRingLogs();
    expect([log.isRung, log.actualRingTime?.getTime()]).toEqual([true, NOW.getTime()]);

    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    // The tick at 07:00:01 sets the shadow 5 s ahead, to 07:00:06, which is 6000 ms after the
    // start. Three more ticks bring it to 4 + 5 = 9 s below. If the app dies, the last shadow
    // therefore rings within about five seconds.
    expect((await world.scheduled()).get(record.id! + SHADOW)).toBe(NOW.getTime() + 6000);
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect((await world.scheduled()).get(record.id! + SHADOW)).toBe(NOW.getTime() + 9000);
    // Past the planned time the screen shows the current time, refreshed every 2 s.
    expect(settings.dateTime.getTime()).toBe(NOW.getTime());
    // Four seconds have passed, so the refreshes at 2 s and 4 s have run and the latter gives
    // 07:00:04, although the planned time stays 07:00:00.
    expect(ring.displayTime.getTime()).toBe(NOW.getTime() + 4000);
  });

  it('shows the planned time while it lies ahead', async () => {
    const { settings } = await ringing();
    // The clock goes back to 06:59:50, and after the 2 s refresh it reads 06:59:52. The planned
    // 07:00 is still ahead, so it is shown in place of the current time.
    vi.setSystemTime(NOW.getTime() - 10_000);
    await vi.advanceTimersByTimeAsync(2000);
    expect(ring.displayTime.getTime()).toBe(settings.dateTime.getTime());
  });

  // The two forms differ in what is left once the row is gone: the first payload still carries a
  // copy of the record, the second holds just a snooze count. Both have to stop, so a successful
  // read that finds no row outweighs the carried copy.
  it.each([
    ['carried in its payload', (s: AlarmSettings) => s],
    [
      'scheduled before records travelled with it',
      (s: AlarmSettings) => s.copyWith({ payload: () => '{"remain_snooze_cnt":1}' }),
    ],
  ])(
    'stops a ring whose record is %s but no longer stored, and its shadow, and opens nothing',
    async (_, form) => {
      const { settings } = await ringing();
      ring.stop();
      await world.alarmDao.deleteById(settings.id);
      await ring.start(form(settings));
      await until(() => !ring.isRing);
      expect(world.lines('error')).toContain(
        `ringingAlarmsChanged id:${settings.id} not found in DB! Force stopping.`,
      );
      // Both ids are stopped, the record's first and then the shadow's; stopping the first alone
      // would let the alarm return through its shadow.
      expect(world.native.callsOf('stopAlarm').map((c) => c.args![0])).toEqual([
        settings.id,
        settings.id + SHADOW,
      ]);
    },
  );

  it('opens from the record its alarm carries while the database does not answer, and takes the stored one once it does', async () => {
    const { record, settings } = await ringing({ voiceTagContent: 'carried' });
    ring.stop();
    // The row is changed after scheduling, so the payload says 'carried' and the database says
    // 'stored'. The text shows which of the two the controller is using at a given moment.
    await world.alarmDao.upsertAlarm(
      AlarmMapper.mapChallengeAlarmDtoToCompanion(
        new ChallengeAlarmDto({ ...record, voiceTagContent: 'stored' }),
      ),
    );
    const read = vi
      .spyOn(world.alarmDao, 'getAlarmById')
      .mockRejectedValue(new Error('the database did not answer'));
    const mark = vi
      .spyOn(RingLogService.prototype, 'markRung')
      .mockRejectedValue(new Error('the database did not answer'));
    await ring.start(settings);
    expect(ring.isRing).toBe(true);
    expect(ring.alarm?.voiceTagContent).toBe('carried');
    read.mockRestore();
    mark.mockRestore();
    // Time for the controller to ask the database again after the failed attempts. Both spies are
    // restored before this, so the repeated read and the repeated log mark get through.
    await vi.advanceTimersByTimeAsync(2_000);
    await until(() => ring.alarm?.voiceTagContent === 'stored');
    const logs = await world.liveRingLogs();
    // The mark that failed at the start is made up for later, and exactly one log ends up marked
    // as rung, for this record.
    expect(logs.filter((l) => l.isRung).map((l) => l.alarmId)).toEqual([record.id]);
  });

  it('lets go of a ring without a carried record whose record cannot be read, so that a later start can take it', async () => {
    const { settings: scheduled } = await ringing();
    // This payload has no record in it, so a failed database read leaves nothing to open the ring
    // from and the start has to reject.
    const settings = scheduled.copyWith({ payload: () => '{"remain_snooze_cnt":1}' });
    ring.stop();
    const read = vi.spyOn(world.alarmDao, 'getAlarmById').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(ring.start(settings)).rejects.toThrow('disk I/O error');
    // The ring must be released after the failure: a controller that still counted itself as
    // ringing would ignore the second start below. The native alarm is left sounding, because a
    // read error does not prove that the record is gone.
    expect(ring.isRing).toBe(false);
    expect(world.native.callsOf('stopAlarm')).toEqual([]);
    read.mockRestore();
    await ring.start(settings);
    expect(ring.isRing).toBe(true);
    expect(ring.alarm?.id).toBe(settings.id);
  });

  it('finds the record of a ringing shadow; snoozing re-schedules the shadow id and cancels the record id', async () => {
    const { record, settings } = await ringing({ snoozeCount: 2 });
    ring.stop();
    // Only the id differs from the normal ring. The controller has to map it back to the record,
    // for example 10000001 to 1, before it can look up the row.
    const shadow = settings.copyWith({ id: record.id! + SHADOW });
    await ring.start(shadow);
    expect(ring.alarm?.id).toBe(record.id);
    await ring.startSnooze();
    // the new setting of the shadow id replaces its ring; only the record id needs a stop
    expect(
      world.native
        .callsOf('stopAlarm')
        .map((c) => c.args![0])
        .at(-1),
    ).toBe(record.id);
    // The snooze stays under the id that rang, here the shadow's. Were the record id still armed
    // as well, the same alarm would ring twice.
    expect([...(await world.scheduled()).keys()]).toEqual([record.id! + SHADOW]);
    expect(world.native.ringing.size).toBe(0);
  });

  it('a won ring under the shadow id leaves nothing armed to ring while the success page shows', async () => {
    const { record, settings } = await ringing();
    ring.stop();
    // Silences the ring under the record's own id, so that the shadow is the one ringing alarm
    // when the controller starts.
    await Alarm.stop(record.id!);
    const shadow = settings.copyWith({ id: record.id! + SHADOW });
    await world.ring(shadow.id);
    await ring.start(shadow);
    // the ringing shadow keeps a copy of itself under the record id
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect((await world.scheduled()).has(record.id!)).toBe(true);
    void ring.startChallenge();
    await until(() => challengePages().length === 1);
    Nav.back({ is_fail: false });
    await until(() => Nav.currentRoute === '/challengeSuccess');
    // only the everyday alarm's next regular ring, tomorrow
    expect(await world.scheduled()).toEqual(new Map([[record.id, new Date(2024, 2, 2, 7, 0).getTime()]]));
    expect(world.native.ringing.size).toBe(0);
  });

  it('starts a ring once when the ringing set is published again and the watchdog fires meanwhile', async () => {
    const record = await world.store({ hour: 7, minute: 0, selectedDays: EVERY_DAY });
    vi.setSystemTime(NOW.getTime() - 60_000);
    await Get.find(AlarmService).syncAlarmSettings();
    vi.setSystemTime(NOW);
    const settings = (await Alarm.getAlarm(record.id!))!;
    // The home page's listener: start the first ringing alarm unless a ring is being handled.
    const starts: Promise<void>[] = [];
    // The guard depends on `isRing` being true by the time the set is published again; if it
    // turned true late, a second start would be pushed for the same ring.
    const unsubscribe = Alarm.ringing.subscribe((set) => {
      const first = [...set.alarms][0];
      if (first && !ring.isRing) starts.push(ring.start(first));
    });
    await world.ring(record.id!);
    await world.ring(record.id!);
    Alarm.alarmRang(settings);
    await ring.start(settings);
    await Promise.all(starts);
    unsubscribe();
    expect(starts).toHaveLength(1);
    // events reach the service in a task of their own
    await vi.waitFor(() => expect(AnalyticsService.trackCommon).toHaveBeenCalled());
    // The listener and the direct call above both started the controller, yet one event is sent.
    // `start` itself has to pass over a ring already being handled, besides the guard in the
    // listener.
    expect(AnalyticsService.trackCommon).toHaveBeenCalledTimes(1);
    expect(ring.isRing).toBe(true);
  });

  it('offers no snooze when the settings carry no payload', async () => {
    const { record } = await ringing({ snoozeCount: 3 });
    ring.stop();
    // The record allows 3 snoozes, but the remaining count belongs to the single ring and travels
    // in its payload. Without a payload it is 0, not the record's full number.
    await ring.start(alarmSettings({ id: record.id!, dateTime: NOW, payload: null }));
    expect([ring.alarm?.id, ring.payload.remainSnoozeCount]).toEqual([record.id, 0]);
  });
  it('rings on without snooze when the payload cannot be read', async () => {
    const { record } = await ringing({ snoozeCount: 3 });
    ring.stop();
    // The text is not JSON, so the count of 3 in it is not used. An unreadable payload costs the
    // snooze and leaves a warning, but it must not keep the alarm from ringing.
    await ring.start(alarmSettings({ id: record.id!, dateTime: NOW, payload: 'remain=3' }));
    expect([ring.isRing, ring.payload.remainSnoozeCount]).toEqual([true, 0]);
    expect(world.lines('warning')[0]).toContain('payload cannot be read');
  });
});

describe('challenge', () => {
  // Winning takes the boolean `false` in `is_fail` and nothing else. A page closed without a
  // result, an empty object and the string 'false' all bring the sound back, so no accidental
  // close can silence the alarm.
  it.each([
    ['a failure', { is_fail: true }],
    ['no result', undefined],
    ['a result without "is_fail"', {}],
    ['a result whose "is_fail" is not false', { is_fail: 'false' }],
  ])('resumes the ring after %s, and the next challenge can start', async (_n, result) => {
    const { record, settings } = await ringing({ isEnableFlashlight: true, isEnableVoiceTag: true });
    const running = ring.startChallenge();
    await until(() => challengePages().length === 1);
    expect(edits.at(-1)!.equals(muteForChallenge(settings, record))).toBe(true);
    Nav.back(result);
    await running;
    expect(edits.at(-1)!.equals(resumed(settings, record))).toBe(true);
    expect(ring.isRing).toBe(true);
    expect(world.native.callsOf('stopAlarm')).toEqual([]);

    // A second start shows that the guard against double opening was released when the first
    // challenge ended.
    void ring.startChallenge();
    await until(() => challengePages().length === 1);
  });

  it('does not resume a ring that was ended while its challenge was open', async () => {
    const { record } = await ringing();
    const running = ring.startChallenge();
    await until(() => challengePages().length === 1);
    // The count is taken with the challenge's mute already in it. The page is closed by the ending
    // alarm without a win, which would normally resume the sound, so an unchanged count proves
    // that the resume was skipped.
    const editsBefore = edits.length;
    await ring.endRingOf(record.id!);
    await running;
    expect(edits).toHaveLength(editsBefore);
    expect([ring.isRing, Nav.currentRoute]).toEqual([false, '/home']);
  });

  it('opens one challenge when started twice quickly, and keeps re-arming the shadow meanwhile', async () => {
    const { record } = await ringing();
    void ring.startChallenge();
    void ring.startChallenge();
    await until(() => challengePages().length === 1);
    await settle();
    expect(challengePages()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect((await world.scheduled()).get(record.id! + SHADOW)).toBe(NOW.getTime() + 6000);
  });

  // With one entry in the pool, 0.99 can only give medium. With two, 0 picks the first and 0.99
  // the second, since 0.99 × 2 = 1.98 falls in the second half.
  it.each([
    [['普通'], 0.99, QuestionDifficulty.medium],
    [['简单', '困难'], 0, QuestionDifficulty.easy],
    [['简单', '困难'], 0.99, QuestionDifficulty.hard],
  ])('draws from the pool %j with %s a difficulty of %s', async (difficulty, draw, expected) => {
    const { record, settings } = await ringing({
      challenges: [Challenge.math, Challenge.shake],
      difficulty,
      times: [3, 5],
    });
    // One fixed draw serves every choice, so it picks the challenge as well: 0 gives math, 0.99
    // gives shake. The times follow the position of the challenge in its list, 3 for math and 5
    // for shake.
    ring.random = () => draw;
    void ring.startChallenge();
    await until(() => challengePages().length === 1);
    const page = opened.at(-1)!;
    expect(page.name).toBe(draw < 0.5 ? '/math' : '/shake');
    expect(page.args).toEqual({
      alarmSettings: settings,
      alarm: ring.alarm,
      difficulty: expected,
      times: draw < 0.5 ? 3 : 5,
    });
    expect(ring.alarm?.id).toBe(record.id);
  });

  // A replaced shake takes a fixed number of sums and does not convert its count: 30 and 10 shakes
  // both end as 3. The drawn difficulty is kept, and a sensor check that rejects counts as having
  // no sensor, so the user never faces a challenge that cannot be solved.
  it.each([
    ['without a motion sensor, 30 shakes become 3 sums', false, 30, '/math', 3],
    ['without a motion sensor, 10 shakes become the 3 sums of a math alarm, not 10', false, 10, '/math', 3],
    ['with a motion sensor, 30 shakes stay shakes', true, 30, '/shake', 30],
    ['when the sensor check fails, as without one', 'fails', 30, '/math', 3],
  ] as const)('a drawn shake challenge: %s', async (_n, sensor, count, route, times) => {
    if (sensor === 'fails')
      setMotionPlatform({
        listen: () => () => {},
        hasSensor: () => Promise.reject(new Error('no permission')),
      });
    else motionSensor = sensor;
    await ringing({ challenges: [Challenge.shake], difficulty: ['简单'], times: [count] });
    void ring.startChallenge();
    await until(() => challengePages().length === 1);
    const page = opened.at(-1)!;
    expect([page.name, page.args?.times, page.args?.difficulty]).toEqual([
      route,
      times,
      QuestionDifficulty.easy,
    ]);
    // The replacement is logged for the missing sensor and for the rejected check, and stays out
    // of the log when shaking is possible.
    expect(world.lines('info').some((l) => l.includes('摇一摇改为数学题'))).toBe(sensor !== true);
  });

  it('ends a won wake-up alarm on the success page, then stops it and its shadow and goes home', async () => {
    const { record } = await ringing();
    const stopAllPlayback = vi.fn(async () => {});
    RingController.successPlayback = () => ({ stopAllPlayback });
    // One tick arms the shadow first; otherwise its absence at the end would say nothing about it
    // being cancelled.
    await vi.advanceTimersByTimeAsync(1000);
    const running = ring.startChallenge();
    await until(() => challengePages().length === 1);
    Nav.back({ is_fail: false });
    await until(() => Nav.currentRoute === '/challengeSuccess');
    expect(opened.at(-1)!.args).toEqual({ alarm: ring.alarm });
    Nav.back();
    await settle();
    await vi.advanceTimersByTimeAsync(200);
    await running;
    expect(Nav.currentRoute).toBe('/home');
    expect(stopAllPlayback).toHaveBeenCalledTimes(1);
    expect(reloads).toHaveBeenCalled();
    const scheduled = await world.scheduled();
    expect(scheduled.has(record.id! + SHADOW)).toBe(false);
    // Winning ends this ring, not the alarm: the everyday record is set for Saturday 07:00 under
    // its own id.
    expect(scheduled.get(record.id!)).toBe(new Date(2024, 2, 2, 7, 0).getTime());
    expect(world.native.ringing.size).toBe(0);
  });

  it('opens the success page once when asked twice quickly, and does not ring again while it shows', async () => {
    await ringing();
    const first = ring.toChallengeSuccess();
    const second = ring.toChallengeSuccess();
    await until(() => Nav.currentRoute === '/challengeSuccess');
    await settle();
    expect(opened.filter((o) => o.name === '/challengeSuccess')).toHaveLength(1);
    const editsBefore = edits.length;
    // The controller still works on the alarm while the success page shows, so a return to the
    // foreground at this moment must not turn the sound of a won alarm on again.
    await ring.restoreRingSoundIfRinging();
    expect(edits).toHaveLength(editsBefore);
    Nav.back();
    await settle();
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all([first, second]);
    expect(Nav.currentRoute).toBe('/home');
  });

  it('is not taken up again by the watchdog while a won alarm is finished after the ring screen closed', async () => {
    const { record } = await ringing();
    // The watchdog is wired to the real controller and alarm service, so it can really take the
    // ring up again. Its logging, error and permission callbacks do nothing here.
    const watchdog = new RingWatchdog({
      isRing: () => ring.isRing,
      startRing: (a) => ring.start(a),
      subscribeRinging: (listener) => Alarm.ringing.subscribe(listener),
      isAnyAlarmRinging: () => Alarm.isRinging(),
      getOneRingAlarm: () => Get.find(AlarmService).getOneRingAlarm(),
      alarmRang: (a) => Alarm.alarmRang(a),
      trackError: () => undefined,
      refreshPermissions: async () => {},
      enterImmersiveMode: () => {},
      openRingScreen: () => Nav.toNamed('/remindMeRing'),
      print: () => {},
      debug: () => {},
      error: () => {},
    });
    const release = watchdog.holdRingingSubscription();
    const running = ring.toChallengeSuccess();
    await until(() => Nav.currentRoute === '/challengeSuccess');
    // The success page's close goes home; the ring screen's end stops the handling, while the
    // muted alarm still sounds natively until the controller has finished it.
    Nav.until('/home');
    ring.stop();
    await watchdog.watchdogTick();
    await settle();
    await vi.advanceTimersByTimeAsync(200);
    await running;
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    release();
    // The single entry is the one `ringing` opened itself. A second would mean that the watchdog
    // had started the finished alarm anew.
    expect(opened.filter((o) => o.name === '/remindMeRing')).toHaveLength(1);
    expect([ring.isRing, Nav.currentRoute]).toEqual([false, '/home']);
    expect((await world.scheduled()).has(record.id! + SHADOW)).toBe(false);
    expect(world.native.ringing.size).toBe(0);
  });

  it('switches off a won one-off alarm', async () => {
    const { record } = await ringing({ quickSelectMode: QuickSelectMode.once, ringTime: NOW });
    const running = ring.toChallengeSuccess();
    await until(() => Nav.currentRoute === '/challengeSuccess');
    Nav.back();
    await settle();
    await vi.advanceTimersByTimeAsync(200);
    await running;
    expect((await world.alarmDao.getAlarmById(record.id!))!.isEnable).toBe(false);
    expect((await world.scheduled()).size).toBe(0);
  });

  it('keeps a one-off due in 30 s on and scheduled after its preview was won', async () => {
    // The preview is put under the record's own id and rings now, while the real ring is due at
    // 07:00:30. Winning the preview must therefore neither switch the one-off off nor lose its
    // planned time.
    const ringTime = new Date(NOW.getTime() + 30_000);
    const record = await world.store({ hour: 7, minute: 0, quickSelectMode: QuickSelectMode.once, ringTime });
    await Get.find(AlarmService).syncAlarmSettings();
    await Get.find(AlarmService).previewAlarm(record);
    const preview = (await Alarm.getAlarm(record.id!))!;
    expect(preview.dateTime.getTime()).toBe(NOW.getTime());
    await world.ring(record.id!);
    await ring.start(preview);
    await winAndClose();
    expect((await world.alarmDao.getAlarmById(record.id!))!.isEnable).toBe(true);
    expect(await world.scheduled()).toEqual(new Map([[record.id, ringTime.getTime()]]));
    expect(world.native.ringing.size).toBe(0);
  });

  it.each(['snoozed', 'shadow'] as const)(
    'switches off a won one-off whose %s ring is dismissed',
    async (kind) => {
      const { record, settings } = await ringing({
        quickSelectMode: QuickSelectMode.once,
        ringTime: NOW,
        snoozeCount: 1,
        snoozeMinutes: 5,
      });
      let rang: AlarmSettings;
      if (kind === 'snoozed') {
        await ring.startSnooze();
        await settle();
        rang = (await Alarm.getAlarm(record.id!))!;
        // Snoozing at 07:00 moves the ring to 07:05, and the row's `ringTime` moves with it. The
        // win at 07:05 thus matches the record's due time and can switch it off.
        expect(rang.dateTime.getTime()).toBe(NOW.getTime() + 5 * 60_000);
        expect((await world.alarmDao.getAlarmById(record.id!))!.ringTime?.getTime()).toBe(
          rang.dateTime.getTime(),
        );
      } else {
        ring.stop();
        await Alarm.stop(record.id!);
        // The shadow rings at 07:00:05, five seconds after the record's time. It still stands for
        // the due ring and must switch the one-off off, unlike a preview that rings ahead of that
        // time.
        rang = settings.copyWith({ id: record.id! + SHADOW, dateTime: new Date(NOW.getTime() + 5000) });
      }
      vi.setSystemTime(rang.dateTime);
      await world.ring(rang.id);
      await ring.start(rang);
      await winAndClose();
      expect((await world.alarmDao.getAlarmById(record.id!))!.isEnable).toBe(false);
      expect((await world.scheduled()).size).toBe(0);
    },
  );

  it('closes a reminder without the success page', async () => {
    const { record } = await ringing({
      alarmType: AlarmType.remind,
      quickSelectMode: QuickSelectMode.once,
      ringTime: NOW,
    });
    // Can be awaited directly, as a reminder has no success page that someone must close first.
    await ring.toChallengeSuccess();
    expect(opened.map((o) => o.name)).not.toContain('/challengeSuccess');
    expect(Nav.currentRoute).toBe('/home');
    // Switched off, and so withdrawn by the rescheduling that follows.
    expect((await world.alarmDao.getAlarmById(record.id!))!.isDeleted).toBe(true);
  });

  it('logs a failing stop and lets the next attempt run', async () => {
    const { record } = await ringing({
      alarmType: AlarmType.remind,
      quickSelectMode: QuickSelectMode.once,
      ringTime: NOW,
    });
    // Rejects twice and then falls through to the real method, because a spy without an
    // implementation of its own calls the original. Two failed attempts plus the working one make
    // the 3 calls expected below.
    const stop = vi
      .spyOn(AlarmService.prototype, 'stopAlarm')
      .mockRejectedValueOnce(new Error('store gone'))
      .mockRejectedValueOnce(new Error('store gone'));
    // tried at the win and once more on the way home
    await ring.toChallengeSuccess();
    expect(world.lines('error').filter((l) => l.startsWith('_stopAlarm failed'))).toHaveLength(2);
    // Runs through only if the first attempt released its guard in spite of the failures; then the
    // record is finally switched off.
    await ring.toChallengeSuccess();
    expect(stop).toHaveBeenCalledTimes(3);
    expect((await world.alarmDao.getAlarmById(record.id!))!.isEnable).toBe(false);
  });

  it("ends a won one-off before its success page shows: off, silent, listed; the page's music is stopped only after it", async () => {
    const { record } = await ringing({ quickSelectMode: QuickSelectMode.once, ringTime: NOW });
    const stopAllPlayback = vi.fn(async () => {});
    RingController.successPlayback = () => ({ stopAllPlayback });
    const running = ring.toChallengeSuccess();
    await until(() => Nav.currentRoute === '/challengeSuccess');
    await settle();
    // what a reload or a closed tab from here on finds
    expect((await world.alarmDao.getAlarmById(record.id!))!.isEnable).toBe(false);
    expect([world.native.ringing.size, (await world.scheduled()).size]).toEqual([0, 0]);
    expect(reloads).toHaveBeenCalled();
    // The page may still be playing its own music, so ending the alarm must not cut it; playback
    // is stopped once, after the page has closed.
    expect(stopAllPlayback).not.toHaveBeenCalled();
    // The kept win exists to finish the alarm after a restart. With the alarm already ended it has
    // to be gone, or a later start could take it for an open one.
    expect(world.settings.data.has('won_ring')).toBe(false);
    Nav.back();
    await settle();
    await vi.advanceTimersByTimeAsync(200);
    await running;
    expect(stopAllPlayback).toHaveBeenCalledTimes(1);
    expect(Nav.currentRoute).toBe('/home');
  });

  it('a restart that finds a won ring not yet finished finishes it instead of ringing it again', async () => {
    const { record, settings } = await ringing({ quickSelectMode: QuickSelectMode.once, ringTime: NOW });
    // the app dies on the success page before the alarm service took the stop
    const stop = vi.spyOn(AlarmService.prototype, 'stopAlarm').mockRejectedValue(new Error('killed'));
    void ring.toChallengeSuccess();
    await until(() => Nav.currentRoute === '/challengeSuccess');
    await settle();
    ring.stop();
    stop.mockRestore();
    expect((await world.alarmDao.getAlarmById(record.id!))!.isEnable).toBe(true);

    // restart: a fresh controller and settings read again; the native side still has the ring
    LocalStorageService._resetForTests();
    // Reads the same stored settings as before, so the kept win is the link between the old
    // controller and the new one.
    await LocalStorageService.init(world.settings, world.credentials);
    Nav.reset();
    Nav.setRoutes(
      ['/home', '/remindMeRing', '/challengeSuccess'].map((name) => ({ name, page: () => name })),
    );
    void Nav.offAllNamed('/home');
    const restarted = new RingController();
    // One minute after the win is still close enough to count as the same ring; the next test
    // shows that a win from the day before is not.
    vi.setSystemTime(NOW.getTime() + 60_000);
    await restarted.start(settings);
    expect(restarted.isRing).toBe(false);
    expect((await world.alarmDao.getAlarmById(record.id!))!.isEnable).toBe(false);
    expect([world.native.ringing.size, (await world.scheduled()).size]).toEqual([0, 0]);
    expect(world.settings.data.has('won_ring')).toBe(false);
    expect(world.lines('info').some((l) => l.includes('was won before the app restarted'))).toBe(true);
    restarted.stop();
  });

  it('a kept win of an earlier day does not swallow the next ring of that alarm', async () => {
    const { record, settings } = await ringing();
    ring.stop();
    // The kept win names the same alarm but is 24 hours old. Matching by id alone would swallow
    // today's ring of an everyday alarm, so the age of the win has to count too.
    const yesterday = NOW.getTime() - 24 * 3_600_000;
    await LocalStorageService.saveString(
      'won_ring',
      JSON.stringify({ alarm_id: record.id, won_at: yesterday }),
    );
    const again = new RingController();
    await again.start(settings);
    expect(again.isRing).toBe(true);
    expect(world.native.ringing.size).toBe(1);
    // The shared clean-up stops `ring` only, so this extra controller has to clear its own timers.
    again.stop();
  });
});

describe('snooze', () => {
  it('with two left re-arms at now plus the snooze minutes with one left, then one more, then none', async () => {
    const { record } = await ringing({ snoozeCount: 2, snoozeMinutes: 5 });
    // The snooze is counted from the moment it is pressed, not from the planned time: 07:00:10
    // plus 5 minutes gives 07:05:10.
    vi.setSystemTime(NOW.getTime() + 10_000);
    await ring.startSnooze();
    const snoozeAt = NOW.getTime() + 10_000 + 5 * 60_000;
    const [saved] = await AlarmStorage.getSavedAlarms();
    expect([saved.id, saved.dateTime.getTime(), JSON.parse(saved.payload!).remain_snooze_cnt]).toEqual([
      record.id,
      snoozeAt,
      1,
    ]);
    expect(Nav.currentRoute).toBe('/home');
    expect(ring.isRing).toBe(false);
    // The event reports the configured count of 2 beside the 1 that is left after this snooze.
    expect(vi.mocked(AnalyticsService.trackClick).mock.calls[0][0].extraProperties).toEqual({
      alarm_id: record.id,
      snooze_count: 2,
      remaining_snooze_count: 1,
      snooze_minutes: 5,
    });

    vi.setSystemTime(snoozeAt);
    await world.ring(record.id!);
    // The settings are read again for every ring, since the reduced count lives in the newly
    // scheduled payload. Reusing the first settings would start with 2 each time instead of going
    // 2, 1, 0.
    await ring.start((await Alarm.getAlarm(record.id!))!);
    expect(ring.payload.remainSnoozeCount).toBe(1);
    await ring.startSnooze();
    vi.setSystemTime(snoozeAt + 5 * 60_000);
    await world.ring(record.id!);
    await ring.start((await Alarm.getAlarm(record.id!))!);
    expect(ring.payload.remainSnoozeCount).toBe(0);
  });

  it.each([
    [
      'a once alarm keeps its snooze time through a full rescheduling',
      { quickSelectMode: QuickSelectMode.once, ringTime: NOW },
      true,
    ],
    ['an everyday alarm goes back to its regular time at the next rescheduling', {}, false],
  ])('%s', async (_n, overrides, kept) => {
    const { record } = await ringing({ snoozeCount: 2, snoozeMinutes: 5, syncStatus: 0, ...overrides });
    await ring.startSnooze();
    const snoozeAt = NOW.getTime() + 5 * 60_000;
    await settle();
    const row = (await world.alarmDao.getAlarmById(record.id!))!;
    // A one-off has no weekday rule to compute a time from, so the snooze is written to its row
    // and `syncStatus` goes from 0 to 1. The everyday row stays as it was, which is why
    // rescheduling returns it to 07:00 tomorrow.
    expect([row.ringTime?.getTime() ?? null, row.syncStatus]).toEqual(kept ? [snoozeAt, 1] : [null, 0]);
    world.native.ringing.clear();
    await Get.find(AlarmService).syncAlarmSettings();
    expect((await world.scheduled()).get(record.id!)).toBe(
      kept ? snoozeAt : new Date(2024, 2, 2, 7, 0).getTime(),
    );
  });

  it('keeps the alarm ringing, scheduled and on its ring screen when the snooze cannot be set', async () => {
    const { record } = await ringing({ snoozeCount: 2 });
    // Fails a single time, so the snooze is refused but the later re-arming of the shadow can
    // still be scheduled.
    vi.spyOn(Alarm, 'set').mockRejectedValueOnce(new Error('channel down'));
    await ring.startSnooze();
    expect(world.native.ringing.has(record.id!)).toBe(true);
    expect([ring.isRing, ring.payload.remainSnoozeCount, Nav.currentRoute]).toEqual([
      true,
      2,
      '/remindMeRing',
    ]);
    expect(
      world.lines('error').some((l) => l.startsWith('startSnooze: the snooze could not be scheduled')),
    ).toBe(true);
    // the shadow keeps being re-armed, so the alarm comes back even if the app dies now
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect((await world.scheduled()).has(record.id! + SHADOW)).toBe(true);
  });

  it('does not let two overlapping shadow re-arms bring back an alarm switched off meanwhile', async () => {
    const { record } = await ringing();
    const service = Get.find(AlarmService);
    const real = service.updateShadow.bind(service);
    const releases: Array<() => void> = [];
    // Holds each re-arm back until it is released and does the real scheduling at that moment, so
    // a release after the end of the ring would put the shadow back.
    const slow = (s: AlarmSettings, p: AlarmPayload) =>
      new Promise<void>((resolve) => releases.push(() => resolve(real(s, p))));
    vi.spyOn(service, 'updateShadow').mockImplementationOnce(slow).mockImplementationOnce(slow);
    await vi.advanceTimersByTimeAsync(2000);
    expect(releases).toHaveLength(2);
    releases[0]();
    await settle();
    // Begins with the first re-arm finished and the second still pending. Ending has to wait for
    // every re-arm on its way, not just the first, before it cancels the shadow.
    const ending = ring.endRingOf(record.id!);
    await settle();
    releases[1]();
    await ending;
    await settle();
    expect((await world.scheduled()).has(record.id! + SHADOW)).toBe(false);
    expect(ring.isRing).toBe(false);
  });

  it('keeps the ring screen when another alarm is switched off', async () => {
    const { record } = await ringing();
    const other = await world.store({ hour: 9, minute: 0, selectedDays: EVERY_DAY });
    // The id given is compared with the ring being handled, so switching off the 09:00 alarm
    // leaves the 07:00 ring and its screen alone.
    await ring.endRingOf(other.id!);
    expect([ring.isRing, ring.alarm?.id, Nav.currentRoute]).toEqual([true, record.id, '/remindMeRing']);
  });

  it.each([
    ['a challenge: silent, still, the flashlight left on', 'challenge', { vibrate: false, flashlight: true }],
    ['the end of the alarm: everything off', 'win', { vibrate: false, flashlight: false }],
  ] as const)('mutes for %s', async (_, when, expected) => {
    const { settings } = await ringing({
      isEnableFlashlight: true,
      isEnableVibration: true,
      isEnableTimePressure: true,
      isEnableChallenge: when === 'challenge',
    });
    if (when === 'challenge') {
      void ring.startChallenge();
      await until(() => challengePages().length === 1);
    } else {
      void ring.toChallengeSuccess();
      await until(() => Nav.currentRoute === '/challengeSuccess');
      Nav.back();
      await vi.advanceTimersByTimeAsync(200);
      // Waits for the first edit without flashlight. The mute for a challenge keeps the light on,
      // so this cannot be mistaken for it.
      await until(() => edits.some((e) => !e.flashlight));
    }
    const mute = edits.at(-1)!;
    expect({
      id: mute.id,
      volume: mute.volumeSettings?.volume,
      enforced: mute.volumeSettings?.volumeEnforced,
      vibrate: mute.vibrate,
      flashlight: mute.flashlight,
      timePressure: mute.timePressureSettings?.enable,
      voiceTag: mute.voiceTagSettings,
    }).toEqual({
      id: settings.id,
      volume: 0,
      enforced: true,
      timePressure: false,
      voiceTag: null,
      ...expected,
    });
  });

  it('does not let a shadow re-arm already on its way bring the shadow back after the snooze', async () => {
    const { record } = await ringing({ snoozeCount: 2 });
    const service = Get.find(AlarmService);
    const real = service.updateShadow.bind(service);
    let release!: () => void;
    // The re-arm started by the tick is still open when the snooze begins. If the snooze did not
    // wait for it, the late write would leave a shadow ringing seconds after the user snoozed.
    vi.spyOn(service, 'updateShadow').mockImplementationOnce(
      (s, p) => new Promise<void>((resolve) => (release = () => resolve(real(s, p)))),
    );
    await vi.advanceTimersByTimeAsync(1000);
    const snoozing = ring.startSnooze();
    await settle();
    release();
    await snoozing;
    await settle();
    expect([...(await world.scheduled()).keys()]).toEqual([record.id]);
  });
});

describe('video wallpaper', () => {
  // Stands in for the video player and just records what it is told. Its position does not move by
  // itself, so a test decides through `advance` when the video counts as running.
  class FakePlayer implements RingVideoPlayer {
    position = 0;
    /**
     * Starts at a value no ring would set, so an expected 0.4 can only come from the controller.
     */
    volume = -1;
    looping = false;
    playing = false;
    disposed = false;
    plays = 0;
    readonly listeners = new Set<() => void>();
    async initialize() {}
    setLooping(l: boolean) {
      this.looping = l;
    }
    setVolume(v: number) {
      this.volume = v;
    }
    async play() {
      this.plays++;
      this.playing = true;
    }
    async pause() {
      this.playing = false;
    }
    async seekTo(ms: number) {
      this.position = ms;
    }
    addListener(l: () => void) {
      this.listeners.add(l);
    }
    removeListener(l: () => void) {
      this.listeners.delete(l);
    }
    dispose() {
      this.disposed = true;
    }
    /**
     * Moves the position and informs the listeners at once, the way a player reports progress.
     */
    advance(ms: number) {
      this.position = ms;
      for (const l of this.listeners) l();
    }
  }

  // Selects the wallpaper with id 100001, which the setup below adds, and leaves the video's sound
  // on.
  const videoConfig =
    '{"alarmWallpaperId":100001,"closeAlarmWallpaperId":2,"isAlarmVideoMuted":false,"alarmListWallpaperId":null}';
  let player: FakePlayer;

  beforeEach(() => {
    WallpaperService.wallpaperList.push(
      new WallpaperModel({
        id: 100_001,
        media: WallpaperMedia.video,
        path: 'wallpaper/local/sunrise.mp4',
        isDownloaded: true,
        source: WallpaperSource.local,
        key: '',
        name: 'sunrise',
        isAlarmListEnable: false,
      }),
    );
    player = new FakePlayer();
    RingController.videoPlayerFactory = () => player;
  });

  it('mutes the native ring once the video runs, again every 2 s, and releases the player on stop', async () => {
    const { record, settings } = await ringing({
      wallpaperConfig: videoConfig,
      volume: 0.4,
      isEnableFlashlight: true,
    });
    expect([player.looping, player.volume, player.playing]).toEqual([true, 0.4, true]);
    expect(ring.videoController).toBe(player);
    // A report at position 0 is not yet proof of playback, so the native sound stays on; muting
    // here could leave the user with no sound at all if the video never ran.
    player.advance(0);
    await settle();
    expect(edits).toEqual([]);
    player.advance(1);
    // A further progress report must not mute again, hence a single edit below although the
    // position advanced twice.
    player.advance(40);
    await settle();
    // Same as the mute for a challenge except for vibration, which keeps following the record: the
    // video replaces the sound, not the other signals.
    const videoMute = new EditRingingAlarmSettings({
      ...muteForChallenge(settings, record),
      vibrate: record.isEnableVibration,
    });
    expect(edits.map((e) => e.equals(videoMute))).toEqual([true]);
    // The two-second timer repeats the mute and calls `play` again, so a player that was paused in
    // between is started anew.
    await vi.advanceTimersByTimeAsync(2000);
    expect(edits).toHaveLength(2);
    expect(player.plays).toBeGreaterThan(1);
    ring.stop();
    expect([player.disposed, ring.videoController]).toEqual([true, null]);
  });

  it('plays a cloud video from its file once downloaded, and from its cloud address before', async () => {
    // Local to this test and holding addresses; it hides the outer list of opened pages.
    const opened: string[] = [];
    RingController.videoPlayerFactory = (address) => {
      opened.push(address);
      return player;
    };
    const cloud = new WallpaperModel({
      id: 100_002,
      media: WallpaperMedia.video,
      path: '/documents/wallpaper/cloud/waves.mp4',
      isDownloaded: false,
      source: WallpaperSource.cloud,
      key: 'video/waves.mp4',
      name: 'waves',
      isAlarmListEnable: false,
    });
    WallpaperService.wallpaperList.push(cloud);
    await ringing({ wallpaperConfig: videoConfig.replace('100001', '100002') });
    ring.stop();
    // The same wallpaper is opened twice, before and after its download flag changes, so the flag
    // alone decides between cloud address and file path.
    WallpaperService.updateDownloadStatus(cloud.id, true);
    await ring.initializeWallpaper();
    expect(opened).toEqual([WallpaperService.getCloudWallpaperUrl('video/waves.mp4'), cloud.path]);
    expect(opened[0]).toMatch(/\/wallpapers\/video\/waves\.mp4$/);
  });

  it('lets a video that is still opening when the ring ends go: no keep-alive timer, no listener', async () => {
    await ringing({ wallpaperConfig: videoConfig });
    const late = new FakePlayer();
    let opened!: () => void;
    // Keeps the opening pending until the test resolves it, which allows `stop` to come in
    // between.
    late.initialize = () => new Promise<void>((resolve) => (opened = resolve));
    RingController.videoPlayerFactory = () => late;
    const opening = ring.initializeWallpaper();
    await settle();
    ring.stop();
    opened();
    await opening;
    // After the late opening the controller has to notice that the ring is over. A listener or
    // timer attached now would never be removed, because `stop` has already run, and the player
    // still has to be disposed.
    expect([late.listeners.size, late.playing, ring.videoPlayTimer, ring.videoController]).toEqual([
      0,
      false,
      null,
      null,
    ]);
    expect(late.disposed).toBe(true);
  });

  it('goes on with the native sound when the video cannot be opened', async () => {
    RingController.videoPlayerFactory = () => {
      throw new Error('no such file');
    };
    await ringing({ wallpaperConfig: videoConfig });
    // The error is logged and goes no further: `start` still succeeds, and with no player present
    // the alarm keeps its native sound.
    expect(world.lines('error')).toContain('视频初始化失败: Error: no such file');
    expect([ring.isRing, ring.videoController]).toEqual([true, null]);
  });
});

describe('foreground and stop', () => {
  it('resumes the ring on return to the foreground only while ringing', async () => {
    const { record, settings } = await ringing();
    await ring.restoreRingSoundIfRinging();
    expect(edits.at(-1)!.equals(resumed(settings, record))).toBe(true);
    ring.stop();
    await ring.restoreRingSoundIfRinging();
    // The one edit is from the first call; after `stop`, returning to the foreground changes
    // nothing.
    expect(edits).toHaveLength(1);
  });

  it('resumes the ring only while the ring screen or a game shows', async () => {
    await ringing();
    // With the success page on top the ring still counts as running, so it is the visible route
    // that holds the resume back. On a game page, as below, the resume goes through.
    void Nav.toNamed('/challengeSuccess', {});
    await settle();
    await ring.restoreRingSoundIfRinging();
    expect(edits).toHaveLength(0);
    Nav.back();
    void Nav.toNamed('/math', {});
    await settle();
    await ring.restoreRingSoundIfRinging();
    expect(edits).toHaveLength(1);
  });

  it.each([
    ['switched off', (c: AlarmListController) => c.toggleAlarm(0)],
    ['deleted', (c: AlarmListController) => c.deleteAlarm(c.alarms[0])],
  ])('ends the ring and its shadow of an alarm %s while it rings', async (_n, act) => {
    const { record } = await ringing();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect((await world.scheduled()).has(record.id! + SHADOW)).toBe(true);
    // This test needs the list's real loading, as toggling and deleting act on the loaded rows.
    reloads.mockRestore();
    const list = AlarmListController.to;
    let done = false;
    const acting = list
      .loadAlarmsWithAnimation()
      .then(() => act(list))
      .finally(() => (done = true));
    // Loading and acting wait on faked timers, so the clock is moved in steps of 100 ms, at most
    // 10 s, until the chain has settled. The `finally` passes a rejection on, so the await below
    // still reports a failure.
    for (let i = 0; i < 100 && !done; i++) await vi.advanceTimersByTimeAsync(100);
    await acting;
    await settle();
    expect(world.native.ringing.size).toBe(0);
    expect(await world.scheduled()).toEqual(new Map());
    expect([ring.isRing, Nav.currentRoute]).toEqual([false, '/home']);
  });

  it('stops its timers without cancelling any scheduled alarm', async () => {
    const { record } = await ringing();
    await vi.advanceTimersByTimeAsync(1000);
    ring.stop();
    // Taken after `stop`, then compared 5 s later: no tick has moved the shadow, and none of the
    // alarms was withdrawn. The armed shadow stays as the way back to a ring that was left
    // unfinished.
    const before = await world.scheduled();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await world.scheduled()).toEqual(before);
    expect(before.has(record.id! + SHADOW)).toBe(true);
    expect(ring.isRing).toBe(false);
  });
});
