/*
 * Checks how the alarm editor's state is filled, compared and turned back into a record. Most
 * cases follow one path: build a controller, empty or from a fixture record, change some fields,
 * then look at `hasChanges`, `getRingTime` or the record from `toChallengeAlarmDto`. The clock
 * stands still at `NOW` unless a case moves it, because default times, ring times and update
 * stamps all derive from it. One case goes through a test database, and the last one checks that
 * MobX observers are told of changes.
 */
import { autorun, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AiAssistant } from '../common/enums/AiAssistant';
import { AlarmType } from '../common/enums/AlarmType';
import { Challenge } from '../common/enums/Challenge';
import { QuickSelectMode } from '../common/enums/QuickSelectMode';
import { VoiceTagLabel } from '../common/enums/VoiceTagLabel';
import { WallpaperConfig } from '../domain/alarm/WallpaperConfig';
import { AlarmMapper } from '../domain/database/mapper/AlarmMapper';
import { AlarmDao } from '../domain/database/dao/AlarmDao';
import { SoundService } from '../service/SoundService';
import { WallpaperService } from '../service/WallpaperService';
import { alarmFields, makeAlarm } from '../testing/alarmFixtures';
import { openTestDatabase } from '../testing/dbFixtures';
import { EditAlarmController } from './EditAlarmController';
import { WallpaperCatalogue } from '../service/WallpaperCatalogue';

/** Tuesday 2030-01-15, 07:29:50 local time. */
const NOW = new Date(2030, 0, 15, 7, 29, 50);

/** A stored-looking record whose every field round-trips (the sign needs its assistant item on). */
const loaded = () =>
  makeAlarm({
    id: 12,
    aiAssistantStatusMap: new Map([
      [AiAssistant.todayWeather, true],
      [AiAssistant.constellationFortune, true],
    ]),
  });

beforeEach(() => {
  // Building a record writes a debug line about the sign each time; this keeps the test output
  // quiet.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Only `Date` is faked, so real timers and promises keep working for the asynchronous database
  // case.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a new alarm', () => {
  // The constructor adds 60 seconds to the clock: 07:29:50 becomes 07:30:50, which gives hour 7
  // and minute 30. The ring time has its seconds set to zero, so it falls ten seconds after `NOW`
  // and stays on the same day.
  it('is changed at once and becomes an enabled one-off wake-up alarm at the next minute', () => {
    const c = new EditAlarmController();
    expect(c.hasChanges()).toBe(true);
    const dto = c.toChallengeAlarmDto();
    expect(dto).toMatchObject({
      id: null,
      alarmType: AlarmType.alarm,
      isEnable: true,
      hour: 7,
      minute: 30,
      selectedDays: [false, false, false, false, false, false, false],
      quickSelectMode: QuickSelectMode.once,
      isEnableChallenge: true,
      isEnableRandomChallenge: false,
      challenges: [Challenge.math],
      difficulty: ['简单'],
      times: [3],
      volume: 0.66,
      isEnableVibration: true,
      isEnableGentleWake: true,
      isEnableSnooze: false,
      snoozeCount: 3,
      snoozeMinutes: 5,
      isEnableVoiceTag: false,
      voiceTagContent: '',
      voiceTagLabel: VoiceTagLabel.work,
      isEnableFlashlight: false,
      isTop: false,
      selectedConstellation: null,
      ringTime: new Date(2030, 0, 15, 7, 30),
      createdAt: NOW,
      updatedAt: NOW,
      wallpaperConfig: WallpaperConfig.defaultConfig(WallpaperCatalogue).toJson(),
      isEnableSuperAwakening: false,
      isEnableTimePressure: false,
    });
    expect([dto.sound.id, dto.sound.isRandom]).toEqual([0, true]);
    expect(dto.aiAssistantStatusMap.size).toBe(0);
    // The controller passes a null uuid for a new alarm, so the value seen here is made while the
    // record is constructed.
    expect(dto.uuid).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('getRingTime', () => {
  // The comparison with now is strict: at exactly 07:30:00 the alarm still belongs to today, while
  // at 07:30:20 it moves to the 16th. Repeating modes give null because no single date applies to
  // them.
  it.each([
    ['once, still ahead today', [7, 29, 50], QuickSelectMode.once, new Date(2030, 0, 15, 7, 30)],
    ['once, exactly now', [7, 30, 0], QuickSelectMode.once, new Date(2030, 0, 15, 7, 30)],
    ['once, just passed', [7, 30, 20], QuickSelectMode.once, new Date(2030, 0, 16, 7, 30)],
    ['tomorrow, though still ahead today', [7, 0, 0], QuickSelectMode.tomorrow, new Date(2030, 0, 16, 7, 30)],
    ['once, at the end of the month', [23, 0, 0], QuickSelectMode.once, new Date(2030, 0, 16, 7, 30)],
    ['everyday', [7, 0, 0], QuickSelectMode.everyday, null],
    ['workday', [7, 0, 0], QuickSelectMode.workday, null],
    ['other', [7, 0, 0], QuickSelectMode.other, null],
  ] as const)('%s', (_name, [h, m, s], mode, expected) => {
    vi.setSystemTime(new Date(2030, 0, 15, h, m, s));
    const c = new EditAlarmController();
    c.hour = 7;
    c.minute = 30;
    c.quickSelectMode = mode;
    expect(c.getRingTime()).toEqual(expected);
    // The built record must carry the same ring time; with the clock frozen, both calls see the
    // same now.
    expect(c.toChallengeAlarmDto().ringTime).toEqual(expected);
  });

  it.each([AlarmType.remind, AlarmType.remindTa])('%s keeps the chosen time, none included', (type) => {
    const c = new EditAlarmController();
    c.alarmType = type;
    expect(c.getRingTime()).toBeNull();
    const chosen = new Date(2030, 0, 20, 18, 45);
    c.ringTime = chosen;
    // The `tomorrow` mode would move a wake-up alarm to the 16th; a reminder has to ignore it.
    c.quickSelectMode = QuickSelectMode.tomorrow;
    // `toBe` asks for the same object: the ring time is held by reference and handed back without
    // recalculation.
    expect(c.getRingTime()).toBe(chosen);
    expect(c.toChallengeAlarmDto().alarmType).toBe(type);
  });
});

describe('a loaded record', () => {
  it('converts back unchanged but enabled, with its uuid, id and creation time and a new update time', () => {
    // Starts disabled to show that building a record switches the alarm on whatever the loaded
    // value was. The enabled flag is not part of `hasChanges` either.
    const record = makeAlarm({ ...alarmInitOf(loaded()), isEnable: false });
    const c = new EditAlarmController({ alarm: record });
    expect(c.hasChanges()).toBe(false);
    // Not a stored value: it is derived on loading and is true when at least one assistant item is
    // on.
    expect(c.isAiAssistantEnabled).toBe(true);

    const dto = c.toChallengeAlarmDto();
    expect(alarmFields(dto)).toEqual({
      ...alarmFields(record),
      isEnable: true,
      updatedAt: NOW.getTime(),
      // wake-up alarms get their ring time from the mode; the fixture repeats on workdays
      ringTime: null,
    });
    expect(dto.uuid).toBe(record.uuid);
  });

  it('survives a trip through the store and back', async () => {
    const dao = new AlarmDao(openTestDatabase());
    vi.useRealTimers();
    // Goes in without an id; the id returned by the upsert is then used to read the row back.
    const id = await dao.upsertAlarm(
      AlarmMapper.mapChallengeAlarmDtoToCompanion(makeAlarm({ ...alarmInitOf(loaded()), id: null })),
    );
    const stored = AlarmMapper.mapAlarmToChallengeAlarmDto((await dao.getAlarmById(id))!);
    const c = new EditAlarmController({ alarm: stored });
    // The wallpaper is parsed on loading and compared as JSON text, so this holds only if writing
    // it out again gives exactly the stored string.
    expect(c.hasChanges()).toBe(false);
    const back = c.toChallengeAlarmDto();
    // The update time is stamped anew on each build, so it is blanked on both sides.
    expect({ ...alarmFields(back), updatedAt: null }).toEqual({ ...alarmFields(stored), updatedAt: null });
  });

  it('edits its own copies: the record stays as it was', () => {
    const record = loaded();
    const c = new EditAlarmController({ alarm: record });
    // These three edits change the collections in place, which would reach the record if the
    // constructor had kept its lists and map instead of copying them.
    c.selectedDays[0] = true;
    c.challenges.push(Challenge.hamster);
    c.aiAssistantStatusMap.set(AiAssistant.todayNews, true);
    expect(c.hasChanges()).toBe(true);
    expect(record.selectedDays).toEqual([false, true, true, true, true, true, false]);
    expect(record.challenges).toEqual([Challenge.math, Challenge.shake]);
    expect(record.aiAssistantStatusMap.has(AiAssistant.todayNews)).toBe(false);
  });

  // Each row changes one compared value, and it must differ from the fixture's or the case proves
  // nothing. Reversing works because the fixture has two different challenges. The two assistant
  // rows take different routes through the map comparison: a changed value under the same key, and
  // a smaller size.
  it.each<[string, (c: EditAlarmController) => void]>([
    ['hour', (c) => (c.hour = 8)],
    ['minute', (c) => (c.minute = 6)],
    ['a weekday', (c) => (c.selectedDays[6] = true)],
    ['the repeat mode', (c) => (c.quickSelectMode = QuickSelectMode.everyday)],
    ['the challenge switch', (c) => (c.isEnableChallenge = false)],
    ['random challenge', (c) => (c.isEnableRandomChallenge = true)],
    ['the challenge order', (c) => c.challenges.reverse()],
    ['the sound (another entry)', (c) => (c.sound = SoundService.fromValue(13))],
    ['volume', (c) => (c.volume = 0.61)],
    ['vibration', (c) => (c.isEnableVibration = false)],
    ['gentle wake', (c) => (c.isEnableGentleWake = true)],
    ['snooze', (c) => (c.isEnableSnooze = false)],
    ['snooze count', (c) => (c.snoozeCount = 4)],
    ['snooze minutes', (c) => (c.snoozeMinutes = 10)],
    ['voice tag', (c) => (c.isEnableVoiceTag = false)],
    ['voice tag text', (c) => (c.voiceTagContent = '起床')],
    ['voice tag label', (c) => (c.voiceTagLabel = VoiceTagLabel.school)],
    ['an assistant value', (c) => c.aiAssistantStatusMap.set(AiAssistant.todayWeather, false)],
    ['an assistant key', (c) => c.aiAssistantStatusMap.delete(AiAssistant.todayWeather)],
    ['flashlight', (c) => (c.isEnableFlashlight = true)],
    ['pin', (c) => (c.isTop = false)],
    ['the sign', (c) => (c.selectedConstellation = '白羊座')],
    ['the wallpaper', (c) => (c.wallpaperConfig = c.wallpaperConfig.copyWith(WallpaperService.findById(4)!))],
    ['the ring time', (c) => (c.ringTime = new Date(2030, 0, 16, 7, 5))],
    ['super awakening', (c) => (c.isEnableSuperAwakening = true)],
    ['time pressure', (c) => (c.isEnableTimePressure = false)],
  ])('a change of %s counts', (_name, change) => {
    const c = new EditAlarmController({ alarm: loaded() });
    change(c);
    expect(c.hasChanges()).toBe(true);
  });

  // The first four rows touch fields that `hasChanges` does not compare, so editing only those
  // leaves the alarm unchanged. The last row shows that ring times are compared by their
  // milliseconds, not by object.
  it.each<[string, (c: EditAlarmController) => void]>([
    ['the difficulty pool', (c) => c.difficulty.push('困难')],
    ['the count pool', (c) => (c.times = [5])],
    ['the alarm type', (c) => (c.alarmType = AlarmType.remind)],
    ['the assistant master switch', (c) => (c.isAiAssistantEnabled = false)],
    [
      'the same ring time in another object',
      (c) => (c.ringTime = c.ringTime && new Date(c.ringTime.getTime())),
    ],
  ])('a change of %s does not count', (_name, change) => {
    // A ring time is set here so that the last row has a date to copy; with null it would change
    // nothing.
    const c = new EditAlarmController({
      alarm: makeAlarm({ ...alarmInitOf(loaded()), ringTime: new Date(2030, 0, 16, 7, 5) }),
    });
    change(c);
    expect(c.hasChanges()).toBe(false);
  });

  it('a wallpaper choice that no longer resolves counts as changed at once', () => {
    // No wallpaper has id 99, so loading falls back to the one with id 1. Written out again, the
    // configuration no longer matches the stored text, and that alone makes the alarm count as
    // changed before any edit.
    const record = makeAlarm({
      wallpaperConfig:
        '{"alarmWallpaperId":99,"closeAlarmWallpaperId":2,"isAlarmVideoMuted":false,"alarmListWallpaperId":null}',
    });
    const c = new EditAlarmController({ alarm: record });
    expect(c.wallpaperConfig.alarmWallpaper.id).toBe(1);
    expect(c.hasChanges()).toBe(true);
  });
});

describe('building the record', () => {
  // The typed text stays in the controller while the switch is off and is only left out of the
  // record, so switching on brings it back.
  it('stores typed voice-tag text only while the voice tag is on', () => {
    const c = new EditAlarmController();
    c.voiceTagContent = '上班';
    expect(c.toChallengeAlarmDto().voiceTagContent).toBe('');
    c.isEnableVoiceTag = true;
    expect(c.toChallengeAlarmDto().voiceTagContent).toBe('上班');
  });

  // The sign is kept only when the item's value is exactly true; an absent key reads as undefined
  // and is treated like off.
  it.each([
    ['item absent', new Map<AiAssistant, boolean>(), null],
    ['item off', new Map([[AiAssistant.constellationFortune, false]]), null],
    ['item on', new Map([[AiAssistant.constellationFortune, true]]), '狮子座'],
  ])('keeps the sign only with the horoscope on (%s)', (_name, map, sign) => {
    const c = new EditAlarmController();
    c.selectedConstellation = '狮子座';
    c.aiAssistantStatusMap = map;
    expect(c.toChallengeAlarmDto().selectedConstellation).toBe(sign);
  });

  it('hands out copies: later edits leave a built record alone', () => {
    const c = new EditAlarmController({ alarm: loaded() });
    const dto = c.toChallengeAlarmDto();
    // Edits made after the build must not show up in it, so the builder has to copy the lists and
    // the map just as the constructor does.
    c.selectedDays[0] = true;
    c.aiAssistantStatusMap.clear();
    c.difficulty.push('困难');
    expect(dto.selectedDays[0]).toBe(false);
    expect(dto.aiAssistantStatusMap.size).toBe(2);
    expect(dto.difficulty).toEqual(['普通']);
  });
});

// The autorun runs once when created and once for each of the three changes, hence four entries.
// Without observable collections, the writes to a list element and a map key would go unnoticed.
it('screens redraw on a change of an observable value, lists and maps included', () => {
  const c = new EditAlarmController();
  const seen: string[] = [];
  const stop = autorun(() => seen.push(`${c.hour}:${c.selectedDays.join()}:${c.aiAssistantStatusMap.size}`));
  // MobX by default warns when observed state is changed outside an action. The cases above have
  // no observer and can assign directly.
  runInAction(() => (c.hour = 9));
  runInAction(() => (c.selectedDays[2] = true));
  runInAction(() => c.aiAssistantStatusMap.set(AiAssistant.todayNews, true));
  stop();
  expect(seen).toHaveLength(4);
});

/** The constructor arguments of a record (its own fields). */
function alarmInitOf(record: ReturnType<typeof makeAlarm>) {
  // A shallow copy, so callers can override single fields when making a variant; the lists and the
  // map are still shared with the given record.
  return { ...record };
}
